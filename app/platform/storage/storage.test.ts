/*
 * Checks the phone's typed store against AsyncStorage from both sides: typed writes are looked up
 * as raw text, and raw damaged texts are read through the typed entries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValueStore, StorageKeys, type StoredEntry } from './index.native';

// Both tests use the `USER` key, so each one starts from an empty store.
beforeEach(() => AsyncStorage.clear());

describe('the typed store on the phone', () => {
  it('keeps each entry under its own key, as the text the other readers of the store expect', async () => {
    const member = { userId: '7', userName: '王老板', token: 'abc' };
    const videoUrl = 'http://127.0.0.1:8787/replays/9.mp4';
    await KeyValueStore.write(StorageKeys.PHONE, '13800138000');
    await KeyValueStore.write(StorageKeys.USER, member);
    await KeyValueStore.write(StorageKeys.replayPosition(videoUrl), 12.5);

    // Reading past the typed store pins the stored form: the phone number has no JSON quotes, and
    // 12.5 seconds is the text "12.5" under the video's address.
    expect(await AsyncStorage.multiGet(['PHONE', 'USER', videoUrl])).toEqual([
      ['PHONE', '13800138000'],
      ['USER', JSON.stringify(member)],
      [videoUrl, '12.5'],
    ]);
    expect(await KeyValueStore.read(StorageKeys.PHONE)).toBe('13800138000');
    expect(await KeyValueStore.read(StorageKeys.USER)).toEqual(member);
    expect(await KeyValueStore.read(StorageKeys.replayPosition(videoUrl))).toBe(12.5);

    await KeyValueStore.remove(StorageKeys.replayPosition(videoUrl));
    expect(await KeyValueStore.read(StorageKeys.replayPosition(videoUrl))).toBeUndefined();
    expect(await KeyValueStore.read(StorageKeys.PHONE)).toBe('13800138000');
  });

  // Each text fails at a different check in `decode`: the cut-off JSON throws, the list and null
  // parse but are no record, "abc" becomes NaN, and -3 is below 0. The empty text needs its own
  // check, since `Number('')` is 0 and would pass as a real position.
  it.each<[string, string, string, StoredEntry<unknown>]>([
    ['a member record that is no JSON', 'USER', '{"userId":', StorageKeys.USER],
    ['a member record that is a list', 'USER', '[1,2]', StorageKeys.USER],
    ['a member record that is null', 'USER', 'null', StorageKeys.USER],
    ['a position that is no number', 'video.mp4', 'abc', StorageKeys.replayPosition('video.mp4')],
    ['an empty position', 'video.mp4', '', StorageKeys.replayPosition('video.mp4')],
    ['a negative position', 'video.mp4', '-3', StorageKeys.replayPosition('video.mp4')],
  ])('reads %s as nothing stored', async (_case, key, text, entry) => {
    await AsyncStorage.setItem(key, text);
    expect(await KeyValueStore.read(entry)).toBeUndefined();
  });
});
