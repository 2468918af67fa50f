import type { AppUpdateModule } from './types';

export type { AppUpdateModule } from './types';

// The phone app is updated by its store, as a whole and while it is closed: nothing to look after here.
export const AppUpdate: AppUpdateModule = {
  start() {},
  subscribe(listener) {
    listener(false);
    return () => undefined;
  },
  accept() {},
  hold: () => () => undefined,
};
