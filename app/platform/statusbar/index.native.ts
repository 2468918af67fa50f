import { StatusBar } from 'react-native';

import type { StatusBarModule } from './types';

export const StatusBarControl: StatusBarModule = {
  set({ translucent, backgroundColor, contentStyle, hidden }) {
    if (translucent !== undefined) StatusBar.setTranslucent(translucent);
    if (backgroundColor !== undefined) StatusBar.setBackgroundColor(backgroundColor);
    if (contentStyle !== undefined)
      StatusBar.setBarStyle(contentStyle === 'dark' ? 'dark-content' : 'light-content');
    if (hidden !== undefined) StatusBar.setHidden(hidden);
  },
  height() {
    return StatusBar.currentHeight ?? 0;
  },
};
