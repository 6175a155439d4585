/*
 * Checks the PNG encoder, the shape drawing and the icons built on them. Encoded images are read
 * back with the separate decodePng, and the checksum is compared with zlib's, so the encoder is
 * not judged by its own code. Drawing tests read single pixels from the canvas data, which holds
 * four bytes per pixel, row by row.
 */
import { describe, expect, it } from 'vitest';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { categoryIcon, CATEGORY_ICON_NAMES, IconStore, productIcon } from '../icons';
import { circle, crc32, createCanvas, encodePng, fillShape, hexColor, rect, subtract } from '../png';
import { decodePng } from './png_reader';

describe('encodePng', () => {
  it('writes a valid RGBA PNG whose pixels read back unchanged', () => {
    const width = 5;
    const height = 3;
    // 37 is odd, so these 60 bytes are all different, and a swapped channel or shifted row would
    // show.
    const rgba = new Uint8Array(width * height * 4).map((_, i) => (i * 37 + 11) % 256);
    const png = decodePng(encodePng(width, height, rgba));
    expect(png).toMatchObject({ width, height, bitDepth: 8, colourType: 6 });
    expect(png.chunkTypes).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(Array.from(png.rgba)).toEqual(Array.from(rgba));
  });

  it('computes the same CRC-32 as zlib', () => {
    for (const text of ['', 'IEND', 'The quick brown fox', '\u00ff\u0000\u0080'.repeat(50)]) {
      const bytes = Buffer.from(text, 'latin1');
      expect(crc32(bytes)).toBe(zlibCrc32(bytes));
    }
  });

  // In turn: no width, one byte short of 2 * 2 * 4 = 16, and a fractional width whose byte count
  // does fit, 1.5 * 4 = 6.
  it.each([
    [0, 1, 0],
    [2, 2, 15],
    [1.5, 1, 6],
  ])('refuses a %sx%s image with %s bytes', (w, h, n) => {
    expect(() => encodePng(w, h, new Uint8Array(n))).toThrow(RangeError);
  });
});

describe('drawing', () => {
  it('fills a shape fully inside, not at all outside, and partly on its edge', () => {
    const canvas = createCanvas(20, 20);
    fillShape(canvas, circle(10, 10, 6), hexColor('#ff0000'));
    const alpha = (x: number, y: number) => canvas.data[(y * 20 + x) * 4 + 3];
    expect(alpha(10, 10)).toBe(255);
    expect(Array.from(canvas.data.subarray((10 * 20 + 10) * 4, (10 * 20 + 10) * 4 + 3))).toEqual([255, 0, 0]);
    expect(alpha(0, 0)).toBe(0);
    // This pixel straddles the circle of radius 6: its near corner is about 5.7 from the centre,
    // its far one about 7.1.
    const edge = alpha(14, 14);
    expect(edge).toBeGreaterThan(0);
    expect(edge).toBeLessThan(255);
  });

  it('blends a half-transparent colour over another', () => {
    const canvas = createCanvas(1, 1, [0, 0, 255, 255]);
    fillShape(canvas, rect(0, 0, 1, 1), [255, 0, 0, 128]);
    const [r, g, b, a] = canvas.data;
    expect(a).toBe(255);
    // 128 of 255 is about half, so red and blue both end near 127.
    expect(r).toBeGreaterThan(120);
    expect(b).toBeGreaterThan(120);
    expect(g).toBe(0);
  });

  it('cuts holes with subtract', () => {
    const canvas = createCanvas(10, 10);
    fillShape(canvas, subtract(rect(0, 0, 10, 10), rect(3, 3, 4, 4)), [0, 0, 0, 255]);
    // (5, 5) lies in the hole, which covers 3 to 6 both ways; (1, 1) lies in the frame around it.
    expect(canvas.data[(5 * 10 + 5) * 4 + 3]).toBe(0);
    expect(canvas.data[(1 * 10 + 1) * 4 + 3]).toBe(255);
  });

  it.each(['#abc', '#aabbcc', '#aabbcc80'])('reads the colour %s', (hex) => {
    // The short form doubles each digit; slice leaves the alpha out of the comparison.
    expect(hexColor(hex).slice(0, 3)).toEqual([0xaa, 0xbb, 0xcc]);
  });

  it('refuses a colour that is not hexadecimal', () => {
    expect(() => hexColor('#12345g')).toThrow(RangeError);
  });
});

describe('icons', () => {
  it('draws a distinct valid PNG for every category', () => {
    const files = CATEGORY_ICON_NAMES.map((code) => categoryIcon(code) as Buffer);
    expect(CATEGORY_ICON_NAMES.sort()).toEqual(['BIL', 'CVR', 'ENT', 'EWA', 'INT', 'ISD', 'PRE']);
    for (const file of files) expect(decodePng(file).width).toBeGreaterThan(0);
    // A Set compares buffers by identity, so their contents are compared as base64 text.
    expect(new Set(files.map((f) => f.toString('base64'))).size).toBe(files.length);
  });

  it('serves only the names it knows, drawing each name the same way every time', () => {
    const store = new IconStore(['CLV']);
    expect(store.get('CLV')?.equals(productIcon('CLV'))).toBe(true);
    expect(store.get('PRE')).toBeDefined();
    expect(store.get('ZZZ')).toBeUndefined();
    // Inherited by plain objects, so it must not count as a known name.
    expect(store.get('hasOwnProperty')).toBeUndefined();
  });
});
