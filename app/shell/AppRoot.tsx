import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { lazy, Suspense, useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AddressFragment } from '@/platform/address';
import { BackKey } from '@/platform/backkey';
import { GestureRoot } from '@/platform/gestureroot';
import { PushClient } from '@/platform/push';
import { StatusBarControl } from '@/platform/statusbar';

import { documentTitle } from './documentTitle';
import { withNativeChunk } from './loadNativeChunk';
import { NavigationService } from './NavigationService';
import { OverlayHost } from './overlay/OverlayHost';
import { PhoneColumn } from './PhoneColumn';
import { createRootStackNavigator } from './RootStack';
import { addressRouteOf, fragmentOf } from './routeAddress';
import type { RouteParams } from './routes';
import { SplashPage } from './SplashPage';
import { UpdateNotice } from './UpdateNotice';

/**
 * The native screens come in their own chunk, loaded when the merchant first enters them (or when the
 * device registration needs the HTTP client); the chunk installs the service's envelope rules as it loads.
 */
const AppStack = lazy(() => withNativeChunk((chunk) => chunk));

function Spinner() {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator size="large" color="#999" />
    </View>
  );
}

function LazyAppStack() {
  return (
    <Suspense fallback={<Spinner />}>
      <AppStack />
    </Suspense>
  );
}

const RootStack = createRootStackNavigator();

/**
 * The phone knows its safe-area insets at start. The browser measures them only after a first render, and
 * the provider draws nothing until then: start it with the window's size and no insets instead, so the
 * splash paints at once (the measured insets follow a moment later).
 */
function startMetrics(): Metrics | null {
  if (initialWindowMetrics || typeof window === 'undefined') return initialWindowMetrics;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

export function AppRoot() {
  const navigationRef = useNavigationContainerRef<RouteParams>();
  const previousState = useRef<NavigationState | undefined>(undefined);

  useEffect(() => {
    StatusBarControl.set({ translucent: true, backgroundColor: 'transparent' });
    PushClient.setLoggerEnable(true);
    BackKey.setFallbackAction(() => NavigationService.pop());
  }, []);

  return (
    <PhoneColumn>
      <GestureRoot>
        <SafeAreaProvider initialMetrics={startMetrics()}>
          <NavigationContainer<RouteParams>
            ref={(ref) => {
              navigationRef.current = ref;
              NavigationService.setTopLevelNavigator(ref);
            }}
            onStateChange={(state) => {
              NavigationService.onNavigationStateChange(previousState.current, state);
              previousState.current = state;
              // In the browser the address names the native screen in front, for a reload to come back to.
              AddressFragment.replace(fragmentOf(addressRouteOf(state)));
            }}
            fallback={<Spinner />}
            documentTitle={documentTitle}
          >
            <RootStack.Navigator initialRouteName="SplashPage">
              <RootStack.Screen name="SplashPage" component={SplashPage} />
              <RootStack.Screen name="App" component={LazyAppStack} />
            </RootStack.Navigator>
          </NavigationContainer>
          <OverlayHost />
          <UpdateNotice />
        </SafeAreaProvider>
      </GestureRoot>
    </PhoneColumn>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
