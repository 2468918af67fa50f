import type { AddressFragmentModule } from './types';

export type { AddressFragmentModule } from './types';

/** The phone app has no page address: the system restores the app itself. */
export const AddressFragment: AddressFragmentModule = {
  read: () => '',
  replace: () => undefined,
};
