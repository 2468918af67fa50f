import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { useTestService } from './testing/harness';
import { ApiTable } from '../app/net/ApiTable';

function makeWebRoot(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-replies-'));
  fs.writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><title>Kelvora</title><div id="root"></div>',
  );
  fs.writeFileSync(path.join(root, 'notes.txt'), '<script>alert(1)</script>');
  return root;
}

describe('every kind of reply', () => {
  const webRoot = makeWebRoot();
  const service = useTestService({ webRoot });
  afterAll(() => fs.rmSync(webRoot, { recursive: true, force: true }));

  it.each<[string, () => Promise<{ status: number; headers: Headers }>, number]>([
    ['an API envelope', () => service.get(ApiTable.MEMBER_CENTER_API), 200],
    ['the entry page', () => service.get(''), 200],
    ['a static file', () => service.get('notes.txt'), 200],
    ['a missing file', () => service.get('assets/missing.png'), 404],
    ['an unknown API path', () => service.postForm('no/such/api', {}), 200],
    ['a body that is no JSON', () => service.postJson(ApiTable.MEMBER_CENTER_API, '{"a":'), 200],
    ['a refused test control', () => fetch(`${service.url}/__admin/reset`, { method: 'POST' }), 403],
    ['a refused push', () => fetch(`${service.url}/live/whip/1?key=x`, { method: 'POST', body: 'v=0' }), 404],
  ])('%s tells the browser not to guess its type', async (_case, send, status) => {
    const reply = await send();
    expect([reply.status, reply.headers.get('x-content-type-options')]).toEqual([status, 'nosniff']);
  });
});

describe('the camera push refusing a type', () => {
  const service = useTestService({}, { resetEach: true });

  it.each([
    'text/html',
    'text/html; charset="<script>alert(1)</script>"',
    '<img src=x onerror=alert(1)>',
    'application/sdp; x=<b>',
    'evil',
  ])('says only what it takes to %s', async (declared) => {
    const token = await service.login();
    const room = await service.postForm(
      ApiTable.CREATE_LIVE_ROOM_API,
      { roomName: '直播', roomDescribe: '', roomImg: '', endimg: '', liveRoomProductsData: '[]' },
      { token },
    );
    const reply = await fetch(room.json().data.pushAddr as string, {
      method: 'POST',
      headers: { 'content-type': declared },
      body: 'v=0',
    });
    expect([reply.status, await reply.json()]).toEqual([
      415,
      { error: 'the offer must be sent as application/sdp' },
    ]);
  });
});
