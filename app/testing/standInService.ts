// The stand-in merchant service for a component test file: started once on a free loopback port,
// reset and signed in as the demo merchant before each test, the client pointed at it.
import { signInWithToken } from '@/account';
import { installListDefaults } from '@/net/ListDefaults';
import { installServiceRules } from '@/net/ServiceRules';

// eslint-disable-next-line no-restricted-imports -- a test may start the stand-in; app code never does
import { startTestService, type TestService } from '../../service/testing/harness';

export type { TestService };

/**
 * Installs the set-up hooks and answers the running service (valid inside tests and hooks). jest-expo
 * puts a stub in place of the runtime's fetch; the service's own test client needs the real one.
 */
export function standInServiceForEachTest(): () => TestService {
  const runtimeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  const stubbedFetch = globalThis.fetch;
  let service: TestService | undefined;

  beforeAll(async () => {
    if (runtimeFetch) globalThis.fetch = runtimeFetch;
    installListDefaults();
    service = await startTestService();
    installServiceRules(service.baseUrl, jest.fn());
  });

  afterAll(async () => {
    globalThis.fetch = stubbedFetch;
    await service?.close();
  });

  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await service!.request('__admin/reset', { method: 'POST' });
    await signInWithToken(await service!.login());
  });

  return () => {
    if (!service) throw new Error('the stand-in service is not running yet');
    return service;
  };
}

/** Switches a fault on for the next request on that API path (without its query). */
export async function setFault(
  service: TestService,
  path: string,
  fault: string,
  extra: Record<string, unknown> = {},
): Promise<void> {
  await service.postJson('__admin/faults', { path, fault, count: 1, ...extra });
}
