// Lab: after the category screen has settled, puts one element into the page (after an optional
// change given as LAB_BEFORE, page script) and tells whether the next frame updated style and
// layout before its animation-frame callbacks (as a forced update at the frame's start) or in
// its own lifecycle after them, as the floor page does.
// `BENCH_DIST=dist-bench LAB_BEFORE='...' npx tsx scripts/lab_frame_start.ts`
import { PHONE, typeDemoLogin } from './phone';
import { benchBrowser, startTrace } from './profiling';

async function main(): Promise<void> {
  const bench = await benchBrowser();
  try {
    const context = await bench.browser.newContext(PHONE);
    const page = await context.newPage();
    if (process.env.LAB_PAGE) {
      // Another page of the build, e.g. the floor page, for comparison.
      await page.goto(`${bench.url}/${process.env.LAB_PAGE}`);
    } else {
      await page.goto(`${bench.url}/`);
      await typeDemoLogin(page);
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await page.getByRole('button', { name: 'PREPAID RELOAD' }).waitFor({ timeout: 60_000 });
    }
    await page.waitForTimeout(1500);
    // What the change gives back, if anything, is printed first.
    if (process.env.LAB_BEFORE) console.log(await page.evaluate(process.env.LAB_BEFORE));
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    const endTrace = await startTrace(cdp);
    await page.evaluate(() => {
      performance.mark('change');
      const grid = document.querySelector('.tile-grid') ?? document.body;
      const extra = document.createElement('button');
      extra.className = 'tile';
      extra.textContent = 'EXTRA';
      grid.append(extra);
      requestAnimationFrame(() => performance.mark('frame'));
    });
    await page.waitForTimeout(500);
    const events = await endTrace();
    const mark = events.find((e) => e.name === 'change');
    if (!mark) throw new Error('No mark');
    const main = events.filter((e) => e.tid === mark.tid && e.pid === mark.pid);
    const frame = main.find((e) => e.name === 'ProxyMain::BeginMainFrame' && e.ph === 'X' && e.ts > mark.ts);
    if (!frame) throw new Error('No frame');
    const inside = main
      .filter(
        (e) => e.ph === 'X' && e.ts >= frame.ts && e.ts < frame.ts + (frame.dur ?? 0) && (e.dur ?? 0) > 100,
      )
      .sort((a, b) => a.ts - b.ts)
      .slice(0, 12)
      .map((e) => `${((e.ts - frame.ts) / 1000).toFixed(1)} ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
    const forced = inside.some((line) => line.includes('Blink.ForcedStyleAndLayout'));
    console.log(
      `${forced ? 'FORCED at the frame start' : 'style in the lifecycle'}\n  ${inside.join('\n  ')}`,
    );
    await context.close();
  } finally {
    await bench.close();
  }
}

void main();
