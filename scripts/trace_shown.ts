// Where the time to the login shown goes, the app's page beside the floor page: loads of each in
// turn traced at 6x up to the first frame with the login shown, with each page's main-thread
// tasks (and their longest events) for the last load, and the main thread's time by event kind,
// the median over the loads. `npx tsx scripts/trace_shown.ts [loads]` on dist-bench (or BENCH_DIST).
import type { Browser } from '@playwright/test';
import { type ShownWindow, startupPage } from './bench_startup';
import { benchBrowser, eventLabel, startTrace, type TraceEvent } from './profiling';
import { median } from './stats';

/** Events that nest inside others and would count twice in the sums by kind. */
const TOP_KINDS = new Set([
  'ParseHTML',
  'EvaluateScript',
  'v8.compileModule',
  'v8.produceModuleCache',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'ResourceReceiveResponse',
  'ResourceFinish',
  'v8.compile',
  'ScriptCompiled',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'RunMicrotasks',
]);

interface Traced {
  shown: number;
  byKind: Map<string, number>;
  tasks: string[];
  taskMs: number;
  milestones: Record<'parse' | 'sent' | 'answered' | 'shown', number>;
}

const requestId = (e: TraceEvent) => (e.args?.data as { requestId?: string } | undefined)?.requestId;

const TRACE_CATEGORIES = 'toplevel,devtools.timeline,v8.execute,blink.user_timing,loading';

async function traceLoad(browser: Browser, url: string): Promise<Traced> {
  const { context, page, cdp } = await startupPage(browser);
  try {
    // The timeline's own events only: Blink's finer ones would slow a 6x page down by half again.
    const endTrace = await startTrace(cdp, TRACE_CATEGORIES);
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.evaluate(async () => (await (window as unknown as ShownWindow).loginShown) ?? 0);
    // The frame the login shows in is drawn after its animation-frame step, where shown is taken.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    const events = await endTrace();
    const navs = events.filter((e) => e.name === 'navigationStart');
    const nav =
      navs.find((e) =>
        (e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL?.startsWith('http'),
      ) ?? navs.at(-1);
    if (!nav) throw new Error('No navigation in the trace');
    const main = events.filter((e) => e.tid === nav.tid && e.pid === nav.pid && e.ph === 'X');
    // The shown frame's own work ends with its paint; count up to the end of that frame's tasks.
    const until = nav.ts + shown * 1000;
    const frameEnd = main.find((e) => e.name === 'Paint' && e.ts >= until)?.ts ?? until + 1;
    const within = (e: TraceEvent) => e.ts >= nav.ts && e.ts <= frameEnd;
    const tasks = main.filter(
      (e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && within(e),
    );
    const byKind = new Map<string, number>();
    // An event counts once: inside the outermost event of a kind that is listed.
    const open: TraceEvent[] = [];
    for (const event of main.filter((e) => within(e) && TOP_KINDS.has(e.name)).sort((a, b) => a.ts - b.ts)) {
      while (open.length && open.at(-1)!.ts + (open.at(-1)!.dur ?? 0) <= event.ts) open.pop();
      if (open.length === 0) byKind.set(event.name, (byKind.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
      open.push(event);
    }
    const at = (ts: number) => ((ts - nav.ts) / 1000).toFixed(1);
    const rows = tasks
      .filter((task) => (task.dur ?? 0) > 300)
      .map((task) => {
        const end = task.ts + (task.dur ?? 0);
        const inner = main
          .filter((e) => e.ts >= task.ts && e.ts < end && e !== task && (e.dur ?? 0) > 200)
          .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
          .slice(0, 6)
          .map((e) => `${eventLabel(e)} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
        return `${at(task.ts).padStart(7)} +${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${inner.join(', ')}`;
      });
    // Each fetch's request, response and end, to place the tasks that handle them.
    const urls = new Map<string, string>();
    for (const e of events)
      if (e.name === 'ResourceSendRequest') urls.set(requestId(e) ?? '', String(e.args?.data?.url ?? ''));
    for (const e of events.filter(
      (e) => e.pid === nav.pid && /^Resource(SendRequest|ReceiveResponse|Finish)$/.test(e.name) && within(e),
    )) {
      const data = e.args?.data as { url?: string; requestId?: string } | undefined;
      const named = data?.url ?? urls.get(data?.requestId ?? '');
      const url = named?.replace(/.*\//, '').slice(0, 40) ?? data?.requestId ?? '';
      rows.push(`${at(e.ts).padStart(7)}   ${e.name} ${url}`);
    }
    rows.sort((a, b) => parseFloat(a) - parseFloat(b));
    const taskMs = tasks.reduce((sum, task) => sum + (task.dur ?? 0) / 1000, 0);
    // Milestones: the parser's first run, the version check out and its answer read in.
    const resource = (name: string, id?: string) =>
      events.find(
        (e) =>
          e.pid === nav.pid &&
          e.name === name &&
          e.ts >= nav.ts &&
          (id === undefined ? (e.args?.data?.url ?? '').includes('QXPP') : requestId(e) === id),
      );
    const sent = resource('ResourceSendRequest');
    const answered = sent && resource('ResourceFinish', requestId(sent));
    const parse = main.find((e) => e.name === 'ParseHTML' && e.ts >= nav.ts);
    const milestones = {
      parse: parse ? (parse.ts - nav.ts) / 1000 : NaN,
      sent: sent ? (sent.ts - nav.ts) / 1000 : NaN,
      answered: answered ? (answered.ts - nav.ts) / 1000 : NaN,
      shown,
    };
    return { shown, byKind, tasks: rows, taskMs, milestones };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const loads = Number(process.argv[2] ?? 5);
  const bench = await benchBrowser();
  const pages = [
    { name: 'app', path: '/' },
    { name: 'floor', path: '/floor.html' },
  ];
  const runs = pages.map(() => [] as Traced[]);
  try {
    for (let i = 0; i < loads; i++)
      for (const [at, { path }] of pages.entries())
        runs[at]!.push(await traceLoad(bench.browser, `${bench.url}${path}`));
  } finally {
    await bench.close();
  }
  for (const [at, { name }] of pages.entries()) {
    const traced = runs[at]!;
    console.log(
      `${name}: shown ${median(traced.map((t) => t.shown)).toFixed(0)} ms, main-thread tasks ${median(traced.map((t) => t.taskMs)).toFixed(1)} ms (medians of ${loads})`,
    );
    const stones = ['parse', 'sent', 'answered', 'shown'] as const;
    console.log(
      `  milestones (median ms from navigation): ${stones.map((k) => `${k} ${median(traced.map((t) => t.milestones[k])).toFixed(0)}`).join(', ')}`,
    );
    const kinds = new Set(traced.flatMap((t) => [...t.byKind.keys()]));
    const sums = [...kinds].map(
      (kind) => [kind, median(traced.map((t) => t.byKind.get(kind) ?? 0))] as const,
    );
    for (const [kind, ms] of sums.sort((a, b) => b[1] - a[1]))
      if (ms >= 0.1) console.log(`  ${ms.toFixed(1).padStart(6)} ms  ${kind}`);
    console.log(`  tasks of the last load (ms from navigation, duration, longest events):`);
    for (const row of traced.at(-1)!.tasks) console.log(`  ${row}`);
  }
}

void main();
