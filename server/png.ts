// A small PNG encoder (8-bit RGBA, no interlace) and a few anti-aliased drawing helpers, enough
// to make icons and simple app images without an image library.
import { deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 (ISO 3309), as PNG chunks use it. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  // A byte always indexes the 256-entry table.
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes `rgba` (width * height * 4 bytes, rows top to bottom, straight alpha) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`invalid PNG size ${width}x${height}`);
  }
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`expected ${width * height * 4} bytes of RGBA, got ${rgba.length}`);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  // bytes 10 to 12: compression, filter and interlace methods, all 0

  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) on every row: simple, and deflate does well on flat icons.
    raw[y * (stride + 1)] = 0;
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** An RGBA colour, each channel 0 to 255. */
export type Rgba = readonly [number, number, number, number];

export interface Canvas {
  readonly width: number;
  readonly height: number;
  /** width * height * 4 bytes, straight (not premultiplied) alpha. */
  readonly data: Uint8Array;
}

/** A shape as a point test in pixel coordinates (the centre of the top-left pixel is 0.5, 0.5). */
export type Shape = (x: number, y: number) => boolean;

export function createCanvas(width: number, height: number, background: Rgba = [0, 0, 0, 0]): Canvas {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(background, i);
  return { width, height, data };
}

export function canvasToPng(canvas: Canvas): Buffer {
  return encodePng(canvas.width, canvas.height, canvas.data);
}

/** Parses "#rgb", "#rrggbb" or "#rrggbbaa". */
export function hexColor(hex: string): Rgba {
  const digits = hex.replace(/^#/, '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(full)) throw new RangeError(`invalid colour ${hex}`);
  const value = (i: number) => parseInt(full.slice(i, i + 2), 16);
  return [value(0), value(2), value(4), full.length === 8 ? value(6) : 255];
}

/** Blends `color` over one pixel with the given coverage (0 to 1), source-over. */
function blendPixel(canvas: Canvas, index: number, color: Rgba, coverage: number): void {
  const d = canvas.data;
  const srcA = (color[3] / 255) * coverage;
  if (srcA <= 0) return;
  const dstA = (d[index + 3] ?? 0) / 255;
  const outA = srcA + dstA * (1 - srcA);
  // c runs over the colour channels of the RGBA tuple.
  for (let c = 0; c < 3; c++) {
    const mixed = (color[c]! * srcA + (d[index + c] ?? 0) * dstA * (1 - srcA)) / outA;
    d[index + c] = Math.round(mixed);
  }
  d[index + 3] = Math.round(outA * 255);
}

const SUBSAMPLES = 4;

/** Fills a shape with anti-aliased edges (4 x 4 samples per pixel), limited to its bounding box. */
export function fillShape(
  canvas: Canvas,
  shape: Shape,
  color: Rgba,
  bounds: { x0: number; y0: number; x1: number; y1: number } = {
    x0: 0,
    y0: 0,
    x1: canvas.width,
    y1: canvas.height,
  },
): void {
  const x0 = Math.max(0, Math.floor(bounds.x0));
  const y0 = Math.max(0, Math.floor(bounds.y0));
  const x1 = Math.min(canvas.width, Math.ceil(bounds.x1));
  const y1 = Math.min(canvas.height, Math.ceil(bounds.y1));
  const step = 1 / SUBSAMPLES;
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) {
      let hits = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy++) {
        for (let sx = 0; sx < SUBSAMPLES; sx++) {
          if (shape(px + (sx + 0.5) * step, py + (sy + 0.5) * step)) hits++;
        }
      }
      if (hits > 0) blendPixel(canvas, (py * canvas.width + px) * 4, color, hits / (SUBSAMPLES * SUBSAMPLES));
    }
  }
}

export function rect(x: number, y: number, w: number, h: number): Shape {
  return (px, py) => px >= x && px < x + w && py >= y && py < y + h;
}

export function roundedRect(x: number, y: number, w: number, h: number, radius: number): Shape {
  const r = Math.min(radius, w / 2, h / 2);
  return (px, py) => {
    if (px < x || px >= x + w || py < y || py >= y + h) return false;
    const cx = Math.min(Math.max(px, x + r), x + w - r);
    const cy = Math.min(Math.max(py, y + r), y + h - r);
    return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
  };
}

export function circle(cx: number, cy: number, r: number): Shape {
  return (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
}

export function ring(cx: number, cy: number, outer: number, inner: number): Shape {
  return (px, py) => {
    const d = (px - cx) ** 2 + (py - cy) ** 2;
    return d <= outer * outer && d >= inner * inner;
  };
}

/** A polygon by the even-odd rule; points as [x, y] pairs. */
export function polygon(points: ReadonlyArray<readonly [number, number]>): Shape {
  return (px, py) => {
    let inside = false;
    // Each edge runs from the point before (the last, for the first) to this one.
    let [xj, yj] = points[points.length - 1] ?? [0, 0];
    for (const [xi, yi] of points) {
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      [xj, yj] = [xi, yi];
    }
    return inside;
  };
}

export function union(...shapes: Shape[]): Shape {
  return (px, py) => shapes.some((s) => s(px, py));
}

export function subtract(shape: Shape, hole: Shape): Shape {
  return (px, py) => shape(px, py) && !hole(px, py);
}

/** Fills a shape over the whole canvas: the convenience form of `fillShape`. */
export function fill(canvas: Canvas, shape: Shape, color: Rgba): void {
  fillShape(canvas, shape, color);
}
