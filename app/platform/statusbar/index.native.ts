import { Platform, StatusBar } from 'react-native';

import type { StatusBarModule } from './types';

export const StatusBarControl: StatusBarModule = {
  set({ translucent, backgroundColor, contentStyle, hidden }) {
    // A translucent bar and its colour are Android's; elsewhere the bar is always drawn over the app.
    if (Platform.OS === 'android') {
      if (translucent !== undefined) StatusBar.setTranslucent(translucent);
      if (backgroundColor !== undefined) StatusBar.setBackgroundColor(backgroundColor);
    }
    if (contentStyle !== undefined)
      StatusBar.setBarStyle(contentStyle === 'dark' ? 'dark-content' : 'light-content');
    if (hidden !== undefined) StatusBar.setHidden(hidden);
  },
  height() {
    return StatusBar.currentHeight ?? 0;
  },
};
