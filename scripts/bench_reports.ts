// Report benchmark: a 10,000-row detail transaction report, from the arrival of its answer to the
// first screen of rows drawn, and the longest task while the list is scrolled to its end; at 1x
// and 6x CPU slowdown, each sample on a fresh page, beside a floor page that only reads, parses
// and draws the first rows.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { answerOp } from './bench_catalogue';
import { median } from './stats';
import { openAnswerFloor } from './answer_floor';
import { PHONE, typeDemoLogin } from './phone';

const ROWS = 10_000;
const SAMPLES = 7;
const SLOWDOWNS = [1, 6] as const;
const WAIT_MS = 60_000;
const SCROLL_STEPS = 40;
/** A bound on the frames the scroll may take: the list's height grows as rows are measured. */
const MAX_SCROLL_FRAMES = 400;
const LAST_ROW = `TXN ID : T${ROWS}`;

const PRODUCTS = [
  'Celvo Prepaid',
  'Orbit Data Pass',
  'Nova Talk',
  'Lumo Bill',
  'Veltra Roam',
  'Kiro Game Card',
];

/** The detail report in the development server's shape: one sale a row, newest first. */
export function detailReport(): Record<string, string>[] {
  const start = Date.UTC(2025, 5, 30, 23, 59, 0);
  return Array.from({ length: ROWS }, (_, i) => {
    const amount = ((i % 20) + 1) * 5;
    const created = new Date(start - i * 37_000).toISOString().slice(0, 19).replace('T', ' ');
    return {
      NSTxnID: `T${i + 1}`,
      ProdName: PRODUCTS[i % PRODUCTS.length] ?? 'Celvo Prepaid',
      PhoneNo: `01${String(20000000 + i).padStart(8, '0')}`,
      ProdCurrency: 'MYR',
      DenoAmt: amount.toFixed(2),
      Amt: (amount * 0.97).toFixed(2),
      DateCreated: created,
      DateClosed: created,
      GSTCharge: '0.00',
      SvcCharge: '0.00',
      Commission: (amount * 0.03).toFixed(2),
      TxnStatus: 'Successful',
    };
  });
}

export interface RowClock {
  /** When the first rows were in the DOM. */
  rowsInAt?: number;
  /** The task after the first frame holding them. */
  rowsDrawnAt?: number;
  /** How many rows that frame held, and whether they covered the screen below the list's top. */
  rowsDrawn?: number;
  screenFilled?: boolean;
  /** Settles once rowsDrawnAt is set, so the bench can wait in the page without polling it. */
  rowsDrawnSeen?: Promise<void>;
}

/** Installed just before the report is opened: notes the first rows and the frame that shows them. */
export function watchRows(waitMs: number): void {
  const clock = window as unknown as RowClock;
  // (No function literal bound to a name here: the script runner would wrap it in a helper the page lacks.)
  let seen: ((value: void) => void) | undefined;
  clock.rowsDrawnSeen = new Promise<void>((resolve, reject) => {
    seen = resolve;
    setTimeout(() => reject(new Error('No rows were drawn')), waitMs);
  });
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[role="listitem"]')) return;
    observer.disconnect();
    clock.rowsInAt = performance.now();
    requestAnimationFrame(() => {
      // Read in the frame's rAF callback: what this frame lays out and paints.
      const items = [...document.querySelectorAll('[role="listitem"]')];
      const scroller = document.querySelector('[role="list"]')?.closest('.screen');
      const bottom = Math.max(...items.map((item) => item.getBoundingClientRect().bottom));
      clock.rowsDrawn = items.length;
      clock.screenFilled = scroller ? bottom >= scroller.getBoundingClientRect().bottom : false;
      // A task posted now runs once the frame's style, layout and paint are done.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        clock.rowsDrawnAt = performance.now();
        seen?.();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The moments of one traced tap for the report, in the page's clock (ms). */
export interface TappedRows {
  tap: number;
  /** The report's answer fully read. */
  from: number;
  inDom: number;
  /** The task after the first frame holding rows. */
  to: number;
  rows: number;
}

/**
 * For the trace scripts, with watchRows installed: marks "tap" in the page (to line the trace up
 * with the page's clock), taps, waits in the page for the drawn rows, and reads the moments.
 */
export async function tapForRows(page: Page, tap: () => Promise<void>): Promise<TappedRows> {
  await page.evaluate(() => performance.mark('tap'));
  await tap();
  await page.evaluate(() => (window as unknown as RowClock).rowsDrawnSeen);
  return page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/QXPPv3r01/QXPP.aspx'))
      .at(-1) as PerformanceResourceTiming | undefined;
    if (!answer) throw new Error('No report answer was read');
    const rows = window as unknown as Required<RowClock>;
    return {
      tap: performance.getEntriesByName('tap')[0]?.startTime ?? NaN,
      from: answer.responseEnd,
      inDom: rows.rowsInAt,
      to: rows.rowsDrawnAt,
      rows: rows.rowsDrawn,
    };
  });
}

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  return { context, page: await context.newPage() };
}

/** Logs in and opens the sales report's date screen; the report itself is not asked for yet. */
export async function toDateScreen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await typeDemoLogin(page);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('button', { name: 'PREPAID RELOAD' }).waitFor({ timeout: WAIT_MS });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'SALES REPORT' }).click({ timeout: WAIT_MS });
}

/**
 * Logs in and opens the detail report of the bench's rows, answered from the page, up to its
 * first row in the DOM: where the scripts that look at the drawn list begin.
 */
export async function openDetailReport(page: Page, url: string): Promise<void> {
  await answerOp(page, 'WSC_GetReport', JSON.stringify({ ErrMsg: '', ReportData: detailReport() }));
  await toDateScreen(page, url);
  await page.getByRole('button', { name: /^DETAIL TRANSACTION REPORT/ }).click();
  await page.locator('[role="listitem"]').first().waitFor({ timeout: WAIT_MS });
}

export interface Arrival {
  ms: number;
  /** From the answer to the first rows in the DOM. */
  inDom: number;
  rows: number;
  filled: boolean;
}

interface Scroll {
  longest: number;
  count: number;
  frames: number;
  /** Whether the last row was on screen at the end, and the rows drawn then. */
  lastDrawn: boolean;
  drawn: string;
}

interface Sample {
  arrival: Arrival;
  scroll: Scroll;
}

/** Scrolls the list's scroller to its end, one step a frame, counting the long tasks meanwhile. */
async function scrollToEnd(page: Page): Promise<Scroll> {
  return page.evaluate(
    async ({ steps, maxFrames, lastRow }) => {
      // (No local functions here: the script runner would wrap them in a helper the page lacks.)
      const list = document.querySelector('[role="list"]');
      // The list itself, or the nearest element around it that scrolls.
      let scroller = list instanceof HTMLElement ? list : null;
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement;
      if (!list || !scroller) throw new Error('No scroller for the report list');
      const tasks: PerformanceEntry[] = [];
      const observer = new PerformanceObserver((entries) => tasks.push(...entries.getEntries()));
      observer.observe({ type: 'longtask', buffered: true });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const t0 = performance.now();
      let frames = 0;
      // The steps are fractions of the height at each step: it changes as rows are measured.
      while (frames < maxFrames && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += scroller.scrollHeight / steps;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        frames++;
      }
      // Lets the list settle: its height may still change once the last rows are measured.
      for (let settle = 0; settle < 10 && frames < maxFrames; settle++, frames++) {
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
      tasks.push(...observer.takeRecords());
      observer.disconnect();
      const box = scroller.getBoundingClientRect();
      const items = [...document.querySelectorAll('[role="listitem"]')];
      const ids = items.map((item) => /TXN ID : (T\d+)/.exec(item.textContent ?? '')?.[1] ?? '?');
      const last = items.find((item) => item.textContent?.includes(lastRow))?.getBoundingClientRect();
      const during = tasks.filter((task) => task.startTime >= t0).map((task) => task.duration);
      return {
        longest: during.length ? Math.max(...during) : 0,
        count: during.length,
        frames,
        lastDrawn: last !== undefined && last.bottom > box.top && last.top < box.bottom,
        drawn: `${ids[0]}-${ids.at(-1)}`,
      };
    },
    { steps: SCROLL_STEPS, maxFrames: MAX_SCROLL_FRAMES, lastRow: LAST_ROW },
  );
}

/** Taps for the report at the slowdown and times its arrival, the report being the last request. */
async function arrive(
  context: BrowserContext,
  page: Page,
  slowdown: number,
  asked: string[],
  tap: () => Promise<void>,
): Promise<Arrival> {
  await page.evaluate(watchRows, WAIT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await tap();
  // One call that waits in the page: polling from here would run the driver's own code in the
  // page (compiled at the slowdown the first time) and extra frames inside the span being timed.
  await page.evaluate(() => (window as unknown as RowClock).rowsDrawnSeen);
  // The start is the report's answer: the last request made, as nothing else is asked meanwhile.
  if (asked.at(-1) !== 'WSC_GetReport') throw new Error(`Last request was ${asked.at(-1)}, not the report`);
  return page.evaluate(() => {
    const clock = window as unknown as Required<RowClock>;
    const answer = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/QXPPv3r01/QXPP.aspx'))
      .at(-1) as PerformanceResourceTiming;
    return {
      ms: clock.rowsDrawnAt - answer.responseEnd,
      inDom: clock.rowsInAt - answer.responseEnd,
      rows: clock.rowsDrawn,
      filled: clock.screenFilled,
    };
  });
}

/** On a fresh page, the report's arrival at the slowdown, and what `after` then finds on the page. */
async function withReport<T>(
  browser: Browser,
  url: string,
  slowdown: number,
  body: string,
  after: (page: Page) => Promise<T>,
): Promise<{ arrival: Arrival; after: T }> {
  const { context, page } = await newPage(browser);
  try {
    const asked = await answerOp(page, 'WSC_GetReport', body);
    await toDateScreen(page, url);
    const entry = page.getByRole('button', { name: /^DETAIL TRANSACTION REPORT/ });
    await entry.waitFor({ timeout: WAIT_MS });
    const arrival = await arrive(context, page, slowdown, asked, () => entry.click());
    return { arrival, after: await after(page) };
  } finally {
    await context.close();
  }
}

async function sample(browser: Browser, url: string, slowdown: number, body: string): Promise<Sample> {
  const { arrival, after } = await withReport(browser, url, slowdown, body, scrollToEnd);
  return { arrival, scroll: after };
}

/** The report's first screen only, for comparing builds (scripts/ab_reports.ts). */
export async function firstScreen(
  browser: Browser,
  url: string,
  slowdown: number,
  body: string,
): Promise<Arrival> {
  return (await withReport(browser, url, slowdown, body, async () => undefined)).arrival;
}

/** The same answer on the floor page, which only reads, parses and draws the first rows. */
export async function floorSample(
  browser: Browser,
  url: string,
  slowdown: number,
  body: string,
): Promise<Arrival> {
  const { context, page } = await newPage(browser);
  try {
    const asked = await answerOp(page, 'WSC_GetReport', body);
    const floor = await openAnswerFloor(page, url, 'WSC_GetReport');
    return await arrive(context, page, slowdown, asked, floor.ask);
  } finally {
    await context.close();
  }
}

const spread = (values: number[]) =>
  `min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)}; ${values.map((v) => v.toFixed(0)).join(', ')}`;

/** Each sample logs in afresh; the app's own stale-session recovery closes the previous one. */
export async function benchReports(browser: Browser, url: string): Promise<void> {
  const body = JSON.stringify({ ErrMsg: '', ReportData: detailReport() });
  for (const slowdown of SLOWDOWNS) {
    const samples: Sample[] = [];
    const floor: Arrival[] = [];
    // In turn, so a slow moment of the machine hits the app and the floor page alike.
    for (let i = 0; i < SAMPLES; i++) {
      samples.push(await sample(browser, url, slowdown, body));
      floor.push(await floorSample(browser, url, slowdown, body));
    }
    const arrivals = samples.map((s) => s.arrival.ms);
    const floorMs = floor.map((arrival) => arrival.ms);
    const inDom = samples.map((s) => s.arrival.inDom);
    const rows = samples.map((s) => s.arrival.rows);
    const filled = samples.filter((s) => s.arrival.filled).length;
    console.log(
      `detail report of ${ROWS} rows, answer to first screen of rows drawn: median ${median(arrivals).toFixed(1)} ms at ${slowdown}x CPU, ${(median(arrivals) / median(floorMs)).toFixed(2)} times the floor page's ${median(floorMs).toFixed(1)} ms (${SAMPLES} samples: ${spread(arrivals)}; ${Math.min(...rows)}-${Math.max(...rows)} rows in that frame, screen filled in ${filled} of ${SAMPLES}; rows in the DOM after a median ${median(inDom).toFixed(1)} ms)`,
    );
    console.log(
      `  floor page (reads, parses, draws the first ${Math.max(...floor.map((arrival) => arrival.rows))} rows, nothing else on the page): median ${median(floorMs).toFixed(1)} ms (${spread(floorMs)}; rows in the DOM after a median ${median(floor.map((arrival) => arrival.inDom)).toFixed(1)} ms)`,
    );
    const scrolls = samples.map((sample) => sample.scroll);
    const longest = scrolls.map((scroll) => scroll.longest);
    const counts = scrolls.map((scroll) => scroll.count);
    const frames = scrolls.map((scroll) => scroll.frames);
    const reached = scrolls.filter((scroll) => scroll.lastDrawn).length;
    console.log(
      `  scrolled to the end in ${SCROLL_STEPS} steps of a frame: longest task median ${median(longest).toFixed(1)} ms at ${slowdown}x CPU (${spread(longest)}), long tasks median ${median(counts)} (${counts.join(', ')}), ${Math.min(...frames)}-${Math.max(...frames)} frames; "${LAST_ROW}" drawn in ${reached} of ${SAMPLES} (rows drawn at the end: ${[...new Set(scrolls.map((scroll) => scroll.drawn))].join(', ')})`,
    );
    if (reached < SAMPLES) {
      console.log(`  FAILED: the list did not follow the scroll to "${LAST_ROW}"`);
      process.exitCode = 1;
    }
  }
}
