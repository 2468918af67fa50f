// Product pictures of the demo shop, drawn here as SVG rather than shipped: a soft coloured tile with one
// piece of produce on it. Each picture is rendered once, on its first request, and kept.
import {
  circle,
  ellipse,
  hex,
  intersect,
  mix,
  Picture,
  polygon,
  rect,
  type Rgb,
  segment,
  type Shape,
  star,
  subtract,
  union,
} from './svg';

/** Pixels a side: the product cell shows its picture 100 points wide, 300 pixels on a 3x screen. */
export const PICTURE_SIZE = 300;

const WHITE = hex('#ffffff');
/**
 * Only mixed into other colours to darken them, not painted by itself.
 */
const BLACK = hex('#000000');
const STEM = hex('#6b4226');
const LEAF = hex('#5a9e3a');

/**
 * Paints one subject over a finished background, in a space 100 units wide and high with y growing
 * downward. Later fills cover earlier ones, so the order of calls within a recipe is part of the
 * picture.
 */
type Draw = (c: Picture) => void;

interface Look {
  tile: string;
  draw: Draw;
}

/**
 * Lays the tile, lightest near the upper left to match the lighting that shade() and highlight()
 * suggest, and a shadow low in the middle for the subject to rest on.
 */
function background(c: Picture, tile: string): void {
  const base = hex(tile);
  const light = mix(base, WHITE, 0.55);
  c.fill(rect(0, 0, 100, 100), { kind: 'radial', cx: 28, cy: 22, r: 95, from: light, to: base });
  // Within this function the name hides the shade() function below.
  const shade = mix(base, BLACK, 0.45);
  // Four ellipses shrink around one centre, from 30 to 19.5 wide and 5.5 to 2.8 high. Each is very
  // faint, but they overlap in the middle, so the shadow deepens inward and fades out at its rim.
  for (let i = 0; i < 4; i += 1) c.fill(ellipse(50, 86, 30 - i * 3.5, 5.5 - i * 0.9), shade, 0.07);
}

/**
 * The ellipse is not clipped to the subject, so callers must pick a spot that lies inside it. Call
 * it after shade(), or the shading may dull it. Angles are in radians, and a negative one raises
 * the right end.
 */
function highlight(
  c: Picture,
  x: number,
  y: number,
  rx: number,
  ry: number,
  angle = -0.6,
  opacity = 0.45,
): void {
  c.fill(ellipse(x, y, rx, ry, angle), WHITE, opacity);
}

/** Darkens the lower right of a body, as if lit from the upper left. */
function shade(c: Picture, body: Shape, dark: Rgb, cx: number, cy: number, r: number, opacity = 0.45): void {
  // Cuts a slightly larger circle, moved up and left, out of the body and darkens the crescent
  // that remains. With a centre of 50,57 and radius 26 the cut is centred at 42.72,49.72 with
  // radius 26.52, leaving a crescent nearly 10 units thick at the lower right. For a body that is
  // no circle, the centre and radius only place the cut; whatever sticks out of it turns dark.
  c.fill(subtract(body, circle(cx - r * 0.28, cy - r * 0.28, r * 1.02)), dark, opacity);
}

/**
 * The point is the middle of the leaf and the length is half its full extent, so a length of 9
 * spans 18 units.
 */
function leaf(c: Picture, x: number, y: number, length: number, angle: number, colour: Rgb = LEAF): void {
  c.fill(ellipse(x, y, length, length * 0.42, angle), colour);
  // The vein runs 0.8 of the half length each way, so it ends short of both tips.
  const dx = Math.cos(angle) * length * 0.8;
  const dy = Math.sin(angle) * length * 0.8;
  c.fill(segment(x - dx, y - dy, x + dx, y + dy, 0.8), mix(colour, BLACK, 0.3), 0.6);
}

/**
 * Scatters dots over a body in staggered rows. The step must be above zero, or the loops would not
 * advance.
 */
function dots(c: Picture, body: Shape, colour: Rgb, step: number, size: number, opacity: number): void {
  const [left, top, right, bottom] = body.box;
  let row = 0;
  for (let y = top + step / 2; y < bottom; y += step, row += 1) {
    // Odd rows shift by half a step: with step 6, even rows begin 3 units from the left edge and
    // odd rows 6, which avoids a plain square grid.
    for (let x = left + step / 2 + (row % 2) * (step / 2); x < right; x += step) {
      // Only the centre of a dot is tested, so one near the edge can stick out by up to its own
      // radius. Pass a smaller body where that would show, as cucumber does.
      if (body.contains(x, y)) c.fill(circle(x, y, size), colour, opacity);
    }
  }
}

interface RoundFruit {
  body: string;
  dark: string;
  cx?: number;
  cy?: number;
  r?: number;
  /**
   * Replaces the circle as the outline only. The centre and radius still place the shading,
   * highlight, stem, leaf, cleft and crown, so they have to roughly fit the shape.
   */
  shape?: Shape;
  stem?: boolean;
  leaf?: boolean;
  cleft?: boolean;
  crown?: string;
  pores?: boolean;
}

/**
 * Builds a recipe from options; nothing is painted until the returned function runs. Details go on
 * from the body outward, with the stem and leaf last so that they lie over the crown and the
 * shading.
 */
function roundFruit(options: RoundFruit): Draw {
  return (c) => {
    // By default the fruit ends at y 83 (57 + 26), on the shadow around y 86. Looks with a smaller
    // radius lower the centre to stay there: radius 24 at 60 ends at 84, radius 22 at 60 ends at
    // 82.
    const { cx = 50, cy = 57, r = 26 } = options;
    const body = options.shape ?? circle(cx, cy, r);
    const colour = hex(options.body);
    const dark = hex(options.dark);
    c.fill(body, colour);
    shade(c, body, dark, cx, cy, r);
    if (options.pores) dots(c, body, dark, 5, 0.45, 0.25);
    if (options.cleft) c.fill(segment(cx - 1, cy - r + 3, cx - 5, cy + 4, 1.4), dark, 0.35);
    highlight(c, cx - r * 0.42, cy - r * 0.42, r * 0.26, r * 0.15);
    if (options.crown) {
      const crown = hex(options.crown);
      // Centred one unit inside the top edge, so the points of the star spread both over the fruit
      // and above it.
      c.fill(star(cx, cy - r + 1, 5, r * 0.32, r * 0.14), crown);
    }
    // Starts 4 units below the top of the circle so that no gap shows between stem and fruit.
    if (options.stem) c.fill(segment(cx, cy - r + 4, cx + 3, cy - r - 7, 3), STEM);
    if (options.leaf) leaf(c, cx + 10, cy - r - 4, 9, -0.45);
  };
}

/**
 * The two upper circles meet at about y 37 while their tops reach 35, which makes the dip of an
 * apple. The third fills the notch they leave at the bottom. Made for the default centre and
 * radius of roundFruit().
 */
const appleShape = union(circle(41, 56, 21), circle(59, 56, 21), circle(50, 64, 20));
/**
 * A small circle for the neck and a large one for the belly; the polygon bridges the waist between
 * them.
 */
const pearShape = union(
  circle(50, 40, 13),
  circle(50, 63, 22),
  polygon([
    [37.5, 42],
    [62.5, 42],
    [71, 60],
    [29, 60],
  ]),
);

function grapes(body: string, dark: string): Draw {
  return (c) => {
    // Ten berries in rows of four, three, two and one, each row moved by 7, half the spacing of
    // 14. A radius of 7.6 makes neighbours overlap slightly, so the bunch looks packed.
    const rows = [
      { y: 38, xs: [29, 43, 57, 71] },
      { y: 50, xs: [36, 50, 64] },
      { y: 62, xs: [43, 57] },
      { y: 74, xs: [50] },
    ];
    c.fill(segment(50, 31, 52, 20, 3), STEM);
    leaf(c, 62, 24, 10, -0.3);
    // Each berry is finished before the next begins, so a later one covers the shading of those it
    // overlaps. Filling all bodies first would let shading spill onto neighbours.
    for (const { y, xs } of rows) {
      for (const x of xs) {
        const berry = circle(x, y, 7.6);
        c.fill(berry, hex(body));
        shade(c, berry, hex(dark), x, y, 7.6, 0.5);
        highlight(c, x - 3, y - 3, 2.2, 1.3, -0.6, 0.55);
      }
    }
  };
}

const banana: Draw = (c) => {
  // Two equal circles, one 15 units higher, leave a crescent that runs from y 42 to 57 in the
  // middle. The rectangle trims its thin horns at x 21 and 79.
  const body = intersect(subtract(circle(50, 12, 45), circle(50, -3, 45)), rect(21, 0, 79, 100));
  c.fill(body, hex('#ffd23f'));
  // Darkens the underside: in the middle the band runs from y 46 to 57, leaving the upper 4 units
  // bright.
  c.fill(intersect(body, subtract(circle(50, 12, 45), circle(50, 4, 42))), hex('#e0a800'), 0.55);
  c.fill(segment(77, 36, 83, 29, 3.2), STEM);
  c.fill(circle(22, 36, 2.2), hex('#4a3520'));
};

const watermelon: Draw = (c) => {
  // Everything below the cut face at y 46. The three circles share it, so their radii 34, 31 and
  // 28.5 leave a rind 3 units thick and a pale layer of 2.5.
  const half = rect(0, 46, 100, 100);
  c.fill(intersect(circle(50, 46, 34), half), hex('#2d6a4f'));
  c.fill(intersect(circle(50, 46, 31), half), hex('#b7e4c7'));
  c.fill(intersect(circle(50, 46, 28.5), half), hex('#ef476f'));
  c.fill(intersect(circle(50, 46, 28.5), rect(0, 46, 100, 49)), hex('#ff758f'), 0.6);
  // Seeds are given as angle and distance from the middle of the cut face. Angles between 0 and pi
  // point downward, and distances up to 19 keep them well inside the flesh.
  for (const [angle, distance] of [
    [0.5, 16],
    [1.05, 19],
    [1.6, 17],
    [2.1, 19],
    [2.65, 16],
    [1.3, 9],
    [1.9, 9],
  ] as const) {
    const x = 50 + Math.cos(angle) * distance;
    const y = 46 + Math.sin(angle) * distance;
    c.fill(ellipse(x, y, 1.9, 1.1, angle), hex('#1b1b1b'));
  }
};

const strawberry: Draw = (c) => {
  // Two circles form the shoulders, the polygon tapers down from them and the small circle rounds
  // off the tip.
  const body = union(
    circle(40, 47, 15),
    circle(60, 47, 15),
    polygon([
      [25.5, 50],
      [74.5, 50],
      [55, 79],
      [45, 79],
    ]),
    circle(50, 77, 5.5),
  );
  c.fill(body, hex('#e63946'));
  shade(c, body, hex('#a4161a'), 50, 55, 25, 0.4);
  // The rectangle keeps seeds out of the part above y 38, where the leafy star is laid afterwards.
  dots(c, intersect(body, rect(0, 38, 100, 100)), hex('#ffd166'), 7, 0.75, 0.9);
  highlight(c, 37, 45, 5, 3);
  c.fill(star(50, 35, 7, 13, 5), hex('#52b788'));
  c.fill(segment(50, 34, 51, 25, 2.5), hex('#40916c'));
};

const blueberries: Draw = (c) => {
  for (const [x, y] of [
    [50, 44],
    [37, 62],
    [63, 62],
  ] as const) {
    const berry = circle(x, y, 14);
    c.fill(berry, hex('#3d5a98'));
    shade(c, berry, hex('#1d3461'), x, y, 14, 0.5);
    // A large, very faint white disc gives the berry a dull bloom in place of a sharp highlight.
    c.fill(circle(x - 3, y - 3, 9), WHITE, 0.12);
    c.fill(star(x + 3, y - 4, 5, 3.6, 1.5), hex('#1d3461'));
  }
};

const cherries: Draw = (c) => {
  // Both stalks start from one point at 50,26 and are drawn before the fruit. They end just inside
  // the cherries, which then hide the lower ends: the left stalk stops at y 54, while its cherry
  // begins at 52.5.
  c.fill(segment(37, 54, 50, 26, 2.2), hex('#6a994e'));
  c.fill(segment(63, 50, 50, 26, 2.2), hex('#6a994e'));
  leaf(c, 58, 24, 9, -0.4);
  for (const [x, y] of [
    [37, 65],
    [63, 61],
  ] as const) {
    const fruit = circle(x, y, 12.5);
    c.fill(fruit, hex('#c1121f'));
    shade(c, fruit, hex('#780000'), x, y, 12.5, 0.5);
    highlight(c, x - 5, y - 5, 3, 1.8);
  }
};

function lemonLike(body: string, dark: string): Draw {
  return (c) => {
    // The small circles are the nubs at both ends. They sit on the long axis of the tilted
    // ellipse, so a change of the angle has to move them too.
    const shape = union(ellipse(50, 57, 27, 20, -0.25), circle(74.5, 51, 4), circle(25.5, 63, 4));
    c.fill(shape, hex(body));
    shade(c, shape, hex(dark), 50, 57, 24, 0.4);
    dots(c, shape, hex(dark), 5, 0.4, 0.25);
    highlight(c, 40, 48, 7, 3.5, -0.35);
  };
}

const KIWI_CENTRE = hex('#b5d96a');
const KIWI_EDGE = hex('#7cb342');

const kiwi: Draw = (c) => {
  c.fill(circle(50, 56, 28), hex('#8d6e4a'));
  c.fill(circle(50, 56, 25.5), { kind: 'radial', cx: 50, cy: 56, r: 25, from: KIWI_CENTRE, to: KIWI_EDGE });
  c.fill(ellipse(50, 56, 7, 5), hex('#f1f5d0'));
  // Eighteen seeds, 20 degrees apart, on a ring slightly flatter than a circle to follow the oval
  // core. Each is turned by its own angle so that it points outward.
  for (let i = 0; i < 18; i += 1) {
    const angle = (i / 18) * Math.PI * 2;
    c.fill(ellipse(50 + Math.cos(angle) * 11, 56 + Math.sin(angle) * 9, 1.8, 0.9, angle), hex('#2b2b2b'));
  }
};

/**
 * The two body colours run from left to right across the fruit; a null blush leaves out the
 * reddish patch. The stem has a fixed place at the upper right, so the angle should stay near the
 * -0.55 and -0.6 used below, which raise that end.
 */
function oval(body: [string, string], blush: string | null, angle: number, rx: number, ry: number): Draw {
  return (c) => {
    const shape = ellipse(50, 58, rx, ry, angle);
    const [from, to] = [hex(body[0]), hex(body[1])];
    c.fill(shape, { kind: 'linear', x1: 20, x2: 80, from, to });
    if (blush) c.fill(intersect(shape, circle(66, 52, 16)), hex(blush), 0.35);
    // The dark tone is derived from the second body colour. The radius follows the longer half
    // axis: 30 by 21 gives 24.
    shade(c, shape, mix(to, BLACK, 0.3), 50, 58, Math.max(rx, ry) * 0.8, 0.3);
    highlight(c, 38, 49, 7, 3.5, angle);
    c.fill(segment(68, 40, 72, 33, 2.5), STEM);
  };
}

const dragonFruit: Draw = (c) => {
  const shape = ellipse(50, 58, 23, 28, 0.25);
  // These scales are centred about on the outline and painted before the body, which covers their
  // inner halves and leaves only the tips showing.
  for (const angle of [-2.4, -1.5, -0.6, 0.3, 1.2, 2.1, 3.0]) {
    const x = 50 + Math.cos(angle) * 23;
    const y = 58 + Math.sin(angle) * 27;
    c.fill(ellipse(x, y, 7, 2.6, angle), hex('#80b918'));
  }
  c.fill(shape, hex('#e0218a'));
  shade(c, shape, hex('#9d0159'), 50, 58, 26, 0.4);
  for (const [x, y, angle] of [
    [44, 46, -0.8],
    [58, 56, 0.4],
    [46, 68, 2.4],
  ] as const) {
    c.fill(ellipse(x, y, 5, 1.8, angle), hex('#a7c957'));
  }
  highlight(c, 41, 45, 5, 3);
};

const melon: Draw = (c) => {
  const shape = ellipse(50, 58, 30, 26);
  c.fill(shape, hex('#d8c27a'));
  shade(c, shape, hex('#a08a4a'), 50, 58, 28, 0.4);
  // Seven lines lean each way, 10 units apart, and cross into a net. Many reach beyond the melon,
  // so each is clipped to the shape.
  for (let k = -3; k <= 3; k += 1) {
    c.fill(intersect(segment(20 + k * 10, 32, 50 + k * 10, 86, 0.9), shape), hex('#f5ebc4'), 0.7);
    c.fill(intersect(segment(80 + k * 10, 32, 50 + k * 10, 86, 0.9), shape), hex('#f5ebc4'), 0.7);
  }
  c.fill(segment(50, 33, 52, 27, 3), STEM);
};

const tomato: Draw = (c) => {
  const shape = ellipse(50, 58, 28, 23);
  c.fill(shape, hex('#e63946'));
  shade(c, shape, hex('#9d0208'), 50, 58, 25, 0.45);
  highlight(c, 38, 48, 6, 3.5);
  c.fill(star(50, 37, 6, 11, 3.5), hex('#40916c'));
  c.fill(segment(50, 37, 51, 30, 2.5), hex('#2d6a4f'));
};

const cherryTomatoes: Draw = (c) => {
  c.fill(segment(30, 30, 70, 30, 1.8), hex('#40916c'));
  for (const [x, y, r] of [
    [34, 52, 13],
    [64, 50, 13],
    [49, 70, 13],
  ] as const) {
    // The stalk starts 2 units inside the fruit, which covers that end. The third stalk, at x 49,
    // passes through the gap between the first two tomatoes, from 47 to 51.
    c.fill(segment(x, y - r + 2, x, 30, 1.5), hex('#40916c'));
    const fruit = circle(x, y, r);
    c.fill(fruit, hex('#ef233c'));
    shade(c, fruit, hex('#9d0208'), x, y, r, 0.45);
    highlight(c, x - 4, y - 4, 3, 1.8);
    c.fill(star(x, y - r + 2, 5, 5, 1.8), hex('#40916c'));
  }
};

const eggplant: Draw = (c) => {
  // A narrow neck and a wide belly, both tilted by the same angle so that they read as one body
  // leaning to the upper left.
  const shape = union(ellipse(43, 45, 10, 15, -0.75), ellipse(57, 62, 17, 23, -0.75));
  c.fill(shape, hex('#5a189a'));
  shade(c, shape, hex('#240046'), 54, 58, 24, 0.45);
  highlight(c, 50, 55, 9, 2.8, -0.75, 0.35);
  c.fill(star(38, 38, 5, 10, 4.5, 0.6), hex('#55a630'));
  c.fill(segment(35, 34, 28, 25, 3.5), hex('#2b9348'));
};

const carrot: Draw = (c) => {
  for (const [x, angle] of [
    [44, -0.35],
    [50, 0],
    [56, 0.35],
  ] as const) {
    // The sine moves the outer leaves sideways as they tilt, so the three fan out. The root comes
    // later and hides their feet.
    c.fill(ellipse(x + Math.sin(angle) * 10, 24, 3.6, 11, angle), hex('#52b788'));
  }
  const shape = union(
    polygon([
      [36, 36],
      [64, 36],
      [52, 86],
      [48, 86],
    ]),
    ellipse(50, 36, 14, 5),
  );
  c.fill(shape, hex('#f77f00'));
  shade(c, shape, hex('#c2410c'), 50, 50, 22, 0.35);
  // The marks have a fixed length while the root narrows, so they are clipped: at y 75 the root
  // spans only about 45 to 55, but the mark starts at 38.
  for (const y of [46, 56, 66, 75])
    c.fill(intersect(segment(38, y, 55, y + 2, 1), shape), hex('#c2410c'), 0.5);
};

const cucumber: Draw = (c) => {
  c.fill(segment(27, 70, 73, 40, 20), hex('#4f772d'));
  c.fill(segment(32, 62, 66, 41, 4), hex('#90a955'), 0.55);
  // The dots use a slightly thinner segment than the body, 18 against 20, which keeps them off the
  // edge.
  dots(c, segment(27, 70, 73, 40, 18), hex('#a7c957'), 6, 0.6, 0.6);
  c.fill(circle(75, 39, 3.2), hex('#ffd60a'));
};

const potato: Draw = (c) => {
  const shape = ellipse(50, 59, 29, 20, 0.25);
  c.fill(shape, hex('#c9a66b'));
  shade(c, shape, hex('#8a6a3a'), 50, 59, 24, 0.4);
  for (const [x, y] of [
    [38, 52],
    [56, 54],
    [48, 66],
    [64, 66],
    [33, 62],
  ] as const) {
    c.fill(ellipse(x, y, 1.6, 1, 0.3), hex('#6f5430'), 0.8);
  }
  highlight(c, 40, 50, 6, 3, -0.2, 0.3);
};

const broccoli: Draw = (c) => {
  c.fill(
    polygon([
      [44, 58],
      [56, 58],
      [60, 85],
      [40, 85],
    ]),
    hex('#95d5b2'),
  );
  c.fill(segment(47, 62, 38, 52, 4), hex('#95d5b2'));
  c.fill(segment(53, 62, 62, 52, 4), hex('#95d5b2'));
  // The florets are painted over the stalk and hide the upper ends of its branches.
  for (const [x, y, r] of [
    [35, 49, 12],
    [65, 49, 12],
    [50, 40, 14],
    [42, 58, 10],
    [58, 58, 10],
  ] as const) {
    const floret = circle(x, y, r);
    c.fill(floret, hex('#2d6a4f'));
    dots(c, floret, hex('#40916c'), 4.5, 1.3, 0.9);
  }
};

const cabbage: Draw = (c) => {
  const outer = circle(50, 58, 28);
  c.fill(outer, hex('#95d5b2'));
  shade(c, outer, hex('#52b788'), 50, 58, 28, 0.5);
  c.fill(ellipse(50, 52, 18, 14), hex('#d8f3dc'));
  c.fill(ellipse(50, 50, 10, 7), hex('#b7e4c7'));
  // All four angles point downward from the centre, and a length of 26 stops the veins short of
  // the edge at 28.
  for (const angle of [0.7, 1.3, 1.85, 2.45]) {
    c.fill(segment(50, 58, 50 + Math.cos(angle) * 26, 58 + Math.sin(angle) * 26, 1.2), hex('#f1faee'), 0.6);
  }
};

const bokChoy: Draw = (c) => {
  c.fill(ellipse(40, 42, 12, 21, -0.35), hex('#2d6a4f'));
  c.fill(ellipse(60, 42, 12, 21, 0.35), hex('#2d6a4f'));
  c.fill(ellipse(50, 37, 11, 21), hex('#40916c'));
  c.fill(ellipse(50, 67, 10, 18), hex('#f1faee'));
  shade(c, ellipse(50, 67, 10, 18), hex('#b7e4c7'), 50, 67, 12, 0.6);
  for (const [x1, x2] of [
    [46, 38],
    [50, 50],
    [54, 62],
  ] as const) {
    c.fill(segment(x1, 60, x2, 26, 1.1), hex('#d8f3dc'), 0.7);
  }
};

const corn: Draw = (c) => {
  // The back leaf comes before the cob and the other leaf after it, so the cob sits between them.
  c.fill(
    polygon([
      [52, 84],
      [28, 62],
      [26, 40],
      [45, 66],
    ]),
    hex('#6a994e'),
  );
  const cob = ellipse(52, 52, 13, 29, 0.35);
  c.fill(cob, hex('#ffd60a'));
  dots(c, cob, hex('#f4a100'), 4.2, 1.5, 0.55);
  c.fill(
    polygon([
      [50, 86],
      [74, 64],
      [70, 40],
      [58, 70],
    ]),
    hex('#7fb069'),
  );
};

const chili: Draw = (c) => {
  // A quadratic curve from 36,30 to 68,78, pulled toward 34,74. At t = 0.5 it passes through
  // 43,64.
  const point = (t: number): [number, number] => [
    (1 - t) ** 2 * 36 + 2 * (1 - t) * t * 34 + t * t * 68,
    (1 - t) ** 2 * 30 + 2 * (1 - t) * t * 74 + t * t * 78,
  ];
  // Twenty short pieces follow the curve while their width falls from 15 to 3.6, which gives the
  // taper to a point.
  for (let i = 0; i < 20; i += 1) {
    const [x1, y1] = point(i / 20);
    const [x2, y2] = point((i + 1) / 20);
    c.fill(segment(x1, y1, x2, y2, 15 - i * 0.6), hex('#d00000'));
  }
  // The shine follows the first 12 of the same 20 steps, moved 3 units left, and so ends before
  // the pod gets thin.
  for (let i = 0; i < 12; i += 1) {
    const [x1, y1] = point(i / 20);
    const [x2, y2] = point((i + 1) / 20);
    c.fill(segment(x1 - 3, y1, x2 - 3, y2, 2.4), WHITE, 0.25);
  }
  c.fill(ellipse(37, 30, 9, 5, 0.2), hex('#2b9348'));
  c.fill(segment(36, 28, 30, 18, 3), hex('#2b9348'));
};

const pumpkin: Draw = (c) => {
  // The side lobes come first, so the lighter middle lobe overlaps both.
  c.fill(ellipse(35, 60, 15, 21), hex('#e85d04'));
  c.fill(ellipse(65, 60, 15, 21), hex('#e85d04'));
  c.fill(ellipse(50, 60, 14, 23), hex('#f48c06'));
  highlight(c, 45, 50, 3, 8, 0, 0.3);
  c.fill(
    polygon([
      [47, 40],
      [53, 40],
      [56, 30],
      [51, 29],
    ]),
    hex('#6b705c'),
  );
};

const sweetPotato: Draw = (c) => {
  const shape = union(
    ellipse(50, 58, 27, 14, -0.35),
    ellipse(25, 67, 6, 3, -0.35),
    ellipse(75, 49, 6, 3, -0.35),
  );
  c.fill(shape, hex('#a4133c'));
  shade(c, shape, hex('#590d22'), 50, 58, 22, 0.4);
  for (const [x, y] of [
    [40, 58],
    [55, 52],
    [60, 60],
  ] as const) {
    c.fill(ellipse(x, y, 2.5, 0.8, -0.35), hex('#ffccd5'), 0.6);
  }
  highlight(c, 42, 52, 8, 2.5, -0.35, 0.3);
};

const onion: Draw = (c) => {
  const bulb = union(
    circle(50, 62, 22),
    polygon([
      [40, 48],
      [60, 48],
      [52, 28],
      [48, 28],
    ]),
  );
  c.fill(bulb, hex('#9e2a54'));
  shade(c, bulb, hex('#5c1a33'), 50, 60, 22, 0.4);
  // Each ring is the difference of two ellipses of equal height, one a unit wider, so the line is
  // thickest at the sides and vanishes at the top and bottom.
  for (const rx of [8, 15])
    c.fill(subtract(ellipse(50, 62, rx + 1, 22), ellipse(50, 62, rx, 22)), hex('#d77a9c'), 0.5);
  for (const dx of [-4, 0, 4]) c.fill(segment(50, 83, 50 + dx, 88, 1), hex('#e9d8a6'));
};

/**
 * The stem is painted first so that the cap hides its upper end. The cap is an ellipse cut flat at
 * y 54, and a thin dark ellipse along the cut suggests the underside.
 */
function mushroom(cap: string, capDark: string, stem: string): Draw {
  return (c) => {
    c.fill(union(rect(44, 50, 56, 78), circle(50, 78, 6)), hex(stem));
    const top = intersect(ellipse(50, 50, 30, 18), rect(0, 0, 100, 54));
    c.fill(top, hex(cap));
    shade(c, top, hex(capDark), 50, 50, 26, 0.35);
    c.fill(ellipse(50, 53.5, 28, 2.6), hex(capDark), 0.6);
    highlight(c, 38, 41, 7, 3, -0.2, 0.35);
  };
}

const kingOyster: Draw = (c) => {
  const stem = union(ellipse(50, 68, 12, 17), rect(40, 42, 60, 68));
  c.fill(stem, hex('#f3e9dc'));
  shade(c, stem, hex('#d6c4a8'), 50, 60, 16, 0.5);
  c.fill(ellipse(50, 40, 17, 8), hex('#a47148'));
  highlight(c, 44, 37, 5, 2, -0.1, 0.35);
};

const enoki: Draw = (c) => {
  for (let i = 0; i < 9; i += 1) {
    // The feet stand 1.5 units apart and the heads 5.5, so the bunch spreads upward. The absolute
    // value makes an arch: the middle head is at y 30, the outermost at 42.
    const [x, y] = [28 + i * 5.5, 30 + Math.abs(i - 4) * 3];
    c.fill(segment(44 + i * 1.5, 80, x, y, 2.2), hex('#fdf6e3'));
    c.fill(circle(x, y, 3), hex('#efe3c0'));
  }
  c.fill(ellipse(50, 80, 11, 5), hex('#c8a27a'));
};

function eggs(shell: string, dark: string, speckled = false): Draw {
  // The upper half comes from an ellipse 24 high and the lower from one 18 high, which gives the
  // narrower top. Both have the same half width of 17 at the line where they are cut, so the
  // halves join without a step.
  const egg = (x: number, y: number, size: number) =>
    union(
      intersect(ellipse(x, y, 17 * size, 24 * size), rect(0, 0, 100, y)),
      intersect(ellipse(x, y, 17 * size, 18 * size), rect(0, y, 100, 100)),
    );
  return (c) => {
    // The smaller egg is painted first and the full-size one partly covers it, which puts the
    // smaller one behind.
    for (const [x, y, size] of [
      [62, 56, 0.9],
      [41, 62, 1],
    ] as const) {
      const shape = egg(x, y, size);
      c.fill(shape, hex(shell));
      shade(c, shape, hex(dark), x, y, 19 * size, 0.4);
      if (speckled) dots(c, shape, hex('#5c4033'), 6, 1.3, 0.85);
      highlight(c, x - 6 * size, y - 10 * size, 4 * size, 6 * size, 0.3, 0.45);
    }
  };
}

/**
 * The keys are the accepted picture names. "satisfies" checks each entry yet keeps the exact keys;
 * a Record<string, Look> annotation would widen ProduceKind to any string. Loading the module only
 * builds the recipes and paints nothing.
 */
const LOOKS = {
  apple: {
    tile: '#fde2e4',
    draw: roundFruit({ body: '#e5383b', dark: '#a4161a', shape: appleShape, stem: true, leaf: true }),
  },
  greenApple: {
    tile: '#eef7dc',
    draw: roundFruit({ body: '#9bd14a', dark: '#5f8f1f', shape: appleShape, stem: true, leaf: true }),
  },
  orange: {
    tile: '#fff1dc',
    draw: roundFruit({ body: '#fb8b24', dark: '#d3540f', pores: true, leaf: true, crown: '#4f772d' }),
  },
  tangerine: {
    tile: '#ffefd6',
    draw: roundFruit({ body: '#ff9f1c', dark: '#e36414', r: 22, cy: 60, pores: true, leaf: true }),
  },
  peach: { tile: '#ffe8e0', draw: roundFruit({ body: '#ffa69e', dark: '#e5383b', cleft: true, leaf: true }) },
  plum: { tile: '#efe3fb', draw: roundFruit({ body: '#7b2cbf', dark: '#3c096c', cleft: true, stem: true }) },
  passionFruit: {
    tile: '#f3e6f5',
    draw: roundFruit({ body: '#6d2e5b', dark: '#3a1230', pores: true, stem: true }),
  },
  pear: {
    tile: '#f5f8dc',
    draw: roundFruit({
      body: '#c9d94a',
      dark: '#8ea126',
      shape: pearShape,
      cy: 55,
      pores: true,
      stem: true,
      leaf: true,
    }),
  },
  pomelo: {
    tile: '#fbfbe3',
    draw: roundFruit({ body: '#e9f08a', dark: '#b5c03c', shape: pearShape, cy: 55, leaf: true }),
  },
  pomegranate: { tile: '#fde4ea', draw: roundFruit({ body: '#c9184a', dark: '#800f2f', crown: '#a4133c' }) },
  mangosteen: {
    tile: '#efe0fa',
    draw: roundFruit({ body: '#5a189a', dark: '#240046', r: 24, cy: 60, crown: '#55a630' }),
  },
  bayberry: {
    tile: '#fbe3ea',
    draw: roundFruit({ body: '#8b1e3f', dark: '#4a0d22', r: 24, cy: 60, pores: true }),
  },
  grape: { tile: '#f1e4f8', draw: grapes('#6a2c91', '#3c1053') },
  greenGrape: { tile: '#eef6e2', draw: grapes('#a7c957', '#6a994e') },
  banana: { tile: '#fff7d6', draw: banana },
  watermelon: { tile: '#e3f5ea', draw: watermelon },
  strawberry: { tile: '#ffe5ec', draw: strawberry },
  blueberry: { tile: '#e3ebfa', draw: blueberries },
  cherry: { tile: '#fde2e4', draw: cherries },
  lemon: { tile: '#fffbe0', draw: lemonLike('#ffe45c', '#d4a900') },
  lime: { tile: '#edf7df', draw: lemonLike('#8cc63f', '#5c8a1e') },
  kiwi: { tile: '#f0f5e1', draw: kiwi },
  mango: { tile: '#fff3d6', draw: oval(['#ffd23f', '#f77f00'], '#e63946', -0.55, 30, 21) },
  papaya: { tile: '#fdf0e0', draw: oval(['#a3b18a', '#f4a261'], null, -0.6, 32, 18) },
  dragonFruit: { tile: '#fce4f1', draw: dragonFruit },
  melon: { tile: '#f7f1dc', draw: melon },
  tomato: { tile: '#fde4e1', draw: tomato },
  cherryTomato: { tile: '#fdeae6', draw: cherryTomatoes },
  eggplant: { tile: '#ede3f7', draw: eggplant },
  carrot: { tile: '#fff0e0', draw: carrot },
  cucumber: { tile: '#e8f3dc', draw: cucumber },
  potato: { tile: '#f6eedf', draw: potato },
  broccoli: { tile: '#e2f2e6', draw: broccoli },
  cabbage: { tile: '#e6f5ea', draw: cabbage },
  bokChoy: { tile: '#e4f3e8', draw: bokChoy },
  corn: { tile: '#fff8d9', draw: corn },
  chili: { tile: '#fde6e3', draw: chili },
  pumpkin: { tile: '#fff0dc', draw: pumpkin },
  sweetPotato: { tile: '#fbe6ea', draw: sweetPotato },
  onion: { tile: '#f8e6ee', draw: onion },
  shiitake: { tile: '#f3ebe3', draw: mushroom('#7f5539', '#4a2f1d', '#ede0d4') },
  whiteMushroom: { tile: '#e6e0d6', draw: mushroom('#f8f1e7', '#cbbfae', '#fffaf3') },
  chanterelle: { tile: '#fdf1dc', draw: mushroom('#e9a23b', '#b5701a', '#f6e3c0') },
  kingOyster: { tile: '#efe7dc', draw: kingOyster },
  enoki: { tile: '#e9e6dd', draw: enoki },
  egg: { tile: '#f6ece0', draw: eggs('#d9a878', '#a87445') },
  duckEgg: { tile: '#e5f2ee', draw: eggs('#cfe8e0', '#93b8ab') },
  quailEgg: { tile: '#f5efe1', draw: eggs('#efe3c8', '#bfae86', true) },
} satisfies Record<string, Look>;

export type ProduceKind = keyof typeof LOOKS;

/**
 * Narrows an outside name before it reaches producePicture(). Testing own properties matters:
 * "toString" is inherited by every plain object and would pass an "in" check.
 */
export function isProduceKind(name: string): name is ProduceKind {
  return Object.prototype.hasOwnProperty.call(LOOKS, name);
}

/**
 * Holds one finished picture per kind for the life of the process. Nothing is removed, but the
 * keys of LOOKS bound its size.
 */
const drawn = new Map<ProduceKind, Buffer>();

/** The PNG of one kind of produce, drawn on first use. */
export function producePicture(kind: ProduceKind): Buffer {
  const cached = drawn.get(kind);
  // Callers all receive the same Buffer, so writing into it would change the picture for later
  // calls.
  if (cached) return cached;
  const look: Look = LOOKS[kind];
  const canvas = new Picture(PICTURE_SIZE);
  // Has to come before the recipe, since the tile fills the whole canvas and would cover the
  // produce.
  background(canvas, look.tile);
  look.draw(canvas);
  const png = canvas.toPng();
  // Stored only once encoding has succeeded; if drawing throws, nothing is kept and the next call
  // starts afresh.
  drawn.set(kind, png);
  return png;
}
