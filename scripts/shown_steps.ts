// The steps from the version check's answer to the login shown, load by load at 6x: when the
// answer's last byte came (resource timing), when the page's code read it and revealed the login
// (the marks "answer-in" and "revealed", if the build under test sets them), the page's
// DOMContentLoaded and load, and the login shown.
// `npx tsx scripts/shown_steps.ts [loads]` on dist-bench (or BENCH_DIST).
import { type ShownWindow, startupPage } from './bench_startup';
import { benchBrowser } from './profiling';
import { median } from './stats';

async function main(): Promise<void> {
  const loads = Number(process.argv[2] ?? 8);
  const bench = await benchBrowser();
  const rows: Record<string, number>[] = [];
  try {
    for (let i = 0; i < loads; i++) {
      const { context, page } = await startupPage(bench.browser);
      await page.goto(`${bench.url}/`, { waitUntil: 'commit' });
      rows.push(
        await page.evaluate(async () => {
          const shown = (await (window as unknown as ShownWindow).loginShown) ?? NaN;
          await new Promise((resolve) => setTimeout(resolve, 300));
          // No named function in here: tsx would wrap it in a helper that the page lacks.
          const marks = ['answer-in', 'revealed'].map(
            (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? NaN,
          );
          const check = performance.getEntriesByType('resource').find((e) => e.name.includes('QXPP')) as
            PerformanceResourceTiming | undefined;
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          return {
            sent: check?.requestStart ?? NaN,
            answerEnd: check?.responseEnd ?? NaN,
            answerIn: marks[0] ?? NaN,
            revealed: marks[1] ?? NaN,
            domContentLoaded: nav.domContentLoadedEventStart,
            load: nav.loadEventStart,
            shown,
          };
        }),
      );
      await context.close();
    }
  } finally {
    await bench.close();
  }
  for (const row of rows)
    console.log(
      Object.entries(row)
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join(', '),
    );
  const keys = Object.keys(rows[0] ?? {});
  console.log(
    `medians: ${keys.map((k) => `${k} ${median(rows.map((r) => r[k] ?? NaN)).toFixed(0)}`).join(', ')}`,
  );
}

void main();
