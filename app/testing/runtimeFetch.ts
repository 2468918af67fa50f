/**
 * jest-expo's setup puts expo's own fetch in place of the runtime's, and under Jest its native half is a
 * stub that never delivers a body. Expo keeps the runtime's fetch beside it (spelled "originalfetch" in
 * this version). Tests that read files back or call the stand-in directly swap the runtime's in for the
 * whole file: call this at the top level of the test file.
 */
export function setUpRuntimeFetch(): void {
  const globals = globalThis as { originalFetch?: typeof fetch; originalfetch?: typeof fetch };
  const runtimeFetch = globals.originalFetch ?? globals.originalfetch;
  const stubbedFetch = globalThis.fetch;
  beforeAll(() => {
    if (!runtimeFetch) throw new Error("The runtime's fetch is not reachable under Jest any more");
    globalThis.fetch = runtimeFetch;
  });
  afterAll(() => {
    globalThis.fetch = stubbedFetch;
  });
}
