// Sales-path benchmark: the product search over a 5,000-name list, keystroke by keystroke, and
// SUBMIT on a denomination screen up to the confirmation popup drawn; at 1x and 6x CPU slowdown.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { PRODUCT_ICON_NAMES } from '../server/seed_catalogue';
import { answerOp } from './bench_catalogue';
import { median } from './stats';
import { PHONE, typeDemoLogin } from './phone';

const NAMES = 5000;
const SEARCH_PAGES = 3;
const SUBMITS = 9;
const SLOWDOWNS = [1, 6] as const;
const WAIT_MS = 60_000;

const BRANDS = ['Operator', 'Orbit', 'Omni', 'Nova', 'Lumo', 'Veltra', 'Kiro', 'Axon', 'Telka', 'Zumo'];
const KINDS = ['Mobile', 'Data', 'Talk', 'Roam', 'Video', 'Gaming', 'Social', 'Night'];
const TIERS = ['Lite', 'Plus', 'Max', 'Pro', 'Day', 'Week', 'Month'];

/**
 * One category, every name different: brand and number make a name unique, the kind and tier
 * words repeat, so that a search narrows step by step ("o" keeps most, "operator 0012" one).
 */
export function searchCatalogue(): Record<string, unknown>[] {
  return Array.from({ length: NAMES }, (_, i) => ({
    CatType: 'PRE',
    IsDomesticProd: 1,
    ProdDesc: `${BRANDS[i % BRANDS.length]} ${String(Math.floor(i / BRANDS.length) + 1).padStart(4, '0')} ${KINDS[i % KINDS.length]} ${TIERS[i % TIERS.length]}`,
    ProdCode: `P${i}`,
    ProdSubCode: `S${i}`,
    // Icons the development server really draws, so the tiles show images, not the fallback.
    ProdCodeAlt: PRODUCT_ICON_NAMES[i % PRODUCT_ICON_NAMES.length],
    ProdCurrencyCode: 'MYR',
    DenoAmt: 10,
    RRPAmt: 10,
    CSFAmt: '0.00',
  }));
}

/** Each field text after one keystroke: typed forward, erased one by one, then another term. */
function keystrokes(): string[] {
  const steps: string[] = [];
  for (const term of ['operator 0012', 'roam max']) {
    for (let n = 1; n <= term.length; n++) steps.push(term.slice(0, n));
    for (let n = term.length - 1; n >= 0; n--) steps.push(term.slice(0, n));
  }
  return steps;
}

/** The names the list should hold for a field text, the way the screen filters them. */
function expectedNames(names: string[], fieldText: string): string[] {
  const wanted = fieldText.trim().toLowerCase();
  return wanted === '' ? names : names.filter((name) => name.toLowerCase().includes(wanted));
}

/**
 * The tiles drawn must be the list's first ones, in order: all of them, or, since the screen
 * draws a long list as it is scrolled, enough to fill the screen.
 */
function checkDrawn(fieldText: string, { tiles, screenFilled }: Keystroke, expected: string[]): void {
  const wanted = expected.slice(0, tiles.length).map((name) => name.toUpperCase());
  const enough = tiles.length === expected.length || (tiles.length < expected.length && screenFilled);
  if (!enough || tiles.some((caption, i) => caption !== wanted[i])) {
    throw new Error(
      `"${fieldText}": ${tiles.length} tiles drawn, not the first of the ${expected.length} expected`,
    );
  }
}

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  return { context, page: await context.newPage() };
}

async function logIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await typeDemoLogin(page);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('button', { name: 'PREPAID RELOAD' }).click({ timeout: WAIT_MS });
}

async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * When the input comes. A frame is drawn every 16.7 ms whatever the page does, so a figure
 * taken from any moment to the next frame holds up to a frame of waiting; and one evaluate after
 * another starts just after a frame, which makes that wait nearly a whole frame each time.
 * Input at the start of a frame (in a rAF callback, before that frame's style and layout) gives
 * the app's own cost: when it is under a frame, the tiles go out in that same frame.
 */
type Moment = 'frame start' | 'any moment';
const MOMENTS: readonly Moment[] = ['frame start', 'any moment'];

interface Keystroke {
  ms: number;
  /** The captions of the tiles drawn. */
  tiles: string[];
  /** Whether the tiles drawn cover the list's visible part: below the last, no room for a row. */
  screenFilled: boolean;
}

/** One keystroke, timed in the page from the input event to the task after the frame drawn. */
async function typeOnce(page: Page, fieldText: string, moment: Moment): Promise<Keystroke> {
  return page.evaluate(
    async ({ fieldText, atFrameStart }) => {
      const field = document.querySelector<HTMLInputElement>('input[placeholder="Search product"]');
      if (!field) throw new Error('No search field');
      // Continues in the rAF callback's microtasks, which run before the frame's style and layout.
      if (atFrameStart) await new Promise((resolve) => requestAnimationFrame(resolve));
      field.value = fieldText;
      const t0 = performance.now();
      field.dispatchEvent(new Event('input', { bubbles: true }));
      if (!atFrameStart) await new Promise((resolve) => requestAnimationFrame(resolve));
      // A task posted now runs once the frame's style, layout and paint are done.
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
      const ms = performance.now() - t0;
      const drawn = [...document.querySelectorAll('.tile-grid-three .tile')];
      const list = document.querySelector('.with-search .scroll-area');
      const last = drawn.at(-1);
      // The grid's row gap: a next row would start below it, so a strip that thin shows no tile.
      const rowGapPx = 10;
      const screenFilled =
        !!list &&
        !!last &&
        last.getBoundingClientRect().bottom + rowGapPx >= list.getBoundingClientRect().bottom;
      return { ms, tiles: drawn.map((tile) => tile.getAttribute('aria-label') ?? ''), screenFilled };
    },
    { fieldText, atFrameStart: moment === 'frame start' },
  );
}

/** The same wait with no input at all: what the "any moment" figures hold of frame waiting. */
async function idleWait(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const t0 = performance.now();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
    return performance.now() - t0;
  });
}

interface Timed {
  ms: number;
  what: string;
}

interface SearchPass {
  byMoment: Record<Moment, Timed[]>;
  idle: number[];
}

async function searchPass(
  browser: Browser,
  url: string,
  slowdown: number,
  body: string,
  order: readonly Moment[],
): Promise<SearchPass> {
  const { context, page } = await newPage(browser);
  try {
    await answerOp(page, 'GetProdListAllEx', body);
    await logIn(page, url);
    await page.locator('.tile-grid-three .tile').first().waitFor({ timeout: WAIT_MS });
    // The icons on screen in first, so the keystrokes are not timed against their arrival (those
    // further down load lazily, as the user scrolls).
    // Polled in the page with no named helper inside: the script runner would wrap one in a
    // function the page does not have.
    await page.evaluate(async (waitMs) => {
      const until = performance.now() + waitMs;
      while (
        ![...document.images].every(
          (image) => image.complete || image.getBoundingClientRect().top > window.innerHeight,
        )
      ) {
        if (performance.now() > until) throw new Error('The icons on screen never loaded');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }, WAIT_MS);
    await throttle(context, page, slowdown);
    const names = (JSON.parse(body) as { ProdInfo: { ProdDesc: string }[] }).ProdInfo.map((r) => r.ProdDesc);
    const byMoment: Record<Moment, Timed[]> = { 'frame start': [], 'any moment': [] };
    // The sequence ends on an empty field, so it can run again on the same list.
    for (const moment of order) {
      let previous = '';
      for (const fieldText of keystrokes()) {
        const keystroke = await typeOnce(page, fieldText, moment);
        const { ms, tiles } = keystroke;
        checkDrawn(fieldText, keystroke, expectedNames(names, fieldText));
        byMoment[moment].push({ ms, what: `"${previous}" to "${fieldText}"` });
        if (process.env.BENCH_KEYSTROKES) {
          console.log(`    ${slowdown}x ${moment}: "${fieldText}" ${tiles.length} tiles ${ms.toFixed(1)} ms`);
        }
        previous = fieldText;
      }
    }
    const idle: number[] = [];
    for (let i = 0; i < 20; i++) idle.push(await idleWait(page));
    return { byMoment, idle };
  } finally {
    await context.close();
  }
}

/** SUBMIT, timed in the page to the task after the first frame holding the laid-out dialog. */
async function submitOnce(page: Page, moment: Moment): Promise<number> {
  return page.evaluate(
    async ({ atFrameStart, waitMs }) => {
      const submit = [...document.querySelectorAll<HTMLButtonElement>('button[type="submit"]')].find(
        (button) => button.textContent?.trim() === 'SUBMIT' && button.offsetParent !== null,
      );
      if (!submit) throw new Error('No SUBMIT button shown');
      // True from the rAF callback until that frame is out: a dialog added then is in it.
      let inFrame = false;
      const appeared = new Promise<boolean>((resolve, reject) => {
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error('No confirmation popup'));
        }, waitMs);
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[role="dialog"]')) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(inFrame);
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      if (atFrameStart) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        inFrame = true;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => void (inFrame = false);
        channel.port2.postMessage(null);
      }
      const t0 = performance.now();
      submit.click();
      if (!(await appeared)) await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
      const ms = performance.now() - t0;
      const dialog = document.querySelector('[role="dialog"]');
      if (!dialog || dialog.getBoundingClientRect().width === 0) throw new Error('Popup not laid out');
      return ms;
    },
    { atFrameStart: moment === 'frame start', waitMs: WAIT_MS },
  );
}

async function submitPass(
  browser: Browser,
  url: string,
  slowdown: number,
): Promise<Record<Moment, number[]>> {
  const { context, page } = await newPage(browser);
  try {
    await logIn(page, url);
    await page.getByRole('button', { name: 'CELVO' }).click();
    await page.getByLabel('Phone Number').fill('0123456789');
    await page.getByRole('button', { name: '10', exact: true }).click();
    await throttle(context, page, slowdown);
    const times: Record<Moment, number[]> = { 'frame start': [], 'any moment': [] };
    // Alternate, so the first popup of the page (its code loaded then) counts once.
    for (let i = 0; i < SUBMITS; i++) {
      for (const moment of MOMENTS) {
        times[moment].push(await submitOnce(page, moment));
        const dialog = page.getByRole('dialog');
        await dialog.getByRole('button', { name: 'CANCEL' }).click();
        await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
      }
    }
    return times;
  } finally {
    await context.close();
  }
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN; // NaN: no values
}

const ms = (value: number) => value.toFixed(1);

export async function benchSales(browser: Browser, url: string): Promise<void> {
  const body = JSON.stringify({ ErrMsg: '', ProdInfo: searchCatalogue() });
  for (const slowdown of SLOWDOWNS) {
    const passes: SearchPass[] = [];
    for (let i = 0; i < SEARCH_PAGES; i++) {
      // Each page takes the two timings in turn, so neither always runs on a fresh list.
      const order = i % 2 ? [...MOMENTS].reverse() : MOMENTS;
      passes.push(await searchPass(browser, url, slowdown, body, order));
    }
    for (const moment of MOMENTS) {
      const timed = passes.flatMap((pass) => pass.byMoment[moment]);
      const all = timed.map((t) => t.ms);
      const slowest = timed.reduce((most, t) => (t.ms > most.ms ? t : most));
      const lead =
        moment === 'frame start'
          ? `product search over ${NAMES} names, input to tiles drawn`
          : `  the same, input at any moment (includes the wait for the next frame; idle page ${ms(median(passes.flatMap((pass) => pass.idle)))} ms)`;
      console.log(
        `${lead}: median ${ms(median(all))} ms per keystroke at ${slowdown}x CPU (${all.length} keystrokes on ${SEARCH_PAGES} pages, input at ${moment}: page medians ${passes.map((pass) => ms(median(pass.byMoment[moment].map((t) => t.ms)))).join(', ')}; min ${ms(Math.min(...all))}, p90 ${ms(quantile(all, 0.9))}, max ${ms(slowest.ms)} for ${slowest.what})`,
      );
    }
  }
  for (const slowdown of SLOWDOWNS) {
    const times = await submitPass(browser, url, slowdown);
    for (const moment of MOMENTS) {
      const lead =
        moment === 'frame start'
          ? 'denomination SUBMIT to confirmation popup drawn'
          : '  the same, SUBMIT at any moment (includes the wait for the next frame)';
      console.log(
        `${lead}: median ${ms(median(times[moment]))} ms at ${slowdown}x CPU (${SUBMITS} samples: ${times[moment].map((t) => t.toFixed(0)).join(', ')})`,
      );
    }
  }
}
