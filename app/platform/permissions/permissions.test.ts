/*
 * Checks the phone's permission requests by replacing `requestMultiple` and setting the platform
 * and its version. Each Android test looks at what goes into the system request, at how its reply
 * is translated, or at both. The version matters because storage permissions drop out of the
 * request from certain API levels on, and iOS sends no request at all.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { areAllGranted, requestPermissions } from './index.native';

const { CAMERA, RECORD_AUDIO, READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE } =
  PermissionsAndroid.PERMISSIONS;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

/**
 * The order counts: the expected requests below list the permissions in this same order.
 */
const ALL_FOUR = ['microphone', 'storageWrite', 'camera', 'storageRead'] as const;

function onAndroid(version: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  // `Version` is a getter on `Platform`, so the getter itself is replaced.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

afterEach(() => {
  // Also puts back the replaced `Platform.OS`, so one test's platform does not leak into the next.
  jest.restoreAllMocks();
});

describe('requestPermissions on Android', () => {
  it('asks for the four in one request and answers each, "never ask again" kept apart from denied', async () => {
    onAndroid(29);
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      [RECORD_AUDIO]: GRANTED,
      [WRITE_EXTERNAL_STORAGE]: GRANTED,
      [CAMERA]: NEVER_ASK_AGAIN,
      [READ_EXTERNAL_STORAGE]: DENIED,
    } as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);

    const results = await requestPermissions(ALL_FOUR);

    // Comparing the whole call list also proves that there was just one request.
    expect(request.mock.calls).toEqual([
      [[RECORD_AUDIO, WRITE_EXTERNAL_STORAGE, CAMERA, READ_EXTERNAL_STORAGE]],
    ]);
    expect(results).toEqual({
      microphone: 'granted',
      storageWrite: 'granted',
      camera: 'never_ask_again',
      storageRead: 'denied',
    });
    expect(areAllGranted(results)).toBe(false);
  });

  it('counts a permission the reply leaves out as denied', async () => {
    onAndroid(29);
    // The reply has no entry for the microphone, so the lookup gives undefined and falls back to
    // denied.
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({ [CAMERA]: GRANTED } as never);

    expect(await requestPermissions(['camera', 'microphone'])).toEqual({
      camera: 'granted',
      microphone: 'denied',
    });
  });

  // Each row is an API level and the permissions still asked for. At 30 writing has reached its
  // limit of 30 while reading, with 33, has not; at 33 both are left out.
  it.each([
    [29, [RECORD_AUDIO, WRITE_EXTERNAL_STORAGE, CAMERA, READ_EXTERNAL_STORAGE]],
    [30, [RECORD_AUDIO, CAMERA, READ_EXTERNAL_STORAGE]],
    [33, [RECORD_AUDIO, CAMERA]],
  ])(
    'on API %i asks only for what the system still grants, and counts the rest as granted',
    async (version, asked) => {
      onAndroid(version);
      const request = jest
        .spyOn(PermissionsAndroid, 'requestMultiple')
        .mockImplementation(
          async (permissions) => Object.fromEntries(permissions.map((name) => [name, GRANTED])) as never,
        );

      const results = await requestPermissions(ALL_FOUR);

      expect(request.mock.calls).toEqual([[asked]]);
      expect(areAllGranted(results)).toBe(true);
    },
  );

  it('fails when the request itself fails', async () => {
    // At 31 only storage writing is left out, so a request is still made and its rejection reaches
    // the caller.
    onAndroid(31);
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockRejectedValue(new Error('no activity'));

    await expect(requestPermissions(ALL_FOUR)).rejects.toThrow('no activity');
  });
});

test('on iOS every permission counts as granted without a request', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  const request = jest.spyOn(PermissionsAndroid, 'requestMultiple');

  expect(await requestPermissions(ALL_FOUR)).toEqual({
    microphone: 'granted',
    storageWrite: 'granted',
    camera: 'granted',
    storageRead: 'granted',
  });
  expect(request).not.toHaveBeenCalled();
});
