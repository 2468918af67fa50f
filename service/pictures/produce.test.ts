import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import {
  PICTURE_FOLDER,
  PICTURE_SIZE,
  PICTURE_SOURCE_FOLDER,
  PRODUCE_KINDS,
  producePicture,
} from './produce';
import { decodePng } from '../testing/png';

/** The names in a folder with the given ending, without it, sorted. */
const namesIn = (folder: string, ending: string) =>
  fs
    .readdirSync(folder)
    .filter((file) => file.endsWith(ending))
    .map((file) => file.slice(0, -ending.length))
    .sort();

/** The largest difference in any colour channel of any pixel; the renderer may round differently by platform. */
function largestDifference(a: Uint8Array, b: Uint8Array): number {
  let largest = 0;
  for (let i = 0; i < a.length; i += 1) largest = Math.max(largest, Math.abs(a[i]! - b[i]!));
  return largest;
}

describe('the demo product pictures', () => {
  it('have one source and one rendered picture for every kind of produce, and none besides', () => {
    const kinds = [...PRODUCE_KINDS].sort();
    expect(namesIn(PICTURE_SOURCE_FOLDER, '.svg')).toEqual(kinds);
    expect(namesIn(PICTURE_FOLDER, '.png')).toEqual(kinds);
  });

  it('are what their sources render to now (npm run images renders them again after an edit)', () => {
    const stale = PRODUCE_KINDS.filter((kind) => {
      const source = fs.readFileSync(path.join(PICTURE_SOURCE_FOLDER, `${kind}.svg`), 'utf8');
      const fresh = decodePng(
        Buffer.from(new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng()),
      );
      const served = decodePng(producePicture(kind));
      expect([served.width, served.height]).toEqual([PICTURE_SIZE, PICTURE_SIZE]);
      expect([fresh.width, fresh.height]).toEqual([PICTURE_SIZE, PICTURE_SIZE]);
      return largestDifference(fresh.rgb, served.rgb) > 3;
    });
    expect(stale).toEqual([]);
  }, 30_000);

  it('differ from one kind to the next', () => {
    const looks = new Map<string, string>();
    for (const kind of PRODUCE_KINDS) {
      const digest = createHash('sha256')
        .update(decodePng(producePicture(kind)).rgb)
        .digest('hex');
      expect([kind, looks.get(digest)]).toEqual([kind, undefined]);
      looks.set(digest, kind);
    }
  });
});
