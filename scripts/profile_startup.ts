// Where the start-up time goes: loads the production build at 6x CPU slowdown and prints, per
// load, when the entry script arrived, when the version check went out and came back, and when
// the login showed, when the app's code started and when it had the form; then one CPU profile
// of a load up to then, its self time summed by script and function.
// Needs `npm run bench -- --only startup` to have built dist-bench first; `npx tsx
// scripts/profile_startup.ts /floor.html` profiles one of the comparison pages instead.
import type { Browser } from '@playwright/test';
import { APP_READY_MARK, APP_START_MARK } from '../src/platform/page_start';
import { type ShownWindow, startupPage, TXN_PATH } from './bench_startup';
import { benchBrowser, type CpuProfile, printSelfTimes, startProfile } from './profiling';

const LOADS = 5;

async function load(browser: Browser, url: string, profile: boolean): Promise<CpuProfile | undefined> {
  const { context, page, cdp } = await startupPage(browser);
  try {
    const stopProfile = profile ? await startProfile(cdp) : undefined;
    await page.goto(url, { waitUntil: 'commit' });
    const timings = await page.evaluate(
      async ({ startMark, readyMark }) => {
        const shown = await (window as unknown as ShownWindow).loginShown;
        if (shown === undefined) throw new Error('The login watcher is missing');
        // The app's marks: its code starts to run, its login controller has the form.
        for (let waited = 0; waited < 20_000 && !performance.getEntriesByName(readyMark).length; waited += 50)
          await new Promise((resolve) => setTimeout(resolve, 50));
        const marks = [startMark, readyMark].map(
          (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? NaN,
        );
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        return {
          shown,
          html: nav.responseEnd,
          parsed: nav.domInteractive,
          resources: resources.map((r) => ({ name: r.name, start: r.startTime, end: r.responseEnd })),
          marks,
        };
      },
      { startMark: APP_START_MARK, readyMark: APP_READY_MARK },
    );
    const row = [`html ${timings.html.toFixed(0)}`, `parsed ${timings.parsed.toFixed(0)}`];
    for (const r of timings.resources) {
      const name = r.name.includes(TXN_PATH) ? 'check' : r.name.replace(/.*\//, '');
      if (r.start < timings.shown) row.push(`${name} ${r.start.toFixed(0)}→${r.end.toFixed(0)}`);
    }
    row.push(`shown ${timings.shown.toFixed(0)}`);
    const [appCode = NaN, appReady = NaN] = timings.marks;
    row.push(`app code ${appCode.toFixed(0)}`, `app ready ${appReady.toFixed(0)}`);
    console.log(row.join(' | '));
    return await stopProfile?.();
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const bench = await benchBrowser();
  try {
    const url = `${bench.url}${process.argv[2] ?? '/'}`;
    for (let i = 0; i < LOADS; i++) await load(bench.browser, url, false);
    const profile = await load(bench.browser, url, true);
    if (profile) printSelfTimes(profile, undefined, 30);
  } finally {
    await bench.close();
  }
}

void main();
