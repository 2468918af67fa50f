import { ApiTable } from '../../app/net/ApiTable';
import { startTestService, type TestService, TestClock, useTestService } from '../testing/harness';

const sendCode = (service: TestService, mobilePhone: string) =>
  service.postForm(ApiTable.LOGIN_CODE_API, {
    mobilePhone,
    terminalName: 'app',
    imgCode: '',
    key: '1700000000000',
  });

/**
 * `extra` adds optional login fields, such as the `parentUserId` sent when a number registers for
 * the first time.
 */
const login = (
  service: TestService,
  mobilePhone: string,
  smsCode: string,
  extra: Record<string, string> = {},
) => service.postForm(ApiTable.LOGIN_API, { mobilePhone, smsCode, terminalName: 'app', ...extra });

const memberOf = async (service: TestService, token: string) =>
  (await service.get(ApiTable.MEMBER_CENTER_API, { token })).json();

describe('SMS code and login', () => {
  const clock = new TestClock();
  const service = useTestService({ now: clock.now }, { resetEach: true });

  it('logs the demo merchant in with the development code and serves the member record', async () => {
    const sent = await sendCode(service, '13800138000');
    expect(sent.status).toBe(200);
    expect(sent.json()).toEqual({ code: '10000', msg: expect.any(String), data: null });

    const reply = await login(service, '13800138000', '123456');
    expect(reply.json()).toMatchObject({
      code: '10000',
      data: { token: expect.stringMatching(/^[0-9a-f]{48}$/) },
    });

    const member = await memberOf(service, reply.json().data.token);
    expect(member).toEqual({
      code: '10000',
      msg: expect.any(String),
      data: {
        userId: '100001',
        userName: '林晓梅',
        mobilePhone: '13800138000',
        userNum: expect.any(String),
        email: expect.any(String),
        headPortrait: expect.any(String),
        liveGiftSum: expect.any(Number),
        liveOrderSum: expect.any(Number),
        liveSalesSum: expect.any(Number),
      },
    });
  });

  it('registers a new number once and logs it into the same member later, with a fresh token', async () => {
    await sendCode(service, '13912345678');
    const first = (await login(service, '13912345678', '123456', { parentUserId: '100001' })).json().data
      .token;
    // A second code for the same number is refused for 60 seconds, so the clock has to pass that
    // before the next login.
    clock.advance(61_000);
    await sendCode(service, '13912345678');
    const second = (await login(service, '13912345678', '123456')).json().data.token;

    expect(second).not.toBe(first);
    // Reading with both tokens shows two things: the later login did not end the earlier session,
    // and both lead to the same member.
    const [a, b] = [(await memberOf(service, first)).data, (await memberOf(service, second)).data];
    expect(a).toEqual(b);
    // A new member is named 用户 plus the last four digits of the number, here 5678 from
    // 13912345678.
    expect(a).toMatchObject({ mobilePhone: '13912345678', userName: '用户5678', headPortrait: '' });
    expect(a.userId).not.toBe('100001');
    expect(typeof a.userId).toBe('string');
  });

  it.each([
    ['empty', ''],
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['not starting with 1', '23800138000'],
    ['letters', '1380013800a'],
  ])('refuses a phone number that is %s, for the code and for the login', async (_case, mobilePhone) => {
    // Both routes check the format. The login names the bad number even though no code was ever
    // sent to it, so that check comes before the search for a code.
    for (const reply of [await sendCode(service, mobilePhone), await login(service, mobilePhone, '123456')]) {
      expect(reply.json()).toEqual({ code: '20000', msg: '手机号格式不正确', data: null });
    }
  });

  it('asks for a code first when none was requested, when it has expired, and once it has been used', async () => {
    expect((await login(service, '13800138000', '123456')).json().msg).toBe('请先获取验证码');

    await sendCode(service, '13800138000');
    // One millisecond past ten minutes. An expired code gets the same answer as one never
    // requested.
    clock.advance(10 * 60_000 + 1);
    expect((await login(service, '13800138000', '123456')).json().msg).toBe('请先获取验证码');

    await sendCode(service, '13800138000');
    expect((await login(service, '13800138000', '123456')).json().code).toBe('10000');
    // The same code fails straight after it succeeded, because a successful login uses it up.
    expect((await login(service, '13800138000', '123456')).json().msg).toBe('请先获取验证码');
  });

  it('refuses a wrong code without using up the right one', async () => {
    await sendCode(service, '13800138000');
    // Three wrong tries stay below the five that void a code, so the right one still works
    // afterwards. An empty or too short code counts as simply wrong and gets the same message.
    for (const wrong of ['654321', '', '12345']) {
      expect((await login(service, '13800138000', wrong)).json()).toEqual({
        code: '20000',
        msg: '验证码错误',
        data: null,
      });
    }
    expect((await login(service, '13800138000', '123456')).json().code).toBe('10000');
  });

  it('refuses a second code for the same number within 60 s, and only for that number', async () => {
    expect((await sendCode(service, '13800138000')).json().code).toBe('10000');
    // One millisecond of the wait is left, and the message rounds it up to a full second, so it
    // never tells the caller to wait 0 seconds.
    clock.advance(59_999);
    expect((await sendCode(service, '13800138000')).json()).toEqual({
      code: '20000',
      msg: '验证码已发送，请1秒后再试',
      data: null,
    });
    expect((await sendCode(service, '13900139000')).json().code).toBe('10000');
    // At exactly 60 seconds the number is free again. The refused request a moment earlier did not
    // restart the wait, or this one would fail.
    clock.advance(1);
    expect((await sendCode(service, '13800138000')).json().code).toBe('10000');
  });

  it('keeps what the code request carried', async () => {
    await service.postForm(ApiTable.LOGIN_CODE_API, {
      mobilePhone: '13800138000',
      terminalName: 'app',
      imgCode: '',
      key: '1700000000123',
    });
    // Reads the stored request through the inspection route, since the reply to the code request
    // carries no data.
    const requests = (await service.get('__admin/inspect/smsCodes')).json();
    expect(requests).toEqual([
      expect.objectContaining({ mobilePhone: '13800138000', terminalName: 'app', key: '1700000000123' }),
    ]);
  });
});

describe('the development SMS code setting', () => {
  it('accepts the configured code and no other', async () => {
    // The code is a start-up setting, so this test runs its own service and closes it in
    // `finally`, even when an expectation fails.
    const service = await startTestService({ devSmsCode: '246810' });
    try {
      await sendCode(service, '13800138000');
      // The code that works in the suite above is just a wrong one here: the configured value
      // replaces it and is not accepted alongside it.
      expect((await login(service, '13800138000', '123456')).json().msg).toBe('验证码错误');
      expect((await login(service, '13800138000', '246810')).json().code).toBe('10000');
    } finally {
      await service.close();
    }
  });
});
