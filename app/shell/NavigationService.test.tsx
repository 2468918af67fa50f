import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { clearOverlays, settleAnimations } from '@/testing/overlayHarness';

import { BasePage, type PageProps } from './BasePage';
import { Hud } from './Hud';
import { NavigationService } from './NavigationService';
import { OverlayHost } from './overlay/OverlayHost';
import { OverlayHelper } from './OverlayHelper';
import { createRootStackNavigator } from './RootStack';
import type { RouteParams } from './routes';

/** How many times each route's screen was mounted and removed, by route name. */
const life = { mounts: new Map<string, number>(), unmounts: new Map<string, number>() };
/**
 * The latest instance mounted under each route name. A second copy replaces the first, and removal
 * deletes nothing, so a screen that has gone can still be read here.
 */
const pages = new Map<string, BasePage>();

function count(map: Map<string, number>, name: string) {
  map.set(name, (map.get(name) ?? 0) + 1);
}

/** A screen that says its route's name and keeps its instance where the test can reach it. */
class NamedPage extends BasePage<PageProps> {
  override didMount(): void {
    super.didMount();
    const name = this.props.route?.name ?? '';
    count(life.mounts, name);
    pages.set(name, this);
  }

  override willUnmount(): void {
    count(life.unmounts, this.props.route?.name ?? '');
  }

  override renderContent() {
    return <Text>{`page ${this.props.route?.name}`}</Text>;
  }
}

const Root = createRootStackNavigator();
/**
 * Every route draws `NamedPage`, so only the route name tells the screens apart. Animation is off
 * so that route changes need no transition to finish.
 */
const Native = createStackNavigator();

function NativeStack() {
  return (
    <Native.Navigator initialRouteName="MainTabPage" screenOptions={{ animation: 'none' }}>
      <Native.Screen name="MainTabPage" component={NamedPage} />
      <Native.Screen name="AdminLivePage" component={NamedPage} />
      <Native.Screen name="LiveResultPage" component={NamedPage} />
    </Native.Navigator>
  );
}

type AnyState = NavigationState | PartialState<NavigationState>;
/**
 * The container's listener receives only the new state, so the last one is kept here to be passed
 * on as the previous state. It stays undefined until the first change.
 */
let rootState: AnyState | undefined;

/** The route names of the root stack and, where it is open, of the native stack inside it. */
function stacks(): { root: string[]; native: string[] } {
  // Before any change is reported both lists come out empty. The native list is also empty when
  // `App` is absent or its nested stack has no state yet.
  const routes = rootState?.routes ?? [];
  const app = routes.find((route) => route.name === 'App');
  return {
    root: routes.map((route) => route.name),
    native: (app?.state?.routes ?? []).map((route) => route.name),
  };
}

function renderApp() {
  render(
    <>
      <NavigationContainer<RouteParams>
        ref={(ref) => NavigationService.setTopLevelNavigator(ref)}
        onStateChange={(state) => {
          NavigationService.onNavigationStateChange(rootState, state);
          rootState = state;
        }}
      >
        <Root.Navigator initialRouteName="SplashPage">
          <Root.Screen name="SplashPage" component={NamedPage} />
          <Root.Screen name="App" component={NativeStack} />
        </Root.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
}

/**
 * Runs one navigation step to its end. Only timers already waiting are fired, so a timer that
 * keeps rescheduling itself cannot loop here.
 */
function go(action: () => void) {
  act(() => {
    action();
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => {
  // The fake clock has to be in place before a test renders, so that timers started by the first
  // mount are under its control.
  jest.useFakeTimers();
  life.mounts.clear();
  life.unmounts.clear();
  pages.clear();
  rootState = undefined;
});
afterEach(() => {
  clearOverlays();
  // The service holds its navigator in a module variable, which would otherwise outlive the test.
  NavigationService.setTopLevelNavigator(null);
  jest.useRealTimers();
});

describe('navigating to a route that is on the stack', () => {
  it('returns the login redirect to the one splash, closing the native stack above it', () => {
    renderApp();
    const splash = pages.get('SplashPage');
    go(() => NavigationService.navigate('App', { screen: 'MainTabPage' }));
    go(() => pages.get('MainTabPage')?.pushPage('AdminLivePage'));
    expect(stacks()).toEqual({ root: ['SplashPage', 'App'], native: ['MainTabPage', 'AdminLivePage'] });

    go(() => NavigationService.navigate('SplashPage'));

    expect(stacks()).toEqual({ root: ['SplashPage'], native: [] });
    expect(NavigationService.getCurrentScreenPageName()).toBe('SplashPage');
    // The same splash, never a second one.
    expect(pages.get('SplashPage')).toBe(splash);
    expect(life.mounts.get('SplashPage')).toBe(1);
    // The native screens left with their stack: nothing of theirs runs on unseen.
    expect(life.unmounts.get('AdminLivePage')).toBe(1);
    expect(life.unmounts.get('MainTabPage')).toBe(1);
    expect(screen.getByText('page SplashPage')).toBeTruthy();
  });

  it('opens one native stack however often the web host asks for it', () => {
    renderApp();
    const splash = pages.get('SplashPage');
    go(() => splash?.navigatePage('App', { screen: 'MainTabPage' }));
    go(() => NavigationService.navigate('SplashPage'));
    go(() => splash?.navigatePage('App', { screen: 'MainTabPage' }));
    // Asked again while it is open (a second tap that arrived late).
    go(() => NavigationService.navigate('App', { screen: 'MainTabPage' }));

    expect(stacks()).toEqual({ root: ['SplashPage', 'App'], native: ['MainTabPage'] });
    // The first opening mounts the page once, the return to the splash removes it, and the second
    // opening mounts it again: two mounts, one removal. The late request finds `App` already on
    // the stack and adds neither.
    expect(life.mounts.get('MainTabPage')).toBe(2);
    expect(life.unmounts.get('MainTabPage')).toBe(1);
  });

  it('returns a native screen to an earlier one of its own stack, closing those above', () => {
    renderApp();
    go(() => NavigationService.navigate('App', { screen: 'MainTabPage' }));
    const main = pages.get('MainTabPage');
    go(() => main?.pushPage('AdminLivePage'));
    go(() => pages.get('AdminLivePage')?.pushPage('LiveResultPage', { liveRoomId: 'room-1' }));

    go(() => pages.get('LiveResultPage')?.navigatePage('MainTabPage', { screen: 'MinePage' }));

    expect(stacks()).toEqual({ root: ['SplashPage', 'App'], native: ['MainTabPage'] });
    // The same screen, now holding the new parameters.
    expect(pages.get('MainTabPage')).toBe(main);
    expect(main?.props.route?.params).toEqual({ screen: 'MinePage' });
    expect(life.unmounts.get('LiveResultPage')).toBe(1);
    expect(life.unmounts.get('AdminLivePage')).toBe(1);
  });

  it('still pushes a second copy when asked to push', () => {
    renderApp();
    go(() => NavigationService.navigate('App', { screen: 'MainTabPage' }));
    go(() => pages.get('MainTabPage')?.pushPage('AdminLivePage'));
    // Pushing, unlike navigating, does not look for the name on the stack. From here `pages` holds
    // the second copy.
    go(() => pages.get('AdminLivePage')?.pushPage('AdminLivePage'));
    expect(stacks().native).toEqual(['MainTabPage', 'AdminLivePage', 'AdminLivePage']);
  });

  it('leaves the navigation unchanged for a route nobody knows', () => {
    renderApp();
    go(() => NavigationService.navigate('App', { screen: 'MainTabPage' }));
    // A plain copy of the names, compared by value because `stacks` builds new arrays on every
    // call.
    const before = stacks();
    // The navigator says so on the development console.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    go(() => NavigationService.navigate('Auth'));
    consoleError.mockRestore();
    expect(stacks()).toEqual(before);
  });
});

describe('overlays belong to the screen that opened them', () => {
  // Overlays are opened only after this, so that `MainTabPage` is the screen in front when they
  // appear.
  function openNativeScreen() {
    renderApp();
    go(() => NavigationService.navigate('App', { screen: 'MainTabPage' }));
  }

  it('close with their screen when a login redirect returns to the web host', () => {
    openNativeScreen();
    act(() => {
      OverlayHelper.showFromBottom(<Text>the sheet</Text>);
      OverlayHelper.showFromCenter(<Text>the pop-up</Text>, true);
    });
    settleAnimations();
    expect(screen.getByText('the sheet')).toBeTruthy();

    go(() => NavigationService.navigate('SplashPage'));
    settleAnimations();
    expect(screen.queryByText('the sheet')).toBeNull();
    expect(screen.queryByText('the pop-up')).toBeNull();
  });

  it('close when their screen is covered by the next one, and stay closed when it comes back', () => {
    openNativeScreen();
    // `void` drops the returned handle, so the callback gives `act` nothing back.
    act(() => void OverlayHelper.showSheet(<Text>the sheet</Text>));
    settleAnimations();
    go(() => pages.get('MainTabPage')?.pushPage('AdminLivePage'));
    settleAnimations();
    expect(screen.queryByText('the sheet')).toBeNull();
    // Coming back to the screen that opened the sheet must not bring the sheet back with it.
    go(() => pages.get('AdminLivePage')?.pop());
    settleAnimations();
    expect(screen.queryByText('the sheet')).toBeNull();
  });

  it('leave the busy indicator and the new screen’s own sheet alone', () => {
    openNativeScreen();
    // Shown on the way into the next screen, as a screen does while it loads what that one needs.
    act(() => {
      // The indicator is asked for before the push, so it is already there when the navigation
      // change arrives. Plain `act` is used because `go` would also fire the waiting timers.
      Hud.show('加载中…', 10_000);
      pages.get('MainTabPage')?.pushPage('AdminLivePage');
    });
    // Opened after the push, so it belongs to the new screen and the change that brought that
    // screen in must not close it.
    act(() => void OverlayHelper.showSheet(<Text>the live sheet</Text>));
    settleAnimations();
    expect(screen.getByTestId('hud')).toBeTruthy();
    expect(screen.getByText('the live sheet')).toBeTruthy();
  });
});
