// A closer look at what the report's rows cost to style, lay out and paint, one CSS variant
// against another: opens the 10,000-row report in the bench build, then, in the page, puts fresh
// copies of the rows drawn in the list many times over, timing the style pass, the layout and the
// frame after, with each variant's style sheet in turn. `npx tsx scripts/lab_report_rows.ts
// <slowdown> <repeats> name=css [name=css ...]`. Needs dist-bench built.
import { openDetailReport } from './bench_reports';
import { PHONE } from './phone';
import { benchBrowser } from './profiling';

async function main(): Promise<void> {
  const [slowdownArg, repeatsArg, ...specs] = process.argv.slice(2);
  const slowdown = Number(slowdownArg ?? 6);
  const repeats = Number(repeatsArg ?? 30);
  const variants = specs.map((spec) => ({
    name: spec.slice(0, spec.indexOf('=')),
    css: spec.slice(spec.indexOf('=') + 1),
  }));
  const bench = await benchBrowser();
  try {
    const context = await bench.browser.newContext(PHONE);
    const page = await context.newPage();
    await openDetailReport(page, `${bench.url}/`);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const results = await page.evaluate(
      async ({ variants, repeats }) => {
        const list = document.querySelector('[role="list"]') as HTMLElement;
        const rows = [...list.querySelectorAll('[role="listitem"]')] as HTMLElement[];
        const sheet = document.createElement('style');
        document.head.append(sheet);
        const out: Record<string, { style: number[]; layout: number[]; frame: number[] }> = {};
        for (const v of variants) out[v.name] = { style: [], layout: [], frame: [] };
        let shown: HTMLElement[] = rows;
        const lists: HTMLElement[] = [];
        for (let r = 0; r < repeats; r++) {
          for (const v of r % 2 ? [...variants].reverse() : variants) {
            sheet.textContent = v.css;
            // Settles the sheet's own restyle first.
            void list.offsetHeight;
            await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
            const fresh = rows.map((row) => row.cloneNode(true) as HTMLElement);
            for (const row of shown) row.remove();
            for (const copy of lists.splice(0)) copy.remove();
            list.hidden = false;
            // A variant named inert... also lets the app go live again, as the overlay's hiding does.
            const app = document.getElementById('app') as HTMLElement;
            const overlay = document.querySelector('.loading-overlay') as HTMLElement;
            if (v.name.startsWith('inert')) {
              app.inert = true;
              overlay.hidden = false;
              void list.offsetHeight;
            }
            const t0 = performance.now();
            // A variant named newlist... puts a new list in place of the old, as a report's first
            // screen does; the others only new rows.
            if (v.name.startsWith('newlist')) {
              const copy = list.cloneNode(false) as HTMLElement;
              copy.append(...fresh);
              (list.parentElement as HTMLElement).append(copy);
              list.hidden = true;
              lists.push(copy);
            } else list.append(...fresh);
            if (v.name.startsWith('inert')) {
              app.inert = false;
              overlay.hidden = true;
            }
            shown = fresh;
            void getComputedStyle(fresh[fresh.length - 1] as HTMLElement).color;
            const t1 = performance.now();
            void list.offsetHeight;
            const t2 = performance.now();
            await new Promise<void>((resolve) =>
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => resolve();
                channel.port2.postMessage(null);
              }),
            );
            const t3 = performance.now();
            const o = out[v.name];
            o?.style.push(t1 - t0);
            o?.layout.push(t2 - t1);
            o?.frame.push(t3 - t2);
          }
        }
        return out;
      },
      { variants, repeats },
    );
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
    for (const [name, r] of Object.entries(results))
      console.log(
        `${name.padEnd(14)} style ${median(r.style).toFixed(2)}  layout ${median(r.layout).toFixed(2)}  frame ${median(r.frame).toFixed(2)} ms`,
      );
    await context.close();
  } finally {
    await bench.close();
  }
}

void main();
