import type { TabStripHost } from './TabBarMouseScroll.types';

/** On the phone the tab strip scrolls under the finger by itself. */
export function useTabBarMouseScroll(_host: TabStripHost): void {}
