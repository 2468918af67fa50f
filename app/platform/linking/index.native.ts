/*
 * Hands addresses to expo-linking as given; a rejection there reaches the caller.
 */
import * as Linking from 'expo-linking';

import type { LinkOpenerModule } from './types';

export type { LinkOpenerModule } from './types';

export const LinkOpener: LinkOpenerModule = {
  async openURL(url) {
    await Linking.openURL(url);
  },
};
