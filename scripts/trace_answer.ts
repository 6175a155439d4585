// Where the time after a large answer goes: the 5,000-record catalogue after LOGIN, or the
// 10,000-row detail report after its entry is tapped, traced at a CPU slowdown. Prints the main
// thread's tasks around the answer, each with its longest events, and the JS self time by
// function, then the total time by function in the longest task. Needs dist-bench built
// (`npm run bench -- --build-only`), or the folder named by BENCH_DIST (an unminified build reads
// better: the bench's APP_ settings with `npx vite build --minify false`).
// `npx tsx scripts/trace_answer.ts catalogue|catalogue-floor|report [slowdown]`
// Also: TRACE_AFTER=1 totals by function for each task over 15 ms after the answer (=request: from
// the request on); TRACE_ROWS and TRACE_EVENTS how many functions and events to print;
// TRACE_DUMP=<file> the trace's events, and the CPU profile in <file>.cpuprofile; TRACE_STACKS=1
// records the script stack of each forced style and layout pass (it slows the page down).
// The page marks "tap", "in DOM" (the drawn selector first in the DOM) and "drawn" (its frame).
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { ANSWER_FLOOR_PAGE } from './answer_floor';
import { answerOp, largeCatalogue } from './bench_catalogue';
import { detailReport } from './bench_reports';
import { PHONE, typeDemoLogin } from './phone';
import {
  benchBrowser,
  eventLabel,
  printSelfTimes,
  printTimes,
  startProfile,
  startTrace,
  totalTimes,
  TIMELINE_CATEGORIES,
} from './profiling';

interface Scenario {
  op: string;
  /** The page to open first; the app's own by default. */
  start?: string;
  body: () => string;
  /** Up to the tap that asks for the answer. */
  before: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  /** What shows once the answer is drawn. */
  drawn: string;
}

const SCENARIOS: Record<string, Scenario> = {
  catalogue: {
    op: 'GetProdListAllEx',
    body: () => JSON.stringify({ ErrMsg: '', ProdInfo: largeCatalogue() }),
    before: typeDemoLogin,
    tap: (page) => page.getByRole('button', { name: 'LOGIN' }).click(),
    drawn: '.tile',
  },
  // The catalogue bench's floor page, traced the same way, to compare the two frames.
  'catalogue-floor': {
    op: 'GetProdListAllEx',
    start: `${ANSWER_FLOOR_PAGE}?op=GetProdListAllEx`,
    body: () => JSON.stringify({ ErrMsg: '', ProdInfo: largeCatalogue() }),
    before: async () => undefined,
    tap: (page) => page.locator('#ask').click(),
    drawn: '.tile',
  },
  report: {
    op: 'WSC_GetReport',
    body: () => JSON.stringify({ ErrMsg: '', ReportData: detailReport() }),
    before: async (page) => {
      await typeDemoLogin(page);
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await page.getByRole('button', { name: 'PREPAID RELOAD' }).waitFor({ timeout: 60_000 });
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'SALES REPORT' }).click();
      await page.getByRole('button', { name: /^DETAIL TRANSACTION REPORT/ }).waitFor();
      await page.waitForTimeout(1000);
    },
    tap: (page) => page.getByRole('button', { name: /^DETAIL TRANSACTION REPORT/ }).click(),
    drawn: '[role="listitem"]',
  },
};

/** What the page's watcher notes, in its own clock. */
interface DrawnClock {
  drawnAt?: number;
  /** Settles at drawnAt. */
  drawnSeen?: Promise<void>;
}

/** In the page: once `selector` is in the DOM, marks the next animation frame and settles. */
function watchDrawn(selector: string): void {
  const clock = window as unknown as DrawnClock;
  // (No function literal bound to a name here: the script runner would wrap it in a helper the page lacks.)
  let drawn: ((value: void) => void) | undefined;
  clock.drawnSeen = new Promise<void>((resolve) => (drawn = resolve));
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    performance.mark('in DOM');
    requestAnimationFrame(() => {
      clock.drawnAt = performance.now();
      performance.mark('drawn');
      drawn?.();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function main(): Promise<void> {
  const scenario = SCENARIOS[process.argv[2] ?? 'catalogue'];
  if (!scenario) throw new Error(`One of: ${Object.keys(SCENARIOS).join(', ')}`);
  const slowdown = Number(process.argv[3] ?? 6);
  const bench = await benchBrowser();
  const body = scenario.body();
  try {
    const context = await bench.browser.newContext(PHONE);
    const page = await context.newPage();
    await answerOp(page, scenario.op, body);
    await page.goto(`${bench.url}/${scenario.start ?? ''}`);
    await scenario.before(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const endTrace = await startTrace(
      cdp,
      process.env.TRACE_STACKS
        ? `${TIMELINE_CATEGORIES},disabled-by-default-devtools.timeline.stack,disabled-by-default-devtools.timeline.invalidationTracking`
        : TIMELINE_CATEGORIES,
    );
    const stopProfile = await startProfile(cdp, 200);
    // Armed before the slowdown; waited for as the bench waits, with one call that waits in the
    // page: polling from the driver would run its own code (compiled at the slowdown) in the span.
    await page.evaluate(watchDrawn, scenario.drawn);
    await page.evaluate(() => performance.mark('tap'));
    await scenario.tap(page);
    await page.evaluate(
      (waitMs) =>
        Promise.race([
          (window as unknown as DrawnClock).drawnSeen,
          new Promise((_, reject) => setTimeout(() => reject(new Error('Nothing was drawn')), waitMs)),
        ]),
      60_000,
    );
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    const answerEnd = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/QXPPv3r01/QXPP.aspx'))
        .at(-1) as PerformanceResourceTiming;
      const tappedAt = performance.getEntriesByName('tap')[0]?.startTime ?? NaN;
      return {
        sinceMark: entry.responseEnd - tappedAt,
        requestStart: entry.startTime - tappedAt,
        drawn: ((window as unknown as DrawnClock).drawnAt ?? NaN) - tappedAt,
      };
    });
    const profile = await stopProfile();
    const events = await endTrace();
    if (process.env.TRACE_DUMP) {
      writeFileSync(process.env.TRACE_DUMP, JSON.stringify(events));
      writeFileSync(`${process.env.TRACE_DUMP}.cpuprofile`, JSON.stringify(profile));
    }
    const mark = events.find((e) => e.name === 'tap');
    if (!mark) throw new Error('No mark in the trace');
    const main = events.filter((e) => e.tid === mark.tid && e.pid === mark.pid);
    const origin = mark.ts;
    const at = (ts: number) => ((ts - origin) / 1000).toFixed(1);
    console.log(
      `${scenario.op} sent at ${answerEnd.requestStart.toFixed(1)} ms, answer in at ${answerEnd.sinceMark.toFixed(1)} ms after the tap, drawn at ${answerEnd.drawn.toFixed(1)} ms`,
    );
    const from = origin + (answerEnd.requestStart - 150) * 1000;
    const tasks = main.filter(
      (e) => e.name === 'RunTask' && (e.dur ?? 0) > 1000 && e.ts + (e.dur ?? 0) > from,
    );
    for (const task of tasks) {
      const end = task.ts + (task.dur ?? 0);
      const inner = main
        .filter((e) => e.ts >= task.ts && e.ts < end && e !== task && (e.dur ?? 0) > 500 && e.ph === 'X')
        .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
        .slice(0, Number(process.env.TRACE_EVENTS ?? 6))
        .map((e) => `${eventLabel(e)} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
      console.log(
        `${at(task.ts).padStart(7)} +${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${inner.join(', ')}`,
      );
    }
    const to = origin + (answerEnd.sinceMark + 300) * 1000;
    console.log('self time from the request sent to 300 ms after the answer:');
    printSelfTimes(profile, { from: from + 150_000, to });
    // The longest task from the request on is the one the answer waits behind, if any.
    const longest = tasks.reduce<(typeof tasks)[number] | undefined>(
      (most, task) => ((task.dur ?? 0) > (most?.dur ?? 0) ? task : most),
      undefined,
    );
    if (process.env.TRACE_AFTER) {
      // TRACE_AFTER=request starts at the request sent, to see what the answer waits behind.
      const sent = origin + answerEnd.requestStart * 1000;
      const arrived = process.env.TRACE_AFTER === 'request' ? sent : origin + answerEnd.sinceMark * 1000;
      for (const task of tasks.filter((t) => t.ts + (t.dur ?? 0) > arrived && (t.dur ?? 0) > 15_000)) {
        console.log(`total time by function in the task at ${at(task.ts)} ms:`);
        printTimes(totalTimes(profile, { from: task.ts, to: task.ts + (task.dur ?? 0) }), 30);
      }
    }
    if (longest) {
      console.log(`total time by function in the longest task (at ${at(longest.ts)} ms):`);
      printTimes(
        totalTimes(profile, { from: longest.ts, to: longest.ts + (longest.dur ?? 0) }),
        Number(process.env.TRACE_ROWS ?? 40),
      );
    }
    await context.close();
  } finally {
    await bench.close();
  }
}

void main();
