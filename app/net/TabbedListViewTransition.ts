import type { TabPagerTransition } from './TabbedListViewTransition.types';

/** How the pager moves to a chosen tab: the phone's pager animates it natively. */
export const tabPagerTransition: TabPagerTransition = {
  animationEnabled: true,
};
