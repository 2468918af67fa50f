import { act, render, screen } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { HttpClient } from '@/net/HttpClient';
import type { NetworkListener } from '@/platform/netstate/types';
import { PushClient } from '@/platform/push';
import type { WebHostProps } from '@/platform/webview/types';
import { fakeBackKey } from '@/testing/fakeBackKey';
import { aFakeNavigation } from '@/testing/fakeNavigation';

import { signInWithToken, signOut } from './nativeChunk';
import * as probe from './probe';
import { SplashPage } from './SplashPage';
import { ToastHelper } from './ToastHelper';

// Jest hoists `jest.mock` calls above the imports, so the factory cannot use the imported
// `fakeBackKey` and has to require the module itself.
jest.mock('@/platform/backkey', () => ({ BackKey: require('@/testing/fakeBackKey').fakeBackKey.module }));

/** The network monitor under the test's control: `report` plays the platform's next report. */
const network = {
  listener: undefined as NetworkListener | undefined,
  subscriptions: 0,
  unsubscriptions: 0,
  report(isConnected: boolean) {
    network.listener?.({ isConnected });
  },
};
jest.mock('@/platform/netstate', () => ({
  NetworkStateMonitor: {
    // `network` is fetched through this file's own exports, and only when the page subscribes: by
    // then the module has finished loading, whereas the hoisted factory runs too early to see the
    // constant.
    subscribe(listener: NetworkListener) {
      const { network: state } = require('./SplashPage.test');
      state.subscriptions += 1;
      state.listener = listener;
      return () => {
        state.unsubscriptions += 1;
        // With the listener gone, a later `report` reaches nobody, because it calls through `?.`.
        state.listener = undefined;
      };
    },
  },
}));
/**
 * Exported for the mock factory above, which reads the object back with
 * `require('./SplashPage.test')`.
 */
export { network };

/** The web view records its props, so the test can play its reports and messages. */
const webHost = { props: undefined as WebHostProps | undefined, goBacks: 0, sent: [] as string[] };
jest.mock('@/platform/webview', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    WebHost: forwardRef(function FakeWebHost(props: WebHostProps, ref: unknown) {
      const { webHost: state } = require('./SplashPage.test');
      // Overwritten on each render, so tests always call the handlers of the latest one.
      state.props = props;
      // Stands in for the handle the page holds in its ref: steps back are counted and posted
      // texts kept in order.
      useImperativeHandle(ref, () => ({
        goBack: () => (state.goBacks += 1),
        postMessage: (text: string) => state.sent.push(text),
      }));
      return <View testID="fake-web-view" />;
    }),
  };
});
export { webHost };

let probeOutcome: { resolve: () => void; reject: (error: Error) => void };
let toasts: string[];

beforeEach(() => {
  // Must precede rendering, or the page's start delay would be scheduled on the real clock.
  jest.useFakeTimers();
  fakeBackKey.reset();
  // Reset in place: the fakes and the tests share this one object, so its fields change and not
  // the object.
  Object.assign(network, { listener: undefined, subscriptions: 0, unsubscriptions: 0 });
  Object.assign(webHost, { props: undefined, goBacks: 0, sent: [] });
  toasts = [];
  // Empty texts are left out, as the real `show` displays nothing for them.
  jest.spyOn(ToastHelper, 'show').mockImplementation((text) => void (text && toasts.push(text)));
  // The probe stays pending until a test settles it through `probeOutcome`, which is assigned only
  // when the page calls the probe, after the start delay.
  jest
    .spyOn(probe, 'probeNetwork')
    .mockImplementation(() => new Promise<void>((resolve, reject) => (probeOutcome = { resolve, reject })));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function startSplash() {
  const fake = aFakeNavigation();
  render(<SplashPage navigation={fake.navigation} />);
  act(() => {
    fake.emit('focus');
    // Runs out the start delay exactly, so on return the page has subscribed and the probe is
    // pending.
    jest.advanceTimersByTime(500);
  });
  return fake;
}

const NO_NETWORK = '您没有运行网络权限, 请打开网络情况';
const PROBE_FAILED = '您的网络似乎有问题, 请检查后重新打开应用';

describe('start-up check', () => {
  it('waits 500 ms before it looks at the network', () => {
    render(<SplashPage navigation={aFakeNavigation().navigation} />);
    // 499 ms is one short of the delay; the single millisecond below brings it to 500 and opens
    // the subscription.
    act(() => jest.advanceTimersByTime(499));
    expect(network.subscriptions).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(network.subscriptions).toBe(1);
  });

  it('reveals the web host on a connected report, and still toasts a later probe failure', async () => {
    startSplash();
    act(() => network.report(true));
    expect(screen.getByTestId('web-host')).toBeTruthy();
    expect(network.unsubscriptions).toBe(1);
    // The report has already closed the watch, but the page's rejection handler does not look at
    // the watch, so the toast still appears.
    await act(async () => probeOutcome.reject(new Error('offline')));
    expect(toasts).toEqual([PROBE_FAILED]);
    expect(screen.getByTestId('web-host')).toBeTruthy();
  });

  it('keeps the splash after a report of no connection, even when the probe then answers', async () => {
    startSplash();
    act(() => network.report(false));
    expect(toasts).toEqual([NO_NETWORK]);
    // The loss was reported first, so the page ignores this answer: it may date from before the
    // connection went.
    await act(async () => probeOutcome.resolve());
    expect(screen.getByTestId('splash')).toBeTruthy();
  });

  it('goes on to the web host when the network comes back, toasting the loss once', async () => {
    startSplash();
    act(() => network.report(false));
    await act(async () => probeOutcome.reject(new Error('offline')));
    // A second loss adds no toast, since the page remembers that it is offline, and the
    // subscription stays open for the recovery below.
    act(() => network.report(false));
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(toasts).toEqual([NO_NETWORK, PROBE_FAILED]);

    act(() => network.report(true));
    expect(screen.getByTestId('web-host')).toBeTruthy();
    expect(network.unsubscriptions).toBe(1);
  });

  it('lets the probe reveal the web host while the subscription is still open', async () => {
    startSplash();
    await act(async () => probeOutcome.resolve());
    expect(screen.getByTestId('web-host')).toBeTruthy();
    expect(network.unsubscriptions).toBe(1);
    // A report that still arrives finds the watch closed and changes nothing.
    act(() => network.report(false));
    expect(toasts).toEqual([]);
  });
});

describe('web host', () => {
  // Gets to the web host through the probe's success, which leaves `toasts` empty and the network
  // subscription closed.
  async function startWebHost() {
    const fake = startSplash();
    await act(async () => probeOutcome.resolve());
    return fake;
  }

  it('shows an empty title until the page reports one, then follows it', async () => {
    await startWebHost();
    // No report has come yet, so the page's `event` is still empty and the title falls back to the
    // empty text.
    expect(screen.getByTestId('navigation-title').props.children).toBe('');
    act(() =>
      webHost.props?.onNavigationStateChange?.({
        url: 'http://x/#/orderDetail',
        title: '订单详情',
        canGoBack: true,
      }),
    );
    expect(screen.getByTestId('navigation-title').props.children).toBe('订单详情');
  });

  it.each([
    ['', true],
    ['http://127.0.0.1/web/qz_merchantApp#/index', false],
    ['http://127.0.0.1/web/qz_merchantApp#/mine', false],
    ['http://127.0.0.1/web/qz_merchantApp#/mine?x=1', false],
    ['http://127.0.0.1/web/qz_merchantApp#/mineInfo', true],
    ['http://127.0.0.1/web/qz_merchantApp#/returnOrder', false],
    ['http://127.0.0.1/web/qz_merchantApp#/returnOrderDetail?id=3', true],
    ['http://127.0.0.1/web/qz_merchantApp#/orderDetail?id=3', true],
    ['http://127.0.0.1/web/qz_merchantApp?from=app#/index', false],
    ['http://127.0.0.1/web/qz_merchantApp', true],
  ])('back button for %j shown: %s', async (url, shown) => {
    await startWebHost();
    if (url) act(() => webHost.props?.onNavigationStateChange?.({ url, title: 't', canGoBack: true }));
    expect(screen.queryAllByTestId('nav-back')).toHaveLength(shown ? 1 : 0);
  });

  it('steps back in the web view on every back key press and never lets the key through', async () => {
    await startWebHost();
    expect(fakeBackKey.press()).toBe(true);
    expect(fakeBackKey.press()).toBe(true);
    expect(webHost.goBacks).toBe(2);
    expect(fakeBackKey.exits).toBe(0);
  });

  it('consumes the back key on the splash too, without leaving', () => {
    startSplash();
    // No web view is mounted yet, so there is nothing to step back in, but the key still counts as
    // handled.
    expect(fakeBackKey.press()).toBe(true);
    expect(fakeBackKey.exits).toBe(0);
  });

  it('registers the device 1000 ms after each message, once per message', async () => {
    await startWebHost();
    const init = jest.spyOn(PushClient, 'init');
    jest
      .spyOn(PushClient, 'getRegistrationID')
      .mockImplementation((callback) => callback({ registerID: 'reg-1' }));
    const post = jest
      .spyOn(HttpClient, 'post')
      .mockResolvedValue({ data: null, result: {}, config: {} } as never);

    // Message a arrives at 0 ms and b at 400 ms, each starting its own 1000 ms timer that keeps
    // its own token: the requests fall due at 1000 and 1400 ms.
    act(() => webHost.props?.onMessage?.({ data: 'token-a', origin: 'http://127.0.0.1' }));
    act(() => jest.advanceTimersByTime(400));
    act(() => webHost.props?.onMessage?.({ data: 'token-b', origin: 'http://127.0.0.1' }));
    // Push is initialised as soon as a message arrives; only the registration waits.
    expect(init).toHaveBeenCalledTimes(2);
    // 400 + 599 = 999 ms, one short of the first request.
    act(() => jest.advanceTimersByTime(599));
    expect(post).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenLastCalledWith('base/user/api/addDeviceId', {
      token: 'token-a',
      deviceId: 'reg-1',
    });
    // Brings the clock to 1400 ms, when the second timer fires with `token-b`; the later message
    // did not replace the first.
    act(() => jest.advanceTimersByTime(400));
    expect(post).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenLastCalledWith('base/user/api/addDeviceId', {
      token: 'token-b',
      deviceId: 'reg-1',
    });
  });

  it("tells the web app of the native side's logins and sign-outs, never of what it posted itself", async () => {
    const fake = await startWebHost();
    jest
      .spyOn(PushClient, 'getRegistrationID')
      .mockImplementation((callback) => callback({ registerID: 'reg-1' }));
    // Only the member centre call gets a user back; the other calls succeed with no data.
    const post = jest.spyOn(HttpClient, 'post').mockImplementation(async (path) => {
      const data = path === ApiTable.MEMBER_CENTER_API ? { userId: '1', userName: '林晓梅' } : null;
      return { data, result: {}, config: {} } as never;
    });
    // Signing in may post to other paths as well, so the registrations are picked out by path.
    const registrations = () =>
      post.mock.calls.filter(([path]) => path === 'base/user/api/addDeviceId').map(([, form]) => form);

    // The web app's own login, taken into the native stack: nothing goes back to the page.
    act(() => webHost.props?.onMessage?.({ data: 'token-web', origin: 'http://127.0.0.1' }));
    // Entering the native stack also makes the page start watching the session, which the steps
    // below depend on. The sign-in it reports carries the token the page already holds, so it is
    // not echoed.
    await act(async () => webHost.props?.onExternalLink?.('kelvora://app/MainTabPage'));
    expect(fake.actions.filter(({ name }) => name === 'navigate')).toHaveLength(1);
    expect(webHost.sent).toEqual([]);

    // A login on the native side: the page hears it, and the device is registered with its token.
    await act(async () => void (await signInWithToken('token-native', '13800138000')));
    expect(webHost.sent.map((text) => JSON.parse(text))).toEqual([{ type: 'login', token: 'token-native' }]);
    act(() => jest.advanceTimersByTime(1000));
    // The timer of `token-web` has fired in the same 1000 ms, so the list is searched for this
    // entry and not compared whole.
    expect(registrations()).toContainEqual({ token: 'token-native', deviceId: 'reg-1' });

    // A sign-out the page did not start reaches it once.
    await act(async () => signOut());
    await act(async () => signOut());
    // `slice(1)` skips the login sent earlier. The first sign-out cleared the page's token, so the
    // second has nothing to tell.
    expect(webHost.sent.slice(1).map((text) => JSON.parse(text))).toEqual([{ type: 'logout' }]);

    // The page's own sign-out is not sent back to it.
    await act(async () => signInWithToken('token-again'));
    // Drops the login message that `token-again` has just caused, leaving only what the sign-out
    // sends.
    webHost.sent.splice(0);
    await act(async () =>
      webHost.props?.onMessage?.({ data: '{"type":"logout"}', origin: 'http://127.0.0.1' }),
    );
    // The page clears its token before it signs the native side out, so the change reported back
    // finds none and stays silent.
    expect(webHost.sent).toEqual([]);
    expect(HttpClient.getUser()).toBeUndefined();
  });

  it('keeps the page to the service origin', async () => {
    await startWebHost();
    // Exactly one origin is allowed, that of the address the web view opens.
    expect(webHost.props?.allowedOrigins).toEqual([new URL(webHost.props?.sourceUrl ?? '').origin]);
    expect(webHost.props?.sourceUrl).toMatch(/\/web\/qz_merchantApp$/);
  });
});
