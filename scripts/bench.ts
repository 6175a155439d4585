// The benchmarks: a production web build served by the development server on loopback, measured
// in headless Chromium with a phone viewport. Start-up, catalogue, sales path, reports and a
// day's worth of sale cycles in one page.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/main';
import { writeAnswerFloorPage } from './answer_floor';
import { benchCatalogue } from './bench_catalogue';
import { benchCycles } from './bench_cycles';
import { benchReports } from './bench_reports';
import { benchSales } from './bench_sales';
import { benchStartup, TXN_PATH, writeStartupPages } from './bench_startup';

const OUT_DIR = process.env.BENCH_DIST ?? 'dist-bench';
const PARTS = ['startup', 'catalogue', 'sales', 'reports', 'cycles'] as const;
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
      APP_TXN_URL: TXN_PATH,
      APP_ICON_URL: '/mobilelogo',
      APP_OUT_DIR: OUT_DIR,
    },
  });
}

async function main(): Promise<void> {
  const parts = chosenParts(process.argv.slice(2));
  // `--no-build` measures the build already in the folder, e.g. an older one kept for comparison.
  if (!process.argv.includes('--no-build')) buildApp();
  writeStartupPages(OUT_DIR);
  writeAnswerFloorPage(OUT_DIR);
  // For scripts/ab_startup.ts: the build and its comparison pages, nothing measured.
  if (process.argv.includes('--build-only')) return;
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
    if (parts.has('cycles')) await benchCycles(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
