import { expect, type Locator, type Page, type Request } from '@playwright/test';

// The steps and finders that many journeys share: logging in, the side menu, tiles, popups,
// title/value rows, a prepaid sale, touch gestures and the endpoint requests a page sends.

/** The endpoint's path, as the development build sends to it. */
export const ENDPOINT_PATH = '/QXPPv3r01/QXPP.aspx';
/** The endpoint as a route pattern. */
export const ENDPOINT = `**${ENDPOINT_PATH}`;

export const ERROR_TITLE = "Uppsss! There's An Error";
export const UNCERTAIN_NOTICE =
  'The last sale may have gone through. Check the detail transaction report before you sell it again.';
export const EXIT_QUESTION = 'Are You Sure Want to Exit?';

// --- Finders -------------------------------------------------------------------------------

export const usernameField = (page: Page) => page.getByRole('textbox', { name: 'Username', exact: true });
export const categoryHeading = (page: Page) => page.getByRole('heading', { name: 'Perform Transactions' });
export const receiptHeading = (page: Page) => page.getByRole('heading', { name: 'Transaction Successful' });
export const listHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Favourite Payee', exact: true });
export const detailHeading = (page: Page) => page.getByRole('heading', { name: 'Favourite Payee Detail' });
export const confirmation = (page: Page) => page.getByRole('dialog', { name: /verify the information/ });
export const errorPopup = (page: Page) => page.getByRole('dialog', { name: ERROR_TITLE });
export const successPopup = (page: Page) => page.getByRole('dialog', { name: 'Success' });
export const addForm = (page: Page) => page.getByRole('dialog', { name: 'Add To Favourite Payee' });
export const exitQuestion = (page: Page) => page.getByRole('dialog').filter({ hasText: EXIT_QUESTION });
/** The balance as the side menu shows it. */
export const menuBalance = (page: Page, shown: string) =>
  page.locator('ion-menu').getByText(shown, { exact: true });
/** The row of the favourite list that holds this nickname. */
export const favouriteRow = (page: Page, nickname: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(nickname, { exact: true }) });

// --- Session -------------------------------------------------------------------------------

/** Opens the app and waits for the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(usernameField(page)).toBeVisible();
}

/** Types the credentials on the login screen now shown and taps LOGIN, waiting for nothing. */
export async function typeLogin(page: Page, username = 'demo', password = 'demo1234'): Promise<void> {
  await usernameField(page).fill(username);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

/** The category screen, with its catalogue loaded. */
export async function expectCategoryScreen(page: Page): Promise<void> {
  await expect(categoryHeading(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'PREPAID RELOAD' })).toBeVisible();
}

/** Logs in from the login screen now shown and waits for the category screen. */
export async function logInHere(page: Page, username = 'demo'): Promise<void> {
  await typeLogin(page, username);
  await expectCategoryScreen(page);
}

/** Opens the app, logs in and waits for the category screen. */
export async function logIn(page: Page, username = 'demo'): Promise<void> {
  await openLogin(page);
  await logInHere(page, username);
}

/** Answers OK to the logout question. */
export async function confirmLogout(page: Page): Promise<void> {
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Are you sure want to Logout?' })
    .getByRole('button', { name: 'OK' })
    .click();
}

/** Logs out through the side menu; the login screen keeps the username. */
export async function logOut(page: Page, username = 'demo'): Promise<void> {
  await chooseInMenu(page, 'LOG OUT');
  await confirmLogout(page);
  await expect(usernameField(page)).toHaveValue(username);
}

// --- Navigation ----------------------------------------------------------------------------

/** Opens the side menu; `settled` also waits until it has finished sliding in. */
export async function openMenu(page: Page, { settled = false } = {}): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByText('Remaining Balance')).toBeVisible();
  if (settled) await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** Opens the side menu and taps one of its entries. */
export async function chooseInMenu(
  page: Page,
  entry: string,
  options: { settled?: boolean } = {},
): Promise<void> {
  await openMenu(page, options);
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** Taps through tiles by their captions, each on the screen the previous one opened. */
export async function tapTiles(page: Page, ...captions: string[]): Promise<void> {
  for (const caption of captions) await page.getByRole('button', { name: caption, exact: true }).click();
}

// --- Popups and rows -----------------------------------------------------------------------

/** Taps the popup's last button and waits for it to go. */
export async function closePopup(popup: Locator): Promise<void> {
  await popup.getByRole('button').last().click();
  await expect(popup).toBeHidden();
}

/** The title/value rows of a list of terms and definitions, in order. */
export async function rowsOf(scope: Locator | Page): Promise<Array<[string, string]>> {
  const titles = await scope.getByRole('term').allInnerTexts();
  const values = await scope.getByRole('definition').allInnerTexts();
  return titles.map((title, i) => [title.trim(), (values[i] ?? '').trim()]);
}

// --- Selling -------------------------------------------------------------------------------

/** From the category screen to the confirmation of a prepaid reload. */
export async function startPrepaidSale(
  page: Page,
  phone: string,
  denomination: string,
  product = 'CELVO',
): Promise<void> {
  await tapTiles(page, 'PREPAID RELOAD', product);
  await page.getByLabel('Phone Number').fill(phone);
  await page.getByRole('button', { name: denomination, exact: true }).click();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
}

/** From the category screen to the receipt of a prepaid reload. */
export async function sellPrepaid(
  page: Page,
  phone: string,
  denomination: string,
  product = 'CELVO',
): Promise<void> {
  await startPrepaidSale(page, phone, denomination, product);
  await confirmation(page).getByRole('button', { name: 'OK' }).click();
  await expect(receiptHeading(page)).toBeVisible();
}

// --- Gestures ------------------------------------------------------------------------------

/** A one-finger drag on the touch screen, in small steps as a finger moves. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    // A finger's moves come once a frame: the page handles and draws each before the next.
    await nextFrames(page, 1);
  }
  // The finger rests before it lifts, as it does at the end of a pull: a last move that goes
  // nowhere, frames later, so the lift has no speed.
  await nextFrames(page, 3);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(steps)] });
  await nextFrames(page, 3);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the page has drawn `count` more frames: what input it was sent has been handled. */
export async function nextFrames(page: Page, count: number): Promise<void> {
  await page.evaluate(async (frames) => {
    for (let i = 0; i < frames; i++) await new Promise((drawn) => requestAnimationFrame(drawn));
  }, count);
}

/**
 * Pulls the screen down from near its top until `reloaded` passes. The refresher arms itself a
 * moment after a screen shows, so a pull may come too early: pull again, as a person would.
 * `reloaded` should give up quickly, so that the next pull follows.
 */
export async function pullToRefresh(page: Page, reloaded: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await touchDrag(page, { x: 195, y: 150 }, { x: 195, y: 600 }, 20);
    await reloaded();
  }).toPass({ intervals: [0], timeout: 10_000 });
}

/**
 * The phone's web view has no swipe navigation of its own; desktop Chromium goes back in the
 * history on a sideways swipe and reloads on a pull at the top, both in the middle of our gestures.
 */
export async function withoutBrowserSwipes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = 'html, body { overscroll-behavior: none; }';
      document.head.append(style);
    });
  });
}

// --- Requests ------------------------------------------------------------------------------

/** Calls `seen` with the body of each endpoint request the page sends: parsed, or null if it is no JSON. */
export function onEndpointRequest(page: Page, seen: (body: unknown) => void): void {
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes(ENDPOINT_PATH)) return;
    let body: unknown;
    try {
      body = JSON.parse(request.postData() ?? '{}');
    } catch {
      body = null;
    }
    seen(body);
  });
}

/** The operation names of the endpoint requests a page sends, in order ('' for an unreadable one). */
export function recordOperations(page: Page): string[] {
  const seen: string[] = [];
  onEndpointRequest(page, (body) => seen.push((body as { OpName?: string } | null)?.OpName ?? ''));
  return seen;
}

/** The bodies of the endpoint requests of one operation, as sent. */
export function requestsOf(page: Page, opName: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = [];
  onEndpointRequest(page, (body) => {
    const record = body as Record<string, unknown> | null;
    if (record?.OpName === opName) seen.push(record);
  });
  return seen;
}

/** Whether a request is a report request to the endpoint. */
export const isReportRequest = (request: Request) =>
  request.method() === 'POST' &&
  request.url().includes(ENDPOINT_PATH) &&
  (request.postData() ?? '').includes('"WSC_GetReport"');

/** Detail transaction report rows, one successful Celvo sale each; `row` changes what a row differs in. */
export function detailReportRows(
  count: number,
  row: (i: number) => { NSTxnID: string; ProdName?: string; PhoneNo?: string },
): Array<Record<string, string>> {
  return Array.from({ length: count }, (_, i) => ({
    ProdName: 'Celvo',
    PhoneNo: '0100000301',
    ProdCurrency: 'MYR',
    DenoAmt: '10.00',
    Amt: '10.00',
    DateCreated: '2024-06-11 10:00:00',
    DateClosed: '2024-06-11 10:00:05',
    GSTCharge: '0.00',
    SvcCharge: '0.00',
    Commission: '0.30',
    TxnStatus: 'Successful',
    ...row(i),
  }));
}

/** Scrolls the report list's own scroller to its end until `last` shows: its height grows as rows are measured. */
export async function scrollListUntilShown(page: Page, last: Locator, timeout: number): Promise<void> {
  const scrollToEnd = () =>
    page.getByRole('list').evaluate((list) => {
      let box: HTMLElement | null = list as HTMLElement;
      while (
        box &&
        !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))
      )
        box = box.parentElement;
      if (!box) throw new Error('the list has no scroller');
      box.scrollTop = box.scrollHeight;
    });
  await expect(async () => {
    await scrollToEnd();
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass({ intervals: [100, 200, 400], timeout });
}
