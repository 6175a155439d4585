// A day of sales in one page: 200 prepaid reloads from the category screen to the receipt and
// back, with the JS heap read after forced collections before, after 20 and after 200 cycles,
// and the retained screens of each area counted after every cycle.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { CONTROL_PATH } from '../server/http_server';
import { MAX_HELD_PER_AREA } from '../src/toolkit/navigator';
import { PHONE } from './phone';
import { ProtocolDriver, type Target } from './protocol_driver';

const CYCLES = 200;
const WARM_UP = 20;
const CYCLE_LIMIT_MS = 20_000;
const LOGIN_WAIT_MS = 60_000;
const PHONE_NUMBER = '0123456789';
const DENOMINATION = '5';
const MB = 1024 * 1024;

/** The demo data seeded afresh, so the float holds its MYR 5000 whatever ran before. */
export async function resetData(url: string): Promise<void> {
  const answer = await fetch(`${url}${CONTROL_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Dev-Control': '1' },
    body: JSON.stringify({ resetData: true }),
  });
  if (!answer.ok) throw new Error(`Data reset refused: ${answer.status} ${await answer.text()}`);
}

export interface Counters {
  heapBytes: number;
  nodes: number;
  listeners: number;
}

/** The heap and DOM counters once two forced collections have run. */
export async function afterCollection(cdp: CDPSession): Promise<Counters> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heapBytes: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

export interface Held {
  root: number;
  content: number;
}

/** Built screens: containers in the app root, and in the frame's content outlet. */
async function heldScreens(driver: ProtocolDriver): Promise<Held> {
  const [root = 0, content = 0] = await driver.count(['#app > .screen', '[data-outlet] > .screen']);
  return { root, content };
}

const button = (name: string): Target => ({ role: 'button', name });
const heading = (name: string): Target => ({ role: 'heading', name, exact: false });
const categoryHeading = heading('Perform Transactions');

/**
 * Loads the app and logs in, driving the page through the DevTools protocol alone; the driver
 * returned goes on that way with a time-out of `CYCLE_LIMIT_MS` a step.
 */
export async function logIn(page: Page, cdp: CDPSession, url: string): Promise<ProtocolDriver> {
  await page.goto(`${url}/`);
  const login = new ProtocolDriver(cdp, LOGIN_WAIT_MS);
  await login.attach();
  await login.fill({ role: 'textbox', name: 'Username' }, 'demo');
  await login.fill({ role: 'textbox', name: 'Password' }, 'demo1234');
  await login.tap(button('LOGIN'));
  await login.waitFor(categoryHeading);
  const driver = new ProtocolDriver(cdp, CYCLE_LIMIT_MS);
  await driver.attach();
  return driver;
}

/**
 * One complete sale, from the category screen back to it; each step waits for its screen. The
 * screens held are counted on the receipt, the deepest point, and back on the category screen.
 */
export async function saleCycle(driver: ProtocolDriver, most: Held): Promise<Held> {
  await driver.tap(button('PREPAID RELOAD'));
  await driver.tap(button('CELVO'));
  await driver.fill({ role: 'textbox', name: 'Phone Number', exact: false }, PHONE_NUMBER);
  await driver.tap(button(DENOMINATION));
  await driver.tap(button('SUBMIT'));
  const confirmation: Target = { role: 'dialog', name: /verify the information/ };
  await driver.tap({ ...button('OK'), within: confirmation });
  await driver.waitFor(heading('Transaction Successful'));
  const onReceipt = await heldScreens(driver);
  await driver.tap(button('DONE'));
  await driver.waitFor(categoryHeading);
  await driver.waitFor(button('PREPAID RELOAD'));
  const back = await heldScreens(driver);
  most.root = Math.max(most.root, onReceipt.root, back.root);
  most.content = Math.max(most.content, onReceipt.content, back.content);
  return { root: Math.max(onReceipt.root, back.root), content: Math.max(onReceipt.content, back.content) };
}

/** Rejects once `ms` have passed; every step's own time-out is the same, so nothing runs on. */
async function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

const mb = (bytes: number) => (bytes / MB).toFixed(1);
const kb = (bytes: number) => (bytes / 1024).toFixed(0);

export async function benchCycles(browser: Browser, url: string): Promise<void> {
  await resetData(url);
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const driver = await logIn(page, cdp, url);
    const start = await afterCollection(cdp);
    let warm: Counters | undefined;
    const most: Held = { root: 0, content: 0 };
    const cycleMs: number[] = [];
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      const t0 = performance.now();
      const held = await withinTime(saleCycle(driver, most), CYCLE_LIMIT_MS, `Sale cycle ${cycle}`);
      cycleMs.push(performance.now() - t0);
      if (held.root > MAX_HELD_PER_AREA || held.content > MAX_HELD_PER_AREA) {
        console.log(
          `  cycle ${cycle}: ${held.root} root and ${held.content} content screens held (limit ${MAX_HELD_PER_AREA})`,
        );
      }
      if (cycle === WARM_UP) warm = await afterCollection(cdp);
    }
    const end = await afterCollection(cdp);
    if (!warm) throw new Error('No reading after the warm-up cycles');
    const total = cycleMs.reduce((sum, ms) => sum + ms, 0);
    console.log(
      `${CYCLES} sale cycles: JS heap growth ${mb(end.heapBytes - start.heapBytes)} MB after a forced collection (after ${WARM_UP} cycles: ${mb(warm.heapBytes - start.heapBytes)} MB); most screens held: ${most.root} root, ${most.content} content (limit ${MAX_HELD_PER_AREA})`,
    );
    console.log(
      `  the page driven through the DevTools protocol alone (accessibility tree, input events), no script of the driver's in the page; growth ${kb(end.heapBytes - start.heapBytes)} KB (after ${WARM_UP}: ${kb(warm.heapBytes - start.heapBytes)} KB)`,
    );
    console.log(
      `  JS heap ${mb(start.heapBytes)} MB before, ${mb(warm.heapBytes)} MB after ${WARM_UP}, ${mb(end.heapBytes)} MB after ${CYCLES}; DOM nodes ${start.nodes}, ${warm.nodes}, ${end.nodes}; JS event listeners ${start.listeners}, ${warm.listeners}, ${end.listeners}; ${(total / 1000).toFixed(0)} s in all, slowest cycle ${(Math.max(...cycleMs) / 1000).toFixed(1)} s, 1x CPU`,
    );
  } finally {
    await context.close();
  }
}
