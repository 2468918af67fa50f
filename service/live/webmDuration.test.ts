import { webmDurationHead, withWebmDuration } from './webmDuration';

/** An element: its id bytes, a one-byte size, the body. */
const element = (id: number[], body: Buffer | number[]) => {
  const bytes = Buffer.from(body);
  return Buffer.concat([Buffer.from(id), Buffer.from([0x80 | bytes.length]), bytes]);
};
/** An element of unknown size, as a live recorder writes the segment and its clusters. */
const open = (id: number[]) => Buffer.from([...id, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);
const block = (time: number) => element([0xa3], [0x81, (time >> 8) & 0xff, time & 0xff, 0x80, 0xaa, 0xbb]);

/** A recording as the camera's recorder writes it: no duration, clusters of unknown size. */
function liveRecording(extraInfo: Buffer[] = [], withBlocks = true): Buffer {
  const head = [
    element([0x1a, 0x45, 0xdf, 0xa3], element([0x42, 0x82], Buffer.from('webm'))),
    open([0x18, 0x53, 0x80, 0x67]),
    element(
      [0x15, 0x49, 0xa9, 0x66],
      Buffer.concat([element([0x2a, 0xd7, 0xb1], [0x0f, 0x42, 0x40]), ...extraInfo]),
    ),
    element([0x16, 0x54, 0xae, 0x6b], [0xae, 0x80]),
  ];
  if (!withBlocks) return Buffer.concat(head);
  return Buffer.concat([
    ...head,
    open([0x1f, 0x43, 0xb6, 0x75]),
    element([0xe7], [0x00]),
    block(0),
    block(33),
    // A block group in the second cluster, the latest block of all.
    open([0x1f, 0x43, 0xb6, 0x75]),
    element([0xe7], [0x03, 0xe8]),
    element([0xa0], element([0xa1], [0x81, 0x00, 0x28, 0x80, 0xcc])),
    block(20),
  ]);
}

describe('declaring a live recording’s duration', () => {
  it('adds the duration its latest block reaches, and keeps every byte after the header as it was', () => {
    const recording = liveRecording();
    const patch = webmDurationHead((at, length) => recording.subarray(at, at + length), recording.length)!;
    expect(patch.durationMs).toBe(1041);
    const fixed = withWebmDuration(recording);
    expect(fixed.subarray(fixed.length - (recording.length - patch.replaces))).toEqual(
      recording.subarray(patch.replaces),
    );
    const at = fixed.indexOf(Buffer.from([0x44, 0x89, 0x88]));
    expect(at).toBeGreaterThan(0);
    expect(fixed.readDoubleBE(at + 3)).toBe(1041);
    // A second pass finds the duration and changes nothing.
    expect(withWebmDuration(fixed)).toBe(fixed);
  });

  it.each([
    ['one that declares its duration', liveRecording([element([0x44, 0x89], Buffer.alloc(8))])],
    ['one without blocks', liveRecording([], false)],
    ['something that is not WebM', Buffer.from('<html>not a video</html>')],
    ['an empty file', Buffer.alloc(0)],
  ])('leaves %s alone', (_case, bytes) => {
    expect(withWebmDuration(bytes)).toBe(bytes);
  });
});
