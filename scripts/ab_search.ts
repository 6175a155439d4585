// Builds' product search keystrokes in turn: fresh pages of each build alternate, each typing the
// sales bench's field texts at the start of a frame, timed the way the bench times them; prints
// per build the medians over its pages of the slowest and of the median keystroke, and with
// AB_PARTS=1 each keystroke's parts: the input handler, the draw in its microtask, the frame after;
// with AB_KEYUP=1 each keystroke's key is also released after its frame, in a task of its own as
// a real key's release comes, and that release's handlers and draw (to its microtask) are timed.
// `npx tsx scripts/ab_search.ts <slowdown> <pages> dist-a dist-b ...` (folders built for the bench).
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/main';
import { searchCatalogue } from './bench_sales';
import { openProductList } from './search_keystroke';
import { median } from './stats';

const TERMS = ['operator 0012', 'roam max'];

function fieldTexts(): string[] {
  const steps: string[] = [];
  for (const term of TERMS) {
    for (let n = 1; n <= term.length; n++) steps.push(term.slice(0, n));
    for (let n = term.length - 1; n >= 0; n--) steps.push(term.slice(0, n));
  }
  return steps;
}

async function main(): Promise<void> {
  const [slowdownArg = '6', pagesArg = '6', ...dists] = process.argv.slice(2);
  if (dists.length === 0) throw new Error('Name the build folders');
  const body = JSON.stringify({ ErrMsg: '', ProdInfo: searchCatalogue() });
  const servers = await Promise.all(
    dists.map((dist) => startServer({ port: 0, host: '127.0.0.1', db: ':memory:', dist, quiet: true })),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const texts = fieldTexts();
  const slowest = dists.map((): number[] => []);
  const byText: [number, number, number, number, number][][] = [];
  const medians = dists.map((): number[] => []);
  try {
    for (let round = 0; round < Number(pagesArg); round++) {
      // Each round in the other order, so that neither build always follows the other.
      const order = dists.map((_, i) => i);
      if (round % 2) order.reverse();
      for (const i of order) {
        const { context, page } = await openProductList(browser, `${servers[i]?.url}/`, body);
        try {
          await page.waitForFunction(() =>
            [...document.images].every(
              (image) => image.complete || image.getBoundingClientRect().top > innerHeight,
            ),
          );
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(slowdownArg) });
          const parts = await page.evaluate(
            async ({ texts, keyUp }) => {
              const field = document.querySelector<HTMLInputElement>('input[placeholder="Search product"]');
              if (!field) throw new Error('No search field');
              const out: [number, number, number, number][] = [];
              for (const text of texts) {
                await new Promise((resolve) => requestAnimationFrame(resolve));
                field.value = text;
                const t0 = performance.now();
                field.dispatchEvent(new Event('input', { bubbles: true }));
                const t1 = performance.now();
                // Queued after the screen's draw, which the input handler queued.
                await Promise.resolve();
                const t2 = performance.now();
                await new Promise<void>((resolve) => {
                  const channel = new MessageChannel();
                  channel.port1.onmessage = () => resolve();
                  channel.port2.postMessage(null);
                });
                const t3 = performance.now();
                let release = 0;
                if (keyUp) {
                  await new Promise((resolve) => setTimeout(resolve, 0));
                  const t4 = performance.now();
                  field.dispatchEvent(
                    new KeyboardEvent('keyup', { bubbles: true, key: text.at(-1) ?? 'Backspace' }),
                  );
                  // Queued after any draw the release queued.
                  await Promise.resolve();
                  release = performance.now() - t4;
                }
                out.push([t1 - t0, t2 - t1, t3 - t2, release]);
              }
              return out;
            },
            { texts, keyUp: !!process.env.AB_KEYUP },
          );
          const times = parts.map(([a, b, c]) => a + b + c);
          for (const [k, part] of parts.entries()) (byText[i] ??= []).push([k, ...part]);
          slowest[i]?.push(Math.max(...times));
          medians[i]?.push(median(times));
        } finally {
          await context.close();
        }
      }
    }
    if (process.env.AB_PARTS) {
      for (const [i, dist] of dists.entries()) {
        console.log(`${dist}: medians over the pages, handler + draw + frame (ms)`);
        for (const [k, text] of texts.entries()) {
          const rows = (byText[i] ?? []).filter((row) => row[0] === k);
          const [a, b, c] = [1, 2, 3].map((col) => median(rows.map((row) => row[col] ?? NaN)));
          console.log(
            `  ${JSON.stringify(texts[k - 1] ?? '')} to ${JSON.stringify(text)}: ${a?.toFixed(1)} + ${b?.toFixed(1)} + ${c?.toFixed(1)}`,
          );
        }
      }
    }
    for (const [i, dist] of dists.entries()) {
      // Each page's total of each part over all its keystrokes, the median over the pages.
      const rows = byText[i] ?? [];
      const pages = rows.length / texts.length;
      const totals = [1, 2, 3, 4].map((col) => {
        const sums = Array.from({ length: pages }, (_, p) =>
          rows.slice(p * texts.length, (p + 1) * texts.length).reduce((sum, row) => sum + (row[col] ?? 0), 0),
        );
        return median(sums).toFixed(0);
      });
      const releases = process.env.AB_KEYUP ? `, key releases ${totals[3]} ms` : '';
      console.log(
        `${dist}: per page, handlers ${totals[0]} ms, draws ${totals[1]} ms, frames ${totals[2]} ms${releases}`,
      );
    }
    for (const [i, dist] of dists.entries()) {
      const worst = slowest[i] ?? [];
      console.log(
        `${dist} at ${slowdownArg}x: slowest keystroke median ${median(worst).toFixed(1)} ms (pages: ${worst.map((ms) => ms.toFixed(0)).join(', ')}), median keystroke ${median(medians[i] ?? []).toFixed(1)} ms`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

void main();
