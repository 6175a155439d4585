// Whether two builds draw the product list alike: the same states (the seed list, the 5,000-name
// list, a search, a tile focused by Tab, a narrow phone) shot in each, compared pixel by pixel.
// `BENCH_DIST=dist-a npx tsx scripts/compare_product_list.ts dist-b` (both built for the bench).
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/main';
import { answerOp } from './bench_catalogue';
import { searchCatalogue } from './bench_sales';
import { PHONE, typeDemoLogin } from './phone';

interface State {
  name: string;
  width: number;
  /**
   * When true, the product list answer is replaced by the one built from searchCatalogue(); when
   * false, the server's own seed list is drawn.
   */
  big: boolean;
  act: (page: Page) => Promise<void>;
}

/**
 * Returns an act for STATES rather than acting at once, because the page exists only once shoot
 * has opened it.
 */
const typed = (text: string) => async (page: Page) => {
  await page.getByPlaceholder('Search product').fill(text);
};

const STATES: State[] = [
  { name: 'seed', width: 390, big: false, act: async () => {} },
  { name: 'seed-320', width: 320, big: false, act: async () => {} },
  { name: 'seed-search-o', width: 390, big: false, act: typed('o') },
  { name: 'big', width: 390, big: true, act: async () => {} },
  { name: 'big-op', width: 390, big: true, act: typed('op') },
  {
    name: 'big-focused',
    width: 390,
    big: true,
    // Focus starts in the search field and moves by real key presses, so the browser treats it as
    // keyboard focus. Two Tabs reach a tile only while one other focusable element sits between; a
    // change to the tab order changes what this state shows.
    act: async (page) => {
      await page.getByPlaceholder('Search product').focus();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
    },
  },
];

/**
 * Each shot gets its own in-memory server on a free port and its own context, so no data, login or
 * cache carries over from one build or state to the next.
 */
async function shoot(browser: Browser, dist: string, state: State): Promise<Buffer> {
  const server = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', dist, quiet: true });
  const context = await browser.newContext({ ...PHONE, viewport: { width: state.width, height: 844 } });
  try {
    const page = await context.newPage();
    if (state.big) {
      // Set up before the page loads, so the answer is in place when the app asks for its
      // products.
      await answerOp(page, 'GetProdListAllEx', JSON.stringify({ ErrMsg: '', ProdInfo: searchCatalogue() }));
    }
    await page.goto(`${server.url}/`);
    await typeDemoLogin(page);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByRole('button', { name: 'PREPAID RELOAD' }).click({ timeout: 60_000 });
    await page.locator('.tile-grid-three .tile').first().waitFor();
    await state.act(page);
    // Images that start below the viewport are let through, since a lazily loaded one may not load
    // until scrolled to. With the 844 px height, an unloaded image at top 900 does not hold up the
    // shot, but one at 800 does.
    await page.waitForFunction(() =>
      [...document.images].every(
        (image) => image.complete || image.getBoundingClientRect().top > innerHeight,
      ),
    );
    await page.waitForTimeout(500);
    // The side menu's balance and the clock are the same in both builds' fresh servers.
    return await page.screenshot({ animations: 'disabled', caret: 'hide' });
  } finally {
    await context.close();
    await server.close();
  }
}

/** The count of differing pixels, decoded and compared in a page. */
async function differing(browser: Browser, a: Buffer, b: Buffer): Promise<number> {
  const page = await browser.newPage();
  try {
    // Arguments to evaluate are serialised on their way to the page, so the PNG bytes travel as
    // base64 text.
    return await page.evaluate(
      async ([a64, b64]) => {
        // No named helper inside: the script runner would wrap one in a function the page lacks.
        const decoded: Uint8ClampedArray[] = [];
        for (const data of [a64, b64]) {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('No 2D canvas');
          context.drawImage(bitmap, 0, 0);
          decoded.push(context.getImageData(0, 0, bitmap.width, bitmap.height).data);
        }
        const [x = new Uint8ClampedArray(), y = new Uint8ClampedArray()] = decoded;
        // -1 means the images hold different numbers of pixels. As it is not 0, main reports a
        // difference and keeps both shots.
        if (x.length !== y.length) return -1;
        let count = 0;
        // Four bytes per pixel: i = 8 is the red of the third pixel. A pixel counts once however
        // many channels differ, with no tolerance, and alpha is not compared.
        for (let i = 0; i < x.length; i += 4) {
          if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2]) count++;
        }
        return count;
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const first = process.env.BENCH_DIST ?? 'dist-bench';
  const second = process.argv[2];
  if (!second) throw new Error('Name the second build folder');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    for (const state of STATES) {
      // The awaits run left to right, so the first build's server has closed before the second's
      // starts.
      const [a, b] = [await shoot(browser, first, state), await shoot(browser, second, state)];
      const count = await differing(browser, a, b);
      console.log(`${state.name}: ${count === 0 ? 'same' : `${count} pixels differ`}`);
      if (count !== 0) {
        writeFileSync(`/tmp/${state.name}-a.png`, a);
        writeFileSync(`/tmp/${state.name}-b.png`, b);
      }
    }
  } finally {
    await browser.close();
  }
}

void main();
