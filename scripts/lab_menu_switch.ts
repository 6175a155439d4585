// What switching the side menu off costs the frames after it, without a navigation: on the sales
// report's date screen (menu drawn, opened and closed once, as in the report benchmark), each
// variant's script runs on the ion-menu `m` in a frame's callback, and the main thread's work of
// the next frames is traced, by kind, in turn with the other variants on fresh pages.
// `npx tsx scripts/lab_menu_switch.ts <slowdown> <rounds> [name=script ...]` (an empty script is
// the idle frames). Needs dist-bench built (`npm run bench -- --build-only`).
import type { Page } from '@playwright/test';
import { toDateScreen } from './bench_reports';
import { PHONE } from './phone';
import { benchBrowser, eventLabel, startTrace, TIMELINE_CATEGORIES, type TraceEvent } from './profiling';
import { median } from './stats';

const FRAMES = 4;
const KINDS = ['FunctionCall', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit'];

const DEFAULT_VARIANTS: Record<string, string> = {
  idle: '',
  full: "m.disabled = true; m.swipeGesture = false; m.toggleAttribute('disabled', true); m.setAttribute('swipe-gesture', 'false');",
  props: 'm.disabled = true; m.swipeGesture = false;',
  disabled: 'm.disabled = true;',
  swipe: 'm.swipeGesture = false;',
  attrs: "m.toggleAttribute('disabled', true); m.setAttribute('swipe-gesture', 'false');",
};

/** Runs the script in a frame's callback and waits for the task after the FRAMES-th frame. */
async function runInFrame(page: Page, script: string): Promise<void> {
  // (No named local functions here: the script runner would wrap them in a helper the page lacks.)
  await page.evaluate(
    async ({ script, frames }) => {
      await new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          performance.mark('variant');
          new Function('m', script)(document.querySelector('ion-menu'));
          performance.mark('variant-run');
          resolve();
        }),
      );
      for (let left = frames; left > 0; left--)
        await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
      performance.mark('variant-end');
    },
    { script, frames: FRAMES },
  );
}

function sums(events: TraceEvent[]): Record<string, number> {
  const start = events.find((e) => e.name === 'variant');
  const end = events.find((e) => e.name === 'variant-end');
  if (!start || !end) throw new Error('No marks in the trace');
  const main = events.filter(
    (e) => e.tid === start.tid && e.pid === start.pid && e.ph === 'X' && e.ts >= start.ts && e.ts <= end.ts,
  );
  const ms = (kind: string) =>
    main.filter((e) => e.name === kind).reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  // LAB_TREE=1 prints each traced round's events over 0.3 ms, nested by time.
  if (process.env.LAB_TREE) {
    const open: number[] = [];
    for (const e of main.filter((e) => (e.dur ?? 0) > 300).sort((a, b) => a.ts - b.ts)) {
      while (open.length && (open.at(-1) ?? 0) <= e.ts) open.pop();
      console.log(
        `${((e.ts - start.ts) / 1000).toFixed(1).padStart(7)} ${'  '.repeat(open.length)}${eventLabel(e)} ${((e.dur ?? 0) / 1000).toFixed(1)}`,
      );
      open.push(e.ts + (e.dur ?? 0));
    }
  }
  const run = events.find((e) => e.name === 'variant-run');
  // The script itself (Ionic's watchers run in it), then the main thread's tasks in the frames after.
  const out: Record<string, number> = {
    script: ((run?.ts ?? start.ts) - start.ts) / 1000,
    tasks: ms('RunTask'),
  };
  for (const kind of KINDS) out[kind] = ms(kind);
  return out;
}

async function main(): Promise<void> {
  const slowdown = Number(process.argv[2] ?? 6);
  const rounds = Number(process.argv[3] ?? 5);
  const given = process.argv.slice(4).map((arg) => {
    const at = arg.indexOf('=');
    return [arg.slice(0, at), arg.slice(at + 1)] as const;
  });
  const variants = given.length ? Object.fromEntries(given) : DEFAULT_VARIANTS;
  const bench = await benchBrowser();
  const results = new Map<string, Record<string, number>[]>();
  try {
    for (let round = 0; round < rounds; round++) {
      const names = Object.keys(variants);
      for (const name of round % 2 ? names.reverse() : names) {
        const context = await bench.browser.newContext(PHONE);
        const page = await context.newPage();
        await toDateScreen(page, `${bench.url}/`);
        await page.getByRole('button', { name: /^DETAIL TRANSACTION REPORT/ }).waitFor();
        await page.waitForTimeout(500);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        const endTrace = await startTrace(cdp, TIMELINE_CATEGORIES);
        await runInFrame(page, variants[name] ?? '');
        const row = sums(await endTrace());
        results.set(name, [...(results.get(name) ?? []), row]);
        await context.close();
      }
    }
  } finally {
    await bench.close();
  }
  console.log(`medians of ${rounds} rounds at ${slowdown}x, over ${FRAMES} frames from the script (ms):`);
  for (const [name, rows] of results) {
    const keys = Object.keys(rows[0] ?? {});
    console.log(
      `${name.padEnd(10)} ${keys.map((key) => `${key} ${median(rows.map((row) => row[key] ?? 0)).toFixed(1)}`).join(', ')}`,
    );
  }
}

void main();
