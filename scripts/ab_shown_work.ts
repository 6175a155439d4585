// Two builds' main-thread work up to the login shown, paired: `npx tsx scripts/ab_shown_work.ts
// dist-a dist-b [loads]` traces A's and B's app page in turn at 6x and prints, for each, the medians
// of the login shown, the main thread's task time before it, the page script's evaluation (the
// inline script at the end of the body), the microtask runs inside the parse (image loads) and
// those outside it and the frames' animation-frame callbacks (the reveal, the watcher's layouts),
// and B − A of each, the median of the load-by-load differences. Small changes of work that the
// wall time of a loaded machine cannot show show here. The trace itself slows the page, and JS
// compiled on its first call far more than the rest: a page script compiled whole cut the traced
// task time by about 75 ms, and the untraced login shown by nothing. Confirm with ab_startup.ts.
import type { Browser } from '@playwright/test';
import { type ShownWindow, startupPage } from './bench_startup';
import { benchBrowser, startTrace, type TraceEvent } from './profiling';
import { median } from './stats';

const CATEGORIES = 'toplevel,devtools.timeline,v8.execute,blink.user_timing,loading';

type Figures = Record<
  'shown' | 'tasks' | 'pageScript' | 'parseMicrotasks' | 'otherMicrotasks' | 'frames',
  number
>;

const inside = (outer: TraceEvent[], e: TraceEvent) =>
  outer.some((o) => o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0));
const sum = (events: TraceEvent[]) => events.reduce((total, e) => total + (e.dur ?? 0) / 1000, 0);

async function traceLoad(browser: Browser, url: string): Promise<Figures> {
  const { context, page, cdp } = await startupPage(browser);
  try {
    const endTrace = await startTrace(cdp, CATEGORIES);
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.evaluate(async () => (await (window as unknown as ShownWindow).loginShown) ?? 0);
    const events = await endTrace();
    const nav = events
      .filter((e) => e.name === 'navigationStart')
      .find((e) =>
        (e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL?.startsWith('http'),
      );
    if (!nav) throw new Error('No navigation in the trace');
    const until = nav.ts + shown * 1000;
    const main = events.filter(
      (e) => e.tid === nav.tid && e.pid === nav.pid && e.ph === 'X' && e.ts >= nav.ts && e.ts <= until,
    );
    const named = (name: string) => main.filter((e) => e.name === name);
    const parses = named('ParseHTML');
    const frames = named('FireAnimationFrame');
    const microtasks = named('RunMicrotasks');
    // The page script is the body's last inline script: the last script the parser evaluates.
    const scripts = named('EvaluateScript').filter((e) => inside(parses, e));
    return {
      shown,
      tasks: sum(main.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')),
      pageScript: sum(scripts.slice(-1)),
      parseMicrotasks: sum(microtasks.filter((e) => inside(parses, e))),
      otherMicrotasks: sum(microtasks.filter((e) => !inside(parses, e) && !inside(frames, e))),
      frames: sum(frames),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const [distA, distB, loadsArg] = process.argv.slice(2);
  if (!distA || !distB) throw new Error('usage: ab_shown_work.ts <dist-a> <dist-b> [loads]');
  const loads = Number(loadsArg ?? 10);
  const benches = [];
  for (const dist of [distA, distB]) {
    process.env.BENCH_DIST = dist;
    benches.push(await benchBrowser());
  }
  const runs: Figures[][] = [[], []];
  try {
    for (let i = 0; i < loads; i++)
      for (const [at, bench] of benches.entries())
        runs[at]!.push(await traceLoad(bench.browser, `${bench.url}/`));
  } finally {
    for (const bench of benches) await bench.close();
  }
  const keys = Object.keys(runs[0]![0]!) as (keyof Figures)[];
  const [a, b] = runs as [Figures[], Figures[]];
  for (const [at, dist] of [distA, distB].entries())
    console.log(
      `${dist}: ${keys.map((k) => `${k} ${median(runs[at]!.map((r) => r[k])).toFixed(1)}`).join(', ')} (${loads} loads)`,
    );
  console.log(
    `B − A, median of the paired loads: ${keys.map((k) => `${k} ${median(a.map((r, at) => (b[at]?.[k] ?? NaN) - r[k])).toFixed(1)}`).join(', ')}`,
  );
}

void main();
