/*
 * Passes NetInfo's connection reports on to a subscriber as a plain boolean.
 */
import NetInfo from '@react-native-community/netinfo';

import type { NetworkStateModule } from './types';

export const NetworkStateMonitor: NetworkStateModule = {
  subscribe(listener) {
    // NetInfo gives null while the state is still unknown; that counts as not connected.
    return NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected === true }));
  },
};
