import { act, render, screen } from '@testing-library/react-native';

import { HttpClient } from '@/net/HttpClient';
import type { NetworkListener } from '@/platform/netstate/types';
import { PushClient } from '@/platform/push';
import type { WebHostProps } from '@/platform/webview/types';
import { fakeBackKey } from '@/testing/fakeBackKey';
import { aFakeNavigation } from '@/testing/fakeNavigation';

import * as probe from './probe';
import { SplashPage } from './SplashPage';
import { ToastHelper } from './ToastHelper';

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
    subscribe(listener: NetworkListener) {
      const { network: state } = require('./SplashPage.test');
      state.subscriptions += 1;
      state.listener = listener;
      return () => {
        state.unsubscriptions += 1;
        state.listener = undefined;
      };
    },
  },
}));
export { network };

/** The web view records its props, so the test can play its reports and messages. */
const webHost = { props: undefined as WebHostProps | undefined, goBacks: 0 };
jest.mock('@/platform/webview', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    WebHost: forwardRef(function FakeWebHost(props: WebHostProps, ref: unknown) {
      const { webHost: state } = require('./SplashPage.test');
      state.props = props;
      useImperativeHandle(ref, () => ({ goBack: () => (state.goBacks += 1) }));
      return <View testID="fake-web-view" />;
    }),
  };
});
export { webHost };

let probeOutcome: { resolve: () => void; reject: (error: Error) => void };
let toasts: string[];

beforeEach(() => {
  jest.useFakeTimers();
  fakeBackKey.reset();
  Object.assign(network, { listener: undefined, subscriptions: 0, unsubscriptions: 0 });
  Object.assign(webHost, { props: undefined, goBacks: 0 });
  toasts = [];
  jest.spyOn(ToastHelper, 'show').mockImplementation((text) => void (text && toasts.push(text)));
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
    jest.advanceTimersByTime(500);
  });
  return fake;
}

const NO_NETWORK = '您没有运行网络权限, 请打开网络情况';
const PROBE_FAILED = '您的网络似乎有问题, 请检查后重新打开应用';

describe('start-up check', () => {
  it('waits 500 ms before it looks at the network', () => {
    render(<SplashPage navigation={aFakeNavigation().navigation} />);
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
    await act(async () => probeOutcome.reject(new Error('offline')));
    expect(toasts).toEqual([PROBE_FAILED]);
    expect(screen.getByTestId('web-host')).toBeTruthy();
  });

  it('keeps the splash after a report of no connection, even when the probe then answers', async () => {
    startSplash();
    act(() => network.report(false));
    expect(toasts).toEqual([NO_NETWORK]);
    await act(async () => probeOutcome.resolve());
    expect(screen.getByTestId('splash')).toBeTruthy();
  });

  it('goes on to the web host when the network comes back, toasting the loss once', async () => {
    startSplash();
    act(() => network.report(false));
    await act(async () => probeOutcome.reject(new Error('offline')));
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
  async function startWebHost() {
    const fake = startSplash();
    await act(async () => probeOutcome.resolve());
    return fake;
  }

  it('shows an empty title until the page reports one, then follows it', async () => {
    await startWebHost();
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
    ['http://127.0.0.1/web/qz_merchantApp#/mineInfo', false],
    ['http://127.0.0.1/web/qz_merchantApp#/returnOrder', false],
    ['http://127.0.0.1/web/qz_merchantApp#/orderDetail?id=3', true],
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

    act(() => webHost.props?.onMessage?.({ data: 'token-a', origin: 'http://127.0.0.1' }));
    act(() => jest.advanceTimersByTime(400));
    act(() => webHost.props?.onMessage?.({ data: 'token-b', origin: 'http://127.0.0.1' }));
    expect(init).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(599));
    expect(post).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenLastCalledWith('base/user/api/addDeviceId', {
      token: 'token-a',
      deviceId: 'reg-1',
    });
    act(() => jest.advanceTimersByTime(400));
    expect(post).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenLastCalledWith('base/user/api/addDeviceId', {
      token: 'token-b',
      deviceId: 'reg-1',
    });
  });

  it('keeps the page to the service origin', async () => {
    await startWebHost();
    expect(webHost.props?.allowedOrigins).toEqual([new URL(webHost.props?.sourceUrl ?? '').origin]);
    expect(webHost.props?.sourceUrl).toMatch(/\/web\/qz_merchantApp$/);
  });
});
