import { describe, expect, it } from 'vitest';
import { holdBackIcons } from '../../vite.config';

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
