import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { DeviceEventEmitter, Dimensions, StyleSheet, Text } from 'react-native';

import { BasePage, type PageProps } from '@/shell/BasePage';
import { NavigationService } from '@/shell/NavigationService';
import type { RouteParams } from '@/shell/routes';
import { setUpStandIn } from '@/testing/standIn';

import { LiveVideoDetailPage } from './LiveVideoDetailPage';

type Turn = (event: { orientationInfo: { orientation: string } }) => void;

/**
 * The phone's screen as the orientation library sees it: the lock in force, the way the screen is
 * turned, and the listeners told of each turn. A lock turns the screen at once when it stands the wrong
 * way; turning the phone turns it only while no lock holds it.
 */
const mockScreen = {
  lock: 'DEFAULT',
  orientation: 'PORTRAIT_UP',
  listeners: new Set<Turn>(),
  // Standing that way already is no turn, and nobody is told. The new orientation is stored before
  // the listeners run, and they are called from a copy, so one may unsubscribe while being told.
  turnTo(orientation: string) {
    if (orientation === mockScreen.orientation) return;
    mockScreen.orientation = orientation;
    for (const listener of [...mockScreen.listeners]) listener({ orientationInfo: { orientation } });
  },
  /** The merchant turns the phone. */
  turnPhone(orientation: string) {
    // 'DEFAULT' means no lock; under any other value the phone's turn changes nothing.
    if (mockScreen.lock === 'DEFAULT') mockScreen.turnTo(orientation);
  },
};

// Jest lifts this call above the imports and lets its factory refer to outer variables only if
// their names start with `mock`. The factory touches `mockScreen` only inside functions, which run
// after the constant has been set.
jest.mock('expo-screen-orientation', () => ({
  Orientation: {
    UNKNOWN: 'UNKNOWN',
    PORTRAIT_UP: 'PORTRAIT_UP',
    PORTRAIT_DOWN: 'PORTRAIT_DOWN',
    LANDSCAPE_LEFT: 'LANDSCAPE_LEFT',
    LANDSCAPE_RIGHT: 'LANDSCAPE_RIGHT',
  },
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP', LANDSCAPE: 'LANDSCAPE' },
  // Lifting the lock does not turn the screen by itself; it follows the next `turnPhone`.
  unlockAsync: async () => {
    mockScreen.lock = 'DEFAULT';
  },
  lockAsync: async (lock: string) => {
    mockScreen.lock = lock;
    if (lock === 'PORTRAIT_UP') mockScreen.turnTo('PORTRAIT_UP');
    // Either landscape side satisfies this lock: from LANDSCAPE_LEFT nothing moves, while from
    // PORTRAIT_UP the screen goes to LANDSCAPE_RIGHT.
    if (lock === 'LANDSCAPE' && !mockScreen.orientation.startsWith('LANDSCAPE'))
      mockScreen.turnTo('LANDSCAPE_RIGHT');
  },
  addOrientationChangeListener: (listener: Turn) => {
    mockScreen.listeners.add(listener);
    return { remove: () => mockScreen.listeners.delete(listener) };
  },
  removeOrientationChangeListeners: () => mockScreen.listeners.clear(),
}));
// The Android back key: the navigator's handler and the screens' below it, latest first.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
jest.mock('@/platform/statusbar', () => ({ StatusBarControl: { set: jest.fn(), height: () => 0 } }));

setUpStandIn();

const WINDOW_WIDTH = Dimensions.get('window').width;

/** The page the replay was opened from. */
class OpenerPage extends BasePage<PageProps> {
  override renderContent() {
    return <Text testID="opener-page">结果</Text>;
  }
}

const Stack = createStackNavigator();

/** The replay page in front of its opener, in a stack that leaves at once (no animation). */
function openReplay() {
  const navigator = createRef<NavigationContainerRef<RouteParams>>();
  const view = render(
    <NavigationContainer<RouteParams>
      ref={(ref) => {
        navigator.current = ref;
        NavigationService.setTopLevelNavigator(ref);
      }}
      initialState={{
        routes: [
          { name: 'LiveResultPage' },
          {
            name: 'LiveVideoDetailPage',
            params: { url: 'http://127.0.0.1:9/live/recordings/replay.webm', name: '周末鲜果直播' },
          },
        ],
      }}
    >
      <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
        <Stack.Screen name="LiveResultPage" component={OpenerPage} />
        <Stack.Screen name="LiveVideoDetailPage" component={LiveVideoDetailPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { view, navigator };
}

/** The player's box: over the whole page, or its height in the page's column. */
function playerBox(): 'whole page' | number | string | undefined {
  // The style may be a nested array; flattening gives the values that win.
  const style = StyleSheet.flatten(screen.getByTestId('replay-player').props.style);
  // Full screen means absolute, all four edges at 0 and no height. A box with a height yields that
  // height instead, to be compared with the 16:9 value.
  const fillsPage =
    style.position === 'absolute' &&
    [style.top, style.right, style.bottom, style.left].every((edge) => edge === 0) &&
    style.height === undefined;
  return fillsPage ? 'whole page' : (style.height as number | string | undefined);
}

// `mockScreen` outlives each test, so it is put back upright and locked, with no listeners left.
// It is changed in place, as the mocked library holds on to this very object.
beforeEach(() => {
  Object.assign(mockScreen, { lock: 'PORTRAIT_UP', orientation: 'PORTRAIT_UP' });
  mockScreen.listeners.clear();
});
// Keeps the next test from navigating through a navigator that is gone.
afterEach(() => NavigationService.setTopLevelNavigator(null));

/** The replay open and the phone turned to landscape: the player covers the page, which fills the screen. */
async function inLandscape() {
  const opened = openReplay();
  // The empty act lets the promises started on mounting settle. The lock has to be lifted by then,
  // or the turn below would have no effect.
  await act(async () => undefined);
  expect(mockScreen.lock).toBe('DEFAULT');
  act(() => mockScreen.turnPhone('LANDSCAPE_LEFT'));
  expect(playerBox()).toBe('whole page');
  expect(screen.getByLabelText('退出全屏')).toBeTruthy();
  return opened;
}

describe('LiveVideoDetailPage turned to landscape', () => {
  // Each row gives the wording for the title and the way to leave. The event emitted for the back
  // key reaches the Android `BackHandler` required above.
  it.each([
    ['the back key', () => DeviceEventEmitter.emit('hardwareBackPress')],
    ['the navigator closing it', () => NavigationService.pop()],
  ])('goes back to portrait when left by %s, and stays there', async (_way, leave) => {
    await inLandscape();
    await act(async () => leave());
    expect(screen.getByTestId('opener-page')).toBeTruthy();
    expect(screen.queryByTestId('live-video-detail-page')).toBeNull();
    expect(mockScreen).toMatchObject({ lock: 'PORTRAIT_UP', orientation: 'PORTRAIT_UP' });
    // Being upright is not enough: a later turn of the phone has to be held off by the lock.
    act(() => mockScreen.turnPhone('LANDSCAPE_RIGHT'));
    expect(mockScreen.orientation).toBe('PORTRAIT_UP');
  });

  it('goes back to portrait when the whole stack goes away', async () => {
    const { view } = await inLandscape();
    // Here the page goes away without any navigation, so only its unmounting can restore the
    // screen.
    view.unmount();
    await act(async () => undefined);
    expect(mockScreen).toMatchObject({ lock: 'PORTRAIT_UP', orientation: 'PORTRAIT_UP' });
  });

  it('turns upright on the back button first, with the page kept; the next press leaves it', async () => {
    await inLandscape();
    await act(async () => fireEvent.press(screen.getByTestId('replay-back')));
    expect(mockScreen.orientation).toBe('PORTRAIT_UP');
    // A 16:9 box as wide as the window: a width of 750 would give 421.875.
    expect(playerBox()).toBe((WINDOW_WIDTH * 9) / 16);
    expect(screen.getByLabelText('全屏')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('replay-back')));
    expect(screen.getByTestId('opener-page')).toBeTruthy();
    expect(mockScreen).toMatchObject({ lock: 'PORTRAIT_UP', orientation: 'PORTRAIT_UP' });
  });

  it('leaves the full screen of its button upright too', async () => {
    openReplay();
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByTestId('replay-fullscreen')));
    // The button locks the screen to landscape, unlike turning the phone, which happens with no
    // lock in force.
    expect(mockScreen).toMatchObject({ lock: 'LANDSCAPE', orientation: 'LANDSCAPE_RIGHT' });
    expect(playerBox()).toBe('whole page');
    // The back key leaves the page at once, where the on-screen back button first turns it
    // upright.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.getByTestId('opener-page')).toBeTruthy();
    expect(mockScreen).toMatchObject({ lock: 'PORTRAIT_UP', orientation: 'PORTRAIT_UP' });
  });
});
