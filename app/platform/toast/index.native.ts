import { Platform, ToastAndroid } from 'react-native';

import type { ToastModule } from './types';

/** Android's short toast lasts about this long; the same text within it is not queued again. */
const SHORT_DURATION_MS = 2000;
let last: { text: string; at: number } | undefined;

export const Toast: ToastModule = {
  showShort(text) {
    // Only Android has a system toast; the app runs on Android phones.
    if (Platform.OS !== 'android') return;
    const now = Date.now();
    if (last && last.text === text && now - last.at < SHORT_DURATION_MS) return;
    last = { text, at: now };
    // In the middle of the screen, clear of what sits at a screen's foot (the live page's controls).
    ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.CENTER);
  },
};
