/*
 * Exercises the member-centre endpoint through a running test service, from both sides of the
 * login check. One login fills a token shared by the tests, which then send it by query, header,
 * form POST or JSON POST and expect the same record. Requests without a known token must get the
 * log-in envelope instead. The reset test logs in on a service of its own, so the shared token
 * stays valid.
 */
import { ApiTable } from '../../app/net/ApiTable';
import { startTestService, useTestService } from '../testing/harness';

describe('member-only endpoints and the token', () => {
  const service = useTestService();
  let token: string;

  beforeAll(async () => {
    token = await service.login();
  });

  const member = ApiTable.MEMBER_CENTER_API;

  // Each row holds a function rather than a reply, because the table is built while tests are
  // collected, before the service can be called.
  it.each<[string, () => Promise<{ json(): unknown }>]>([
    ['no token at all', () => service.get(member)],
    ['an unknown token in the query', () => service.get(member, { token: 'f'.repeat(48) })],
    ['an unknown token in the header', () => service.get(member, {}, { token: 'f'.repeat(48) })],
    ['an empty token', () => service.get(member, { token: '' }, { token: '' })],
    ['an unknown token in a form POST', () => service.postForm(member, { token: 'nope' })],
  ])('answers the must-log-in code for %s', async (_case, send) => {
    expect((await send()).json()).toEqual({ code: '99999', msg: '请先登录', data: null });
  });

  // The arrow functions also delay reading `token`, which `beforeAll` has not yet set when this
  // table is built.
  it.each<[string, () => Promise<{ json(): any }>]>([
    ['GET, token in the query', () => service.get(member, { token })],
    ['GET, token in the header', () => service.get(member, {}, { token })],
    ['form POST, token in the query', () => service.postForm(`${member}&token=${token}`, '')],
    ['form POST, token in the header', () => service.postForm(member, {}, { token })],
    [
      'JSON POST, token in the header',
      () =>
        service.request(member, {
          method: 'POST',
          headers: { token, 'content-type': 'application/json' },
          body: '{}',
        }),
    ],
  ])('answers the member record for %s', async (_case, send) => {
    const reply = (await send()).json();
    expect(reply.code).toBe('10000');
    expect(reply.data.userId).toBe('100001');
  });

  it('forgets every session on reset', async () => {
    const fresh = await startTestService();
    try {
      const old = await fresh.login();
      await fresh.request('__admin/reset', { method: 'POST' });
      expect((await fresh.get(member, { token: old })).json().code).toBe('99999');
    } finally {
      await fresh.close();
    }
  });
});
