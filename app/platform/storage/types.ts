/** One entry the app keeps on the device: its key, and how its value is written as text and read back. */
export interface StoredEntry<T> {
  readonly key: string;
  encode(value: T): string;
  /** The value that a stored text stands for; undefined for a text that is none (damaged, or another form). */
  decode(text: string): T | undefined;
}

/** The device's persistent store of texts by key, kept across starts of the app. */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  /** Fails when the device refuses to keep the text. */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The persistent store, by the entries of `StorageKeys`. */
export interface KeyValueStoreModule {
  /** The entry's value; undefined when nothing usable is stored. */
  read<T>(entry: StoredEntry<T>): Promise<T | undefined>;
  /** Fails when the device refuses to keep it. */
  write<T>(entry: StoredEntry<T>, value: T): Promise<void>;
  remove(entry: StoredEntry<unknown>): Promise<void>;
}
