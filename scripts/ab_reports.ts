// Two builds' report first screens side by side: `npx tsx scripts/ab_reports.ts dist-a dist-b
// [samples] [slowdown]` serves each folder and measures A, B and the floor page in turn on fresh
// pages, as the report benchmark does (its scroll left out), so a slow moment of the machine hits
// both builds alike. Prints each build's median, the floor's, and the ratios. The folders come
// from `BENCH_DIST=dist-a npm run bench -- --build-only`.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/main';
import { median } from './stats';
import { detailReport, firstScreen, floorSample } from './bench_reports';

async function main(): Promise<void> {
  const [distA, distB, samplesArg, slowdownArg] = process.argv.slice(2);
  if (!distA || !distB) throw new Error('usage: ab_reports.ts <dist-a> <dist-b> [samples] [slowdown]');
  const samples = Number(samplesArg ?? 15);
  const slowdown = Number(slowdownArg ?? 6);
  const body = JSON.stringify({ ErrMsg: '', ReportData: detailReport() });
  const servers = await Promise.all(
    [distA, distB].map((dist) =>
      startServer({ port: 0, host: '127.0.0.1', db: ':memory:', dist, quiet: true }),
    ),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const runs = servers.map((server, at) => ({
    url: `${server.url}/`,
    dist: at === 0 ? distA : distB,
    ms: [] as number[],
  }));
  const floor: number[] = [];
  try {
    for (let i = 0; i < samples; i++) {
      // A and B swap places every sample: neither always follows the floor page.
      for (const run of i % 2 === 0 ? runs : [...runs].reverse())
        run.ms.push((await firstScreen(browser, run.url, slowdown, body)).ms);
      floor.push((await floorSample(browser, runs[0]?.url ?? '', slowdown, body)).ms);
    }
    const floorMs = median(floor);
    console.log(
      `floor page: median ${floorMs.toFixed(1)} ms at ${slowdown}x (${floor.map((v) => v.toFixed(0)).join(', ')})`,
    );
    for (const run of runs)
      console.log(
        `${run.dist}: median ${median(run.ms).toFixed(1)} ms, ${(median(run.ms) / floorMs).toFixed(2)} times the floor (${run.ms.map((v) => v.toFixed(0)).join(', ')})`,
      );
    // Each sample's B minus its A, taken minutes closer together than the two medians.
    const [a, b] = runs;
    if (a && b) {
      const diffs = b.ms.map((ms, i) => ms - (a.ms[i] ?? NaN));
      console.log(
        `paired ${b.dist} minus ${a.dist}: median ${median(diffs).toFixed(1)} ms, lower in ${diffs.filter((d) => d < 0).length} of ${diffs.length}`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

void main();
