// Renders the picture sources (app/resources/images/src/*.svg) into the PNGs the app bundles (1x, @2x, @3x),
// the stand-in service's demo product pictures (service/pictures/src/*.svg) into service/pictures/png at the
// size each source declares, and the app icons in assets/ from the brand mark. The output depends only on the
// sources: rerun after editing one.
import { Buffer } from 'node:buffer';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'app', 'resources', 'images');
const sourcesDir = join(imagesDir, 'src');
const assetsDir = join(root, 'assets');
const productPicturesDir = join(root, 'service', 'pictures');

const SCALES = [1, 2, 3];
const BRAND_COLOR = '#FF4757';
const LOGO_SOURCE = 'icon_splash_logo.svg';

/** Renders an SVG text to PNG bytes `width` pixels wide; the pictures draw no text, so no fonts are loaded. */
function renderPng(svg, width) {
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } });
  const image = resvg.render();
  if (image.width !== width || !Number.isInteger((resvg.height * width) / resvg.width)) {
    throw new Error(`cannot render ${resvg.width}×${resvg.height} at a whole ${width} px width`);
  }
  return image.asPng();
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Renders an SVG with no transparency to an RGB PNG without an alpha channel (the App Store rejects icons that have one). */
function renderOpaquePng(svg, width) {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();
  const { pixels, height } = image;
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let i = 0; i < width * height; i += 1) {
    if (pixels[i * 4 + 3] !== 255) throw new Error('an opaque icon has a transparent pixel');
    const at = Math.floor(i / width) * stride + 1 + (i % width) * 3;
    raw[at] = pixels[i * 4];
    raw[at + 1] = pixels[i * 4 + 1];
    raw[at + 2] = pixels[i * 4 + 2];
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Writes a file only when its bytes change, so a rerun leaves untouched files alone. */
function writeIfChanged(path, bytes) {
  let old;
  try {
    old = readFileSync(path);
  } catch {
    old = undefined;
  }
  if (old && old.equals(bytes)) return false;
  writeFileSync(path, bytes);
  return true;
}

/** The point size an SVG source declares with its width and height attributes. */
function pointSize(svg, name) {
  const { width, height } = new Resvg(svg);
  if (!Number.isInteger(width) || !Number.isInteger(height)) {
    throw new Error(`${name}: width and height must be whole points, got ${width}×${height}`);
  }
  return { width, height };
}

/** The brand glyph of the logo source: everything between its begin and end markers, drawn in currentColor. */
function brandGlyph(logoSvg) {
  const match = /<!-- brand-glyph:begin -->([\s\S]*?)<!-- brand-glyph:end -->/.exec(logoSvg);
  if (!match) throw new Error(`${LOGO_SOURCE} has no brand-glyph markers`);
  return match[1];
}

/** An SVG of `size` units square holding the glyph (laid out on the logo's 96-unit grid) scaled by `scale` about the centre. */
function glyphOnCanvas({ size, glyph, color, scale, background }) {
  const offset = (size - 96 * scale) / 2;
  const ground = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `${ground}<g color="${color}" transform="translate(${offset} ${offset}) scale(${scale})">${glyph}</g></svg>`
  );
}

/** The SVG sources of a folder, sorted by name. */
function svgSources(dir) {
  return readdirSync(dir)
    .filter((file) => file.endsWith('.svg'))
    .sort();
}

function renderPictures() {
  const sources = svgSources(sourcesDir);
  let written = 0;
  for (const file of sources) {
    const name = basename(file, '.svg');
    const svg = readFileSync(join(sourcesDir, file), 'utf8');
    const { width } = pointSize(svg, file);
    for (const scale of SCALES) {
      const suffix = scale === 1 ? '' : `@${scale}x`;
      if (writeIfChanged(join(imagesDir, `${name}${suffix}.png`), renderPng(svg, width * scale)))
        written += 1;
    }
  }
  return { count: sources.length * SCALES.length, written };
}

/**
 * The service sends each picture as it is, so each is rendered once, at the size its source declares, and
 * without an alpha channel (every tile is opaque; half the bytes). A PNG whose source is gone goes too.
 */
function renderProductPictures() {
  const sourceDir = join(productPicturesDir, 'src');
  const outputDir = join(productPicturesDir, 'png');
  mkdirSync(outputDir, { recursive: true });
  const sources = svgSources(sourceDir);
  const names = new Set(sources.map((file) => basename(file, '.svg')));
  let written = 0;
  for (const file of sources) {
    const svg = readFileSync(join(sourceDir, file), 'utf8');
    const { width } = pointSize(svg, file);
    if (writeIfChanged(join(outputDir, `${basename(file, '.svg')}.png`), renderOpaquePng(svg, width)))
      written += 1;
  }
  for (const file of readdirSync(outputDir)) {
    if (file.endsWith('.png') && !names.has(basename(file, '.png'))) {
      rmSync(join(outputDir, file));
      written += 1;
    }
  }
  return { count: sources.length, written };
}

function renderAppIcons() {
  const logo = readFileSync(join(sourcesDir, LOGO_SOURCE), 'utf8');
  const glyph = brandGlyph(logo);
  // Android adaptive icons: a 108-unit canvas whose launcher mask keeps at least the central 66-unit circle.
  const adaptive = { size: 108, glyph, scale: 0.88 };
  const storeIcon = glyphOnCanvas({ size: 96, glyph, color: '#FFFFFF', scale: 1, background: BRAND_COLOR });
  const icons = [
    // iOS and the store: full bleed and opaque, the system rounds the corners.
    { file: 'icon.png', width: 1024, opaque: true, svg: storeIcon },
    {
      file: 'android-icon-foreground.png',
      width: 432,
      svg: glyphOnCanvas({ ...adaptive, color: BRAND_COLOR }),
    },
    {
      file: 'android-icon-background.png',
      width: 432,
      svg: '<svg xmlns="http://www.w3.org/2000/svg" width="108" height="108"><rect width="108" height="108" fill="#FFFFFF"/></svg>',
    },
    // Themed icons: the system keeps only the alpha channel and tints it.
    {
      file: 'android-icon-monochrome.png',
      width: 432,
      svg: glyphOnCanvas({ ...adaptive, color: '#000000' }),
    },
    { file: 'favicon.png', width: 48, svg: logo },
    { file: 'splash-icon.png', width: 200, svg: logo },
    // The browser build's install icons (its manifest, scripts/build-web.mjs): the store icon's design at the
    // sizes the install asks for, and a maskable one whose glyph stays inside the central 80% circle.
    ...[192, 512].map((width) => ({ file: `web-icon-${width}.png`, width, opaque: true, svg: storeIcon })),
    {
      file: 'web-icon-maskable-512.png',
      width: 512,
      opaque: true,
      svg: glyphOnCanvas({ size: 96, glyph, color: '#FFFFFF', scale: 0.7, background: BRAND_COLOR }),
    },
  ];
  let written = 0;
  for (const { file, width, svg, opaque } of icons) {
    const png = opaque ? renderOpaquePng(svg, width) : renderPng(svg, width);
    if (writeIfChanged(join(assetsDir, file), png)) written += 1;
  }
  return { count: icons.length, written };
}

const pictures = renderPictures();
const productPictures = renderProductPictures();
const appIcons = renderAppIcons();
console.log(
  `pictures: ${pictures.count} PNGs (${pictures.written} changed); ` +
    `service product pictures: ${productPictures.count} PNGs (${productPictures.written} changed); ` +
    `app icons: ${appIcons.count} PNGs (${appIcons.written} changed)`,
);
