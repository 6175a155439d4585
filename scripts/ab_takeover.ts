// Two builds' takeover of the login side by side, as main-thread work rather than wall time:
// `npx tsx scripts/ab_takeover.ts dist-a dist-b [loads]` traces loads of each in turn at 6x and
// prints, per build, the medians from the app's module starting to evaluate to the app-ready
// mark, and of the shown frame's style and layout; steadier than the wall-clock A/B for changes
// of a few ms of work, which a busy machine's waits would hide.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/main';
import { APP_READY_MARK } from '../src/platform/page_start';
import { type ShownWindow, startupPage } from './bench_startup';
import { startTrace } from './profiling';
import { median } from './stats';

async function main(): Promise<void> {
  const [distA, distB, loadsArg] = process.argv.slice(2);
  if (!distA || !distB) throw new Error('usage: ab_takeover.ts <dist-a> <dist-b> [loads]');
  const loads = Number(loadsArg ?? 10);
  const builds = await Promise.all(
    [distA, distB].map(async (dist) => ({
      dist,
      server: await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', dist, quiet: true }),
      takeover: [] as number[],
      style: [] as number[],
      layout: [] as number[],
    })),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    for (let i = 0; i < loads; i++)
      for (const build of builds) {
        const { context, page, cdp } = await startupPage(browser);
        const endTrace = await startTrace(cdp, 'devtools.timeline,v8.execute,blink.user_timing');
        await page.goto(`${build.server.url}/`, { waitUntil: 'commit' });
        const shown = await page.evaluate(async (mark) => {
          const at = await (window as unknown as ShownWindow).loginShown;
          while (!performance.getEntriesByName(mark).length) await new Promise((r) => setTimeout(r, 20));
          return at ?? 0;
        }, APP_READY_MARK);
        const events = await endTrace();
        await context.close();
        const ready = events.find((e) => e.name === APP_READY_MARK);
        const nav = events.find(
          (e) =>
            e.name === 'navigationStart' &&
            (e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL?.startsWith(
              'http',
            ),
        );
        if (!ready || !nav) throw new Error('No marks in the trace');
        const main = events.filter((e) => e.pid === ready.pid && e.tid === ready.tid && e.ph === 'X');
        const evaluate = main.find(
          (e) =>
            e.name === 'v8.evaluateModule' && e.ts < ready.ts && e.ts + (e.dur ?? 0) > ready.ts - 200_000,
        );
        if (evaluate) build.takeover.push((ready.ts - evaluate.ts) / 1000);
        // The frame the login shows in: its style and layout, forced by the watcher at `shown`.
        const shownTs = nav.ts + shown * 1000;
        const frame = main.filter((e) => e.ts <= shownTs && e.ts >= shownTs - 150_000);
        const last = (name: string) => frame.filter((e) => e.name === name).at(-1)?.dur ?? 0;
        build.style.push(last('UpdateLayoutTree') / 1000);
        build.layout.push(last('Layout') / 1000);
      }
  } finally {
    await browser.close();
    await Promise.all(builds.map((build) => build.server.close()));
  }
  for (const build of builds)
    console.log(
      `${build.dist}: module evaluation to ready ${median(build.takeover).toFixed(1)} ms; shown frame style ${median(build.style).toFixed(1)} ms, layout ${median(build.layout).toFixed(1)} ms (medians of ${loads})`,
    );
}

void main();
