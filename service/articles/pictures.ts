import { Resvg } from '@resvg/resvg-js';

/** Where the articles' pictures are served, relative to the service origin. */
export const ARTICLE_PICTURE_PREFIX = '/pictures/articles/';

interface ArticlePicture {
  width: number;
  height: number;
  from: string;
  to: string;
}

/** Pictures of several natural widths: wider than a phone, about a phone's width, and a small badge. */
const PICTURES: Record<string, ArticlePicture> = {
  'guide-banner': { width: 1200, height: 500, from: '#ff4757', to: '#ffa502' },
  'guide-step': { width: 800, height: 450, from: '#1e90ff', to: '#7bed9f' },
  'guide-badge': { width: 48, height: 48, from: '#2ed573', to: '#1e90ff' },
};

export function isArticlePicture(name: string): boolean {
  return Object.hasOwn(PICTURES, name);
}

function svgOf({ width, height, from, to }: ArticlePicture): string {
  const r = Math.min(width, height) / 4;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width / 2}" cy="${height / 2}" r="${r}" fill="white" fill-opacity="0.35"/>
</svg>`;
}

const rendered = new Map<string, Buffer>();

/** The picture as PNG, rendered once. */
export function articlePicture(name: string): Buffer {
  const picture = PICTURES[name];
  if (!picture) throw new Error(`no article picture ${name}`);
  let png = rendered.get(name);
  if (!png) {
    png = Buffer.from(new Resvg(svgOf(picture)).render().asPng());
    rendered.set(name, png);
  }
  return png;
}
