// What the first paint of the splash does not need, in one chunk (`loadNativeChunk`), fetched at start beside
// the first one: the root navigator, which runs as soon as the splash has painted; and what only the native
// screens need, first run when the native side is first used (`prepareNativeSide`): their stack, the
// animated overlays that the base page opens for them, the date library with the relative-time locale, the
// HTTP client with the service's envelope rules, signing in with the web app's token on the way into them,
// and the device registration. One chunk, so the browser loads no shared pieces at start. Every request of
// the app is sent from code that the loader hands out only once the native side is prepared, so the rules
// installed there come before the first request on every path.
import type { ComponentType } from 'react';

import { AppConfig } from '@/config';
import { DEVICE_REGISTRATION_PATH } from '@/net/DeviceRegistration';
import { HttpClient } from '@/net/HttpClient';
import { installRequestPresenter } from '@/net/requestPresenter';
import { installServiceRules } from '@/net/ServiceRules';

import type * as AppStackModule from './AppStack';
import { NavigationService } from './NavigationService';
import { installPageOverlays } from './overlay/pageOverlays';
import { OverlayHelper } from './OverlayHelper';
import { defineRelativeTimeLocale } from './relativeTimeLocale';
import { shellRequestPresenter } from './requestPresenter';

/** How long after the merchant closed the login a refusal fails without opening it again. */
const LOGIN_CLOSED_QUIET_MS = 3000;
let loginClosedAt = Number.NEGATIVE_INFINITY;

/**
 * A reply that asks for a login. Over the native screens, the SMS login opens on top of the screen in
 * front, which stays as it was (a broadcast goes on, a pick and typed texts are kept); the refused request
 * is sent again once the merchant has signed in, and its caller gets that outcome. A login closed without
 * signing in, by any way, abandons it. With the web host in front, the request fails at once and the
 * merchant logs in on the web app.
 */
function loginAction(proceed: () => void, abandon: () => void): void {
  // A screen that loads again as it comes back into view would open the login the merchant just closed.
  if (Date.now() - loginClosedAt < LOGIN_CLOSED_QUIET_MS) {
    abandon();
    return;
  }
  const inFront = NavigationService.getCurrentScreenPageName();
  if (inFront === undefined || inFront === 'SplashPage') {
    // The merchant logs in on the web app, in their own time: nothing waits for that login.
    abandon();
    NavigationService.navigate('SplashPage');
    return;
  }
  let isAnswered = false;
  let hasOpened = false;
  const answer = (isSignedIn: boolean) => {
    if (isAnswered) return;
    isAnswered = true;
    stopWatching();
    if (isSignedIn) {
      proceed();
    } else {
      loginClosedAt = Date.now();
      abandon();
    }
  };
  const stopWatching = NavigationService.subscribe(() => {
    const isOpen = NavigationService.isRouteOpen('Auth');
    if (isOpen) hasOpened = true;
    else if (hasOpened) answer(false);
  });
  // A sheet or pop-up of the screen would cover the login: it closes (its screen keeps what it holds).
  OverlayHelper.dismissAll();
  NavigationService.navigate('Auth', { completion: () => answer(true), dismiss: () => answer(false) });
}

let isPrepared = false;

/**
 * Installs what the native side needs before its first screen or request, once: the request HUD, the
 * service's envelope rules with the login action, the page overlays and the relative-time locale. The
 * loader runs it before it hands out the native side; the root navigator, loaded at start from the same
 * chunk, needs none of it, so the start runs none of it.
 */
export function prepareNativeSide(): void {
  if (isPrepared) return;
  isPrepared = true;
  installRequestPresenter(shellRequestPresenter);
  installServiceRules(AppConfig.serviceBaseUrl, loginAction);
  HttpClient.setCallerWaitsForLogin(true);
  installPageOverlays();
  // Every relative-time text is drawn by code of the native side, which brings the date library too.
  defineRelativeTimeLocale();
}

/** The native screens' stack; the screens' code runs when it is first asked for, not as the chunk loads. */
export function nativeStack(): ComponentType {
  // A plain require: the bundler runs an imported default as the chunk loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./AppStack') as typeof AppStackModule).default;
}

export { isNativeRoute } from './AppStack';
export { AppRootNavigator } from './AppRootNavigator';
export { restoreSession, signInWithToken, signOut, watchSession } from '@/account';

/**
 * Registers this phone for push messages under the merchant's login token (a form POST, no busy
 * indicator). Neither the answer nor a failure is shown: the next login registers again.
 */
export async function registerDevice(token: string, deviceId: string): Promise<void> {
  try {
    await HttpClient.post(DEVICE_REGISTRATION_PATH, { token, deviceId });
  } catch {
    // dropped, as above
  }
}
