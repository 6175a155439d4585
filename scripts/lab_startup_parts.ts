// What each part of the built start-up page costs the login shown: writes lab copies of the build's
// index.html (the same page, and copies with one part dropped or changed), loads each of them and
// the floor page in turn at 6x, and prints each copy's median login shown and its median paired
// difference against the unchanged copy. The copies are for measuring only: some leave the app
// unable to take the form over, so nothing after the login shown is timed.
// `npx tsx scripts/lab_startup_parts.ts [loads] [variant...]` on dist-bench (or BENCH_DIST).
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { type ShownWindow, startupPage, WAIT_MS } from './bench_startup';
import { benchBrowser } from './profiling';
import { median } from './stats';

const DIST = process.env.BENCH_DIST ?? 'dist-bench';

/** Each copy: a name and how it changes the built page. */
const VARIANTS: Record<string, (html: string) => string> = {
  same: (html) => html,
  'no-overlay': (html) =>
    html.replace(
      /<!--lit-part [^>]*--><!--lit-node 0--><div class="loading-overlay"[\s\S]*?<\/p><\/div><\/div><!--\/lit-part-->/,
      '',
    ),
  'no-spinner': (html) => html.replace(/<span class="loading-spinner"[^>]*><\/span>/, ''),
  'no-splash-logo': (html) => html.replace(/<img class="splash-logo"[^>]*>/, ''),
  'no-touch-icon': (html) => html.replace(/<img src="data:[^"]*" srcset="[^"]*touch_icon[^>]*>/, ''),
  'no-login-logo': (html) => html.replace(/<img class="login-logo"[^>]*>/, ''),
  'no-comments': (html) => html.replace(/<!--[\s\S]*?-->/g, ''),
  'no-preload': (html) => html.replace(/<link rel="modulepreload"[^>]*>/, ''),
  'no-core-css': (html) =>
    // The app's own sheet, in a style element of its own or after the page's rules.
    html.replace(
      /\.screen\{position:absolute[\s\S]*?(?=<\/style>)/,
      '.screen[hidden],.loading-overlay[hidden]{display:none}.screen{position:absolute;inset:0}',
    ),
  'no-page-script': (html) =>
    html.replace(
      /<script>\(function\(\)\{var e=[\s\S]*?<\/script>/,
      `<script>window.earlyRequest.answer.then(function(){document.querySelector('[data-screen="splash"]').hidden=true;document.querySelector('[data-screen="login"]').hidden=false;document.querySelector('body > .loading-overlay').hidden=true})</script>`,
    ),
  'no-splash': (html) =>
    html.replace('data-screen="splash" data-prerendered>', 'data-screen="splash" data-prerendered hidden>'),
};

async function shownAt(browser: Browser, url: string): Promise<number> {
  const { context, page } = await startupPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
    return await page.evaluate(async () => (await (window as unknown as ShownWindow).loginShown) ?? NaN);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const [loadsArg, ...chosen] = process.argv.slice(2);
  const loads = Number(loadsArg ?? 15);
  const names = chosen.length ? ['same', ...chosen.filter((n) => n !== 'same')] : Object.keys(VARIANTS);
  const built = readFileSync(`${DIST}/index.html`, 'utf8');
  const files = names.map((name) => {
    const change = VARIANTS[name];
    if (!change) throw new Error(`No variant ${name}: ${Object.keys(VARIANTS).join(', ')}`);
    const html = change(built);
    if (name !== 'same' && html === built) throw new Error(`The variant ${name} changed nothing`);
    const file = `lab-${name}.html`;
    writeFileSync(`${DIST}/${file}`, html);
    return file;
  });
  const bench = await benchBrowser();
  const times = new Map<string, number[]>([...names, 'floor'].map((n) => [n, []]));
  try {
    for (let i = 0; i < loads; i++) {
      // A different order each round, so no copy always follows the same one.
      const order = names.map((name, at) => ({ name, at })).sort(() => Math.random() - 0.5);
      for (const { name, at } of order)
        times.get(name)!.push(await shownAt(bench.browser, `${bench.url}/${files[at]}`));
      times.get('floor')!.push(await shownAt(bench.browser, `${bench.url}/floor.html`));
    }
  } finally {
    await bench.close();
    for (const file of files) rmSync(`${DIST}/${file}`);
  }
  const same = times.get('same')!;
  const floor = median(times.get('floor')!);
  console.log(`floor ${floor.toFixed(0)} ms (${loads} loads each, 6x)`);
  for (const name of names) {
    const shown = times.get(name)!;
    const paired = median(shown.map((ms, at) => ms - (same[at] ?? NaN)));
    const lower = shown.filter((ms, at) => ms < (same[at] ?? NaN)).length;
    console.log(
      `${name.padEnd(16)} shown ${median(shown).toFixed(0)} ms, /floor ${(median(shown) / floor).toFixed(2)}, paired − same ${paired.toFixed(0)} ms (lower in ${lower} of ${loads})`,
    );
  }
}

void main();
