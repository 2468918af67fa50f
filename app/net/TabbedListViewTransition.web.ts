import type { ViewStyle } from 'react-native';

import type { TabPagerTransition } from './TabbedListViewTransition.types';

/**
 * In the browser the pager's own spring runs on the page's one thread for half a second, and the new tab
 * is reported only at its end. Instead the pager jumps (the tab is reported at once) and the browser
 * eases the jump in a short transition of its own, off the page's thread. The tab bar's underline follows
 * the same way.
 *
 * Both stay on layers of their own all the time: a layer made only when a transition starts makes the
 * browser paint every built tab's rows again before the first frame of the move (about 25 ms of the main
 * thread on a slow phone).
 */
const transition = {
  transitionProperty: 'transform',
  transitionDuration: '150ms',
  transitionTimingFunction: 'ease-out',
  willChange: 'transform',
} as unknown as ViewStyle; // react-native-web's transition styles are not in React Native's style type

export const tabPagerTransition: TabPagerTransition = {
  animationEnabled: false,
  style: transition,
};
