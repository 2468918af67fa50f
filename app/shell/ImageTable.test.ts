/*
 * Checks the picture table against the files on disk, reading source text, PNG headers and SVG
 * tags instead of loading pictures. Keys, PNG names and SVG names must all agree, so adding a
 * picture means adding its SVG, three PNG scales and a table entry. The file lists are read once,
 * while the tests are being collected.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ImageTable } from './ImageTable';

const imagesDir = join(__dirname, '..', 'resources', 'images');
const sourcesDir = join(imagesDir, 'src');

/** The key → file pairs as the table's sources write them (the bundled values are opaque under Jest). */
function tableEntries(): [string, string][] {
  // StartImages comes first because the table spreads it first, and the key comparison depends on
  // order. The pattern needs each entry on a line of its own, with a single-quoted path.
  const source = ['StartImages.ts', 'ImageTable.ts']
    .map((file) => readFileSync(join(__dirname, file), 'utf8'))
    .join('\n');
  return [...source.matchAll(/^\s*(\w+): require\('\.\.\/resources\/images\/([^']+)'\)/gm)].map((m) => [
    m[1]!,
    m[2]!,
  ]);
}

function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(join(imagesDir, file));
  // In a PNG the 8-byte signature and the header chunk's length and type take 16 bytes; width and
  // height follow as big-endian 32-bit numbers.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function svgSize(svg: string): { width: number; height: number } {
  // Only the opening tag is searched, so sizes of inner shapes don't count. Width and height must
  // be plain whole numbers; a unit such as "24px" finds no match and throws.
  const tag = /<svg\b[^>]*>/.exec(svg)![0];
  return {
    width: Number(/\bwidth="(\d+)"/.exec(tag)![1]),
    height: Number(/\bheight="(\d+)"/.exec(tag)![1]),
  };
}

const pngBaseNames = [
  ...new Set(
    readdirSync(imagesDir)
      .filter((file) => file.endsWith('.png'))
      .map((file) => file.replace(/(@[23]x)?\.png$/, '')),
  ),
];
const svgBaseNames = readdirSync(sourcesDir)
  .filter((file) => file.endsWith('.svg'))
  .map((file) => file.replace(/\.svg$/, ''));

describe('ImageTable', () => {
  it('lists in its source every key it exports', () => {
    expect(tableEntries().map(([key]) => key)).toEqual(Object.keys(ImageTable));
  });

  it.each(tableEntries())('%s names its own file, drawn at 1x, 2x and 3x', (key, file) => {
    expect(file).toBe(`${key.toLowerCase()}.png`);
    const name = file.replace(/\.png$/, '');
    const one = pngSize(file);
    expect(pngSize(`${name}@2x.png`)).toEqual({ width: one.width * 2, height: one.height * 2 });
    expect(pngSize(`${name}@3x.png`)).toEqual({ width: one.width * 3, height: one.height * 3 });
  });

  it('has a key for every bundled picture', () => {
    const keys = Object.keys(ImageTable);
    for (const name of pngBaseNames) expect(keys).toContain(name.toUpperCase());
  });

  it('bundles pictures rendered from the current sources', () => {
    expect([...svgBaseNames].sort()).toEqual([...pngBaseNames].sort());
    for (const name of svgBaseNames) {
      const svg = readFileSync(join(sourcesDir, `${name}.svg`), 'utf8');
      // The SVG's size is compared with the 1x PNG; the name is included so that a failure tells
      // which picture differs.
      expect({ name, ...pngSize(`${name}.png`) }).toEqual({ name, ...svgSize(svg) });
    }
  });

  it.each(['icon_black_back', 'icon_submenu_1_normal', 'icon_submenu_4_normal'])(
    '%s is drawn in one colour, so that tinting keeps its whole shape',
    (name) => {
      const svg = readFileSync(join(sourcesDir, `${name}.svg`), 'utf8');
      // Colours are compared as written, so one shade spelled in two ways counts twice. With no
      // hex colour at all the set is empty and the test fails too.
      const colours = new Set(svg.match(/#[0-9a-f]{3,8}\b/gi));
      expect(colours.size).toBe(1);
    },
  );
});

describe('the static splash of the browser page', () => {
  it('shows the same logo as the app splash', () => {
    const pagesLogo = readFileSync(join(__dirname, '..', '..', 'public', 'splash-logo.png'));
    // The comparison is byte for byte, so a newly rendered 2x logo must also be copied to the
    // public folder.
    expect(pagesLogo.equals(readFileSync(join(imagesDir, 'icon_splash_logo@2x.png')))).toBe(true);
  });
});
