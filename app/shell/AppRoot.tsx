import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { lazy, Suspense, useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '@/config';
import { installServiceRules } from '@/net/ServiceRules';
import { BackKey } from '@/platform/backkey';
import { PushClient } from '@/platform/push';
import { StatusBarControl } from '@/platform/statusbar';

import { GestureRoot } from './GestureRoot';
import { HudHost } from './Hud';
import { NavigationService } from './NavigationService';
import { createRootStackNavigator } from './RootStack';
import { SplashPage } from './SplashPage';
import { ToastHelper } from './ToastHelper';

/** The native screens come in their own chunk, loaded when the merchant first enters them. */
const AppStack = lazy(() => import('./AppStack'));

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
 * A reply that asks for a login brings the merchant back to the web host, where the login happens;
 * a completion with true re-sends the request.
 */
function loginAction(proceed: () => void, abandon: () => void): void {
  NavigationService.navigate('SplashPage', {
    completion: (succeeded: unknown) => {
      if (succeeded === true) {
        ToastHelper.show('登录成功');
        proceed();
      } else {
        abandon();
      }
    },
  });
}

export function AppRoot() {
  const navigationRef = useNavigationContainerRef<ParamListBase>();
  const previousState = useRef<NavigationState | undefined>(undefined);

  useEffect(() => {
    StatusBarControl.set({ translucent: true, backgroundColor: 'transparent' });
    PushClient.setLoggerEnable(true);
    installServiceRules(AppConfig.serviceBaseUrl, loginAction);
    BackKey.setFallbackAction(() => NavigationService.pop());
  }, []);

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <NavigationContainer
          ref={(ref) => {
            navigationRef.current = ref;
            NavigationService.setTopLevelNavigator(ref);
          }}
          onStateChange={(state) => {
            NavigationService.onNavigationStateChange(previousState.current, state);
            previousState.current = state;
          }}
          fallback={<Spinner />}
        >
          <RootStack.Navigator initialRouteName="SplashPage">
            <RootStack.Screen name="SplashPage" component={SplashPage} />
            <RootStack.Screen name="App" component={LazyAppStack} />
          </RootStack.Navigator>
        </NavigationContainer>
        <HudHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
