// Start-up benchmark, timed inside the page: from the navigation's start to the first frame with
// the login's Username field drawn and uncovered, at 6x CPU slowdown with the cache off. Three
// pages in turn, each in a fresh context: the app, a script-free page holding the same form, and
// a floor page that shows that form once the start-up version check has answered.
import { readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser, Response } from '@playwright/test';
import { versionCheckRequest } from '../src/services/version_check';
import { WEB_PACKAGE_NAME } from '../src/platform/device';
import { APP_READY_MARK, APP_START_MARK } from '../src/platform/page_start';
import { median } from './stats';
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
  /** The login shown. */
  ms: number;
  /** The login's controller has the form (the app only). */
  readyMs?: number;
  /** Gzip sizes of what ran before the login showed: inline and fetched, script and style. */
  bytes: RunBytes;
}

interface RunBytes {
  inlineJs: number;
  inlineCss: number;
  js: number;
  css: number;
}

const gzipSize = (text: string | Buffer) => gzipSync(text).length;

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

/** How long the app may take, after its login showed, to take the form over. */
const READY_WAIT_MS = 30_000;

async function measure(browser: Browser, url: string, app: boolean): Promise<Load> {
  const { context, page } = await startupPage(browser);
  try {
    const responses: Response[] = [];
    page.on('response', (response) => {
      const kind = response.request().resourceType();
      if (kind === 'script' || kind === 'stylesheet') responses.push(response);
    });
    await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
    // One call that waits in the page for the recorded moments: no polling from here.
    const seen = await page.evaluate(
      async ({ app, readyWaitMs, startMark, readyMark }) => {
        const shownAt = await (window as unknown as ShownWindow).loginShown;
        if (shownAt === undefined) throw new Error('The login watcher is missing');
        // No named function in here: tsx would wrap it in a helper that the page lacks.
        const readyAt = !app
          ? undefined
          : await new Promise<number>((resolve, reject) => {
              const found = performance.getEntriesByName(readyMark, 'mark')[0]?.startTime;
              if (found !== undefined) return resolve(found);
              const observer = new PerformanceObserver(() => {
                const at = performance.getEntriesByName(readyMark, 'mark')[0]?.startTime;
                if (at === undefined) return;
                observer.disconnect();
                resolve(at);
              });
              observer.observe({ type: 'mark' });
              setTimeout(() => reject(new Error('The app never took the login over')), readyWaitMs);
            });
        const started = performance.getEntriesByName(startMark, 'mark')[0]?.startTime;
        const loaded = performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= shownAt)
          .map((entry) => entry.name);
        return {
          ms: shownAt,
          readyMs: readyAt,
          // The app's code ran before the login showed only if its entry started before it.
          codeRanBefore: started !== undefined && started < shownAt,
          before: loaded,
          inlineJs: [...document.querySelectorAll('script:not([src])')].map((e) => e.textContent ?? ''),
          inlineCss: [...document.querySelectorAll('style')].map((e) => e.textContent ?? ''),
        };
      },
      { app, readyWaitMs: READY_WAIT_MS, startMark: APP_START_MARK, readyMark: APP_READY_MARK },
    );
    // The code that arrived before the login showed and ran by then; chunks fetched or preloaded
    // to run after it do not count. Stylesheets apply as they arrive.
    const wanted = new Set(seen.before);
    const sizes = await Promise.all(
      responses
        .filter((response) => wanted.has(response.url()))
        .map(async (response) => ({
          kind: response.request().resourceType(),
          size: gzipSize(await response.body()),
        })),
    );
    const sum = (kind: string) =>
      sizes.filter((s) => s.kind === kind).reduce((total, s) => total + s.size, 0);
    const inline = (texts: string[]) => texts.filter(Boolean).reduce((total, t) => total + gzipSize(t), 0);
    return {
      ms: seen.ms,
      readyMs: seen.readyMs,
      bytes: {
        inlineJs: inline(seen.inlineJs),
        inlineCss: inline(seen.inlineCss),
        js: seen.codeRanBefore ? sum('script') : 0,
        css: sum('stylesheet'),
      },
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function benchStartup(browser: Browser, url: string): Promise<void> {
  const floorRatios: number[] = [];
  const readyRatios: number[] = [];
  const plainRatios: number[] = [];
  let bytes: RunBytes = { inlineJs: 0, inlineCss: 0, js: 0, css: 0 };
  for (let round = 1; round <= ROUNDS; round++) {
    const times: Record<PageName, number[]> = { app: [], plain: [], floor: [] };
    const ready: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      // In turn, so a slow moment of the machine hits all three pages alike.
      for (const { name, path } of PAGES) {
        const load = await measure(browser, `${url}${path}`, name === 'app');
        times[name].push(load.ms);
        if (name === 'app') {
          bytes = load.bytes;
          if (load.readyMs !== undefined) ready.push(load.readyMs);
        }
      }
    }
    const app = median(times.app);
    const appReady = median(ready);
    const plain = median(times.plain);
    const floor = median(times.floor);
    floorRatios.push(app / floor);
    readyRatios.push(appReady / floor);
    plainRatios.push(app / plain);
    console.log(
      `round ${round}: app login shown ${app.toFixed(0)} ms, app ready ${appReady.toFixed(0)} ms, floor ${floor.toFixed(0)} ms, plain ${plain.toFixed(0)} ms; shown/floor ${(app / floor).toFixed(2)}, ready/floor ${(appReady / floor).toFixed(2)}, shown/plain ${(app / plain).toFixed(2)} (median of ${LOADS} loads each, ${CPU_SLOWDOWN}x CPU slowdown, cache off)`,
    );
  }
  console.log(
    `start-up, median of ${ROUNDS} rounds: login shown/floor ${median(floorRatios).toFixed(2)} (target at most 1.10), app ready/floor ${median(readyRatios).toFixed(2)} (target at most 1.35), shown/plain ${median(plainRatios).toFixed(2)}`,
  );
  const total = bytes.inlineJs + bytes.inlineCss + bytes.js + bytes.css;
  console.log(
    `run before the login shows, gzip: inline script ${kb(bytes.inlineJs)}, inline CSS ${kb(bytes.inlineCss)}, fetched JS ${kb(bytes.js)}, fetched CSS ${kb(bytes.css)}; JS and CSS total ${kb(total)} (target at most 5 KB)`,
  );
}
