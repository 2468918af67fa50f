import { KeyValueStore as BrowserKeyValueStore, StorageKeys } from './index.web';
import { PushClient as BrowserPushClient } from '../push/index.web';

// The browser's push client takes the browser's store, as the web build resolves it.
jest.mock('@/platform/storage', () => jest.requireActual('@/platform/storage/index.web'));

describe('the store in the browser', () => {
  /** A local storage that keeps texts, or refuses every use as a private window may. */
  function installLocalStorage(isRefusing: boolean) {
    const texts = new Map<string, string>();
    const refuse = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    const localStorage = {
      getItem: (key: string) => (isRefusing ? refuse() : (texts.get(key) ?? null)),
      setItem: (key: string, value: string) => (isRefusing ? refuse() : texts.set(key, value)),
      removeItem: (key: string) => (isRefusing ? refuse() : texts.delete(key)),
    };
    // `configurable` lets the next test define `window` again; without it the second definition
    // would throw.
    Object.defineProperty(globalThis, 'window', { value: { localStorage }, configurable: true });
    return texts;
  }

  const registrationId = () =>
    new Promise<string>((resolve) =>
      BrowserPushClient.getRegistrationID(({ registerID }) => resolve(registerID)),
    );

  it('hands out one push registration ID per profile, kept in the store', async () => {
    const texts = installLocalStorage(false);
    const first = await registrationId();
    expect(first).toMatch(/^web-[0-9a-f-]{36}$/);
    // The same ID twice shows that the second call reuses the first one's ID instead of making
    // another.
    expect(await registrationId()).toBe(first);
    expect(texts.get('kelvora.push.registrationId')).toBe(first);
  });

  it('reads nothing and fails the write where the browser refuses storage, and then registers no device', async () => {
    installLocalStorage(true);
    expect(await BrowserKeyValueStore.read(StorageKeys.PHONE)).toBeUndefined();
    await expect(BrowserKeyValueStore.write(StorageKeys.PHONE, '13800138000')).rejects.toThrow('insecure');
    // Removal resolves although the fake throws, because the browser store swallows that error;
    // the write above lets it through.
    await expect(BrowserKeyValueStore.remove(StorageKeys.PHONE)).resolves.toBeUndefined();
    expect(await registrationId()).toBe('');
  });
});
