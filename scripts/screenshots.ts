// Screenshots of the main screens at phone size, for the README: a development build served by
// the development server on loopback with a throwaway database, driven through one sale with the
// demo login. Writes docs/screens/NN-name.png.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type Locator, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/main';
import { typeDemoLogin } from './phone';

/**
 * Shared by the build, which gets it as APP_OUT_DIR, and the server, which gets it as `dist`: the
 * two must name the same folder.
 */
const OUT_DIR = 'dist-screens';
const SCREENS_DIR = 'docs/screens';
/** Longest wait for any one screen; the whole run is given up after TIME_LIMIT_MS. */
const STEP_TIMEOUT_MS = 15_000;
const TIME_LIMIT_MS = 180_000;
/** Time for transitions the reduced-motion setting does not cover. */
const SETTLE_MS = 500;

/**
 * Blocks until the build ends and throws if it exits non-zero, so `run` never goes on to serve
 * after a failed build. The settings below come after the spread of process.env so that they win
 * over the caller's.
 */
function buildApp(): void {
  execFileSync('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      APP_TXN_URL: '/QXPPv3r01/QXPP.aspx',
      APP_ICON_URL: '/mobilelogo',
      APP_OUT_DIR: OUT_DIR,
    },
  });
}

/** A date as the date inputs take it, in local time. */
function inputDate(date: Date): string {
  // getMonth counts from 0: March gives 2, plus 1 and padded, "03".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * `ready` decides when the picture may be taken: pick an element that shows only once the wanted
 * screen is up.
 */
async function shoot(page: Page, name: string, ready: Locator): Promise<void> {
  await ready.waitFor({ state: 'visible' });
  await page.waitForTimeout(SETTLE_MS);
  const path = `${SCREENS_DIR}/${name}.png`;
  await page.screenshot({ path, animations: 'disabled', caret: 'hide' });
  console.log(`wrote ${path}`);
}

/**
 * Each step starts from the screen the one before it left open, so steps can't be reordered or
 * dropped on their own.
 */
async function tour(page: Page, url: string): Promise<void> {
  // Without `exact`, names match as substrings, and '10' would also match a button named '100'.
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });

  await page.goto(`${url}/`);
  await shoot(page, '01-login', page.getByRole('textbox', { name: 'Username' }));

  await typeDemoLogin(page);
  await button('LOGIN').click();
  await heading('Perform Transactions').waitFor();
  await shoot(page, '02-categories', button('PREPAID RELOAD'));

  await button('PREPAID RELOAD').click();
  await shoot(page, '03-product-list', button('CELVO'));

  await button('CELVO').click();
  await page.getByLabel('Phone Number').fill('012-345 6789');
  await button('10').click();
  await shoot(page, '04-denomination', heading('Prepaid Reload'));

  await button('SUBMIT').click();
  const confirmation = page.getByRole('dialog', { name: /verify the information/ });
  await shoot(page, '05-confirmation', confirmation.getByRole('button', { name: 'OK' }));

  await confirmation.getByRole('button', { name: 'OK' }).click();
  await shoot(page, '06-receipt', heading('Transaction Successful'));

  await button('DONE').click();
  await heading('Perform Transactions').waitFor();
  await button('Favourite').click();
  await shoot(page, '07-favourites', page.getByRole('listitem').first());

  await button('Back').click();
  await heading('Perform Transactions').waitFor();
  await button('Menu').click();
  // Taken before 08 because this menu leads to the report; the numbers name the files, not the
  // order of shooting.
  await shoot(page, '09-side-menu', page.getByText('Remaining Balance'));

  await button('SALES REPORT').click();
  await heading('Sales Report').waitFor();
  const weekAgo = new Date();
  // Six days back makes seven with today. setDate rolls over months: on the 3rd it gets -3, the
  // 27th of a 30-day month before.
  weekAgo.setDate(weekAgo.getDate() - 6);
  await page.getByLabel('START DATE').fill(inputDate(weekAgo));
  await page.getByRole('button', { name: /^SALES REPORT/ }).click();
  await shoot(page, '08-report-list', heading('Daily Sales Summary'));
}

async function run(): Promise<void> {
  buildApp();
  mkdirSync(SCREENS_DIR, { recursive: true });
  // Port 0 lets the system pick a free port, so the address has to be read from `server.url`.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    db: ':memory:',
    dist: OUT_DIR,
    quiet: true,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      reducedMotion: 'reduce',
      locale: 'en-GB',
    });
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    const page = await context.newPage();
    // Script errors in the page are only logged; the tour goes on.
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await tour(page, server.url);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Exits with 2 on running out of time, against 1 for a failed run. The synchronous build holds
 * this timer back, yet its time counts towards the limit.
 */
const timer = setTimeout(() => {
  console.error(`screenshots did not finish within ${TIME_LIMIT_MS / 1000} s`);
  process.exit(2);
}, TIME_LIMIT_MS);
// A pending timer alone must not keep the process alive.
timer.unref();

run().then(
  () => {
    clearTimeout(timer);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
