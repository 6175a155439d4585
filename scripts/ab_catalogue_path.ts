// Paired A/B of the catalogue journey from the LOGIN tap, split into the app's own steps and the
// server's: builds in turn (folders given), each sample a first login of the day with the bench's
// 5,000-record catalogue, at 1x and 6x. The wait from the tap swings with the server's round trips
// on a shared machine; the app's own steps between them show what a build changed.
// `npx tsx scripts/ab_catalogue_path.ts dist-main dist-bench [pairs]`
import type { Browser } from '@playwright/test';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { devControl } from '../e2e/dev_control';
import { startServer } from '../server/main';
import { answerOp, largeCatalogue } from './bench_catalogue';
import { PHONE, typeDemoLogin } from './phone';
import { median } from './stats';

interface PathMarks {
  tappedAt?: number;
  drawnAt?: number;
  drawnSeen?: Promise<void>;
}

/** In the page: the first click, and the frame after the first tile is in the DOM. */
function watchPath(): void {
  const marks = window as unknown as PathMarks;
  document.addEventListener('click', () => void (marks.tappedAt ??= performance.now()), true);
  let drawn: ((value: void) => void) | undefined;
  marks.drawnSeen = new Promise<void>((resolve) => (drawn = resolve));
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.tile')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      marks.drawnAt = performance.now();
      drawn?.();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

interface PathSample {
  fromTap: number;
  /** Tap to login sent, login answer to balance sent, balance answer to catalogue sent. */
  appBefore: number;
  /** The three requests, sent to answered. */
  server: number;
  /** Catalogue answered to the tiles' frame. */
  appAfter: number;
}

async function sample(browser: Browser, url: string, slowdown: number, body: string): Promise<PathSample> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(watchPath);
  await answerOp(page, 'GetProdListAllEx', body);
  await devControl(url, { closeSessions: true });
  await page.goto(url);
  await typeDemoLogin(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.evaluate(() => (window as unknown as PathMarks).drawnSeen);
  const result = await page.evaluate(() => {
    const marks = window as unknown as Required<PathMarks>;
    const calls = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/QXPPv3r01/QXPP.aspx') && e.startTime >= marks.tappedAt)
      .map((e) => e as PerformanceResourceTiming);
    const catalogue = calls.findIndex((e) => e.encodedBodySize > 100_000);
    const [login, balance, list] = [calls[0], calls[catalogue - 1], calls[catalogue]];
    if (!login || !balance || !list || catalogue !== 2)
      throw new Error('Not the login, balance, catalogue path');
    return {
      fromTap: marks.drawnAt - marks.tappedAt,
      appBefore:
        login.startTime -
        marks.tappedAt +
        (balance.startTime - login.responseEnd) +
        (list.startTime - balance.responseEnd),
      server: [login, balance, list].reduce((sum, e) => sum + (e.responseEnd - e.startTime), 0),
      appAfter: marks.drawnAt - list.responseEnd,
    };
  });
  await context.close();
  return result;
}

async function main(): Promise<void> {
  const dirs = process.argv.slice(2, 4);
  const pairs = Number(process.argv[4] ?? 8);
  if (dirs.length !== 2) throw new Error('Two build folders, then the number of pairs');
  const servers = await Promise.all(
    dirs.map((dist) => startServer({ port: 0, host: '127.0.0.1', db: ':memory:', dist, quiet: true })),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const body = JSON.stringify({ ErrMsg: '', ProdInfo: largeCatalogue() });
  try {
    for (const slowdown of [1, 6]) {
      const samples: PathSample[][] = dirs.map(() => []);
      for (let i = 0; i < pairs; i++) {
        for (const [at, server] of servers.entries()) {
          samples[at]?.push(await sample(browser, `${server.url}/`, slowdown, body));
        }
      }
      const [a = [], b = []] = samples;
      const paired = (key: keyof PathSample) => {
        const diffs = a.map((s, i) => (b[i]?.[key] ?? NaN) - s[key]);
        return `${median(diffs).toFixed(1)} ms (lower in ${diffs.filter((d) => d < 0).length} of ${diffs.length})`;
      };
      console.log(
        `${slowdown}x ${dirs[1]} against ${dirs[0]}, paired median difference: from the tap ${paired('fromTap')}, app before the answer ${paired('appBefore')}, answer to tiles ${paired('appAfter')}`,
      );
      for (const [at, dir] of dirs.entries()) {
        const list = samples[at] ?? [];
        const part = (key: keyof PathSample) => median(list.map((s) => s[key])).toFixed(1);
        console.log(
          `${slowdown}x ${dir}: from the tap ${part('fromTap')} ms = app before the answer ${part('appBefore')} + server ${part('server')} + answer to tiles ${part('appAfter')} (medians of ${list.length})`,
        );
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

void main();
