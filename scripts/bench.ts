// Start-up benchmark: navigation to an interactive login screen at 6x CPU slowdown, beside a
// script-free page holding the same form, in headless Chromium with a phone viewport.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/main';
import { benchCatalogue, median } from './bench_catalogue';
import { benchReports } from './bench_reports';
import { benchSales } from './bench_sales';

const OUT_DIR = 'dist-bench';
const LOADS = 9;
const ROUNDS = 3;
const CPU_SLOWDOWN = 6;
const PARTS = ['startup', 'catalogue', 'sales', 'reports'] as const;
type Part = (typeof PARTS)[number];

/** `npm run bench -- --only sales` runs one part; no option runs them all. */
function chosenParts(args: string[]): ReadonlySet<Part> {
  const at = args.indexOf('--only');
  if (at === -1) return new Set(PARTS);
  const part = PARTS.find((name) => name === args[at + 1]);
  if (!part) throw new Error(`--only takes one of: ${PARTS.join(', ')}`);
  return new Set([part]);
}

function buildApp(): void {
  const env = readFileSync('.env.development', 'utf8');
  const settings = Object.fromEntries(
    env
      .split('\n')
      .filter((line) => /^APP_\w+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      ...settings,
      APP_TXN_URL: '/QXPPv3r01/QXPP.aspx',
      APP_ICON_URL: '/mobilelogo',
      APP_OUT_DIR: OUT_DIR,
    },
  });
}

/** The same login form, styled by the same base CSS, with no script at all. */
function writePlainPage(): void {
  const index = readFileSync('index.html', 'utf8');
  const style = /<style>[\s\S]*?<\/style>/.exec(index)?.[0] ?? '';
  writeFileSync(
    `${OUT_DIR}/plain.html`,
    `<!doctype html><html lang="en"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Plain login</title>${style}</head>
<body><div id="app"><div class="login">
<img class="login-logo" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="Logo" width="240" height="96" />
<form class="login-form"><input class="field" placeholder="Username" aria-label="Username" />
<input class="field" type="password" placeholder="Password" aria-label="Password" />
<button class="button button-block" type="submit">LOGIN</button></form></div></div></body></html>`,
  );
}

interface Load {
  ms: number;
  bytes: { js: number; css: number };
}

async function measure(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const bodies: Promise<{ kind: string; size: number }>[] = [];
  let ready = false;
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if (ready || (kind !== 'script' && kind !== 'stylesheet')) return;
    bodies.push(response.body().then((body) => ({ kind, size: gzipSync(body).length })));
  });
  await page.goto(url, { waitUntil: 'commit' });
  // Interactive: the Username field is drawn and nothing (the overlay) covers it.
  const handle = await page.waitForFunction(
    () => {
      const field = document.querySelector<HTMLInputElement>('input[placeholder="Username"]');
      if (!field) return false;
      const box = field.getBoundingClientRect();
      if (box.width === 0) return false;
      return (
        document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === field &&
        performance.now()
      );
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  ready = true;
  const sizes = await Promise.all(bodies);
  await context.close();
  const sum = (kind: string) => sizes.filter((s) => s.kind === kind).reduce((total, s) => total + s.size, 0);
  return { ms, bytes: { js: sum('script'), css: sum('stylesheet') } };
}

async function main(): Promise<void> {
  const parts = chosenParts(process.argv.slice(2));
  buildApp();
  writePlainPage();
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    db: ':memory:',
    dist: OUT_DIR,
    quiet: true,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    if (parts.has('startup')) await benchStartup(browser, server.url);
    if (parts.has('catalogue')) await benchCatalogue(browser, `${server.url}/`);
    if (parts.has('sales')) await benchSales(browser, `${server.url}/`);
    if (parts.has('reports')) await benchReports(browser, `${server.url}/`);
  } finally {
    await browser.close();
    await server.close();
  }
}

async function benchStartup(browser: Browser, url: string): Promise<void> {
  const ratios: number[] = [];
  let bytes = { js: 0, css: 0 };
  for (let round = 1; round <= ROUNDS; round++) {
    const app: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      // Alternate, so a slow moment of the machine hits both pages alike.
      const a = await measure(browser, `${url}/`);
      app.push(a.ms);
      bytes = a.bytes;
      plain.push((await measure(browser, `${url}/plain.html`)).ms);
    }
    const ratio = median(app) / median(plain);
    ratios.push(ratio);
    console.log(
      `round ${round}: app ${median(app).toFixed(0)} ms, plain ${median(plain).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (median of ${LOADS} loads each, ${CPU_SLOWDOWN}x CPU slowdown)`,
    );
  }
  console.log(`start-up ratio, median of ${ROUNDS} rounds: ${median(ratios).toFixed(2)}`);
  console.log(
    `loaded before the login shows, gzip: JS ${(bytes.js / 1024).toFixed(1)} KB, CSS ${(bytes.css / 1024).toFixed(1)} KB, total ${((bytes.js + bytes.css) / 1024).toFixed(1)} KB`,
  );
}

void main();
