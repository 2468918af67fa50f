import { act } from '@testing-library/react-native';

/**
 * Retries `check` until it passes (returns without throwing, and not `false`), on the real clock: a test
 * that fakes the interval timer, which the testing library's `waitFor` polls on, still waits with the real
 * timeout timer here. Each pause runs inside `act`, so a rendered screen's updates land between tries.
 * Throws the check's last failure once `timeoutMs` has passed.
 */
export async function eventually(check: () => void | boolean, timeoutMs = 3000, pauseMs = 20): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (check() !== false) return;
      if (Date.now() > deadline) throw new Error(`still false after ${timeoutMs} ms: ${String(check)}`);
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, pauseMs)));
  }
}

/**
 * Waits `ms` on the real clock for a test that checks that nothing happens within that time (no further
 * request, no redraw): the one fixed wait a test may have, named for what it stands for.
 */
export async function expectQuietFor(ms: number): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}
