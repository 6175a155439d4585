// What a heavy search keystroke's parts cost under style variants of the tiles: one page of the
// bench build with the 5,000-product list, each variant's rules switched on in turn (round robin,
// so that drift hits all alike), heavy keystrokes typed at a frame's start and split as
// scripts/ab_search.ts splits them (handler + draw + frame). Prints each variant's medians.
// `npx tsx scripts/lab_tile_frame.ts [slowdown] [rounds] [tiles|field]` (BENCH_DIST picks the build):
// `field` runs the search field's variants over keystrokes that change the field's text alone;
// LAB_ONLY picks variants by name, comma-separated.
import { searchCatalogue } from './bench_sales';
import { benchBrowser } from './profiling';
import { openProductList } from './search_keystroke';
import { median } from './stats';

/** Each variant's extra rules; the empty one is the build as it is. */
const VARIANTS: Record<string, string> = {
  asis: '',
  'no caption': '.tile-grid-three .tile-caption { display: none !important; }',
  'no clamp':
    '.tile-grid-three .tile-caption { display: block !important; -webkit-line-clamp: none !important; }',
  'caption stretch': '.tile-grid-three .tile-caption { align-self: stretch; }',
  'caption width': '.tile-grid-three .tile-caption { width: 100%; }',
  'wrap normal': '.tile-grid-three .tile-caption { overflow-wrap: normal; }',
  'tile block': '.tile-grid-three .tile { display: block; text-align: center; }',
  'caption contain': '.tile-grid-three .tile-caption { contain: inline-size layout; }',
  'tile layer': '.tile-grid-three .tile { will-change: transform; }',
  'caption paint': '.tile-grid-three .tile-caption { contain: paint; }',
  'icon layer': '.tile-grid-three .tile-icon { will-change: transform; }',
  'tile block same':
    '.tile-grid-three .tile { display: block; } .tile-grid-three .tile-icon { display: block; margin: 0 auto 8px; }',
};

/** The search bar's variants, each meant to keep its look. */
const FIELD_VARIANTS: Record<string, string> = {
  asis: '',
  'bar strict': '.search-bar { contain: strict; height: 44px; }',
  'bar layout paint': '.search-bar { contain: layout paint; }',
  'field strict': '.search-field { contain: strict; }',
  'bar + field strict': '.search-bar { contain: strict; height: 44px; } .search-field { contain: strict; }',
  'no cancel button': '.search-field::-webkit-search-cancel-button { display: none; }',
};

/** Field texts whose step changes most tiles on screen, each typed after the one before. */
const HEAVY = ['o', 'op', 'o', '', 'r', 'ro', 'r', ''];

/** Field texts each of which keeps the same tiles as the one before: only the field changes. */
const FIELD_ONLY = [
  'ope',
  'oper',
  'opera',
  'operat',
  'operato',
  'operator',
  'operato',
  'operat',
  'opera',
  'oper',
];

async function main(): Promise<void> {
  const [slowdownArg = '6', roundsArg = '8', set = 'tiles'] = process.argv.slice(2);
  const variants = set === 'field' ? FIELD_VARIANTS : VARIANTS;
  const typed = set === 'field' ? FIELD_ONLY : HEAVY;
  const bench = await benchBrowser();
  const body = JSON.stringify({ ErrMsg: '', ProdInfo: searchCatalogue() });
  // LAB_ONLY="asis,tile layer" runs only the variants named.
  const only = process.env.LAB_ONLY?.split(',');
  const names = Object.keys(variants).filter((name) => !only || only.includes(name));
  const parts = new Map(names.map((name) => [name, [[], [], []] as number[][]]));
  try {
    const { context, page } = await openProductList(bench.browser, `${bench.url}/`, body);
    await page.evaluate((variants) => {
      for (const [name, css] of Object.entries(variants)) {
        const style = document.createElement('style');
        style.dataset.variant = name;
        style.textContent = css;
        style.disabled = true;
        document.head.append(style);
      }
    }, variants);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(slowdownArg) });
    for (let round = 0; round < Number(roundsArg); round++) {
      for (const name of names) {
        const split = await page.evaluate(
          async ({ name, texts }) => {
            for (const style of document.querySelectorAll<HTMLStyleElement>('style[data-variant]'))
              style.disabled = style.dataset.variant !== name;
            const field = document.querySelector<HTMLInputElement>('input[placeholder="Search product"]');
            if (!field) throw new Error('No search field');
            const out: number[][] = [];
            // One round untimed, so that the variant's first restyle of every tile is left out.
            for (const [k, text] of [...texts, ...texts].entries()) {
              await new Promise((resolve) => requestAnimationFrame(resolve));
              field.value = text;
              const t0 = performance.now();
              field.dispatchEvent(new Event('input', { bubbles: true }));
              const t1 = performance.now();
              await Promise.resolve();
              const t2 = performance.now();
              await new Promise<void>((resolve) => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => resolve();
                channel.port2.postMessage(null);
              });
              if (k >= texts.length) out.push([t1 - t0, t2 - t1, performance.now() - t2]);
            }
            return out;
          },
          { name, texts: typed },
        );
        const mine = parts.get(name);
        for (const row of split) row.forEach((ms, col) => mine?.[col]?.push(ms));
      }
    }
    console.log(
      `${set === 'field' ? 'field-only' : 'heavy'} keystrokes at ${slowdownArg}x, medians: handler + draw + frame = total`,
    );
    for (const name of names) {
      const [a = [], b = [], c = []] = parts.get(name) ?? [];
      const totals = a.map((ms, i) => ms + (b[i] ?? 0) + (c[i] ?? 0));
      console.log(
        `  ${name.padEnd(20)} ${median(a).toFixed(1)} + ${median(b).toFixed(1)} + ${median(c).toFixed(1)} = ${median(totals).toFixed(1)} (max ${Math.max(...totals).toFixed(1)})`,
      );
    }
    await context.close();
  } finally {
    await bench.close();
  }
}

void main();
