import { useTestService } from './testing/harness';
import { ApiTable } from '../app/net/ApiTable';

describe('envelope and request handling', () => {
  const service = useTestService();

  // The first two cases match by path shape and the third only by its route query. The last has
  // neither, so a POST must get the envelope whatever its path looks like.
  it.each([
    ['GET of a path in the API shape', () => service.get('goods/goods/api/noSuchAction?route=goods')],
    [
      'form POST of a path in the API shape',
      () => service.postForm('goods/goods/api/noSuchAction', { a: '1' }),
    ],
    ['GET of any path with a route query', () => service.get('whatever?route=goods')],
    ['POST to any unknown path', () => service.postJson('some/where', {})],
  ])('answers an unknown API call (%s) with HTTP 200 and the not-found envelope', async (_case, send) => {
    const reply = await send();
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.json()).toEqual({ code: '40400', msg: '接口不存在', data: null });
  });

  it('accepts the same call as a form POST and as a JSON POST, numbers in JSON read as texts', async () => {
    const form = await service.postForm(ApiTable.LOGIN_CODE_API, {
      mobilePhone: '13800138000',
      terminalName: 'app',
    });
    const json = await service.postJson(ApiTable.LOGIN_CODE_API, {
      mobilePhone: 13900139000,
      terminalName: 'app',
    });
    expect([form.json().code, json.json().code]).toEqual(['10000', '10000']);
  });

  // The bodies fail at different depths: some cannot be parsed, some parse to something other than
  // a record, and some are records holding a list or record where the phone number should be a
  // text.
  it.each([
    ['JSON that does not parse', 'application/json', '{"mobilePhone":'],
    ['a JSON list instead of a record', 'application/json', '["13800138000"]'],
    ['a JSON text instead of a record', 'application/json', '"13800138000"'],
    ['a content type the service does not read', 'application/xml', '<mobilePhone>1</mobilePhone>'],
    ['plain text', 'text/plain', 'mobilePhone=13800138000'],
    [
      'a nested value where a text belongs',
      'application/x-www-form-urlencoded',
      'mobilePhone[a]=13800138000',
    ],
    ['a list where a text belongs', 'application/x-www-form-urlencoded', 'mobilePhone[0]=1&mobilePhone[1]=2'],
  ])('answers %s with a failure envelope, not an HTTP error', async (_case, contentType, body) => {
    // Sent through the plain request call so that the content type and the malformed body go out
    // exactly as listed.
    const reply = await service.request(ApiTable.LOGIN_CODE_API, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ code: '40000', msg: expect.any(String), data: null });
    // Needs at least one Chinese character, so an English parser message passed straight through
    // would fail.
    expect(reply.json().msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  // Code 20000 with the phone number message, not 40000, shows that the broken escape got past
  // body parsing and was refused by the endpoint's own check.
  it('reads a broken percent escape as a value the endpoint then refuses', async () => {
    const reply = await service.postForm(ApiTable.LOGIN_CODE_API, 'mobilePhone=%E0%A4%A&terminalName=%');
    expect(reply.json()).toEqual({ code: '20000', msg: '手机号格式不正确', data: null });
  });

  // The router registers each path for both GET and POST and compares the method inside the
  // handler, which is why a wrong one yields 40500 instead of an unknown route.
  it('refuses a method the endpoint does not take with an envelope', async () => {
    const reply = await service.get(ApiTable.LOGIN_API);
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject({ code: '40500', data: null });
  });

  it('lets its own pages, by another of its names, call it with the token header, and nobody else', async () => {
    const own = `http://localhost:${service.port}`;
    // A browser sends this OPTIONS request first because token is not a header it lets
    // cross-origin calls carry unasked.
    const preflight = await service.request(ApiTable.MEMBER_CENTER_API, {
      method: 'OPTIONS',
      headers: { origin: own, 'access-control-request-headers': 'token' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(own);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('token');

    // The foreign call is still answered; what counts is the absent allow-origin header, without
    // which a browser withholds the reply from the calling page.
    const foreign = await service.get(ApiTable.MEMBER_CENTER_API, {}, { origin: 'https://example.com' });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
