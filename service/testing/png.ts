// Reads a PNG back the way a picture viewer must: every chunk's checksum, the header, the pixel rows.
import zlib from 'node:zlib';

export interface DecodedPng {
  width: number;
  height: number;
  /** 3 bytes a pixel, row by row. */
  rgb: Uint8Array;
}

/**
 * The eight fixed bytes every PNG file begins with; decodePng compares them one by one before it
 * trusts any chunk length.
 */
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Predicts a byte from its neighbours: left (a), up (b) and upper left (c), taking the one closest
 * to a + b - c. Ties go to a, then b, and that order matters, as the encoder broke them the same
 * way. With a = 10, b = 20, c = 15 the estimate is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Decodes an 8-bit RGB or RGBA picture without interlacing into its colours (alpha dropped); throws on
 * anything a viewer would refuse.
 */
export function decodePng(png: Buffer): DecodedPng {
  if (!SIGNATURE.every((byte, i) => png[i] === byte)) throw new Error('not a PNG signature');
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  let ended = false;
  while (offset < png.length) {
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum. In a file cut
    // short, reading past the end throws.
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    const crc = png.readUInt32BE(offset + 8 + length);
    // The checksum covers the type and the body but not the length, hence the start at offset + 4.
    if (zlib.crc32(png.subarray(offset + 4, offset + 8 + length)) !== crc)
      throw new Error(`bad CRC in ${type}`);
    if (type === 'IHDR') header = body;
    // The picture may be split over several IDAT chunks that form one compressed stream, so they
    // are joined before inflating.
    if (type === 'IDAT') data.push(body);
    if (type === 'IEND') ended = true;
    // The 12 is length, type and checksum; a 13-byte IHDR body moves the offset by 25.
    offset += 12 + length;
  }
  if (!header || !ended) throw new Error('IHDR or IEND missing');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  if (header[8] !== 8 || (header[9] !== 2 && header[9] !== 6) || header[12] !== 0)
    throw new Error('not 8-bit RGB or RGBA without interlace');
  const channels = header[9] === 6 ? 4 : 3;

  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  // Each row carries one filter byte before its pixels: a 2 by 2 RGB picture inflates to (6 + 1) *
  // 2 = 14 bytes.
  if (raw.length !== (stride + 1) * height) throw new Error('pixel data of the wrong length');
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i += 1) {
      const value = raw[y * (stride + 1) + 1 + i]!;
      // Neighbours are the already decoded bytes of the same channel, so left lies a whole pixel
      // back. Outside the picture they count as 0.
      const left = i >= channels ? pixels[y * stride + i - channels]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const upLeft = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels]! : 0;
      let predicted: number;
      if (filter === 0) predicted = 0;
      else if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) predicted = paeth(left, up, upLeft);
      else throw new Error(`unknown row filter ${filter}`);
      // Filters work modulo 256: a stored 250 with a prediction of 10 gives 4.
      pixels[y * stride + i] = (value + predicted) & 0xff;
    }
  }
  if (channels === 3) return { width, height, rgb: pixels };
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i += 1) rgb.set(pixels.subarray(i * 4, i * 4 + 3), i * 3);
  return { width, height, rgb };
}
