// Where the search's keystrokes go on a freshly shown list, the way the sales benchmark types them:
// logs in with the 5,000-product catalogue, waits for the icons on screen, then types the field
// texts given under one trace and prints, for each keystroke, its time and its main-thread work
// by kind (script, style, layout, paint), and the JS self time by function over all of them.
// Needs dist-bench built (`npm run bench -- --build-only`).
// Medians over fresh pages (TRACE_PAGES, 5); TRACE_SELF=<n> (or TRACE_TOTAL=<n>) also prints the
// JS self (or total) time by function of the n-th keystroke (from 0), summed over the pages.
// `npx tsx scripts/trace_keystrokes.ts [slowdown] o op ope` (no texts: "o" up to "roam" and back)
import { searchCatalogue } from './bench_sales';
import { openProductList, typeKeystroke } from './search_keystroke';
import type { Browser } from '@playwright/test';
import {
  benchBrowser,
  eventLabel,
  printTimes,
  selfTimes,
  totalTimes,
  startProfile,
  startTrace,
  type TraceEvent,
} from './profiling';
import { median } from './stats';

/** The events whose time is counted, each under a kind; nested ones of the same kind are not. */
const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  FireAnimationFrame: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  // Image load priorities and decodes after a layout: not inside the Layout event.
  'LocalFrameView::performPostLayoutTasks': 'post-layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
};

function byKind(events: TraceEvent[]): Map<string, number> {
  const totals = new Map<string, number>();
  // Only outermost events of a kind: a layout forced inside a script counts as layout, once.
  const open: { kind: string; end: number }[] = [];
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    const kind = KINDS[e.name];
    if (e.ph !== 'X' || !kind) continue;
    while (open.length > 0 && (open.at(-1)?.end ?? 0) <= e.ts) open.pop();
    const inner = open.at(-1);
    if (!open.some((o) => o.kind === kind)) {
      totals.set(kind, (totals.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
      // Style and layout forced by a script are taken out of the script's own share.
      if (inner?.kind === 'script') totals.set('script', (totals.get('script') ?? 0) - (e.dur ?? 0) / 1000);
    }
    open.push({ kind, end: e.ts + (e.dur ?? 0) });
  }
  return totals;
}

const DEFAULT_TEXTS = [
  'o',
  'op',
  'ope',
  'op',
  'o',
  '',
  'r',
  'ro',
  'roa',
  'roam',
  'roa',
  'ro',
  'r',
  '',
  'o',
  '',
];

/**
 * A layout's or style update's own counts: how many objects it found dirty, out of how many, and
 * whether it was a partial layout; whatever the trace gives under `beginData` and `endData`.
 */
function layoutDetail(event: TraceEvent): string {
  if (event.name !== 'Layout' && event.name !== 'UpdateLayoutTree') return '';
  const args = event.args as { beginData?: unknown; endData?: unknown; elementCount?: number } | undefined;
  const { beginData, endData, elementCount } = args ?? {};
  return ` ${JSON.stringify({ beginData, endData, elementCount })}`;
}

/** The main thread's CPU time in the outermost events, in ms: what contention for the cores leaves out. */
function cpuMs(events: TraceEvent[]): number {
  let total = 0;
  let end = -Infinity;
  for (const e of [...events].filter((x) => x.ph === 'X').sort((a, b) => a.ts - b.ts)) {
    if (e.ts < end) continue;
    end = e.ts + (e.dur ?? 0);
    total += (e.tdur ?? 0) / 1000;
  }
  return total;
}

interface Keystroke {
  ms: number;
  cpu: number;
  kinds: Map<string, number>;
  self: Map<string, number>;
  total: Map<string, number>;
}

/** One fresh page: the list shown, its icons in, then every text typed under one trace. */
async function tracedPage(browser: Browser, url: string, body: string, slowdown: number, texts: string[]) {
  const { context, page } = await openProductList(browser, url, body);
  try {
    await page.waitForFunction(() =>
      [...document.images].every(
        (image) => image.complete || image.getBoundingClientRect().top > innerHeight,
      ),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const endTrace = await startTrace(cdp);
    const stopProfile = await startProfile(cdp, 100);
    const times: number[] = [];
    for (const [i, text] of texts.entries()) {
      times.push(await typeKeystroke(page, text, String(i)));
    }
    const profile = await stopProfile();
    const events = await endTrace();
    return texts.map((_text, i): Keystroke => {
      const input = events.find((e) => e.name === `input${i}`);
      const end = events.find((e) => e.name === `done${i}`);
      if (!input || !end) throw new Error(`No marks for keystroke ${i}`);
      const main = events.filter((e) => e.tid === input.tid && e.ts >= input.ts && e.ts <= end.ts);
      if (process.env.TRACE_EVENTS === String(i)) {
        for (const e of main.filter(
          (x) => x.ph === 'X' && (x.dur ?? 0) >= Number(process.env.TRACE_MIN_US ?? 300),
        )) {
          console.log(
            `${((e.ts - input.ts) / 1000).toFixed(2).padStart(7)} +${((e.dur ?? 0) / 1000).toFixed(2).padStart(6)} ${eventLabel(e)}${layoutDetail(e)}`,
          );
        }
      }
      return {
        ms: times[i] ?? NaN,
        cpu: cpuMs(main),
        kinds: byKind(main),
        self: selfTimes(profile, { from: input.ts, to: end.ts }),
        total: totalTimes(profile, { from: input.ts, to: end.ts }),
      };
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const [slowdownArg = '6', ...given] = process.argv.slice(2);
  const texts = given.length > 0 ? given : DEFAULT_TEXTS;
  const pages = Number(process.env.TRACE_PAGES ?? 5);
  const bench = await benchBrowser();
  const body = JSON.stringify({ ErrMsg: '', ProdInfo: searchCatalogue() });
  try {
    const runs: Keystroke[][] = [];
    for (let i = 0; i < pages; i++) {
      runs.push(await tracedPage(bench.browser, `${bench.url}/`, body, Number(slowdownArg), texts));
    }
    console.log(`medians of ${pages} fresh pages at ${slowdownArg}x:`);
    for (const [i, text] of texts.entries()) {
      const strokes = runs.map((run) => run[i]).filter((k): k is Keystroke => k !== undefined);
      const kinds = [...new Set(strokes.flatMap((k) => [...k.kinds.keys()]))]
        .map((kind) => [kind, median(strokes.map((k) => k.kinds.get(kind) ?? 0))] as const)
        .sort((a, b) => b[1] - a[1]);
      console.log(
        `${JSON.stringify(texts[i - 1] ?? '')} to ${JSON.stringify(text)}: ${median(strokes.map((k) => k.ms)).toFixed(1)} ms (CPU ${median(strokes.map((k) => k.cpu)).toFixed(1)}): ${kinds.map(([kind, ms]) => `${kind} ${ms.toFixed(1)}`).join(', ')}`,
      );
    }
    for (const which of ['self', 'total'] as const) {
      const focus = process.env[`TRACE_${which.toUpperCase()}`];
      if (focus === undefined) continue;
      const summed = new Map<string, number>();
      for (const run of runs) {
        for (const [key, ms] of run[Number(focus)]?.[which] ?? [])
          summed.set(key, (summed.get(key) ?? 0) + ms);
      }
      console.log(`JS ${which} time of keystroke ${focus}, summed over the pages:`);
      printTimes(summed, 40);
    }
  } finally {
    await bench.close();
  }
}

void main();
