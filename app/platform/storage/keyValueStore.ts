import type { KeyValueStoreModule, TextStore } from './types';

/** The typed store over a platform's store of texts. */
export function keyValueStoreOver(texts: TextStore): KeyValueStoreModule {
  return {
    async read(entry) {
      const text = await texts.getItem(entry.key);
      return text === null ? undefined : entry.decode(text);
    },
    write: (entry, value) => texts.setItem(entry.key, entry.encode(value)),
    remove: (entry) => texts.removeItem(entry.key),
  };
}
