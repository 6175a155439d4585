// Why the report's first frame restyles and repaints what it does: the span the report benchmark
// times, traced with Blink's invalidation tracking, printing each style invalidation's reason and
// node, the paint invalidations by reason, and the page's element counts. Needs dist-bench built
// (`npm run bench -- --build-only`). `npx tsx scripts/trace_report_restyle.ts [slowdown]`
import { answerOp } from './bench_catalogue';
import { detailReport, tapForRows, toDateScreen, watchRows } from './bench_reports';
import { PHONE } from './phone';
import { benchBrowser, startTrace, TIMELINE_CATEGORIES, type TraceEvent } from './profiling';

interface Tracked {
  data?: { nodeName?: string; reason?: string; invalidationSet?: unknown; changedAttribute?: string };
}

async function main(): Promise<void> {
  const slowdown = Number(process.argv[2] ?? 6);
  const bench = await benchBrowser();
  const body = JSON.stringify({ ErrMsg: '', ReportData: detailReport() });
  try {
    const context = await bench.browser.newContext(PHONE);
    const page = await context.newPage();
    await answerOp(page, 'WSC_GetReport', body);
    await toDateScreen(page, `${bench.url}/`);
    const entry = page.getByRole('button', { name: /^DETAIL TRANSACTION REPORT/ });
    await entry.waitFor();
    await page.waitForTimeout(500);
    await page.evaluate(watchRows, 60_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const endTrace = await startTrace(
      cdp,
      [TIMELINE_CATEGORIES, 'disabled-by-default-devtools.timeline.invalidationTracking'].join(','),
    );
    const clock = await tapForRows(page, () => entry.click());
    const events = await endTrace();
    const mark = events.find((e) => e.name === 'tap');
    if (!mark) throw new Error('No mark in the trace');
    const at = (ms: number) => mark.ts + (ms - clock.tap) * 1000;
    // From a little before the rows are in the DOM: the answer's task makes the invalidations.
    const from = at(clock.inDom) - 400_000;
    const span = events.filter((e) => e.ts >= from && e.ts < at(clock.to) && e.pid === mark.pid);
    const counts = new Map<string, number>();
    for (const e of span.filter((e) => /InvalidationTracking/.test(e.name))) {
      const data = (e.args as Tracked | undefined)?.data;
      const key = `${e.name} ${data?.reason ?? ''} ${data?.changedAttribute ?? ''} ${data?.nodeName ?? ''}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    for (const [key, n] of [...counts].sort((a, b) => b[1] - a[1]))
      console.log(`${String(n).padStart(4)}  ${key}`);
    const style = span.filter((e: TraceEvent) => e.name === 'UpdateLayoutTree');
    console.log(
      `style passes: ${style.map((e) => `${(e.args as { elementCount?: number })?.elementCount}el/${((e.dur ?? 0) / 1000).toFixed(1)}ms`).join(' ')}`,
    );
    console.log(
      await page.evaluate(() => {
        const all = document.querySelectorAll('*').length;
        const shown = [...document.querySelectorAll('body *')].filter((el) => el.getClientRects().length > 0);
        const row = document.querySelector('[role="listitem"]');
        return `elements ${all}, with boxes ${shown.length}; first row: ${row?.outerHTML}`;
      }),
    );
    await context.close();
  } finally {
    await bench.close();
  }
}

void main();
