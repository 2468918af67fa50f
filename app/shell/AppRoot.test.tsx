import { act, render, screen } from '@testing-library/react-native';

import type { NetworkListener } from '@/platform/netstate/types';

import { AppRoot, NAVIGATOR_RETRY_MS } from './AppRoot';
import * as loader from './loadNativeChunk';
import type { RootNavigatorChunk } from './loadNativeChunk.types';
import { NavigationService } from './NavigationService';
import * as probe from './probe';
import { ToastHelper } from './ToastHelper';

/** The network monitor under the test's control: `report` plays the platform's next report. */
const network = {
  listener: undefined as NetworkListener | undefined,
  subscribedAt: [] as number[],
  report(isConnected: boolean) {
    network.listener?.({ isConnected });
  },
};
jest.mock('@/platform/netstate', () => ({
  NetworkStateMonitor: {
    subscribe(listener: NetworkListener) {
      const { network: state } = require('./AppRoot.test');
      state.subscribedAt.push(Date.now());
      state.listener = listener;
      return () => (state.listener = undefined);
    },
  },
}));
export { network };

jest.mock('@/platform/webview', () => {
  const { View } = require('react-native');
  return { WebHost: () => <View testID="fake-web-view" /> };
});

/** The chunk's load as the browser makes it: it arrives (or fails) when the test says so. */
function holdTheChunk() {
  const loads: { resolve: (chunk: RootNavigatorChunk) => void; reject: (error: Error) => void }[] = [];
  jest
    .spyOn(loader, 'loadRootNavigator')
    .mockImplementation(
      () => new Promise<RootNavigatorChunk>((resolve, reject) => loads.push({ resolve, reject })),
    );
  const chunk = jest.requireActual<RootNavigatorChunk>('./nativeChunk');
  return {
    loads,
    arrive: async () => act(async () => loads.at(-1)?.resolve(chunk)),
    fail: async () => act(async () => loads.at(-1)?.reject(new Error('Loading chunk failed'))),
  };
}

let toasts: string[];
beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(network, { listener: undefined, subscribedAt: [] });
  toasts = [];
  jest.spyOn(ToastHelper, 'show').mockImplementation((text) => void (text && toasts.push(text)));
  jest.spyOn(probe, 'probeNetwork').mockImplementation(() => new Promise(() => undefined));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the root', () => {
  it('draws the splash before the navigation code is there, and the splash page takes it over', async () => {
    const chunk = holdTheChunk();
    const startedAt = Date.now();
    render(<AppRoot />);

    expect(screen.getByText('Tallowin商户端')).toBeTruthy();
    expect(NavigationService.getCurrentScreenKey()).toBeUndefined();

    act(() => jest.advanceTimersByTime(300));
    await chunk.arrive();
    // One splash, now the first route's, in the same place.
    expect(screen.getAllByTestId('splash')).toHaveLength(1);
    expect(NavigationService.getCurrentScreenKey()).toMatch(/^SplashPage-/);

    // The splash page's own start: its 500 ms, then the network check.
    act(() => jest.advanceTimersByTime(499));
    expect(network.subscribedAt).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(network.subscribedAt).toEqual([startedAt + 800]);

    act(() => network.report(true));
    expect(screen.getByTestId('web-host')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('keeps the splash when the code cannot be loaded, says so once, and tries again', async () => {
    const chunk = holdTheChunk();
    render(<AppRoot />);

    await chunk.fail();
    expect(toasts).toEqual(['您的网络似乎有问题, 请检查后重新打开应用']);
    act(() => jest.advanceTimersByTime(NAVIGATOR_RETRY_MS - 1));
    expect(chunk.loads).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(chunk.loads).toHaveLength(2);

    await chunk.fail();
    act(() => jest.advanceTimersByTime(NAVIGATOR_RETRY_MS));
    await chunk.arrive();
    expect(toasts).toHaveLength(1);
    expect(screen.getAllByTestId('splash')).toHaveLength(1);
    expect(NavigationService.getCurrentScreenKey()).toMatch(/^SplashPage-/);
    act(() => jest.advanceTimersByTime(500));
    expect(network.subscribedAt).toHaveLength(1);
  });
});
