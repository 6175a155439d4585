// Lighthouse on the login screen of the production build, served by the development server on
// loopback, with Lighthouse's default (mobile) settings. Prints the performance, accessibility
// and best-practices scores and the audits that cost points; fails below MIN_SCORE.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/main';

const OUT_DIR = 'dist-lighthouse';
const MIN_SCORE = 95;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
/** Lighthouse, the build and the page together get this long before the run is given up. */
const TIME_LIMIT_MS = 180_000;

/** A production build with the development settings, the endpoint and icons on the same origin. */
function buildApp(): void {
  const env = readFileSync('.env.development', 'utf8');
  const settings = Object.fromEntries(
    env
      .split('\n')
      .filter((line) => /^APP_\w+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1).trim()]),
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

/** The audits of a category that did not get full marks, worst first. */
function failingAudits(result: Result, category: string): string[] {
  const refs = result.categories[category]?.auditRefs ?? [];
  return refs
    .filter((ref) => ref.weight > 0 || ref.group !== 'hidden')
    .map((ref) => result.audits[ref.id])
    .filter((audit): audit is NonNullable<typeof audit> => audit !== undefined)
    .filter(
      (audit) =>
        audit.score !== null &&
        audit.score < 1 &&
        audit.scoreDisplayMode !== 'informative' &&
        audit.scoreDisplayMode !== 'manual' &&
        audit.scoreDisplayMode !== 'notApplicable',
    )
    .sort((a, b) => (a.score ?? 0) - (b.score ?? 0))
    .map((audit) => {
      const shown = audit.displayValue ? ` (${audit.displayValue})` : '';
      const head = `  - ${audit.id}: ${audit.title}${shown} [score ${Math.round((audit.score ?? 0) * 100)}]`;
      return [head, ...itemsOf(audit.details).map((item) => `      ${item}`)].join('\n');
    });
}

/** A few words on each offending item (its address, or the message it logged). */
function itemsOf(details: Result['audits'][string]['details']): string[] {
  if (!details || !('items' in details) || !Array.isArray(details.items)) return [];
  return details.items.slice(0, 5).map((item: unknown) => {
    const fields = item as Record<string, unknown>;
    const node = fields.node as { snippet?: unknown } | undefined;
    return [fields.url, fields.description, node?.snippet]
      .filter((part): part is string => typeof part === 'string' && part.length > 0)
      .join(' ')
      .slice(0, 200);
  });
}

async function run(): Promise<number> {
  buildApp();
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    db: ':memory:',
    dist: OUT_DIR,
    quiet: true,
  });
  const chromeFlags = [...CHROMIUM_ARGS, '--headless=new'];
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  try {
    chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags });
    const flags: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    };
    const runner = await lighthouse(`${server.url}/`, flags);
    if (!runner) throw new Error('Lighthouse gave no result');
    const result = runner.lhr;
    if (result.runtimeError) {
      throw new Error(`Lighthouse: ${result.runtimeError.code} ${result.runtimeError.message}`);
    }
    let failed = false;
    for (const category of CATEGORIES) {
      const entry = result.categories[category];
      const score = entry?.score === null || entry === undefined ? 0 : Math.round(entry.score * 100);
      console.log(`${entry?.title ?? category}: ${score}`);
      if (score < 100) {
        for (const line of failingAudits(result, category)) console.log(line);
      }
      if (score < MIN_SCORE) failed = true;
    }
    for (const warning of result.runWarnings) console.log(`warning: ${warning}`);
    if (failed) console.log(`Below ${MIN_SCORE} in at least one category.`);
    return failed ? 1 : 0;
  } finally {
    chrome?.kill();
    await server.close();
  }
}

const timer = setTimeout(() => {
  console.error(`Lighthouse did not finish within ${TIME_LIMIT_MS / 1000} s`);
  process.exit(2);
}, TIME_LIMIT_MS);
timer.unref();

run().then(
  (code) => {
    clearTimeout(timer);
    process.exit(code);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
