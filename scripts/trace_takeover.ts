// What happens between the login shown and the app ready, task by task: loads of dist-bench (or
// BENCH_DIST) traced at 6x, each main-thread task from the frame before the login shows to the
// app-ready mark with its longest events, and every fetch named by its address, so a wait that
// is no work (a fetch, a timer, a frame) shows as a gap. `npx tsx scripts/trace_takeover.ts [loads]`
import { APP_READY_MARK, APP_START_MARK } from '../src/platform/page_start';
import { type ShownWindow, startupPage } from './bench_startup';
import { benchBrowser, eventLabel, startTrace, type TraceEvent } from './profiling';

/**
 * Setting TRACE_CATEGORIES replaces the whole list rather than adding to it. A list without
 * blink.user_timing loses the app's marks, and each load then ends in the "No navigation or ready
 * mark" error.
 */
const CATEGORIES =
  process.env.TRACE_CATEGORIES ?? 'toplevel,devtools.timeline,v8.execute,blink.user_timing,loading';

const requestId = (e: TraceEvent) => (e.args?.data as { requestId?: string } | undefined)?.requestId;

async function main(): Promise<void> {
  const loads = Number(process.argv[2] ?? 2);
  const bench = await benchBrowser();
  try {
    for (let i = 0; i < loads; i++) {
      const { context, page, cdp } = await startupPage(bench.browser);
      const endTrace = await startTrace(cdp, CATEGORIES);
      await page.goto(`${bench.url}/`, { waitUntil: 'commit' });
      const shown = await page.evaluate(async (readyMark) => {
        const at = await (window as unknown as ShownWindow).loginShown;
        // Polls inside the page in steps of 20 ms, at most 1000 of them. Running out is no error
        // here: the missing mark is noticed once the trace is read.
        for (let waited = 0; waited < 20_000 && !performance.getEntriesByName(readyMark).length; waited += 20)
          await new Promise((resolve) => setTimeout(resolve, 20));
        // With no time for the login, 0 makes the window start 80 ms before the navigation, so the
        // whole load is listed.
        return at ?? 0;
      }, APP_READY_MARK);
      const events = await endTrace();
      await context.close();
      // Other documents can have a navigationStart too, so time zero is the first one whose
      // document was loaded over http(s).
      const nav = events
        .filter((e) => e.name === 'navigationStart')
        .find((e) =>
          (e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL?.startsWith('http'),
        );
      const ready = events.find((e) => e.name === APP_READY_MARK);
      const start = events.find((e) => e.name === APP_START_MARK);
      if (!nav || !ready) throw new Error('No navigation or ready mark in the trace');
      const at = (ts: number) => (ts - nav.ts) / 1000;
      // Trace times are in microseconds and `shown` in milliseconds: shown at 500 puts `from` at
      // nav.ts + 420,000.
      const from = nav.ts + (shown - 80) * 1000;
      const to = ready.ts + 1000;
      const urls = new Map<string, string>();
      // Taken from the whole trace, not just the window, so that an answer arriving inside it is
      // still named when its request went out earlier. Only what follows the last slash is kept,
      // up to 40 characters.
      for (const e of events.filter((e) => e.name === 'ResourceSendRequest'))
        urls.set(requestId(e) ?? '', (e.args?.data?.url ?? '').replace(/.*\//, '').slice(0, 40));
      // The ready mark is set by the page's own script, so its process and thread identify the
      // main thread.
      const main = events.filter((e) => e.tid === ready.tid && e.pid === ready.pid && e.ph === 'X');
      const rows: [number, string][] = [];
      for (const task of main.filter(
        (e) =>
          (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ts >= from && e.ts <= to,
      )) {
        const end = task.ts + (task.dur ?? 0);
        // Events nest, so an outer event's time includes that of the inner ones listed beside it;
        // the figures are not meant to add up.
        const inner = main
          .filter(
            (e) =>
              e.ts >= task.ts &&
              e.ts < end &&
              e !== task &&
              !e.name.endsWith('RunTask') &&
              (e.dur ?? 0) > 300,
          )
          .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
          .slice(0, 6)
          .map((e) => `${eventLabel(e)} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
        if ((task.dur ?? 0) > 300)
          rows.push([
            at(task.ts),
            `+${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${inner.join(', ')}`,
          ]);
      }
      // Matched by process only, since network events need not be on the main thread.
      for (const e of events.filter(
        (e) =>
          e.pid === nav.pid &&
          /^Resource(SendRequest|ReceiveResponse|Finish)$/.test(e.name) &&
          e.ts >= from &&
          e.ts <= to,
      ))
        rows.push([at(e.ts), `  ${e.name} ${urls.get(requestId(e) ?? '') ?? requestId(e)}`]);
      // Tasks and network events were collected in two passes; sorting by start time interleaves
      // them, which is what makes a gap readable.
      rows.sort((a, b) => a[0] - b[0]);
      console.log(
        `load ${i + 1}: shown ${shown.toFixed(0)}, app code ${start ? at(start.ts).toFixed(0) : '?'}, ready ${at(ready.ts).toFixed(0)} ms`,
      );
      for (const [ms, row] of rows) console.log(`  ${ms.toFixed(1).padStart(7)} ${row}`);
    }
  } finally {
    await bench.close();
  }
}

void main();
