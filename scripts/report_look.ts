// Whether two builds draw the 10,000-row detail report's first screen with the same pixels: opens
// it in each build (served from its folder) at device scales 1 and 3 and compares the screenshots
// pixel by pixel in the browser. `npx tsx scripts/report_look.ts dist-a dist-b`.
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/main';
import { openDetailReport } from './bench_reports';
import { PHONE } from './phone';

// Plain JS for the page (tsx would wrap typed local functions in a helper the page lacks).
const COMPARE = `async (a, b) => {
  const decode = async (data) => {
    const image = await createImageBitmap(await (await fetch('data:image/png;base64,' + data)).blob());
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, image.width, image.height);
  };
  const x = await decode(a);
  const y = await decode(b);
  if (x.width !== y.width || x.height !== y.height) return 'sizes differ';
  let differ = 0, top = Infinity, bottom = -1;
  for (let i = 0; i < x.data.length; i++) {
    if (x.data[i] === y.data[i]) continue;
    differ++;
    const row = Math.floor(i / 4 / x.width);
    top = Math.min(top, row);
    bottom = Math.max(bottom, row);
  }
  return differ === 0 ? 'same pixels' : differ + ' channel values differ, rows ' + top + '-' + bottom;
}`;

async function shot(browser: Browser, url: string, scale: number): Promise<string> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: scale, reducedMotion: 'reduce' });
  const page = await context.newPage();
  try {
    await openDetailReport(page, url);
    // The pointer off the rows, and time for the slide-in and the rows' measuring.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(1500);
    return (await page.screenshot()).toString('base64');
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dists = process.argv.slice(2, 4);
  if (dists.length !== 2) throw new Error('usage: report_look.ts <dist-a> <dist-b>');
  const servers = await Promise.all(
    dists.map((dist) => startServer({ port: 0, host: '127.0.0.1', db: ':memory:', dist, quiet: true })),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    for (const scale of [1, 3]) {
      const shots = [];
      for (const server of servers) shots.push(await shot(browser, `${server.url}/`, scale));
      const page = await browser.newPage();
      console.log(
        `scale ${scale}: ${await page.evaluate(`(${COMPARE})(${JSON.stringify(shots[0])}, ${JSON.stringify(shots[1])})`)}`,
      );
      await page.close();
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

void main();
