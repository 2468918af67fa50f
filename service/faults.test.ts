import { eventually } from './testing/eventually';
import { startTestService, type TestService, useTestService } from './testing/harness';
import { ApiTable } from '../app/net/ApiTable';

/**
 * Faults are looked up by path, so this must be the path that ApiTable.MEMBER_CENTER_API requests;
 * otherwise no fault would match.
 */
const MEMBER_PATH = 'member/memberUser/api/memberDetail';

describe('fault switch', () => {
  // Replaces the default hold of 15 seconds, so the "timeout" test takes under half a second.
  const service = useTestService({ timeoutHoldMs: 400 });
  // A fault posted without a count applies until it is cleared and would otherwise reach into the
  // next test.
  afterEach(async () => {
    await service.request('__admin/faults', { method: 'DELETE' });
  });

  const setFault = (fault: Record<string, unknown>) => service.postJson('__admin/faults', fault);
  const callMember = () => service.get(ApiTable.MEMBER_CENTER_API);

  it.each<[string, (reply: Awaited<ReturnType<TestService['get']>>) => void]>([
    ['http500', (reply) => expect(reply.status).toBe(500)],
    [
      'nonjson',
      (reply) => {
        expect(reply.status).toBe(200);
        expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
        expect(() => reply.json()).toThrow();
      },
    ],
    [
      'null',
      (reply) => {
        expect(reply.status).toBe(200);
        // The body is valid JSON but no envelope, so a client that reads a code from it unchecked
        // would fail.
        expect(reply.text).toBe('null');
      },
    ],
    ['login', (reply) => expect(reply.json()).toEqual({ code: '99999', msg: '请先登录', data: null })],
  ])('"%s" changes the reply of the path it names', async (fault, check) => {
    expect((await setFault({ path: MEMBER_PATH, fault })).status).toBe(200);
    check(await callMember());
  });

  it('"slow" answers normally after the delay', async () => {
    await setFault({ path: MEMBER_PATH, fault: 'slow', delayMs: 300 });
    const started = Date.now();
    const reply = await callMember();
    // Asks for 10 ms less than the delay, as timer and clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // After the wait the hook sends nothing itself, so the route answers; for this call that is
    // the need-login code.
    expect(reply.json().code).toBe('99999');
  });

  it('"timeout" holds the request and then closes it without an answer', async () => {
    await setFault({ path: MEMBER_PATH, fault: 'timeout' });
    const started = Date.now();
    // The hook takes over the reply and destroys the socket after the hold, so the client sees a
    // failed request and no status.
    await expect(callMember()).rejects.toThrow();
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });

  it('applies to the given number of requests, then the path answers normally again', async () => {
    // The leading slash and the query are stripped before the fault is stored, so this names the
    // same path as MEMBER_PATH.
    await setFault({ path: `/${MEMBER_PATH}?route=member`, fault: 'http500', count: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await callMember()).status);
    // The count goes from 2 to 1 to 0, and the entry is deleted on the second request, so the
    // third finds no fault.
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('leaves other paths alone and is cleared by DELETE', async () => {
    await setFault({ path: MEMBER_PATH, fault: 'http500' });
    expect((await service.get('probe')).status).toBe(204);
    await service.request('__admin/faults', { method: 'DELETE' });
    expect((await service.get('__admin/faults')).json()).toEqual({ faults: [] });
    expect((await callMember()).status).toBe(200);
  });

  it.each([
    ['no path', { fault: 'http500' }],
    ['an empty path', { path: '/', fault: 'http500' }],
    ['an unknown fault', { path: MEMBER_PATH, fault: 'explode' }],
    ['a count of zero', { path: MEMBER_PATH, fault: 'http500', count: 0 }],
    ['a fractional count', { path: MEMBER_PATH, fault: 'http500', count: 1.5 }],
    ['a negative delay', { path: MEMBER_PATH, fault: 'slow', delayMs: -1 }],
    ['a body that is no JSON', '{path'],
  ])('refuses a fault with %s', async (_case, body) => {
    const reply = await setFault(body as Record<string, unknown>);
    expect(reply.status).toBe(400);
    expect(reply.json().error).toEqual(expect.any(String));
    // All fields are checked before anything is stored, so a refused fault leaves the list empty.
    expect((await service.get('__admin/faults')).json()).toEqual({ faults: [] });
  });
});

describe('closing while a request is held', () => {
  it('ends the hold at once instead of waiting it out', async () => {
    const service = await startTestService({ timeoutHoldMs: 60_000 });
    // With a count of 1 the entry disappears as soon as the request is taken, which is the signal
    // the wait below looks for.
    await service.postJson('__admin/faults', { path: MEMBER_PATH, fault: 'timeout', count: 1 });
    // Not awaited, since the request stays open until the service closes. Handling both outcomes
    // here keeps the later rejection from going unhandled.
    const held = service.get(ApiTable.MEMBER_CENTER_API).then(
      () => 'answered',
      () => 'closed',
    );
    // The fault is used up once the request has reached the service and is being held.
    await eventually(
      async () => (await service.get('__admin/faults')).json().faults.length === 0,
      'the held request',
    );
    const started = Date.now();
    await service.close();
    // Far below the 60 second hold, so this passes only if the hold was cut short.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await held).toBe('closed');
  });
});

describe('with the test controls off', () => {
  const service = useTestService({ testControls: false });

  it.each([
    ['POST', '__admin/faults', { path: MEMBER_PATH, fault: 'http500' }],
    ['GET', '__admin/faults', undefined],
    ['DELETE', '__admin/faults', undefined],
    ['GET', '__admin/inspect/devices', undefined],
    ['POST', '__admin/reset', undefined],
  ])('%s /%s does not exist', async (method, path, body) => {
    // The JSON content type goes only with a body, because Fastify refuses an empty body declared
    // as JSON.
    const reply = await service.request(path, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    expect(reply.status).toBe(404);
  });

  it('so no fault can be switched on', async () => {
    await service.postJson('__admin/faults', { path: MEMBER_PATH, fault: 'http500' });
    // Had the fault been stored, this status would be 500.
    expect((await service.get(ApiTable.MEMBER_CENTER_API)).status).toBe(200);
  });
});
