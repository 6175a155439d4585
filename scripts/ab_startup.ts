// Two builds' start-ups side by side: `npx tsx scripts/ab_startup.ts dist-a dist-b [loads]` serves
// each folder (its floor page too) and loads A, A's floor, B, B's floor in turn, so a slow moment of
// the machine hits both builds alike. Prints each build's medians (login shown, app ready), its
// floor's and the ratios. The folders come from `BENCH_DIST=dist-a npm run bench -- --build-only`
// (or any build with the startup pages written into it). `--shown-only` times the login shown alone.
import type { Browser } from '@playwright/test';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/main';
import { APP_READY_MARK } from '../src/platform/page_start';
import { median } from './stats';
import { type ShownWindow, startupPage, WAIT_MS } from './bench_startup';

/** When the login showed, and when the app had the form (NaN on a floor page, which has no app). */
async function shownAt(
  browser: Browser,
  url: string,
  app: boolean,
): Promise<{ shown: number; ready: number }> {
  const { context, page } = await startupPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
    return await page.evaluate(
      async ({ app, readyMark }) => {
        const shown = await (window as unknown as ShownWindow).loginShown;
        if (shown === undefined) throw new Error('The login watcher is missing');
        for (
          let waited = 0;
          app && waited < 20_000 && !performance.getEntriesByName(readyMark).length;
          waited += 10
        )
          await new Promise((resolve) => setTimeout(resolve, 10));
        return { shown, ready: performance.getEntriesByName(readyMark, 'mark')[0]?.startTime ?? NaN };
      },
      { app, readyMark: APP_READY_MARK },
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  // `--shown-only` leaves out the wait for app ready: for variants made to measure the page alone.
  const shownOnly = process.argv.includes('--shown-only');
  const [distA, distB, loadsArg] = process.argv.slice(2).filter((arg) => arg !== '--shown-only');
  if (!distA || !distB) throw new Error('usage: ab_startup.ts <dist-a> <dist-b> [loads] [--shown-only]');
  const loads = Number(loadsArg ?? 25);
  const servers = await Promise.all(
    [distA, distB].map((dist) =>
      startServer({ port: 0, host: '127.0.0.1', db: ':memory:', dist, quiet: true }),
    ),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const runs = servers.map((server, at) => ({
    server,
    dist: at === 0 ? distA : distB,
    app: [] as number[],
    ready: [] as number[],
    floor: [] as number[],
  }));
  try {
    for (let i = 0; i < loads; i++) {
      for (const { server, app, ready, floor } of runs) {
        const load = await shownAt(browser, `${server.url}/`, !shownOnly);
        app.push(load.shown);
        ready.push(load.ready);
        floor.push((await shownAt(browser, `${server.url}/floor.html`, false)).shown);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
  for (const run of runs) {
    const { dist } = run;
    const app = median(run.app);
    const ready = median(run.ready);
    const floor = median(run.floor);
    console.log(
      `${dist}: app ${app.toFixed(0)} ms, ready ${ready.toFixed(0)} ms, floor ${floor.toFixed(0)} ms, shown/floor ${(app / floor).toFixed(2)}, ready/floor ${(ready / floor).toFixed(2)} (${loads} loads each)`,
    );
  }
  // Both floors are the same page: pooled, they make one steadier floor for both builds; and the
  // median of B's time less A's, load by load, is the least swayed by the machine's slow moments.
  const [a, b] = runs as [(typeof runs)[number], (typeof runs)[number]];
  const pooled = median([...a.floor, ...b.floor]);
  const diff = (key: 'app' | 'ready') => median(a[key].map((ms, at) => (b[key][at] ?? NaN) - ms));
  console.log(
    `pooled floor ${pooled.toFixed(0)} ms: shown/floor ${(median(a.app) / pooled).toFixed(2)} → ${(median(b.app) / pooled).toFixed(2)}, ready/floor ${(median(a.ready) / pooled).toFixed(2)} → ${(median(b.ready) / pooled).toFixed(2)}; B − A, median of the paired loads: shown ${diff('app').toFixed(0)} ms, ready ${diff('ready').toFixed(0)} ms`,
  );
}

void main();
