import * as ExpoClipboard from 'expo-clipboard';

import type { ClipboardModule } from './types';

export const Clipboard: ClipboardModule = {
  async setText(text) {
    if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('clipboard refused the text');
  },
};
