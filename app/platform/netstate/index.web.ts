import type { NetworkStateModule } from './types';

/** The browser's own view of the connection: navigator.onLine and its online/offline events. */
export const NetworkStateMonitor: NetworkStateModule = {
  subscribe(listener) {
    let active = true;
    const report = () => {
      if (active) listener({ isConnected: navigator.onLine });
    };
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    // Like the phone's monitor, the current state arrives shortly after subscribing, not during the call.
    setTimeout(report, 0);
    return () => {
      active = false;
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
