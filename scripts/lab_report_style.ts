// The style cost of the report's rows, steadier than a whole trace: with the detail report open,
// copies of its first rows (and, beside them, plain rows like the floor page's) are put into the
// page again and again, timing the style pass each forces and then its layout, with each trial
// style sheet in turn. `npx tsx scripts/lab_report_style.ts [slowdown] [reps] name=css ...`
// (an empty css is the build as it is). Needs dist-bench built (`npm run bench -- --build-only`).
import { openDetailReport } from './bench_reports';
import { PHONE } from './phone';
import { benchBrowser } from './profiling';

interface Timed {
  style: number;
  layout: number;
  elements: number;
}

async function main(): Promise<void> {
  const [slowdownArg, repsArg, ...specs] = process.argv.slice(2);
  const slowdown = Number(slowdownArg ?? 1);
  const reps = Number(repsArg ?? 41);
  const variants = (specs.length ? specs : ['build=']).map((spec) => {
    const at = spec.indexOf('=');
    return { name: spec.slice(0, at), css: spec.slice(at + 1) };
  });
  const bench = await benchBrowser();
  try {
    const context = await bench.browser.newContext(PHONE);
    const page = await context.newPage();
    await openDetailReport(page, `${bench.url}/`);
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    for (let round = 0; round < 2; round++)
      for (const variant of round === 0 ? variants : [...variants].reverse()) {
        const timed = await page.evaluate(
          ({ css, reps }) => {
            // (No local functions: the script runner would wrap them in a helper the page lacks.)
            const sheet = document.createElement('style');
            sheet.textContent = css;
            document.head.append(sheet);
            const list = document.querySelector('[role="list"]') as HTMLElement;
            const host = list.parentElement as HTMLElement;
            const copy = list.cloneNode(true) as HTMLElement;
            copy.removeAttribute('role');
            for (const item of copy.querySelectorAll('[role]')) item.removeAttribute('role');
            const plain = document.createElement('div');
            plain.className = 'screen-page';
            for (let i = 0; i < 10; i++) {
              const item = document.createElement('div');
              for (let p = 0; p < 6; p++) {
                const line = document.createElement('p');
                line.textContent = `TXN ID : T${i}${p}`;
                item.append(line);
              }
              plain.append(item);
            }
            const shapes = { rows: copy, plain } as const;
            const out: Record<string, { style: number[]; layout: number[]; elements: number }> = {};
            for (const [kind, shape] of Object.entries(shapes))
              out[kind] = { style: [], layout: [], elements: shape.querySelectorAll('*').length + 1 };
            // Rows and plain rows in turn within each repetition, so a slow moment hits both.
            for (let rep = 0; rep < reps; rep++)
              for (const [kind, shape] of Object.entries(shapes)) {
                const holder = shape.cloneNode(true) as HTMLElement;
                host.append(holder);
                const t0 = performance.now();
                void getComputedStyle(holder).color;
                const t1 = performance.now();
                void holder.getBoundingClientRect();
                const t2 = performance.now();
                holder.remove();
                void document.body.getBoundingClientRect();
                out[kind]?.style.push(t1 - t0);
                out[kind]?.layout.push(t2 - t1);
              }
            sheet.remove();
            return out;
          },
          { css: variant.css, reps },
        );
        const med = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
        const line = Object.entries(timed)
          .map(([kind, t]): [string, Timed] => [
            kind,
            { style: med(t.style), layout: med(t.layout), elements: t.elements },
          ])
          .map(
            ([kind, t]) =>
              `${kind} ${t.elements}el style ${t.style.toFixed(2)} layout ${t.layout.toFixed(2)}`,
          )
          .join(' | ');
        const ratios = (timed.rows?.style ?? []).map((ms, i) => ms / (timed.plain?.style[i] ?? NaN));
        console.log(`${variant.name.padEnd(12)} ${line} | style rows/plain ${med(ratios).toFixed(2)}`);
      }
    await context.close();
  } finally {
    await bench.close();
  }
}

void main();
