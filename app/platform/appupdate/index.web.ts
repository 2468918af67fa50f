import { AppUpdater } from './AppUpdater';
import type { AppUpdateModule } from './types';

export type { AppUpdateModule } from './types';

/** How often a page left open asks the service whether a new version is out. */
const CHECK_EVERY_MS = 30 * 60 * 1000;

/** A browser without service workers (an insecure origin, an old browser) runs the app as a plain page. */
const noWorkers: AppUpdateModule = {
  start() {},
  subscribe(listener) {
    listener(false);
    return () => undefined;
  },
  accept() {},
  hold: () => () => undefined,
};

export const AppUpdate: AppUpdateModule =
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? new AppUpdater({
        container: navigator.serviceWorker,
        reload: () => window.location.reload(),
        repeat(check) {
          setInterval(check, CHECK_EVERY_MS);
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible') check();
          });
        },
        whenLoaded(start) {
          if (document.readyState === 'complete') start();
          else window.addEventListener('load', start, { once: true });
        },
      })
    : noWorkers;
