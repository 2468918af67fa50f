import type { StatusBarModule } from './types';

// A browser window has no status bar: appearance changes do nothing and the height is 0.
export const StatusBarControl: StatusBarModule = {
  set() {},
  height() {
    return 0;
  },
};
