// Where a fast scroll of the 10,000-row detail report goes: opens it as the report benchmark
// does, then scrolls it to its end one step a frame under a trace, and prints the main thread's
// longest tasks with their longest events and the JS self time by function.
// Needs dist-bench built (`npm run bench -- --build-only`). `npx tsx scripts/trace_scroll.ts [slowdown]`
// (SCROLL_CSS=css adds a trial style sheet to the page before the scroll).
import { openDetailReport } from './bench_reports';
import { PHONE } from './phone';
import {
  benchBrowser,
  eventLabel,
  printSelfTimes,
  startProfile,
  startTrace,
  type TraceEvent,
} from './profiling';

const STEPS = 40;
const TIMELINE_KINDS = new Set([
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'FunctionCall',
  'EventDispatch',
  'RunMicrotasks',
  'FireAnimationFrame',
  'ResizeObserverController::Notify',
  'LocalFrameView::NotifyResizeObservers',
  'Commit',
]);

/** Where the time went by kind of work: script, style, layout, paint (nested events overlap). */
function byKind(events: TraceEvent[]): string {
  const byName = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || !TIMELINE_KINDS.has(e.name)) continue;
    byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return [...byName]
    .sort((a, b) => b[1] - a[1])
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
    .join(', ');
}

async function main(): Promise<void> {
  const slowdown = Number(process.argv[2] ?? 6);
  const bench = await benchBrowser();
  try {
    const context = await bench.browser.newContext(PHONE);
    const page = await context.newPage();
    await openDetailReport(page, `${bench.url}/`);
    // SCROLL_CSS: a trial style sheet, added once the list is drawn.
    if (process.env.SCROLL_CSS) await page.addStyleTag({ content: process.env.SCROLL_CSS });
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const endTrace = await startTrace(cdp);
    const stopProfile = await startProfile(cdp, 200);
    await page.evaluate(async (steps) => {
      const list = document.querySelector('[role="list"]') as HTMLElement;
      for (let i = 0; i < steps; i++) {
        list.scrollTop += list.scrollHeight / steps;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    }, STEPS);
    const profile = await stopProfile();
    const events = await endTrace();
    const tasks = events.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 20_000);
    const first = tasks[0];
    const main = first ? events.filter((e) => e.tid === first.tid && e.pid === first.pid) : [];
    const long = tasks.filter((t) => t.tid === first?.tid);
    console.log(`${long.length} tasks over 20 ms on the main thread in ${STEPS} steps`);
    for (const task of long.slice(0, 8)) {
      const end = task.ts + (task.dur ?? 0);
      const inner = main
        .filter((e) => e.ts >= task.ts && e.ts < end && e !== task && (e.dur ?? 0) > 500 && e.ph === 'X')
        .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
        .slice(0, 8)
        .map((e) => `${eventLabel(e)} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
      console.log(`+${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${inner.join(', ')}`);
    }
    const frames = long
      .slice(1)
      .map((t) => (t.dur ?? 0) / 1000)
      .sort((a, b) => a - b);
    console.log(
      `those tasks after the first: median ${(frames[Math.floor(frames.length / 2)] ?? 0).toFixed(1)} ms, longest ${(frames.at(-1) ?? 0).toFixed(1)} ms`,
    );
    console.log(`by kind of work: ${byKind(main)}`);
    printSelfTimes(profile, undefined, 25);
    // The scroll's own longest task (the first one above is the trace starting).
    const worst = long.slice(1).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
    if (worst) {
      console.log(`self time in the longest scroll task, ${((worst.dur ?? 0) / 1000).toFixed(1)} ms:`);
      const end = worst.ts + (worst.dur ?? 0);
      console.log(`  by kind of work: ${byKind(main.filter((e) => e.ts >= worst.ts && e.ts < end))}`);
      printSelfTimes(profile, { from: worst.ts, to: end }, 15);
    }
    await context.close();
  } finally {
    await bench.close();
  }
}

void main();
