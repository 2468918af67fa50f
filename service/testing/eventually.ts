/**
 * Reads `read` until it answers a value (anything truthy) and answers it;
 * fails with "timed out waiting for <what>" once `timeoutMs` has passed. The one polling helper of the
 * service's tests.
 */
export async function eventually<T>(
  read: () => T | null | undefined | false | '' | 0 | Promise<T | null | undefined | false | '' | 0>,
  what: string,
  timeoutMs = 4000,
  pauseMs = 20,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
}

/** Waits `ms` for a test that checks that nothing happens within that time (nothing more arrives). */
export function expectQuietFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
