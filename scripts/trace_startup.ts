// Where the time between the login shown and the app ready goes: one start-up of dist-bench (or
// the folder named by BENCH_DIST) traced at 6x, its main-thread tasks from the app's entry script
// arriving to the app-ready mark, each with its longest events, then the JS self time by function
// over that span. `npx tsx scripts/trace_startup.ts [loads]`
import { APP_READY_MARK, APP_START_MARK } from '../src/platform/page_start';
import { type ShownWindow, startupPage } from './bench_startup';
import { benchBrowser, eventLabel, printSelfTimes, startProfile, startTrace } from './profiling';

async function main(): Promise<void> {
  const loads = Number(process.argv[2] ?? 1);
  const bench = await benchBrowser();
  try {
    for (let i = 0; i < loads; i++) {
      const { context, page, cdp } = await startupPage(bench.browser);
      const endTrace = await startTrace(cdp);
      const stopProfile = await startProfile(cdp, 200);
      await page.goto(`${bench.url}/`, { waitUntil: 'commit' });
      const shown = await page.evaluate(async (readyMark) => {
        const at = await (window as unknown as ShownWindow).loginShown;
        for (let waited = 0; waited < 20_000 && !performance.getEntriesByName(readyMark).length; waited += 20)
          await new Promise((resolve) => setTimeout(resolve, 20));
        return at;
      }, APP_READY_MARK);
      const profile = await stopProfile();
      const events = await endTrace();
      const ready = events.find((e) => e.name === APP_READY_MARK);
      const start = events.find((e) => e.name === APP_START_MARK);
      const nav = events.find((e) => e.name === 'navigationStart');
      if (!ready || !nav) throw new Error('No marks in the trace');
      const main = events.filter((e) => e.tid === ready.tid && e.pid === ready.pid);
      const at = (ts: number) => ((ts - nav.ts) / 1000).toFixed(1);
      console.log(
        `shown ${shown?.toFixed(0)} ms, app code ${start ? at(start.ts) : '?'} ms, ready ${at(ready.ts)} ms`,
      );
      const from = nav.ts + ((shown ?? 0) - 120) * 1000;
      const tasks = main.filter(
        (e) =>
          e.name === 'RunTask' && (e.dur ?? 0) > 500 && e.ts + (e.dur ?? 0) > from && e.ts < ready.ts + 5000,
      );
      for (const task of tasks) {
        const end = task.ts + (task.dur ?? 0);
        const inner = main
          .filter((e) => e.ts >= task.ts && e.ts < end && e !== task && (e.dur ?? 0) > 300 && e.ph === 'X')
          .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
          .slice(0, 7)
          .map((e) => `${eventLabel(e)} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
        console.log(
          `${at(task.ts).padStart(7)} +${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${inner.join(', ')}`,
        );
      }
      if (i === loads - 1) {
        console.log('self time from the login shown to the app ready:');
        printSelfTimes(profile, { from: nav.ts + (shown ?? 0) * 1000, to: ready.ts }, 30);
      }
      await context.close();
    }
  } finally {
    await bench.close();
  }
}

void main();
