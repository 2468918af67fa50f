// The EBML encoding a WebM file is made of: elements as an ID, a size and a body; unsigned integers,
// floats and strings as bodies. Everything is built in memory as small Buffers and written by the caller.

/** A size of all value bits set: "unknown", for an element whose end is not known while it is written. */
export const UNKNOWN_SIZE = Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);

/** `value` as a big-endian unsigned integer of `width` bytes (1 to 8; values up to 2^53). */
export function unsignedBytes(value: number, width: number): Buffer {
  const bytes = Buffer.alloc(width);
  let rest = value;
  for (let i = width - 1; i >= 0; i--) {
    bytes[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  return bytes;
}

/** The fewest bytes that hold `value` (at least one). */
function unsignedWidth(value: number): number {
  let width = 1;
  while (width < 8 && value >= 2 ** (8 * width)) width++;
  return width;
}

/** An element's ID as written: the ID's own bytes include its length marker. */
export function idBytes(id: number): Buffer {
  return unsignedBytes(id, unsignedWidth(id));
}

/**
 * An element size as a variable-length integer: a length marker bit, then the value. `width` forces the
 * number of bytes, for a size patched later in place.
 */
export function sizeBytes(size: number, width?: number): Buffer {
  let length = width ?? 1;
  // All value bits set is reserved for "unknown": a size must stay below it.
  while (width === undefined && size >= 2 ** (7 * length) - 1) length++;
  if (length > 8 || size >= 2 ** (7 * length) - 1) throw new RangeError(`size ${size} does not fit`);
  const bytes = unsignedBytes(size, length);
  bytes[0]! |= 0x80 >> (length - 1);
  return bytes;
}

/** An element whose body is the given parts, one after another. */
export function element(id: number, ...body: Buffer[]): Buffer {
  const content = Buffer.concat(body);
  return Buffer.concat([idBytes(id), sizeBytes(content.length), content]);
}

/** An unsigned integer element; `width` fixes its body size for a value patched or bounded later. */
export function uintElement(id: number, value: number, width?: number): Buffer {
  return element(id, unsignedBytes(value, width ?? unsignedWidth(value)));
}

/** A float element, always as 8 bytes. */
export function floatElement(id: number, value: number): Buffer {
  const body = Buffer.alloc(8);
  body.writeDoubleBE(value);
  return element(id, body);
}

export function stringElement(id: number, value: string): Buffer {
  return element(id, Buffer.from(value, 'utf8'));
}

const VOID = 0xec;

/** A Void element taking exactly `totalSize` bytes (at least 2), to be overwritten later. */
export function voidElement(totalSize: number): Buffer {
  for (let sizeLength = 1; sizeLength <= 8; sizeLength++) {
    const bodySize = totalSize - 1 - sizeLength;
    if (bodySize >= 0 && bodySize < 2 ** (7 * sizeLength) - 1) {
      return Buffer.concat([idBytes(VOID), sizeBytes(bodySize, sizeLength), Buffer.alloc(bodySize)]);
    }
  }
  throw new RangeError(`no Void element takes ${totalSize} bytes`);
}
