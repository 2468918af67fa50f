import { Platform, ToastAndroid } from 'react-native';

import type { ToastModule } from './types';

export const Toast: ToastModule = {
  showShort(text) {
    // Only Android has a system toast; the app runs on Android phones.
    if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
  },
};
