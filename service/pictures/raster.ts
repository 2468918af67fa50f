/*
 * Draws flat pictures into a square grid of float RGB pixels and hands the result to the PNG
 * encoder as bytes. Each shape is a bounding box plus a point test, and the combining functions
 * build new shapes by joining the boxes and tests of others. Drawing scans the pixels under a
 * shape's box, turns the test into a coverage fraction, and blends the paint over what is already
 * there, so later fills lie on top of earlier ones. Shapes and paints work in picture units; only
 * the canvas converts to and from pixels.
 */
import { encodePng } from './png';

/** A region of the picture, in units where the picture is 100 wide and 100 high. */
export interface Shape {
  /** Left, top, right, bottom: nothing of the shape lies outside. */
  box: readonly [number, number, number, number];
  contains(x: number, y: number): boolean;
}

export type Rgb = readonly [number, number, number];
/** A fixed colour, or one that changes across the picture. */
export type Paint = Rgb | ((x: number, y: number) => Rgb);

export function hex(text: string): Rgb {
  // Six digits are expected: "#ff8000" gives [255, 128, 0], but "#fff" is read as 0x000fff and
  // gives [0, 15, 255]. Text that does not parse becomes NaN, which the shifts turn into black.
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
});

/** An ellipse turned by `angle` radians (clockwise, since y grows downward). */
export function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // The longer radius reaches past the ellipse at every angle, so the box holds without working
  // out the turned extent.
  const reach = Math.max(rx, ry);
  return {
    box: [cx - reach, cy - reach, cx + reach, cy + reach],
    contains(x, y) {
      const dx = x - cx;
      const dy = y - cy;
      // Turns the point back by the angle, into the ellipse's own axes. At a quarter turn, a point
      // 5 below the centre gets u = 5, v = 0, and is measured against rx.
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
    },
  };
}

export function rect(left: number, top: number, right: number, bottom: number): Shape {
  return {
    box: [left, top, right, bottom],
    contains: (x, y) => x >= left && x <= right && y >= top && y <= bottom,
  };
}

/** A stroke of the given width from one point to another, with round ends. */
export function segment(x1: number, y1: number, x2: number, y2: number, width: number): Shape {
  const half = width / 2;
  const dx = x2 - x1;
  const dy = y2 - y1;
  // When both ends coincide the 1 avoids 0 / 0; t is then 0 and the stroke is a dot.
  const length2 = dx * dx + dy * dy || 1;
  return {
    box: [Math.min(x1, x2) - half, Math.min(y1, y2) - half, Math.max(x1, x2) + half, Math.max(y1, y2) + half],
    contains(x, y) {
      // How far along the stroke the nearest point lies. From (0, 0) to (10, 0), the point (15, 0)
      // gives 1.5, clamped to 1, so distance is taken from the end, which rounds it.
      let t = ((x - x1) * dx + (y - y1) * dy) / length2;
      if (t < 0) t = 0;
      else if (t > 1) t = 1;
      return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= half * half;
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
      // j trails i by one and starts at the last corner, which closes the outline.
      for (let i = 0, j = count - 1; i < count; j = i, i += 1) {
        const xi = xs[i]!;
        const yi = ys[i]!;
        const xj = xs[j]!;
        const yj = ys[j]!;
        // Counts edges crossed to the right of the point; an odd count is inside. A level edge
        // fails the first test, so yj - yi is never zero in the division.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

/** A star or a rosette: `points` tips at `outer` from the centre, the notches between them at `inner`. */
export function star(cx: number, cy: number, points: number, outer: number, inner: number, turn = 0): Shape {
  const corners: [number, number][] = [];
  for (let i = 0; i < points * 2; i += 1) {
    // Starts straight up and alternates tip and notch: five points give ten corners, 36 degrees
    // apart.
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
  };
}

export function subtract(a: Shape, b: Shape): Shape {
  // Cutting away cannot enlarge a shape, so the box of `a` still holds.
  return { box: a.box, contains: (x, y) => a.contains(x, y) && !b.contains(x, y) };
}

/** A square opaque picture drawn shape by shape, edges smoothed by sampling inside each edge pixel. */
export class Canvas {
  private readonly pixels: Float32Array;
  private readonly scale: number;

  constructor(readonly size: number) {
    // Three floats per pixel, row by row, starting black. Fractions survive between layers and are
    // rounded only on export.
    this.pixels = new Float32Array(size * size * 3);
    this.scale = size / 100;
  }

  /** Paints every pixel, without edges to smooth: for backgrounds. */
  paintAll(paint: (x: number, y: number) => Rgb): void {
    const { size, scale } = this;
    for (let py = 0; py < size; py += 1) {
      for (let px = 0; px < size; px += 1) {
        const colour = paint((px + 0.5) / scale, (py + 0.5) / scale);
        const i = (py * size + px) * 3;
        this.pixels[i] = colour[0];
        this.pixels[i + 1] = colour[1];
        this.pixels[i + 2] = colour[2];
      }
    }
  }

  fill(shape: Shape, paint: Paint, opacity = 1): void {
    const { size, scale, pixels } = this;
    const unit = 1 / scale;
    // Called without its shape from here on, so a `contains` must not rely on `this`.
    const contains = shape.contains;
    // Rounded outward and clipped to the canvas; a box wholly outside, or an inverted one from
    // `intersect`, leaves little or nothing to scan.
    const x0 = Math.max(0, Math.floor(shape.box[0] * scale));
    const y0 = Math.max(0, Math.floor(shape.box[1] * scale));
    const x1 = Math.min(size - 1, Math.ceil(shape.box[2] * scale));
    const y1 = Math.min(size - 1, Math.ceil(shape.box[3] * scale));

    for (let py = y0; py <= y1; py += 1) {
      const top = (py + 0.25) * unit;
      const bottom = (py + 0.75) * unit;
      for (let px = x0; px <= x1; px += 1) {
        const left = (px + 0.25) * unit;
        const right = (px + 0.75) * unit;
        // Four samples decide most pixels; only where they disagree is the edge sampled finely.
        let hits = 0;
        if (contains(left, top)) hits += 1;
        if (contains(right, top)) hits += 1;
        if (contains(left, bottom)) hits += 1;
        if (contains(right, bottom)) hits += 1;
        if (hits === 0) continue;
        let coverage = hits / 4;
        if (hits < 4) {
          let fine = 0;
          for (let i = 0; i < 4; i += 1) {
            for (let j = 0; j < 4; j += 1) {
              if (contains((px + (i + 0.5) / 4) * unit, (py + (j + 0.5) / 4) * unit)) fine += 1;
            }
          }
          // The fine grid does not include the four points tried first, so it can miss a sliver
          // that one of them hit.
          if (fine === 0) continue;
          coverage = fine / 16;
        }
        const colour = typeof paint === 'function' ? paint((px + 0.5) * unit, (py + 0.5) * unit) : paint;
        const k = coverage * opacity;
        const i = (py * size + px) * 3;
        // Moves the channel towards the paint by k: 100 under a paint of 200 at k = 0.25 becomes
        // 125.
        pixels[i] = pixels[i]! + (colour[0] - pixels[i]!) * k;
        pixels[i + 1] = pixels[i + 1]! + (colour[1] - pixels[i + 1]!) * k;
        pixels[i + 2] = pixels[i + 2]! + (colour[2] - pixels[i + 2]!) * k;
      }
    }
  }

  toPng(): Buffer {
    const rgb = new Uint8Array(this.pixels.length);
    for (let i = 0; i < rgb.length; i += 1) {
      const value = this.pixels[i]!;
      // Clamped first, because a Uint8Array would wrap 256 round to 0; adding 0.5 before
      // truncating rounds to nearest.
      rgb[i] = value <= 0 ? 0 : value >= 255 ? 255 : (value + 0.5) | 0;
    }
    return encodePng(this.size, this.size, rgb);
  }
}
