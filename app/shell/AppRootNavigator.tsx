import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { useRef, type ComponentType } from 'react';

import { AddressFragment } from '@/platform/address';

import type { PageProps } from './BasePage';
import { documentTitle } from './documentTitle';
import { NavigationService } from './NavigationService';
import { createRootStackNavigator } from './RootStack';
import { addressRouteOf, fragmentOf } from './routeAddress';
import type { RouteParams } from './routes';
import { LoadingStateView } from './StateViews';

export interface AppRootNavigatorProps {
  /** The first route: the splash, then the merchant web host. */
  splashPage: ComponentType<PageProps<'SplashPage'>>;
  /** The native screens' stack. */
  appStack: ComponentType;
}

const RootStack = createRootStackNavigator();

/**
 * The root navigator: the splash with the web host first, the native stack above it. It is handed to
 * `NavigationService` as it is created, and every change of its state is passed on there. Its two screens
 * come from the root, which draws the splash before this code is loaded.
 */
export function AppRootNavigator({ splashPage, appStack }: AppRootNavigatorProps) {
  const previousState = useRef<NavigationState | undefined>(undefined);

  return (
    <NavigationContainer<RouteParams>
      ref={(ref) => NavigationService.setTopLevelNavigator(ref)}
      onStateChange={(state) => {
        NavigationService.onNavigationStateChange(previousState.current, state);
        previousState.current = state;
        // In the browser the address names the native screen in front, for a reload to come back to.
        AddressFragment.replace(fragmentOf(addressRouteOf(state)));
      }}
      fallback={<LoadingStateView />}
      documentTitle={documentTitle}
    >
      <RootStack.Navigator initialRouteName="SplashPage">
        <RootStack.Screen name="SplashPage" component={splashPage} />
        <RootStack.Screen name="App" component={appStack} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
