// The main thread's work up to the login shown as a tree: one load of the app's page (or the page
// given) traced at 6x with Blink's finer events, each task from the navigation to the shown
// frame's paint printed with its nested events (longer than a threshold), so what runs inside a
// parse, a microtask run or a frame can be named. `npx tsx scripts/trace_shown_tree.ts [path]
// [min-ms]` on dist-bench (or BENCH_DIST); DEPTH=n nests deeper, PROFILE=1 adds the functions that
// ran inside each long script or microtask run (a CPU profile), TRACE_CATEGORIES=...,fonts names
// each font lookup. The finer events slow the page; read shapes, not sums.
import { type ShownWindow, startupPage } from './bench_startup';
import {
  benchBrowser,
  eventLabel,
  selfTimes,
  startProfile,
  startTrace,
  totalTimes,
  type TraceEvent,
} from './profiling';

const CATEGORIES =
  process.env.TRACE_CATEGORIES ??
  'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,v8,blink,blink.user_timing,loading';

async function main(): Promise<void> {
  const path = process.argv[2] ?? '/';
  const minMs = Number(process.argv[3] ?? 0.5);
  const bench = await benchBrowser();
  try {
    const { context, page, cdp } = await startupPage(bench.browser);
    const endTrace = await startTrace(cdp, CATEGORIES);
    const endProfile = process.env.PROFILE ? await startProfile(cdp, 50) : undefined;
    await page.goto(`${bench.url}${path}`, { waitUntil: 'commit' });
    const shown = await page.evaluate(async () => (await (window as unknown as ShownWindow).loginShown) ?? 0);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    const events = await endTrace();
    const profile = await endProfile?.();
    await context.close();
    const nav = events
      .filter((e) => e.name === 'navigationStart')
      .find((e) =>
        (e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL?.startsWith('http'),
      );
    if (!nav) throw new Error('No navigation in the trace');
    const main = events
      .filter((e) => e.tid === nav.tid && e.pid === nav.pid && e.ph === 'X')
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const until = nav.ts + shown * 1000;
    const frameEnd = main.find((e) => e.name === 'Paint' && e.ts >= until)?.ts ?? until + 1;
    console.log(`shown ${shown.toFixed(0)} ms; events of ${minMs} ms or more, ms from navigation`);
    const open: TraceEvent[] = [];
    for (const e of main) {
      if (e.ts < nav.ts || e.ts > frameEnd) continue;
      while (open.length && open.at(-1)!.ts + (open.at(-1)!.dur ?? 0) <= e.ts) open.pop();
      open.push(e);
      if ((e.dur ?? 0) / 1000 < minMs) continue;
      const depth = open.length - 1;
      if (depth > Number(process.env.DEPTH ?? 9)) continue;
      const args = e.args as { data?: { lineNumber?: number }; family_name?: string } | undefined;
      // The script line, or the font family a font lookup asked for (TRACE_CATEGORIES with fonts).
      const where =
        args?.data?.lineNumber !== undefined
          ? `:${args.data.lineNumber}`
          : args?.family_name !== undefined
            ? ` "${args.family_name}"`
            : '';
      console.log(
        `${((e.ts - nav.ts) / 1000).toFixed(1).padStart(7)} ${' '.repeat(depth * 2)}${eventLabel(e)}${where} ${((e.dur ?? 0) / 1000).toFixed(1)}`,
      );
      // The functions that ran inside a long microtask run or script, from the CPU profile.
      if (profile && /^(RunMicrotasks|v8.callFunction|EvaluateScript)$/.test(e.name) && (e.dur ?? 0) > 2000) {
        const within = { from: e.ts, to: e.ts + (e.dur ?? 0) };
        const top = [...totalTimes(profile, within)].sort((a, b) => b[1] - a[1]).slice(0, 12);
        for (const [fn, ms] of top)
          console.log(`${' '.repeat(8 + depth * 2)}| ${ms.toFixed(1).padStart(5)} ${fn}`);
        const self = [...selfTimes(profile, within)].sort((a, b) => b[1] - a[1]).slice(0, 8);
        for (const [fn, ms] of self)
          console.log(`${' '.repeat(8 + depth * 2)}| self ${ms.toFixed(1).padStart(5)} ${fn}`);
      }
    }
  } finally {
    await bench.close();
  }
}

void main();
