import http from 'node:http';

import { useTestService } from './testing/harness';
import { ApiTable } from '../app/net/ApiTable';

// The public viewer page is served from an origin of its own, so that nothing a viewer loads (or a viewer
// sends, shown on the page) shares an origin with the merchant's pages and their login tokens.
describe('the viewer origin', () => {
  const service = useTestService({}, { resetEach: true });
  let liveRoomId: string;
  beforeEach(async () => {
    const token = await service.login();
    const reply = await service.postForm(
      ApiTable.CREATE_LIVE_ROOM_API,
      { roomName: '', roomDescribe: '', roomImg: '', endimg: '', liveRoomProductsData: '[]' },
      { token },
    );
    liveRoomId = reply.json().data.liveRoomId;
  });

  const atApp = (path: string, init?: RequestInit) =>
    fetch(new URL(path, service.baseUrl), { redirect: 'manual', ...init });
  const atViewer = (path: string, init?: RequestInit) =>
    fetch(new URL(path, `${service.viewerUrl}/`), { redirect: 'manual', ...init });

  it('is another port of the service, serving the viewer page, its calls and its pictures', async () => {
    expect(new URL(service.viewerUrl).port).not.toBe(new URL(service.url).port);
    const page = await atViewer(`watch/${liveRoomId}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('/watch/viewer.js');
    for (const path of [`watch/${liveRoomId}/info`, 'watch/viewer.js', 'pictures/products/apple.png']) {
      expect([path, (await atViewer(path)).status]).toEqual([path, 200]);
    }
    const join = await atViewer(`watch/${liveRoomId}/join`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: '小鹿' }),
    });
    expect(join.status).toBe(200);
  });

  it.each([
    ['the app entry', ''],
    ['the merchant web app', 'web/'],
    ['an API call', ApiTable.QUERY_LIVE_INFO_BY_ID_API],
    ['the test controls', '__admin/inspect'],
    ['a recording', 'live/recordings/00000000000000000000000000000000.webm'],
    ['the push endpoint', `live/whip/510001?key=x`],
  ])('answers nothing else at the viewer origin: %s', async (_, path) => {
    expect((await atViewer(path)).status).toBe(404);
  });

  it('sends the viewer page on from the app origin, and answers none of its calls there', async () => {
    const page = await atApp(`watch/${liveRoomId}`);
    expect(page.status).toBe(302);
    expect(page.headers.get('location')).toBe(`${service.viewerUrl}/watch/${liveRoomId}`);
    for (const path of [`watch/${liveRoomId}/info`, 'watch/viewer.js', `watch/${liveRoomId}/chat`]) {
      expect([path, (await atApp(path)).status]).toEqual([path, 404]);
    }
    const join = await atApp(`watch/${liveRoomId}/join`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: '小鹿' }),
    });
    expect(join.status).toBe(404);
  });

  it('answers only its own host names, as the app origin does', async () => {
    const port = new URL(service.viewerUrl).port;
    const reply = await new Promise<number>((resolve, reject) => {
      const request = http.get(
        { host: '127.0.0.1', port, path: `/watch/${liveRoomId}`, headers: { host: `evil.example:${port}` } },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
    });
    expect(reply).toBe(421);
  });
});
