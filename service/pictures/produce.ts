// Product pictures of the demo shop: a soft coloured tile with one piece of produce on it, one look a kind.
// Each look is an SVG source in src/ that `npm run images` renders into png/ (committed, so the service
// needs no renderer); the service reads a picture on its first request and keeps it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Pixels a side: the product cell shows its picture 100 points wide, 300 pixels on a 3x screen. */
export const PICTURE_SIZE = 300;

/** Where the rendered pictures lie, one `<kind>.png` a look. */
export const PICTURE_FOLDER = path.join(__dirname, 'png');

/** Where their sources lie, one `<kind>.svg` a look. */
export const PICTURE_SOURCE_FOLDER = path.join(__dirname, 'src');

const KINDS = [
  'apple',
  'greenApple',
  'orange',
  'tangerine',
  'peach',
  'plum',
  'passionFruit',
  'pear',
  'pomelo',
  'pomegranate',
  'mangosteen',
  'bayberry',
  'grape',
  'greenGrape',
  'banana',
  'watermelon',
  'strawberry',
  'blueberry',
  'cherry',
  'lemon',
  'lime',
  'kiwi',
  'mango',
  'papaya',
  'dragonFruit',
  'melon',
  'tomato',
  'cherryTomato',
  'eggplant',
  'carrot',
  'cucumber',
  'potato',
  'broccoli',
  'cabbage',
  'bokChoy',
  'corn',
  'chili',
  'pumpkin',
  'sweetPotato',
  'onion',
  'shiitake',
  'whiteMushroom',
  'chanterelle',
  'kingOyster',
  'enoki',
  'egg',
  'duckEgg',
  'quailEgg',
] as const;

export type ProduceKind = (typeof KINDS)[number];

/** Every kind of produce that has a picture. */
export const PRODUCE_KINDS: readonly ProduceKind[] = KINDS;

const KIND_SET: ReadonlySet<string> = new Set(KINDS);

export function isProduceKind(name: string): name is ProduceKind {
  return KIND_SET.has(name);
}

const loaded = new Map<ProduceKind, Buffer>();

/** The PNG of one kind of produce, read on first use. */
export function producePicture(kind: ProduceKind): Buffer {
  let png = loaded.get(kind);
  if (!png) {
    png = readFileSync(path.join(PICTURE_FOLDER, `${kind}.png`));
    loaded.set(kind, png);
  }
  return png;
}
