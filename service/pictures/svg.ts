import { Resvg } from '@resvg/resvg-js';

// Shapes and paints of the demo pictures, drawn as SVG (in units where a picture is 100 wide and 100 high)
// and rendered to PNG by the same renderer as the app's own pictures.

/** A region of the picture. */
export interface Shape {
  /** Left, top, right, bottom: nothing of the shape lies outside. */
  box: readonly [number, number, number, number];
  /** Whether a point lies inside, for placing patterns on the shape. */
  contains(x: number, y: number): boolean;
  /** The shape's SVG elements, without a fill of their own; masks it needs go into the picture's defs. */
  markup(picture: Picture): string;
}

export type Rgb = readonly [number, number, number];

/** A colour that changes across the picture: from `from` at the centre to `to` at `r`, or along x. */
export type Gradient =
  | { kind: 'radial'; cx: number; cy: number; r: number; from: Rgb; to: Rgb }
  | { kind: 'linear'; x1: number; x2: number; from: Rgb; to: Rgb };

export type Paint = Rgb | Gradient;

/** A number as SVG text, to a thousandth. */
const n = (value: number) => String(Math.round(value * 1000) / 1000);

function colourOf(rgb: Rgb): string {
  return `rgb(${rgb.map((channel) => Math.round(Math.min(255, Math.max(0, channel)))).join(',')})`;
}

export function hex(text: string): Rgb {
  const value = Number.parseInt(text.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = t < 0 ? 0 : t > 1 ? 1 : t;
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

export const circle = (cx: number, cy: number, r: number): Shape => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  contains: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
  markup: () => `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"/>`,
});

/** An ellipse turned by `angle` radians (clockwise, since y grows downward). */
export function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const reach = Math.max(rx, ry);
  return {
    box: [cx - reach, cy - reach, cx + reach, cy + reach],
    contains(x, y) {
      const dx = x - cx;
      const dy = y - cy;
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
    },
    markup: () => {
      const turn = angle ? ` transform="rotate(${n((angle * 180) / Math.PI)} ${n(cx)} ${n(cy)})"` : '';
      return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}"${turn}/>`;
    },
  };
}

export function rect(left: number, top: number, right: number, bottom: number): Shape {
  return {
    box: [left, top, right, bottom],
    contains: (x, y) => x >= left && x <= right && y >= top && y <= bottom,
    markup: () =>
      `<rect x="${n(left)}" y="${n(top)}" width="${n(right - left)}" height="${n(bottom - top)}"/>`,
  };
}

/** A stroke of the given width from one point to another, with round ends. */
export function segment(x1: number, y1: number, x2: number, y2: number, width: number): Shape {
  const half = width / 2;
  const dx = x2 - x1;
  const dy = y2 - y1;
  const length2 = dx * dx + dy * dy || 1;
  return {
    box: [Math.min(x1, x2) - half, Math.min(y1, y2) - half, Math.max(x1, x2) + half, Math.max(y1, y2) + half],
    contains(x, y) {
      let t = ((x - x1) * dx + (y - y1) * dy) / length2;
      if (t < 0) t = 0;
      else if (t > 1) t = 1;
      return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= half * half;
    },
    markup: (picture) => {
      // A band between the ends, and a round cap on each.
      const length = Math.sqrt(length2);
      const [nx, ny] = [(-dy / length) * half, (dx / length) * half];
      const band = polygon([
        [x1 + nx, y1 + ny],
        [x2 + nx, y2 + ny],
        [x2 - nx, y2 - ny],
        [x1 - nx, y1 - ny],
      ]);
      return (
        band.markup(picture) + circle(x1, y1, half).markup(picture) + circle(x2, y2, half).markup(picture)
      );
    },
  };
}

export function polygon(points: readonly (readonly [number, number])[]): Shape {
  // Flat coordinate lists: the test below runs for every sample of every pixel it covers.
  const xs = points.map((point) => point[0]);
  const ys = points.map((point) => point[1]);
  const count = points.length;
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    contains(x, y) {
      let inside = false;
      for (let i = 0, j = count - 1; i < count; j = i, i += 1) {
        const xi = xs[i]!;
        const yi = ys[i]!;
        const xj = xs[j]!;
        const yj = ys[j]!;
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
    markup: () => `<polygon points="${points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}"/>`,
  };
}

/** A star or a rosette: `points` tips at `outer` from the centre, the notches between them at `inner`. */
export function star(cx: number, cy: number, points: number, outer: number, inner: number, turn = 0): Shape {
  const corners: [number, number][] = [];
  for (let i = 0; i < points * 2; i += 1) {
    const angle = turn - Math.PI / 2 + (i * Math.PI) / points;
    const r = i % 2 === 0 ? outer : inner;
    corners.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return polygon(corners);
}

export function union(...shapes: Shape[]): Shape {
  return {
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
    contains: (x, y) => shapes.some((s) => s.contains(x, y)),
    markup: (picture) => shapes.map((s) => s.markup(picture)).join(''),
  };
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    box: [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
    contains: (x, y) => a.contains(x, y) && b.contains(x, y),
    markup: (picture) => picture.masked(a, b, 'inside'),
  };
}

export function subtract(a: Shape, b: Shape): Shape {
  return {
    box: a.box,
    contains: (x, y) => a.contains(x, y) && !b.contains(x, y),
    markup: (picture) => picture.masked(a, b, 'outside'),
  };
}

/** A square picture drawn shape by shape as SVG, and rendered to PNG. */
export class Picture {
  private readonly defs: string[] = [];
  private readonly layers: string[] = [];

  constructor(readonly size: number) {}

  private define(
    kind: 'mask' | 'radialGradient' | 'linearGradient',
    attributes: string,
    content: string,
  ): string {
    const id = `d${this.defs.length}`;
    this.defs.push(`<${kind} id="${id}" ${attributes}>${content}</${kind}>`);
    return `url(#${id})`;
  }

  /** The part of `a` inside `b`, or outside it. */
  masked(a: Shape, b: Shape, part: 'inside' | 'outside'): string {
    const area = 'maskUnits="userSpaceOnUse" x="-50" y="-50" width="200" height="200"';
    const content =
      part === 'inside'
        ? `<g fill="#fff">${b.markup(this)}</g>`
        : `<rect x="-50" y="-50" width="200" height="200" fill="#fff"/><g fill="#000">${b.markup(this)}</g>`;
    return `<g mask="${this.define('mask', area, content)}">${a.markup(this)}</g>`;
  }

  private paintOf(paint: Paint): string {
    if (!('kind' in paint)) return colourOf(paint);
    const stops = `<stop offset="0" stop-color="${colourOf(paint.from)}"/><stop offset="1" stop-color="${colourOf(paint.to)}"/>`;
    return paint.kind === 'radial'
      ? this.define(
          'radialGradient',
          `gradientUnits="userSpaceOnUse" cx="${n(paint.cx)}" cy="${n(paint.cy)}" r="${n(paint.r)}"`,
          stops,
        )
      : this.define(
          'linearGradient',
          `gradientUnits="userSpaceOnUse" x1="${n(paint.x1)}" y1="0" x2="${n(paint.x2)}" y2="0"`,
          stops,
        );
  }

  fill(shape: Shape, paint: Paint, opacity = 1): void {
    const markup = shape.markup(this);
    const see = opacity < 1 ? ` opacity="${n(opacity)}"` : '';
    this.layers.push(`<g fill="${this.paintOf(paint)}"${see}>${markup}</g>`);
  }

  toSvg(): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.size}" height="${this.size}" viewBox="0 0 100 100">` +
      `<defs>${this.defs.join('')}</defs>${this.layers.join('')}</svg>`
    );
  }

  toPng(): Buffer {
    const resvg = new Resvg(this.toSvg(), {
      fitTo: { mode: 'width', value: this.size },
      font: { loadSystemFonts: false },
    });
    return Buffer.from(resvg.render().asPng());
  }
}
