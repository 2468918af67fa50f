/*
 * Checks the native idle timer against a mocked expo-keep-awake: the tag that keeps the screen on
 * must be the one released, and a refusal must not reach the caller.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { setIdleTimerDisabled } from './index.native';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(),
  deactivateKeepAwake: jest.fn(),
}));

test('keeps the screen on and lets it sleep again under one tag', async () => {
  await setIdleTimerDisabled(true);
  await setIdleTimerDisabled(false);

  const [activatedTag] = jest.mocked(activateKeepAwakeAsync).mock.calls[0]!;
  // Without this check, two calls given an undefined tag would match below as well.
  expect(activatedTag).toEqual(expect.any(String));
  expect(jest.mocked(deactivateKeepAwake).mock.calls).toEqual([[activatedTag]]);
});

test('never fails the screen that asks, even when the system refuses', async () => {
  jest
    .mocked(activateKeepAwakeAsync)
    .mockRejectedValueOnce(new Error('The current activity is no longer available'));
  await expect(setIdleTimerDisabled(true)).resolves.toBeUndefined();
});
