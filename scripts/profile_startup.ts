// Where the start-up time goes: loads the production build at 6x CPU slowdown and prints, per
// load, when the entry script arrived, when the version check went out and came back, and when
// the login showed; then one CPU profile of a load, its self time summed by script and function.
// Needs `npm run bench -- --only startup` to have built dist-bench first; `npx tsx
// scripts/profile_startup.ts /floor.html` profiles one of the comparison pages instead.
import type { Browser } from '@playwright/test';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/main';
import { type ShownWindow, startupPage, TXN_PATH } from './bench_startup';

const LOADS = 5;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

async function load(browser: Browser, url: string, profile: boolean): Promise<Profile | undefined> {
  const { context, page, cdp } = await startupPage(browser);
  try {
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await page.goto(url, { waitUntil: 'commit' });
    const timings = await page.evaluate(async () => {
      const shown = await (window as unknown as ShownWindow).loginShown;
      if (shown === undefined) throw new Error('The login watcher is missing');
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        shown,
        html: nav.responseEnd,
        parsed: nav.domInteractive,
        resources: resources.map((r) => ({ name: r.name, start: r.startTime, end: r.responseEnd })),
      };
    });
    const row = [`html ${timings.html.toFixed(0)}`, `parsed ${timings.parsed.toFixed(0)}`];
    for (const r of timings.resources) {
      const name = r.name.includes(TXN_PATH) ? 'check' : r.name.replace(/.*\//, '');
      if (r.start < timings.shown) row.push(`${name} ${r.start.toFixed(0)}→${r.end.toFixed(0)}`);
    }
    row.push(`shown ${timings.shown.toFixed(0)}`);
    console.log(row.join(' | '));
    if (!profile) return undefined;
    const { profile: result } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    return result;
  } finally {
    await context.close();
  }
}

function summarize(profile: Profile): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.replace(/.*\//, '')}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const rows = [...self].sort((a, b) => b[1] - a[1]).slice(0, 30);
  for (const [key, ms] of rows) console.log(`${ms.toFixed(1).padStart(7)} ms  ${key}`);
}

async function main(): Promise<void> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    db: ':memory:',
    dist: 'dist-bench',
    quiet: true,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const url = `${server.url}${process.argv[2] ?? '/'}`;
    for (let i = 0; i < LOADS; i++) await load(browser, url, false);
    const profile = await load(browser, url, true);
    if (profile) summarize(profile);
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
