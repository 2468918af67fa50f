import { loadedSizeOf } from './NetImage';

describe('the size a picture load reports', () => {
  it.each([
    [
      'the phone build names it in source',
      { source: { uri: 'a.png', width: 40, height: 30 } },
      { width: 40, height: 30 },
    ],
    [
      'the browser passes the picture element',
      { target: { naturalWidth: 64, naturalHeight: 48 } },
      { width: 64, height: 48 },
    ],
    [
      'a source without its size falls to the element',
      { source: { uri: 'a.png' }, target: { naturalWidth: 8, naturalHeight: 8 } },
      { width: 8, height: 8 },
    ],
    ['a zero height is reported as it is', { source: { width: 10, height: 0 } }, { width: 10, height: 0 }],
    ['an event with neither', { type: 'load' }, undefined],
    ['no event at all', undefined, undefined],
    ['a null event', null, undefined],
  ])('%s', (_case, nativeEvent, size) => {
    expect(loadedSizeOf(nativeEvent)).toEqual(size);
  });
});
