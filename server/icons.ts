// Icons of the icon server: a rounded colour tile with a simple white glyph, drawn once per name
// and kept in memory. Category icons have a glyph of their own; product icons take their colour
// and glyph from their name.
import {
  canvasToPng,
  circle,
  createCanvas,
  fillShape,
  hexColor,
  polygon,
  rect,
  ring,
  roundedRect,
  subtract,
  union,
  type Rgba,
  type Shape,
} from './png';

const SIZE = 120;
const WHITE: Rgba = [255, 255, 255, 255];
const C = SIZE / 2;

function ellipseRing(cx: number, cy: number, rx: number, ry: number, width: number): Shape {
  return (x, y) => {
    const outer = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
    const inner = ((x - cx) / (rx - width)) ** 2 + ((y - cy) / (ry - width)) ** 2 <= 1;
    return outer && !inner;
  };
}

const CATEGORY_GLYPHS: Record<string, { color: string; glyph: Shape }> = {
  // a handset
  PRE: {
    color: '#1e88e5',
    glyph: union(
      subtract(roundedRect(40, 22, 40, 76, 8), roundedRect(46, 32, 28, 50, 3)),
      circle(C, 90, 3.5),
    ),
  },
  // a play button
  ENT: {
    color: '#8e24aa',
    glyph: union(
      ring(C, C, 34, 28),
      polygon([
        [50, 42],
        [50, 78],
        [80, 60],
      ]),
    ),
  },
  // a bill with lines
  BIL: {
    color: '#43a047',
    glyph: subtract(
      polygon([
        [36, 22],
        [72, 22],
        [86, 36],
        [86, 98],
        [36, 98],
      ]),
      union(rect(46, 46, 30, 5), rect(46, 60, 30, 5), rect(46, 74, 20, 5)),
    ),
  },
  // a signal: a dot and two arcs
  ISD: {
    color: '#fb8c00',
    glyph: union(
      circle(42, 78, 7),
      subtract(union(ring(42, 78, 28, 21), ring(42, 78, 46, 39)), (x, y) => x < 42 || y > 78),
    ),
  },
  // a globe
  INT: {
    color: '#00897b',
    glyph: union(
      ring(C, C, 36, 30),
      ellipseRing(C, C, 16, 36, 6),
      subtract(rect(24, 57, 72, 6), (x, y) => (x - C) ** 2 + (y - C) ** 2 > 33 * 33),
    ),
  },
  // a wallet with its clasp
  EWA: {
    color: '#6d4c41',
    glyph: union(
      subtract(roundedRect(26, 36, 68, 50, 8), roundedRect(66, 50, 34, 22, 6)),
      circle(78, 61, 4),
      subtract(roundedRect(32, 28, 50, 14, 5), rect(26, 36, 68, 50)),
    ),
  },
  // a ticket with notches and a tear line
  CVR: {
    color: '#e53935',
    glyph: subtract(
      roundedRect(22, 38, 76, 44, 6),
      union(circle(22, 60, 8), circle(98, 60, 8), ...[40, 48, 56, 64, 72].map((y) => rect(68, y, 4, 5))),
    ),
  },
};

/** The codes of the category icons: the domestic codes, "INT", and the international codes without their "I". */
export const CATEGORY_ICON_NAMES = Object.keys(CATEGORY_GLYPHS);

const PRODUCT_PALETTE: readonly [string, ...string[]] = [
  '#3949ab',
  '#00acc1',
  '#7cb342',
  '#f4511e',
  '#5e35b1',
  '#d81b60',
  '#00897b',
  '#c0ca33',
  '#6d4c41',
  '#546e7a',
  '#039be5',
  '#8e24aa',
];

const PRODUCT_GLYPHS: readonly [Shape, ...Shape[]] = [
  circle(C, C, 24),
  polygon([
    [C, 30],
    [90, C],
    [C, 90],
    [30, C],
  ]),
  polygon([
    [C, 30],
    [92, 86],
    [28, 86],
  ]),
  ring(C, C, 30, 18),
  union(rect(34, 50, 12, 36), rect(54, 38, 12, 48), rect(74, 28, 12, 58)),
  polygon(
    Array.from({ length: 10 }, (_, i): [number, number] => {
      const r = i % 2 === 0 ? 32 : 14;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      return [C + r * Math.cos(a), C + 4 + r * Math.sin(a)];
    }),
  ),
];

/** FNV-1a, so that a name always gets the same colour and glyph. */
function nameHash(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

function drawIcon(color: Rgba, glyph: Shape): Buffer {
  const canvas = createCanvas(SIZE, SIZE);
  fillShape(canvas, roundedRect(4, 4, SIZE - 8, SIZE - 8, 22), color);
  fillShape(canvas, glyph, WHITE);
  return canvasToPng(canvas);
}

export function categoryIcon(code: string): Buffer | undefined {
  const design = Object.hasOwn(CATEGORY_GLYPHS, code) ? CATEGORY_GLYPHS[code] : undefined;
  if (!design) return undefined;
  return drawIcon(hexColor(design.color), design.glyph);
}

/** The entry of a list that is never empty at `n`, counted round. */
const nthRound = <T>(items: readonly [T, ...T[]], n: number): T => items[n % items.length] ?? items[0];

export function productIcon(name: string): Buffer {
  const h = nameHash(name);
  const color = hexColor(nthRound(PRODUCT_PALETTE, h));
  const glyph = nthRound(PRODUCT_GLYPHS, h >>> 8);
  return drawIcon(color, glyph);
}

/** Serves the icons of a fixed set of names, each drawn on its first request. */
export class IconStore {
  private readonly cache = new Map<string, Buffer>();
  private readonly productNames: ReadonlySet<string>;

  constructor(productNames: Iterable<string>) {
    this.productNames = new Set(productNames);
  }

  get(name: string): Buffer | undefined {
    const cached = this.cache.get(name);
    if (cached) return cached;
    const png = categoryIcon(name) ?? (this.productNames.has(name) ? productIcon(name) : undefined);
    if (png) this.cache.set(name, png);
    return png;
  }
}
