/**
 * Fakes only the interval timer (a countdown, a refresher): replies, their time-outs, animations and the
 * screen's own turns keep running in real time. Pair it with `eventually`, which waits on the real clock,
 * and with `jest.useRealTimers()` after the test.
 */
export function fakeOnlyIntervals(): void {
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
