import type { BackKeyHandler } from '@/platform/backkey/types';

/** Stands in for the platform back key: tests press it and see whether a handler consumed it. */
export const fakeBackKey = {
  handlers: [] as BackKeyHandler[],
  exits: 0,
  /** Returns whether the press was consumed. */
  press(): boolean {
    for (let index = fakeBackKey.handlers.length - 1; index >= 0; index--) {
      if (fakeBackKey.handlers[index]?.()) return true;
    }
    return false;
  },
  reset() {
    fakeBackKey.handlers = [];
    fakeBackKey.exits = 0;
  },
  module: {
    addListener(handler: BackKeyHandler) {
      fakeBackKey.handlers.push(handler);
      return () => {
        fakeBackKey.handlers = fakeBackKey.handlers.filter((candidate) => candidate !== handler);
      };
    },
    setFallbackAction() {},
    exitApp() {
      fakeBackKey.exits += 1;
    },
  },
};
