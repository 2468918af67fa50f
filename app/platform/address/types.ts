/**
 * The part of the page's address after "#", which the app may use to name where it is, so that a reload
 * of the browser tab comes back to the same place. The phone has no address: nothing is kept there.
 */
export interface AddressFragmentModule {
  /** The fragment without its "#", as the address holds it (encoded); empty when there is none. */
  read(): string;
  /**
   * Puts the fragment in the address in place of the current one, adding no history entry and keeping the
   * entry's state; an empty fragment removes it. The fragment must be encoded for an address already.
   */
  replace(fragment: string): void;
}
