// Runtime permissions and the idle timer in Chromium: the fake camera and microphone, a user who
// blocked them, and the real Screen Wake Lock.
import { expectQuietFor } from '../harness';
import { call, openPlatformPage, REFUSING_FLAGS, type PlatformPage } from './browserPage';
import { expect, test } from '../fixtures';

let platform: PlatformPage;

interface MediaUse {
  calls: MediaStreamConstraints[];
  tracks: { kind: string; readyState: string }[];
}

test.describe('requestPermissions', () => {
  test('asks for the camera and the microphone in one request, lets both go at once, and grants storage', async () => {
    platform = await openPlatformPage();
    const results = await call(platform.page, 'requestPermissions', [
      'microphone',
      'storageWrite',
      'camera',
      'storageRead',
    ]);

    expect(results).toEqual({
      microphone: 'granted',
      storageWrite: 'granted',
      camera: 'granted',
      storageRead: 'granted',
    });
    const { calls, tracks } = await call<MediaUse>(platform.page, 'mediaUse');
    expect(calls).toEqual([{ video: true, audio: true }]);
    expect(tracks).toEqual(
      expect.arrayContaining([
        { kind: 'video', readyState: 'ended' },
        { kind: 'audio', readyState: 'ended' },
      ]),
    );
    expect(tracks).toHaveLength(2);
  });

  test('asks only for what is asked', async () => {
    platform = await openPlatformPage();
    expect(await call(platform.page, 'requestPermissions', ['camera'])).toEqual({ camera: 'granted' });
    expect(await call(platform.page, 'requestPermissions', ['storageRead'])).toEqual({
      storageRead: 'granted',
    });

    const { calls } = await call<MediaUse>(platform.page, 'mediaUse');
    expect(calls).toEqual([{ video: true, audio: false }]);
  });

  test('answers never_ask_again for devices the user blocked, and still grants storage', async () => {
    platform = await openPlatformPage({ args: REFUSING_FLAGS });
    const results = await call(platform.page, 'requestPermissions', [
      'camera',
      'microphone',
      'storageRead',
      'storageWrite',
    ]);

    expect(results).toEqual({
      camera: 'never_ask_again',
      microphone: 'never_ask_again',
      storageRead: 'granted',
      storageWrite: 'granted',
    });
  });
});

test.describe('setIdleTimerDisabled', () => {
  test('holds a screen lock while disabled, takes it again after the page was hidden, and lets go when enabled', async () => {
    platform = await openPlatformPage();
    const { page } = platform;
    await call(page, 'setIdleTimerDisabled', true);
    await call(page, 'setIdleTimerDisabled', true);
    expect(await call(page, 'wakeLocks')).toEqual([true]);

    await call(page, 'hideAndShowPage');
    await page.waitForFunction('window.driver.wakeLocks().length === 2');
    expect(await call(page, 'wakeLocks')).toEqual([false, true]);

    await call(page, 'setIdleTimerDisabled', false);
    expect(await call(page, 'wakeLocks')).toEqual([false, false]);
    await call(page, 'hideAndShowPage');
    // Switched off, the page takes no new lock when it comes back.
    await expectQuietFor(page, 200);
    expect(await call(page, 'wakeLocks')).toEqual([false, false]);
  });
});
