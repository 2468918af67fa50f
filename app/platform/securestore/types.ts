/**
 * The device's store for secrets (the login token): encrypted by the platform on the phone; in the
 * browser it lasts only as long as the tab. Values are texts under keys of letters, digits, ".", "-" and "_".
 */
export interface SecureStoreModule {
  /** The stored text; undefined when nothing is stored or the store cannot be read. */
  read(key: string): Promise<string | undefined>;
  /** Fails when the device refuses to keep it. */
  write(key: string, value: string): Promise<void>;
  /** Removing what is not there is harmless. */
  remove(key: string): Promise<void>;
}
