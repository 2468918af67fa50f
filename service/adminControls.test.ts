import { isLoopbackAddress, TEST_CONTROL_HEADER } from './testControls';
import { useTestService } from './testing/harness';
import { ApiTable } from '../app/net/ApiTable';

const MEMBER_PATH = 'member/memberUser/api/memberDetail';
const FOREIGN_ORIGIN = 'https://shop-deals.example';
const A_FAULT = JSON.stringify({ path: MEMBER_PATH, fault: 'http500' });

interface Attempt {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

describe('the test controls against requests another web site can make', () => {
  const service = useTestService({}, { resetEach: true });
  /** A request exactly as given: none of the harness's own headers. */
  const send = ({ method, path, headers = {}, body }: Attempt) =>
    fetch(`${service.url}/${path}`, { method, headers, body });
  const faultCount = async () => (await service.get('__admin/faults')).json().faults.length as number;

  beforeEach(async () => {
    // Something for an attack to change: a fault switched on, the WebRTC switch off.
    expect((await service.postJson('__admin/faults', { path: 'probe', fault: 'http500' })).status).toBe(200);
  });

  const form = { 'content-type': 'application/x-www-form-urlencoded', origin: FOREIGN_ORIGIN };
  const text = { 'content-type': 'text/plain', origin: FOREIGN_ORIGIN };
  const json = { 'content-type': 'application/json' };
  it.each<[string, Attempt]>([
    ['a form wiping the data', { method: 'POST', path: '__admin/reset', headers: form, body: 'x=1' }],
    ['a bare reset', { method: 'POST', path: '__admin/reset' }],
    [
      'a form switching a fault on',
      { method: 'POST', path: '__admin/faults', headers: form, body: `path=${MEMBER_PATH}&fault=http500` },
    ],
    ['JSON sent as plain text', { method: 'POST', path: '__admin/faults', headers: text, body: A_FAULT }],
    [
      'a multipart form',
      {
        method: 'POST',
        path: '__admin/faults',
        headers: { 'content-type': 'multipart/form-data; boundary=b', origin: FOREIGN_ORIGIN },
        body: '--b\r\nContent-Disposition: form-data; name="fault"\r\n\r\nhttp500\r\n--b--\r\n',
      },
    ],
    ['JSON without the header', { method: 'POST', path: '__admin/faults', headers: json, body: A_FAULT }],
    [
      'the header with another value',
      {
        method: 'POST',
        path: '__admin/faults',
        headers: { ...json, [TEST_CONTROL_HEADER]: 'true' },
        body: A_FAULT,
      },
    ],
    [
      'the header on a form',
      {
        method: 'POST',
        path: '__admin/reset',
        headers: { ...form, [TEST_CONTROL_HEADER]: '1' },
        body: 'x=1',
      },
    ],
    ['clearing the faults', { method: 'DELETE', path: '__admin/faults' }],
    ['dropping the media', { method: 'POST', path: '__admin/rtc', headers: text, body: '{"drop":true}' }],
  ])('refuses %s with 403 and changes nothing', async (_case, attempt) => {
    const reply = await send(attempt);
    expect([reply.status, await reply.json()]).toEqual([403, { error: expect.any(String) }]);
    expect(await faultCount()).toBe(1);
    expect((await service.get(ApiTable.MEMBER_CENTER_API)).status).toBe(200);
    expect((await service.get('__admin/rtc')).json()).toMatchObject({ drop: false });
  });

  it('refuses the path with its letters percent-encoded the same', async () => {
    const reply = await send({ method: 'POST', path: '%5F%5Fadmin/reset', headers: form, body: 'x=1' });
    expect(reply.status).toBe(403);
    expect(await faultCount()).toBe(1);
  });

  it('lets no other site ask to send the header', async () => {
    const preflight = await send({
      method: 'OPTIONS',
      path: '__admin/reset',
      headers: {
        origin: FOREIGN_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': `content-type, ${TEST_CONTROL_HEADER}`,
      },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('takes JSON with the header, any charset, and an empty object where nothing is said', async () => {
    const headers = { 'content-type': 'application/json; charset=utf-8', [TEST_CONTROL_HEADER]: '1' };
    expect((await send({ method: 'POST', path: '__admin/faults', headers, body: A_FAULT })).status).toBe(200);
    expect((await service.get(ApiTable.MEMBER_CENTER_API)).status).toBe(500);
    expect((await send({ method: 'DELETE', path: '__admin/faults', headers, body: '{}' })).status).toBe(200);
    expect(await faultCount()).toBe(0);
  });

  it.each([
    ['X-Forwarded-For', { 'x-forwarded-for': '203.0.113.9' }],
    ['Forwarded', { forwarded: 'for=203.0.113.9' }],
    ['X-Real-IP', { 'x-real-ip': '203.0.113.9' }],
  ])('answers a request a proxy relayed (%s) as if there were no test controls', async (_case, relayed) => {
    const full = { ...json, [TEST_CONTROL_HEADER]: '1', ...relayed };
    for (const attempt of [
      { method: 'GET', path: '__admin/faults', headers: relayed },
      { method: 'GET', path: '__admin/inspect/devices', headers: relayed },
      { method: 'POST', path: '__admin/reset', headers: full, body: '{}' },
      { method: 'POST', path: '__admin/rtc', headers: full, body: '{"drop":true}' },
    ]) {
      const reply = await send(attempt);
      expect([attempt.path, reply.status, await reply.json()]).toEqual([
        attempt.path,
        404,
        { error: 'not found' },
      ]);
    }
    expect(await faultCount()).toBe(1);
  });
});

describe('who counts as a client on this machine', () => {
  it.each<[string | undefined, boolean]>([
    ['127.0.0.1', true],
    ['127.31.2.200', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.2.2', false],
    ['192.168.1.20', false],
    ['128.0.0.1', false],
    ['1.127.0.0', false],
    ['::ffff:10.0.0.1', false],
    ['::2', false],
    ['fe80::1', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (address, isLoopback) => {
    expect(isLoopbackAddress(address)).toBe(isLoopback);
  });
});
