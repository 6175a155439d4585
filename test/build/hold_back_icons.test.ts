/*
 * Checks two rewrites of icon links in page HTML. One swaps the address for an empty data address
 * and keeps the real one in a marker attribute; the other replaces it with the base64 of the bytes
 * that a read callback returns. Both must work whatever the attribute order, and must leave touch
 * icons and preload links untouched.
 */
import { describe, expect, it } from 'vitest';
import { holdBackIcons, inlineIcons } from '../../vite.config';

const LATER = 'data-later';

describe("the page's icon held back until the app has the login", () => {
  it.each([
    [
      'an icon link points at an empty image and keeps its address aside',
      '<link rel="icon" type="image/png" href="./assets/favicon-1.png" />',
      `<link rel="icon" type="image/png" href="data:," ${LATER}="./assets/favicon-1.png" />`,
    ],
    [
      'whatever the order of its attributes',
      '<link href="./a.png" sizes="64x64" rel="icon">',
      `<link href="data:," ${LATER}="./a.png" sizes="64x64" rel="icon">`,
    ],
    [
      'other links stay as they are',
      '<link rel="apple-touch-icon" href="./t.png" /><link rel="modulepreload" href="./e.js">',
      '<link rel="apple-touch-icon" href="./t.png" /><link rel="modulepreload" href="./e.js">',
    ],
  ])('%s', (_case, page, held) => {
    expect(holdBackIcons(`<head>${page}</head>`, LATER)).toBe(`<head>${held}</head>`);
  });
});

describe("the page's icon written into the page", () => {
  const files: Record<string, Uint8Array> = {
    '/src/img/favicon.png': Uint8Array.of(0x89, 0x50, 0x4e, 0x47),
    '/src/img/mark.svg': new TextEncoder().encode('<svg/>'),
  };
  // Throwing on an unknown path also guards the untouched-links case: /e.js is not in the table,
  // so an attempt to inline it would fail that test.
  const read = (path: string): Uint8Array => {
    const bytes = files[path];
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes;
  };

  it.each([
    [
      'a PNG icon becomes a data address of its bytes',
      '<link rel="icon" type="image/png" href="/src/img/favicon.png" />',
      '<link rel="icon" type="image/png" href="data:image/png;base64,iVBORw==" />',
    ],
    [
      'an SVG icon gets its own type',
      '<link href="/src/img/mark.svg" rel="icon">',
      '<link href="data:image/svg+xml;base64,PHN2Zy8+" rel="icon">',
    ],
    [
      'touch icons and other links keep their files',
      '<link rel="apple-touch-icon" href="/src/img/favicon.png" /><link rel="modulepreload" href="/e.js">',
      '<link rel="apple-touch-icon" href="/src/img/favicon.png" /><link rel="modulepreload" href="/e.js">',
    ],
  ])('%s', (_case, page, written) => {
    // The expected text follows from the table: the four PNG bytes give six base64 characters plus
    // two padding signs, while the six-byte SVG gives eight characters and no padding.
    expect(inlineIcons(`<head>${page}</head>`, read)).toBe(`<head>${written}</head>`);
  });

  it('an icon of no known image type stops the build', () => {
    expect(() => inlineIcons('<link rel="icon" href="/src/img/favicon.bmp">', read)).toThrow(/favicon\.bmp/);
  });
});
