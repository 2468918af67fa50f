// What only the native screens need, loaded on demand as one chunk (`loadNativeChunk`): their stack, the
// animated overlays that the base page opens for them, the date library with the relative-time locale,
// the HTTP client with the service's envelope rules, signing in with the web app's token on the way into
// them, and the device registration. One chunk, so the browser loads no shared pieces at start. Every
// request of the app is sent from code in it, so the rules installed here, as it loads, come before the
// first request on every path.
import { AppConfig } from '@/config';
import { DEVICE_REGISTRATION_PATH } from '@/net/DeviceRegistration';
import { HttpClient } from '@/net/HttpClient';
import { installServiceRules } from '@/net/ServiceRules';

import { NavigationService } from './NavigationService';
import { installPageOverlays } from './overlay/pageOverlays';
import { defineRelativeTimeLocale } from './relativeTimeLocale';
import { ToastHelper } from './ToastHelper';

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

installServiceRules(AppConfig.serviceBaseUrl, loginAction);
installPageOverlays();
// Every relative-time text is drawn by code of this chunk, which brings the date library too.
defineRelativeTimeLocale();

export { default } from './AppStack';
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
