// Where the report's first screen goes, beside its floor page: the span the report benchmark
// times (from the answer's end to the task after the first frame holding rows), traced at a CPU
// slowdown in alternate rounds of the app and the floor page, printed by kind of work with the
// style and layout passes' sizes and the hit tests. Needs dist-bench built
// (`npm run bench -- --build-only`). `npx tsx scripts/trace_report_screen.ts [slowdown] [rounds]`
import type { BrowserContext, Page } from '@playwright/test';
import { answerOp } from './bench_catalogue';
import { detailReport, tapForRows, toDateScreen, watchRows } from './bench_reports';
import { openAnswerFloor } from './answer_floor';
import { PHONE } from './phone';
import {
  benchBrowser,
  eventLabel,
  printSelfTimes,
  printTimes,
  totalTimes,
  startProfile,
  startTrace,
  TIMELINE_CATEGORIES,
  type TraceEvent,
} from './profiling';

interface TracedArgs {
  elementCount?: number;
  beginData?: { dirtyObjects?: number; totalObjects?: number };
}

const KINDS = [
  'FunctionCall',
  'RunMicrotasks',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'LayoutView::HitTest',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'MinorGC',
  'V8.GC_SCAVENGER',
];

async function openApp(page: Page, url: string): Promise<() => Promise<void>> {
  await toDateScreen(page, `${url}/`);
  const entry = page.getByRole('button', { name: /^DETAIL TRANSACTION REPORT/ });
  await entry.waitFor();
  await page.waitForTimeout(500);
  return () => entry.click();
}

async function traced(context: BrowserContext, page: Page, slowdown: number, tap: () => Promise<void>) {
  await page.evaluate(watchRows, 60_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const endTrace = await startTrace(
    cdp,
    [
      TIMELINE_CATEGORIES,
      ...(process.env.TRACE_SELECTORS ? ['disabled-by-default-blink.debug'] : []),
      ...(process.env.TRACE_COMPILE ? ['v8', 'disabled-by-default-v8.compile'] : []),
    ].join(','),
  );
  const stopProfile = await startProfile(cdp, 100);
  const clock = await tapForRows(page, tap);
  const profile = await stopProfile();
  const events = await endTrace();
  const mark = events.find((e) => e.name === 'tap');
  if (!mark) throw new Error('No mark in the trace');
  const at = (ms: number) => mark.ts + (ms - clock.tap) * 1000;
  const from = at(clock.from);
  const to = at(clock.to);
  const onMain = events.filter((e) => e.tid === mark.tid && e.pid === mark.pid && e.ph === 'X');
  const main = onMain.filter((e) => e.ts >= from && e.ts < to);
  // TRACE_TREE=tap starts the tree at the tap, so the navigation before the answer shows too.
  const tree = process.env.TRACE_TREE === 'tap' ? onMain.filter((e) => e.ts >= mark.ts && e.ts < to) : main;
  console.log(
    `  tap to answer ${(clock.from - clock.tap).toFixed(1)} ms, answer to rows in the page ${(clock.inDom - clock.from).toFixed(1)} ms`,
  );
  return { ms: clock.to - clock.from, rows: clock.rows, main, tree, profile, from, to };
}

function summarise(label: string, run: Awaited<ReturnType<typeof traced>>, selfRows: number): void {
  const sums = KINDS.map((kind) => {
    const of = run.main.filter((e) => e.name === kind);
    const ms = of.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
    return `${kind} ${ms.toFixed(1)}${of.length > 1 ? `(${of.length})` : ''}`;
  });
  const args = (e: TraceEvent) => e.args as TracedArgs | undefined;
  const styles = run.main
    .filter((e) => e.name === 'UpdateLayoutTree')
    .map((e) => `${args(e)?.elementCount ?? '?'}el/${((e.dur ?? 0) / 1000).toFixed(1)}`);
  const layouts = run.main
    .filter((e) => e.name === 'Layout')
    .map(
      (e) =>
        `${args(e)?.beginData?.dirtyObjects ?? '?'}of${args(e)?.beginData?.totalObjects ?? '?'}/${((e.dur ?? 0) / 1000).toFixed(1)}`,
    );
  // The main thread's tasks in the span: their wall time, and the CPU time the thread got in them
  // (less swayed by other processes on the machine).
  const tasks = run.main.filter((e) => e.name === 'RunTask');
  const busy = tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  const cpu = tasks.reduce((sum, e) => sum + (e.tdur ?? 0), 0) / 1000;
  console.log(
    `${label}: ${run.ms.toFixed(1)} ms, ${run.rows} rows; tasks ${busy.toFixed(1)} ms, CPU ${cpu.toFixed(1)} ms`,
  );
  console.log(`  ${sums.join(', ')}`);
  const compiled = run.main.filter((e) => /compile/i.test(e.name));
  if (compiled.length > 0) {
    const byName = new Map<string, number>();
    for (const e of compiled) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    console.log(`  compiling: ${[...byName].map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(', ')}`);
  }
  console.log(`  style passes ${styles.join(' ')}; layouts ${layouts.join(' ')}`);
  if (selfRows > 0) printSelfTimes(run.profile, { from: run.from, to: run.to }, selfRows);
  if (process.env.TRACE_TREE) printTree(run.tree, run.from);
  if (process.env.TRACE_SELECTORS) printSelectors(run.main);
  if (process.env.TRACE_TOTAL)
    printTimes(totalTimes(run.profile, { from: run.from, to: run.to }), Number(process.env.TRACE_TOTAL));
}

/** Every event over 0.3 ms in the span, nested by time, for a closer look (TRACE_TREE=1). */
function printTree(events: TraceEvent[], origin: number): void {
  const sorted = [...events]
    .filter((e) => (e.dur ?? 0) > 300)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const open: number[] = [];
  for (const e of sorted) {
    while (open.length && (open.at(-1) ?? 0) <= e.ts) open.pop();
    console.log(
      `${((e.ts - origin) / 1000).toFixed(1).padStart(7)} ${'  '.repeat(open.length)}${eventLabel(e)} ${((e.dur ?? 0) / 1000).toFixed(1)}`,
    );
    open.push(e.ts + (e.dur ?? 0));
  }
}

async function main(): Promise<void> {
  const slowdown = Number(process.argv[2] ?? 6);
  const rounds = Number(process.argv[3] ?? 3);
  const selfRows = Number(process.argv[4] ?? 12);
  const bench = await benchBrowser();
  const body = JSON.stringify({ ErrMsg: '', ReportData: detailReport() });
  try {
    for (let round = 0; round < rounds; round++) {
      for (const which of ['app', 'floor'] as const) {
        const context = await bench.browser.newContext(PHONE);
        const page = await context.newPage();
        await answerOp(page, 'WSC_GetReport', body);
        const tap =
          which === 'app'
            ? await openApp(page, bench.url)
            : (await openAnswerFloor(page, `${bench.url}/`, 'WSC_GetReport')).ask;
        summarise(`${which} ${round + 1}`, await traced(context, page, slowdown, tap), selfRows);
        await context.close();
      }
    }
  } finally {
    await bench.close();
  }
}

void main();

/** A selector's figures in a style pass; the trace gives its time in µs as "elapsed (us)". */
interface SelectorStat {
  selector: string;
  elapsed: number;
  'elapsed (us)'?: number;
  match_attempts: number;
  match_count: number;
  fast_reject_count: number;
}

/** The selectors that cost the most in the span's style passes (TRACE_SELECTORS=1). */
function printSelectors(events: TraceEvent[]): void {
  const sums = new Map<string, SelectorStat>();
  for (const e of events) {
    const stats = (e.args as { selector_stats?: { selector_timings?: SelectorStat[] } } | undefined)
      ?.selector_stats?.selector_timings;
    for (const stat of stats ?? []) {
      const sum = sums.get(stat.selector) ?? {
        ...stat,
        elapsed: 0,
        match_attempts: 0,
        match_count: 0,
        fast_reject_count: 0,
      };
      sum.elapsed += stat['elapsed (us)'] ?? stat.elapsed ?? 0;
      sum.match_attempts += stat.match_attempts;
      sum.match_count += stat.match_count;
      sum.fast_reject_count += stat.fast_reject_count;
      sums.set(stat.selector, sum);
    }
  }
  const all = [...sums.values()];
  const total = all.reduce((sum, stat) => sum + stat.elapsed, 0);
  const attempts = all.reduce((sum, stat) => sum + stat.match_attempts, 0);
  console.log(
    `  selectors: ${all.length}, ${attempts} match attempts, ${(total / 1000).toFixed(1)} ms in all`,
  );
  for (const stat of all.sort((a, b) => b.elapsed - a.elapsed).slice(0, 25))
    console.log(
      `  ${(stat.elapsed / 1000).toFixed(2).padStart(6)} ms ${String(stat.match_attempts).padStart(5)} tried ${String(stat.match_count).padStart(4)} matched  ${stat.selector.slice(0, 110)}`,
    );
}
