import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { BackKey } from '@/platform/backkey';
import { GestureRoot } from '@/platform/gestureroot';
import { PushClient } from '@/platform/push';
import { StatusBarControl } from '@/platform/statusbar';

import type { AppRootNavigatorProps } from './AppRootNavigator';
import { loadRootNavigator, withNativeChunk } from './loadNativeChunk';
import type { RootNavigatorChunk } from './loadNativeChunk.types';
import { NavigationService } from './NavigationService';
import { OverlayHost } from './overlay/OverlayHost';
import { PhoneColumn } from './PhoneColumn';
import { SplashPage } from './SplashPage';
import { SplashPicture } from './SplashPagePicture';
import { LoadingStateView } from './StateViews';
import { ToastHelper } from './ToastHelper';
import { UpdateNotice } from './UpdateNotice';

/** After a failed load of the navigation code, the next try waits this long. */
export const NAVIGATOR_RETRY_MS = 3000;

/**
 * The native screens come in the navigator's chunk, and run when the merchant first enters them (or when
 * the device registration needs the HTTP client); the loader prepares the native side first.
 */
const AppStack = lazy(() => withNativeChunk((chunk) => ({ default: chunk.nativeStack() })));

function LazyAppStack() {
  return (
    <Suspense fallback={<LoadingStateView />}>
      <AppStack />
    </Suspense>
  );
}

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

/**
 * The root navigator. It comes with the native side's chunk, apart from the first one, so the splash paints
 * before any navigation code has loaded: until then the root draws the same splash picture in the same
 * place, and `SplashPage`, the navigator's first route, takes it over. In the browser a failed load (the
 * network gone before the page's service worker holds the code) leaves the splash up with the network
 * message, once, and tries again until the code is there. (Not a suspended lazy component: the renderer
 * holds a resolved fallback back for a while, and the splash would stay longer than it must.)
 */
function useRootNavigator(): ComponentType<AppRootNavigatorProps> | undefined {
  const [loaded, setLoaded] = useState<{ Navigator: ComponentType<AppRootNavigatorProps> }>();
  // The chunk is fetched from the first render on, so that it comes in while the splash is drawn; its
  // navigation code runs when the navigator is read, after the splash has painted.
  const [firstLoad] = useState(startLoad);

  useEffect(() => {
    let isGone = false;
    let hasToasted = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const take = (load: Promise<RootNavigatorChunk>) => {
      load.then(
        (chunk) => {
          if (!isGone) setLoaded({ Navigator: chunk.AppRootNavigator });
        },
        () => {
          if (isGone) return;
          if (!hasToasted) ToastHelper.show('您的网络似乎有问题, 请检查后重新打开应用');
          hasToasted = true;
          retry = setTimeout(() => take(startLoad()), NAVIGATOR_RETRY_MS);
        },
      );
    };
    take(firstLoad);
    return () => {
      isGone = true;
      clearTimeout(retry);
    };
  }, [firstLoad]);

  return loaded?.Navigator;
}

/** A load of the chunk whose failure is handled where it is taken. */
function startLoad(): Promise<RootNavigatorChunk> {
  const load = loadRootNavigator();
  load.catch(() => undefined);
  return load;
}

export function AppRoot() {
  const Navigator = useRootNavigator();

  useEffect(() => {
    StatusBarControl.set({ translucent: true, backgroundColor: 'transparent' });
    PushClient.setLoggerEnable(true);
    BackKey.setFallbackAction(() => NavigationService.pop());
  }, []);

  return (
    <PhoneColumn>
      <GestureRoot>
        <SafeAreaProvider initialMetrics={startMetrics()}>
          {Navigator ? (
            // Loaded once and never replaced: one component for the life of the root.
            // eslint-disable-next-line react-hooks/static-components
            <Navigator splashPage={SplashPage} appStack={LazyAppStack} />
          ) : (
            <View style={styles.fill}>
              <SplashPicture />
            </View>
          )}
          <OverlayHost />
          <UpdateNotice />
        </SafeAreaProvider>
      </GestureRoot>
    </PhoneColumn>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
