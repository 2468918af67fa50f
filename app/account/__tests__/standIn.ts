// The account screens' tests run against the stand-in service over loopback HTTP.
import { installServiceRules } from '@/net/ServiceRules';
import type { LoginAction } from '@/net/types';

// eslint-disable-next-line no-restricted-imports -- a test may start the stand-in; app code never does
import { startTestService, type TestService } from '../../../service/testing/harness';

// jest-expo puts a stub in place of the runtime's fetch; the test's own calls to the service need the real one.
const runtimeFetch: typeof fetch | undefined =
  (globalThis as { originalFetch?: typeof fetch }).originalFetch ??
  (globalThis as { originalfetch?: typeof fetch }).originalfetch;

export interface StandIn {
  service: TestService;
  /** Makes the next `count` replies on the path go wrong. */
  setFault(path: string, fault: string, count?: number): Promise<unknown>;
  inspect<T>(collection: string): Promise<T[]>;
  close(): Promise<void>;
}

export async function startStandIn(loginAction: LoginAction): Promise<StandIn> {
  if (!runtimeFetch) throw new Error("The runtime's fetch is not reachable under Jest any more");
  const stubbedFetch = globalThis.fetch;
  globalThis.fetch = runtimeFetch;
  const service = await startTestService({ timeoutHoldMs: 50 });
  installServiceRules(service.baseUrl, loginAction);
  return {
    service,
    setFault: (path, fault, count = 1) =>
      service.postJson('__admin/faults', { path: path.split('?')[0], fault, count }),
    inspect: async (collection) => (await service.get(`__admin/inspect/${collection}`)).json(),
    async close() {
      globalThis.fetch = stubbedFetch;
      await service.close();
    },
  };
}

/** The device's secure store, kept in memory for the test. */
export const secureStoreFake = {
  texts: new Map<string, string>(),
  module: {
    read: async (key: string) => secureStoreFake.texts.get(key),
    write: async (key: string, value: string) => void secureStoreFake.texts.set(key, value),
    remove: async (key: string) => void secureStoreFake.texts.delete(key),
  },
};
