import type { AddressFragmentModule } from './types';

export type { AddressFragmentModule } from './types';

export const AddressFragment: AddressFragmentModule = {
  read() {
    return window.location.hash.replace(/^#/, '');
  },

  replace(fragment) {
    const { pathname, search, hash } = window.location;
    if (fragment === hash.replace(/^#/, '')) return;
    // The back key's marker lives in the entry's state: it stays.
    window.history.replaceState(
      window.history.state,
      '',
      `${pathname}${search}${fragment ? `#${fragment}` : ''}`,
    );
  },
};
