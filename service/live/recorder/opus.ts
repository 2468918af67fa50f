// How much sound an Opus packet holds, read off its table-of-contents byte (RFC 6716, section 3.1).

/** Frame lengths in milliseconds by configuration: SILK-only, hybrid, CELT-only. */
function frameMs(config: number): number {
  if (config < 12) return [10, 20, 40, 60][config % 4]!;
  if (config < 16) return [10, 20][config % 2]!;
  return [2.5, 5, 10, 20][config % 4]!;
}

/** The packet's length in milliseconds; 0 for a packet that holds no frame. */
export function opusPacketMs(packet: Buffer): number {
  const toc = packet[0];
  if (toc === undefined) return 0;
  const code = toc & 0x03;
  let frames = 1;
  if (code === 1 || code === 2) frames = 2;
  if (code === 3) frames = (packet[1] ?? 0) & 0x3f;
  return frames * frameMs(toc >> 3);
}
