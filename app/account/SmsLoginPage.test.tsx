import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { HttpClient } from '@/net/HttpClient';
import { KeyValueStore, StorageKeys } from '@/platform/storage';
import { ToastHelper } from '@/shell/ToastHelper';
import { eventually } from '@/testing/eventually';
import { fakeBackKey } from '@/testing/fakeBackKey';
import { fakeOnlyIntervals } from '@/testing/fakeIntervals';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { fakeSecureStore } from '@/testing/fakeSecureStore';
import { setUpStandIn } from '@/testing/standIn';

import { LOGIN_WITHOUT_TOKEN_MESSAGE, SmsLoginPage } from './SmsLoginPage';

// Jest lifts these mock calls above the imports, so the factory has to fetch the fake with
// require. It gets the same module instance as the import above, which lets the tests look into
// `fakeSecureStore.texts`.
jest.mock('@/platform/securestore', () => ({
  SecureStore: require('@/testing/fakeSecureStore').fakeSecureStore.module,
}));
// With a height of 0 the close mark sits at top 15.
jest.mock('@/platform/statusbar', () => ({ StatusBarControl: { set: jest.fn(), height: () => 0 } }));
jest.mock('@/platform/backkey', () => ({ BackKey: require('@/testing/fakeBackKey').fakeBackKey.module }));

const PHONE = '13800138000';
const standIn = setUpStandIn({ service: { timeoutHoldMs: 50 }, signIn: false });

// A login leaves a number and a member record behind. A leftover number would be filled in by the
// next page, and a leftover record would break the tests that expect nothing stored.
beforeEach(async () => {
  await KeyValueStore.remove(StorageKeys.PHONE);
  await KeyValueStore.remove(StorageKeys.USER);
  fakeSecureStore.texts.clear();
  fakeBackKey.reset();
  // Spied anew each time because restoreAllMocks removes the spy after every test; this also
  // starts `toasts()` from an empty list.
  jest.spyOn(ToastHelper, 'show');
});

// Puts the real clock back, so the fake intervals of a countdown test do not reach the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openLoginPage(params: Record<string, unknown> = {}) {
  // The login's own stack inside the native stack, which it closes as a whole.
  const fake = aFakeNavigation();
  const parent = aFakeNavigation();
  // `fake` records what happens inside the login's stack and `parent` what happens to the stack as
  // a whole. The tests can thus tell which of the two was closed or navigated.
  (fake.navigation as { getParent: () => unknown }).getParent = () => parent.navigation;
  const view = render(
    <SmsLoginPage navigation={fake.navigation} route={{ key: 'login', name: 'SmsLoginPage', params }} />,
  );
  await eventually(() => expect(screen.getByTestId('sms-login-page')).toBeTruthy());
  act(() => fake.emit('focus'));
  // The page's back key handler must be registered before a test may press the key.
  await eventually(() => expect(fakeBackKey.handlers).toHaveLength(1));
  return { fake, parent, ...view };
}

/**
 * `Text` is declared further down, which works because this arrow first runs inside a test, after
 * the module has loaded. The label is the element's single child, so `children` is a plain string.
 */
const codeButtonText = () => screen.getByTestId('sms-login-send-code').findByType(Text).props.children;
const toasts = () => jest.mocked(ToastHelper.show).mock.calls.map(([text]) => text);
const smsCodes = () => standIn.inspect<{ mobilePhone: string; key: string }[]>('smsCodes');

/**
 * Meant for one use per test: a second call would find the first success toast and return at once.
 * The page shows that toast and starts its countdown in one synchronous run, so the timer exists
 * when this returns.
 */
async function requestCode(): Promise<void> {
  fireEvent.changeText(screen.getByTestId('sms-login-phone'), PHONE);
  fireEvent.press(screen.getByTestId('sms-login-send-code'));
  await eventually(() => expect(toasts()).toContain('发送验证码成功'));
}

/**
 * Counts the toasts beforehand and waits for one more, so it serves accepted and refused codes
 * alike. On success the toast comes before the member request, so callers must still wait for
 * whatever follows it.
 */
async function logIn(code = '123456'): Promise<void> {
  const shown = toasts().length;
  fireEvent.changeText(screen.getByTestId('sms-login-code'), code);
  fireEvent.press(screen.getByTestId('sms-login-submit'));
  await eventually(() => expect(toasts().length).toBeGreaterThan(shown));
}

// `Text` is looked up by type inside the code button.
const { Text } = jest.requireActual<typeof import('react-native')>('react-native');

describe('SmsLoginPage: the code request and its countdown', () => {
  it('counts 60 down to 1 a second at a time, then offers "获取验证码" again; taps meanwhile send nothing', async () => {
    fakeOnlyIntervals();
    await openLoginPage();
    await requestCode();
    expect(codeButtonText()).toBe('60秒后重新发送');

    // The first pass takes 60 to 59 and the last shows 1, which makes 59 ticks.
    for (let seconds = 59; seconds >= 1; seconds -= 1) {
      act(() => jest.advanceTimersByTime(1000));
      expect(codeButtonText()).toBe(`${seconds}秒后重新发送`);
      // A tap in mid-countdown; the single entry in `smsCodes()` at the end proves that it sent
      // nothing.
      if (seconds === 30) fireEvent.press(screen.getByTestId('sms-login-send-code'));
    }
    // The 60th tick reaches 0 and brings the button back, while the interval itself is still
    // running.
    act(() => jest.advanceTimersByTime(1000));
    expect(codeButtonText()).toBe('获取验证码');
    // One firing later the timer is gone.
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(0);
    expect(await smsCodes()).toHaveLength(1);
  });

  it('empties the code field, keeps the number, renews the key and starts no countdown when the request fails', async () => {
    fakeOnlyIntervals();
    // Fixed before the page is built, because its first request key is the time of construction,
    // here 1000.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    await openLoginPage();
    // Typed first so that the emptying of the field can be seen.
    fireEvent.changeText(screen.getByTestId('sms-login-code'), '999');
    // One faulty reply only, so that the second tap succeeds.
    await standIn.setFault(ApiTable.LOGIN_CODE_API, 'http500', { count: 1 });
    now.mockReturnValue(2_000);
    fireEvent.changeText(screen.getByTestId('sms-login-phone'), PHONE);
    fireEvent.press(screen.getByTestId('sms-login-send-code'));
    await eventually(() => expect(toasts()).toHaveLength(1));

    expect(toasts()[0]).toMatch(/500/);
    expect(codeButtonText()).toBe('获取验证码');
    expect(jest.getTimerCount()).toBe(0);
    expect(screen.getByTestId('sms-login-code').props.value).toBe('');
    expect(screen.getByTestId('sms-login-phone').props.value).toBe(PHONE);

    now.mockReturnValue(3_000);
    fireEvent.press(screen.getByTestId('sms-login-send-code'));
    await eventually(() => expect(toasts()).toContain('发送验证码成功'));
    // The failed request carried 1000 and renewed the key at 2000. The retry at 3000 sends that
    // stored 2000, not the time of the tap.
    expect((await smsCodes()).map(({ key }) => key)).toEqual(['2000']);
  });

  it('stops the countdown when the page goes away', async () => {
    fakeOnlyIntervals();
    const { unmount } = await openLoginPage();
    await requestCode();
    expect(jest.getTimerCount()).toBe(1);
    // The interval would outlive the page unless unmounting cleared it.
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('SmsLoginPage: logging in', () => {
  it('signs in, keeps the number and the record without its token, the token securely, then calls completion and closes', async () => {
    const completion = jest.fn();
    const { parent } = await openLoginPage({ completion });
    const post = jest.spyOn(HttpClient, 'post');
    await requestCode();
    await logIn();
    // The page calls completion after signInWithToken has resolved, so the user is set and the
    // store writes have settled by now.
    await eventually(() => expect(completion).toHaveBeenCalledWith());

    const token = fakeSecureStore.texts.get(StorageKeys.LOGIN_TOKEN.key);
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(HttpClient.getUser()).toMatchObject({ userName: '林晓梅', token });
    expect(await KeyValueStore.read(StorageKeys.PHONE)).toBe(PHONE);
    const stored = await KeyValueStore.read(StorageKeys.USER);
    expect(stored).toMatchObject({ userName: '林晓梅', mobilePhone: PHONE });
    // The record is written without its token, which goes to the secure store alone.
    expect(stored).not.toHaveProperty('token');
    // No parentUserId field when the route gave none.
    const loginCall = post.mock.calls.find(([path]) => path === ApiTable.LOGIN_API);
    expect(loginCall?.[1]).toEqual({ mobilePhone: PHONE, smsCode: '123456', terminalName: 'app' });
    expect(toasts()).toContain('登录成功');
    expect(parent.actions.map(({ name }) => name)).toEqual(['goBack']);
  });

  it('sends the parentUserId the route gave', async () => {
    await openLoginPage({ parentUserId: '100001' });
    const post = jest.spyOn(HttpClient, 'post');
    await requestCode();
    await logIn();
    const loginCall = post.mock.calls.find(([path]) => path === ApiTable.LOGIN_API);
    expect(loginCall?.[1]).toMatchObject({ parentUserId: '100001' });
  });

  it('stays with both fields on a wrong code, and sends no member request', async () => {
    const completion = jest.fn();
    await openLoginPage({ completion });
    await requestCode();
    // Spied after the code request, so the list below starts with the login call.
    const post = jest.spyOn(HttpClient, 'post');
    await logIn('000000');

    expect(toasts()).toContain('验证码错误');
    expect(screen.getByTestId('sms-login-phone').props.value).toBe(PHONE);
    expect(screen.getByTestId('sms-login-code').props.value).toBe('000000');
    expect(post.mock.calls.map(([path]) => path)).toEqual([ApiTable.LOGIN_API]);
    expect(completion).not.toHaveBeenCalled();
    expect(HttpClient.getUser()).toBeUndefined();
  });

  it('stays, sends no member request and stores nothing when the login reply holds no token', async () => {
    const completion = jest.fn();
    const { fake, parent } = await openLoginPage({ completion });
    const realPost = HttpClient.post.bind(HttpClient);
    const post = jest
      .spyOn(HttpClient, 'post')
      .mockImplementation((path, ...rest) =>
        path === ApiTable.LOGIN_API
          ? Promise.resolve({ data: {}, result: {}, config: {} as never })
          : realPost(path, ...rest),
      );
    await logIn();

    expect(toasts()).toEqual([LOGIN_WITHOUT_TOKEN_MESSAGE]);
    expect(post.mock.calls.map(([path]) => path)).toEqual([ApiTable.LOGIN_API]);
    expect(completion).not.toHaveBeenCalled();
    expect([...fake.actions, ...parent.actions]).toEqual([]);
    expect(await KeyValueStore.read(StorageKeys.PHONE)).toBeUndefined();
  });

  it.each([
    ['fails', 'http500', /500/],
    ['gets no answer', 'timeout', /网络/],
  ] as const)(
    'never says "登录成功" when the member record %s, and "重试登录" signs in with the same token',
    async (_case, fault, reason) => {
      const completion = jest.fn();
      const { parent } = await openLoginPage({ completion });
      await requestCode();
      await standIn.setFault(ApiTable.MEMBER_CENTER_API, fault, { count: 1 });
      await logIn();
      await eventually(() => expect(toasts()).toHaveLength(2));

      expect(toasts()[1]).toMatch(reason);
      expect(toasts()[1]).toMatch(/^登录未完成/);
      expect(toasts()).not.toContain('登录成功');
      expect(HttpClient.getUser()).toBeUndefined();
      expect(await KeyValueStore.read(StorageKeys.USER)).toBeUndefined();
      expect(completion).not.toHaveBeenCalled();
      // Nobody is signed in meanwhile: requests go without the token.
      await expect(HttpClient.post(ApiTable.MEMBER_CENTER_API)).rejects.toMatchObject({ code: '99999' });
      expect(screen.getByTestId('sms-login-submit')).toHaveTextContent('重试登录');

      // The login spent the code: the retry asks for no new one and sends no second login.
      const post = jest.spyOn(HttpClient, 'post');
      fireEvent.press(screen.getByTestId('sms-login-submit'));
      await eventually(() => expect(completion).toHaveBeenCalledWith());
      expect(post.mock.calls.map(([path]) => path)).toEqual([ApiTable.MEMBER_CENTER_API]);
      expect(toasts().pop()).toBe('登录成功');
      expect(HttpClient.getUser()).toMatchObject({ userName: '林晓梅' });
      expect(parent.actions.map(({ name }) => name)).toEqual(['goBack']);
    },
  );

  it('drops the kept token once the number is changed: the next tap logs in anew', async () => {
    await openLoginPage();
    await requestCode();
    await standIn.setFault(ApiTable.MEMBER_CENTER_API, 'http500', { count: 1 });
    await logIn();
    await eventually(() => expect(screen.getByTestId('sms-login-submit')).toHaveTextContent('重试登录'));

    fireEvent.changeText(screen.getByTestId('sms-login-phone'), '13900139000');
    expect(screen.getByTestId('sms-login-submit')).toHaveTextContent('注册/登录');
    const post = jest.spyOn(HttpClient, 'post');
    fireEvent.press(screen.getByTestId('sms-login-submit'));
    await eventually(() => expect(post).toHaveBeenCalled());
    expect(post.mock.calls[0]?.[0]).toBe(ApiTable.LOGIN_API);
  });

  it('fills in the number of the last login', async () => {
    // Written before the page opens, since the page reads the number while loading.
    await KeyValueStore.write(StorageKeys.PHONE, '13900139000');
    await openLoginPage();
    expect(screen.getByTestId('sms-login-phone').props.value).toBe('13900139000');
  });
});

describe('SmsLoginPage: leaving', () => {
  it('closes only the login on the back key, consumed, and calls dismiss', async () => {
    const dismiss = jest.fn();
    const { parent } = await openLoginPage({ dismiss });
    let isConsumed = false;
    act(() => {
      isConsumed = fakeBackKey.press();
    });
    expect(isConsumed).toBe(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(parent.actions.map(({ name }) => name)).toEqual(['goBack']);
  });

  it("goes to the shop's products through the native stack on the close mark", async () => {
    const { parent } = await openLoginPage();
    fireEvent.press(screen.getByTestId('sms-login-close'));
    // The action belongs to the parent: the login's own stack does not hold the main tabs.
    expect(parent.actions).toEqual([
      { name: 'navigate', args: ['MainTabPage', { screen: 'MainPage' }, { pop: true }] },
    ]);
  });
});
