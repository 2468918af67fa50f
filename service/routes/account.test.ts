import { LOGOUT_PATH } from './account';
import { SMS_CODE_LIFETIME_MS } from './auth';
import { MERCHANT_APP_ORDER_DETAIL_PATH, MERCHANT_APP_ORDERS_PATH } from './webapp';
import { ApiTable } from '../../app/net/ApiTable';
import { TestClock, useTestService } from '../testing/harness';

const DAY_MS = 24 * 60 * 60_000;
/** The first bytes of a JPEG: enough for the upload to keep it as one. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

describe("the merchant's account", () => {
  const clock = new TestClock();
  const service = useTestService({ now: clock.now, tokenLifetimeMs: 7 * DAY_MS }, { resetEach: true });

  // Gives the whole envelope and not just `data`, because the token tests below use its `code` to
  // tell a live session ('10000') from a refused one ('99999').
  const member = async (token: string) => (await service.get(ApiTable.MEMBER_CENTER_API, { token })).json();
  const update = (token: string, fields: Record<string, string>) =>
    service.postForm(ApiTable.UPDATE_MEMBER_INFO_API, fields, { token });

  describe('member update by editType', () => {
    it.each<[string, Record<string, string>, Record<string, unknown>]>([
      ['the name', { editType: '2', userName: '  王老板 ' }, { userName: '王老板' }],
      ['the e-mail address', { editType: '5', email: 'shop@example.com' }, { email: 'shop@example.com' }],
    ])('changes %s and only that field', async (_case, fields, changed) => {
      const token = await service.login();
      const before = (await member(token)).data;
      expect((await update(token, fields)).json()).toEqual({ code: '10000', msg: '修改成功', data: null });
      expect((await member(token)).data).toEqual({ ...before, ...changed });
    });

    it.each<[string, Record<string, string>, string]>([
      ['no editType', { userName: '王' }, '不支持的修改类型'],
      ['editType 3', { editType: '3', userName: '王' }, '不支持的修改类型'],
      ['an empty name', { editType: '2', userName: '' }, '姓名不能为空'],
      ['an all-blank name', { editType: '2', userName: ' \u3000\t ' }, '姓名不能为空'],
      ['no name at all', { editType: '2' }, '姓名不能为空'],
      ['a name of 21 characters', { editType: '2', userName: '王'.repeat(21) }, '姓名不能超过20个字'],
      ['a malformed e-mail', { editType: '5', email: 'shop@' }, '邮箱格式不正确'],
      ['an e-mail with spaces', { editType: '5', email: 'a b@example.com' }, '邮箱格式不正确'],
      ['an editType given as a column', { editType: 'user_name', userName: 'x' }, '不支持的修改类型'],
    ])('refuses %s with a clear message and changes nothing', async (_case, fields, message) => {
      const token = await service.login();
      const before = (await member(token)).data;
      expect((await update(token, fields)).json()).toEqual({ code: '20000', msg: message, data: null });
      expect((await member(token)).data).toEqual(before);
    });

    // The accepting side of the limit whose refusing side is the 21-character row above.
    it('keeps a 20-character name', async () => {
      const token = await service.login();
      expect((await update(token, { editType: '2', userName: '王'.repeat(20) })).json().code).toBe('10000');
    });
  });

  describe('the avatar', () => {
    /** Uploads a picture as the client does and answers the address the upload gave. */
    async function uploadPicture(): Promise<string> {
      const form = new FormData();
      form.append('relative', 'uploadImage');
      form.append('appCode', 'uploadImage');
      form.append('file', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'a.jpg');
      const reply = await service.request(ApiTable.UPLOAD_IMAGE_API, { method: 'POST', body: form });
      return reply.json().filePreviewPathFull;
    }
    const setAvatar = (token: string, userHeadPortrait: string) =>
      update(token, { editType: '1', userHeadPortrait });

    it('takes a picture the service stored, at the address its upload answered', async () => {
      const token = await service.login();
      const address = await uploadPicture();
      expect((await setAvatar(token, address)).json()).toEqual({
        code: '10000',
        msg: '修改成功',
        data: null,
      });
      expect((await member(token)).data.headPortrait).toBe(address);
    });

    it.each<[string, (stored: string, baseUrl: string) => string]>([
      ['a text that is no address', () => 'javascript:alert(1)'],
      ['a picture elsewhere on the web', () => 'https://pictures.example.com/face.jpg'],
      ['an upload address the service never gave', (_s, base) => `${base}/uploads/${'a'.repeat(32)}.jpg`],
      ['a stored picture with more after it', (stored) => `${stored}?size=big`],
      ['a stored picture on another host', (stored) => stored.replace('127.0.0.1', 'localhost')],
      ['nothing', () => ''],
    ])('refuses %s and keeps the avatar', async (_case, addressOf) => {
      const token = await service.login();
      const before = (await member(token)).data;
      const address = addressOf(await uploadPicture(), service.baseUrl.replace(/\/$/, ''));
      expect((await setAvatar(token, address)).json()).toEqual({
        code: '20000',
        msg: '头像图片无效，请重新上传',
        data: null,
      });
      expect((await member(token)).data).toEqual(before);
    });
  });

  describe('the phone number', () => {
    const NEW_PHONE = '13900001111';
    const sendCode = async (mobilePhone: string) => {
      const reply = await service.postForm(ApiTable.LOGIN_CODE_API, {
        mobilePhone,
        terminalName: 'app',
        key: '1',
      });
      expect(reply.json().code).toBe('10000');
    };
    const changePhone = (token: string, mobilePhone: string, smsCode?: string) =>
      update(token, { editType: '4', mobilePhone, ...(smsCode === undefined ? {} : { smsCode }) });

    it('changes with the code sent to the new number, which the change spends', async () => {
      const token = await service.login();
      const other = await service.login('13700001111');
      const before = (await member(token)).data;
      await sendCode(NEW_PHONE);
      expect((await changePhone(token, NEW_PHONE, '123456')).json()).toEqual({
        code: '10000',
        msg: '修改成功',
        data: null,
      });
      expect((await member(token)).data).toEqual({ ...before, mobilePhone: NEW_PHONE });

      // Spent: another merchant cannot move to the number with it.
      expect((await changePhone(other, NEW_PHONE, '123456')).json().msg).toBe('请先获取验证码');
      expect((await member(other)).data.mobilePhone).toBe('13700001111');
      // The merchant now logs in with the new number.
      clock.advance(60_000);
      const again = await service.login(NEW_PHONE);
      expect((await member(again)).data.userId).toBe(before.userId);
    });

    it.each<[string, () => Promise<unknown>, string, string | undefined, string]>([
      ['no code sent to the number', async () => undefined, NEW_PHONE, undefined, '请先获取验证码'],
      ['a code sent but none given', () => sendCode(NEW_PHONE), NEW_PHONE, undefined, '验证码错误'],
      ['a wrong code', () => sendCode(NEW_PHONE), NEW_PHONE, '000000', '验证码错误'],
      ['the code of another number', () => sendCode('13700001111'), NEW_PHONE, '123456', '请先获取验证码'],
      ['a code spent by a login', () => service.login(NEW_PHONE), NEW_PHONE, '123456', '请先获取验证码'],
      [
        'an expired code',
        async () => {
          await sendCode(NEW_PHONE);
          clock.advance(SMS_CODE_LIFETIME_MS);
        },
        NEW_PHONE,
        '123456',
        '请先获取验证码',
      ],
      ['a short number', () => sendCode(NEW_PHONE), '1390000', '123456', '手机号格式不正确'],
      // Without its code nobody learns whether a number is taken.
      [
        'another merchant’s number without its code',
        async () => undefined,
        '13900139000',
        '123456',
        '请先获取验证码',
      ],
      [
        'another merchant’s number with its code',
        async () => {
          clock.advance(60_000);
          await sendCode('13900139000');
        },
        '13900139000',
        '123456',
        '该手机号已被其他账号使用',
      ],
    ])('refuses %s and keeps the number', async (_case, setUp, mobilePhone, smsCode, message) => {
      await service.login('13900139000');
      const token = await service.login();
      const before = (await member(token)).data;
      await setUp();
      expect((await changePhone(token, mobilePhone, smsCode)).json()).toEqual({
        code: '20000',
        msg: message,
        data: null,
      });
      expect((await member(token)).data).toEqual(before);
    });

    it('voids the code after five wrong ones, as the login does', async () => {
      const token = await service.login();
      await sendCode(NEW_PHONE);
      for (let i = 1; i <= 4; i += 1) {
        expect((await changePhone(token, NEW_PHONE, '000000')).json().msg).toBe('验证码错误');
      }
      expect((await changePhone(token, NEW_PHONE, '000000')).json().msg).toBe(
        '验证码错误次数过多，请重新获取验证码',
      );
      expect((await changePhone(token, NEW_PHONE, '123456')).json().msg).toBe('请先获取验证码');
      expect((await member(token)).data.mobilePhone).toBe('13800138000');
    });
  });

  // Both calls get the same reply, though only the first inserts a row; the second runs into the
  // conflict on `user_id` and leaves the table as it was.
  it('takes one live application per merchant and answers each with the waiting message', async () => {
    const token = await service.login();
    for (let i = 0; i < 2; i += 1) {
      expect((await service.postForm(ApiTable.APPLY_LIVE_AUTH_API, {}, { token })).json()).toEqual({
        code: '10000',
        msg: '已提交申请，请等待审核',
        data: null,
      });
    }
    // One row after two requests is the real proof, since the replies look alike. `userId` is text
    // because the inspector casts it, and `appliedAt` equals the clock's time because nothing
    // advances it in this test.
    const applications = await (await service.request('__admin/inspect/liveApplications')).json();
    expect(applications).toEqual([{ userId: '100001', state: 'pending', appliedAt: clock.time }]);
    expect((await service.postForm(ApiTable.APPLY_LIVE_AUTH_API, {})).json().code).toBe('99999');
  });

  describe('the token', () => {
    it('is refused after a logout, while another session of the same merchant goes on', async () => {
      const web = await service.login();
      // Gets past the 60-second wait between two codes for one number, so that it cannot hold up
      // the same merchant's second sign-in.
      clock.advance(60_000);
      const app = await service.login();
      expect((await service.postForm(LOGOUT_PATH, {}, { token: web })).json().code).toBe('10000');
      // Logout revokes the token it was called with, not the member's sessions as a whole, so
      // `web` is refused while `app` keeps working.
      expect((await member(web)).code).toBe('99999');
      expect((await member(app)).code).toBe('10000');
      // Signing out twice, or without a token, is no failure.
      expect((await service.postForm(LOGOUT_PATH, {}, { token: web })).json().code).toBe('10000');
      // The logout route is defined without member access, so a call with no token still reaches
      // the handler, which skips the revocation and answers success.
      expect((await service.postForm(LOGOUT_PATH, {})).json().code).toBe('10000');
    });

    it('expires after the set time', async () => {
      const token = await service.login();
      // Pins the exact edge: valid one millisecond before seven days, refused at seven days. The
      // successful read in between also shows that using a token does not extend its life.
      clock.advance(7 * DAY_MS - 1);
      expect((await member(token)).code).toBe('10000');
      clock.advance(1);
      expect((await member(token)).code).toBe('99999');
    });
  });

  describe('the SMS code', () => {
    const sendCode = () =>
      service.postForm(ApiTable.LOGIN_CODE_API, {
        mobilePhone: '13800138000',
        terminalName: 'app',
        key: '1',
      });
    const login = (smsCode: string) =>
      service.postForm(ApiTable.LOGIN_API, { mobilePhone: '13800138000', smsCode, terminalName: 'app' });

    it('is void after five wrong tries, even for the right code', async () => {
      await sendCode();
      // Tries one to four get the plain message. The fifth voids the code and says so, after which
      // even the right code is answered as if none had been requested.
      for (let i = 1; i <= 4; i += 1) expect((await login('000000')).json().msg).toBe('验证码错误');
      expect((await login('000000')).json().msg).toBe('验证码错误次数过多，请重新获取验证码');
      expect((await login('123456')).json().msg).toBe('请先获取验证码');
      // A voided code does not lift the wait between codes, so the clock moves on by the full 60
      // seconds before a new one is requested.
      clock.advance(60_000);
      await sendCode();
      expect((await login('123456')).json().code).toBe('10000');
    });

    it('tells how long to wait before the next code', async () => {
      await sendCode();
      // Of the 60 seconds, 44.5 remain, and the message rounds up to 45, so a caller who waits
      // that long is not refused again.
      clock.advance(15_500);
      expect((await sendCode()).json()).toEqual({
        code: '20000',
        msg: '验证码已发送，请45秒后再试',
        data: null,
      });
    });
  });

  describe("the web app's orders", () => {
    it.each([
      ['the list', MERCHANT_APP_ORDERS_PATH, {}],
      ['an order', MERCHANT_APP_ORDER_DETAIL_PATH, { id: '1' }],
    ])('%s asks for a login without a valid token', async (_case, path, query) => {
      expect((await service.get(path, query)).json().code).toBe('99999');
      // Has the shape of a real token, 48 hexadecimal digits, but belongs to no session, so it is
      // the lookup that must refuse it.
      expect((await service.get(path, query, { token: 'f'.repeat(48) })).json().code).toBe('99999');
    });

    it("shows a merchant only their own shop's orders", async () => {
      const demo = await service.login();
      const other = await service.login('13900139000');
      const mine = (await service.get(MERCHANT_APP_ORDERS_PATH, {}, { token: demo })).json().data;
      // Without this check an empty list for both merchants would pass, and there would be no
      // order id to try from the other account below.
      expect(mine.list.length).toBeGreaterThan(0);
      const theirs = (await service.get(MERCHANT_APP_ORDERS_PATH, {}, { token: other })).json().data;
      expect(theirs.list).toEqual([]);
      const orderId = mine.list[0].orderId;
      // Another shop's order is answered as one that does not exist, so the reply does not reveal
      // that the id is in use.
      expect(
        (await service.get(MERCHANT_APP_ORDER_DETAIL_PATH, { id: orderId }, { token: other })).json().msg,
      ).toBe('订单不存在');
    });
  });
});
