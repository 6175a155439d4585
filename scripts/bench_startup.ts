// Start-up benchmark, timed inside the page: from the navigation's start to the first frame with
// the login's Username field drawn and uncovered, at 6x CPU slowdown with the cache off. Three
// pages in turn, each in a fresh context: the app, a script-free page holding the same form, and
// a floor page that shows that form once the start-up version check has answered.
import { readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser, Response } from '@playwright/test';
import { versionCheckRequest } from '../src/services/version_check';
import { WEB_PACKAGE_NAME } from '../src/platform/device';
import { median } from './bench_catalogue';
import { PHONE } from './phone';

const LOADS = 9;
const ROUNDS = 3;
export const CPU_SLOWDOWN = 6;
export const WAIT_MS = 60_000;
/** The transaction endpoint of the bench build, where the app sends its version check. */
export const TXN_PATH = '/QXPPv3r01/QXPP.aspx';

const PAGES = [
  { name: 'app', path: '/' },
  { name: 'plain', path: '/plain.html' },
  { name: 'floor', path: '/floor.html' },
] as const;
type PageName = (typeof PAGES)[number]['name'];

/** The base CSS of index.html, as its `<style>` element. */
export function indexStyle(): string {
  return /<style>[\s\S]*?<\/style>/.exec(readFileSync('index.html', 'utf8'))?.[0] ?? '';
}

/** The head and form of the login without any script, styled by the base CSS of index.html. */
function loginPage(title: string, formAttributes: string, script: string): string {
  const style = indexStyle();
  return `<!doctype html><html lang="en"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>${title}</title>${style}</head>
<body><div id="app"><div class="login">
<img class="login-logo" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="Logo" width="240" height="96" />
<form class="login-form"${formAttributes}><input class="field" placeholder="Username" aria-label="Username" />
<input class="field" type="password" placeholder="Password" aria-label="Password" />
<button class="button button-block" type="submit">LOGIN</button></form></div></div>${script}</body></html>`;
}

/**
 * The version check the app sends first, key for key in its order, with the web build's package
 * name and the version the build reports (package.json's).
 */
function versionCheckBody(): string {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  return JSON.stringify(versionCheckRequest(WEB_PACKAGE_NAME, version));
}

/** Writes plain.html (the form, no script) and floor.html (the form once the check answered). */
export function writeStartupPages(outDir: string): void {
  writeFileSync(`${outDir}/plain.html`, loginPage('Plain login', '', ''));
  // Posted as the parser reaches it, with the app's headers; the form shows once the answer is read.
  const post = JSON.stringify({
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: versionCheckBody(),
  });
  const script = `<script>
fetch(${JSON.stringify(TXN_PATH)}, ${post}).then((r) => r.text()).then(() => { document.querySelector('.login-form').hidden = false; });
</script>`;
  writeFileSync(`${outDir}/floor.html`, loginPage('Floor login', ' hidden', script));
}

export interface ShownWindow {
  loginShown?: Promise<number>;
}

/**
 * Installed before any page script: checks every frame from the start, and settles with
 * performance.now() of the first frame where the Username field has a box and is what lies at
 * its centre (the app's splash overlay covers it until the version check has answered). The
 * check runs in the frame's animation-frame step, before its style and layout.
 */
export function watchLogin(waitMs: number): void {
  (window as unknown as ShownWindow).loginShown = (async () => {
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const field = document.querySelector('input[placeholder="Username"]');
      if (field) {
        const box = field.getBoundingClientRect();
        if (
          box.width > 0 &&
          box.height > 0 &&
          document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === field
        ) {
          return performance.now();
        }
      }
      if (performance.now() > waitMs) throw new Error('The login never showed');
    }
  })();
}

interface Load {
  ms: number;
  bytes: { js: number; css: number };
}

/** A fresh phone page as a first start sees it: login watcher in, cache off, 6x CPU slowdown. */
export async function startupPage(browser: Browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(watchLogin, WAIT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

async function measure(browser: Browser, url: string): Promise<Load> {
  const { context, page } = await startupPage(browser);
  try {
    const responses: Response[] = [];
    page.on('response', (response) => {
      const kind = response.request().resourceType();
      if (kind === 'script' || kind === 'stylesheet') responses.push(response);
    });
    await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
    // One call that waits in the page for the recorded moment: no polling from here.
    const { ms, before } = await page.evaluate(async () => {
      const shownAt = await (window as unknown as ShownWindow).loginShown;
      if (shownAt === undefined) throw new Error('The login watcher is missing');
      const loaded = performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= shownAt)
        .map((entry) => entry.name);
      return { ms: shownAt, before: loaded };
    });
    // The code that arrived before the login showed; the chunks fetched after it do not count.
    const wanted = new Set(before);
    const sizes = await Promise.all(
      responses
        .filter((response) => wanted.has(response.url()))
        .map(async (response) => ({
          kind: response.request().resourceType(),
          size: gzipSync(await response.body()).length,
        })),
    );
    const sum = (kind: string) =>
      sizes.filter((s) => s.kind === kind).reduce((total, s) => total + s.size, 0);
    return { ms, bytes: { js: sum('script'), css: sum('stylesheet') } };
  } finally {
    await context.close();
  }
}

export async function benchStartup(browser: Browser, url: string): Promise<void> {
  const floorRatios: number[] = [];
  const plainRatios: number[] = [];
  let bytes = { js: 0, css: 0 };
  for (let round = 1; round <= ROUNDS; round++) {
    const times: Record<PageName, number[]> = { app: [], plain: [], floor: [] };
    for (let i = 0; i < LOADS; i++) {
      // In turn, so a slow moment of the machine hits all three pages alike.
      for (const { name, path } of PAGES) {
        const load = await measure(browser, `${url}${path}`);
        times[name].push(load.ms);
        if (name === 'app') bytes = load.bytes;
      }
    }
    const app = median(times.app);
    const plain = median(times.plain);
    const floor = median(times.floor);
    floorRatios.push(app / floor);
    plainRatios.push(app / plain);
    console.log(
      `round ${round}: app ${app.toFixed(0)} ms, floor ${floor.toFixed(0)} ms, plain ${plain.toFixed(0)} ms; app/floor ${(app / floor).toFixed(2)}, app/plain ${(app / plain).toFixed(2)} (median of ${LOADS} loads each, ${CPU_SLOWDOWN}x CPU slowdown, cache off)`,
    );
  }
  console.log(
    `start-up app/floor ratio, median of ${ROUNDS} rounds: ${median(floorRatios).toFixed(2)} (app/plain ${median(plainRatios).toFixed(2)})`,
  );
  console.log(
    `loaded before the login shows, gzip: JS ${(bytes.js / 1024).toFixed(1)} KB, CSS ${(bytes.css / 1024).toFixed(1)} KB, total ${((bytes.js + bytes.css) / 1024).toFixed(1)} KB`,
  );
}
