import { readFileSync } from 'node:fs';
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  ENDPOINT,
  categoryHeading,
  chooseInMenu,
  closePopup,
  confirmation,
  detailHeading,
  errorPopup,
  listHeading,
  logOut,
  menuBalance,
  openMenu,
  receiptHeading,
  sellPrepaid,
  successPopup,
  tapTiles,
  typeLogin,
} from './journey';

declare global {
  interface Window {
    /** Raised by the markup below each time a piece of it runs as script. */
    __xss?: number;
    /** What the watcher saw: elements built from the markup. */
    __suspects?: string[];
  }
}

const RUN = 'window.__xss=(window.__xss||0)+1';
/** A marker text, an image whose error handler and a script that raise the counter when run, a bold tag. */
const markup = (marker: string) => `${marker}<img src=x onerror="${RUN}"><script>${RUN}</script><b>bold</b>`;
/** The marker and the start of its markup as literal text, in any letter case (some fields are upper-cased). */
const literal = (marker: string) =>
  new RegExp(`${marker}<img src=x onerror=`.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i');

/**
 * Watches the document from its first moment for elements that only markup parsed from the
 * answers would create: an image with src "x", a script or handler attribute that raises the
 * counter, a <b>bold</b>. Self-contained: it is sent to the page as source.
 */
function watchForMarkup(): void {
  const suspects: string[] = [];
  window.__suspects = suspects;
  const check = (node: Node) => {
    if (!(node instanceof Element)) return;
    for (const el of [node, ...Array.from(node.querySelectorAll('*'))]) {
      const tag = el.tagName.toLowerCase();
      const src = el.getAttribute('src');
      const handlers = Array.from(el.attributes).filter(
        (a) => a.name.startsWith('on') && /__xss/i.test(a.value),
      );
      if (
        (tag === 'img' && src !== null && src.toLowerCase() === 'x') ||
        (tag === 'script' && /__xss/i.test(el.textContent ?? '')) ||
        (tag === 'b' && /^bold$/i.test(el.textContent ?? '')) ||
        handlers.length > 0
      ) {
        suspects.push(el.outerHTML.slice(0, 200));
      }
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') check(record.target);
      for (const node of Array.from(record.addedNodes)) check(node);
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

/** The same elements, counted in the whole document and every open shadow root, at this moment. */
function countMarkupElements(page: Page): Promise<number> {
  return page.evaluate(() => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of Array.from(roots[i]!.querySelectorAll('*')))
        if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    let count = 0;
    for (const root of roots) {
      for (const el of Array.from(root.querySelectorAll('img, script, b, [onerror]'))) {
        const src = el.getAttribute('src');
        if (
          (el.tagName === 'IMG' && src !== null && src.toLowerCase() === 'x') ||
          (el.tagName === 'SCRIPT' && /__xss/i.test(el.textContent ?? '')) ||
          (el.tagName === 'B' && /^bold$/i.test(el.textContent ?? '')) ||
          /__xss/i.test(el.getAttribute('onerror') ?? '')
        ) {
          count++;
        }
      }
    }
    return count;
  });
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonRecord = { [key: string]: Json };

const isRecord = (value: Json | undefined): value is JsonRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The text columns each report shows, with the marker prefix of its family and kind: all of them
 * in its detail (or its list when it has no detail), `listed` in its list.
 */
const REPORT_COLUMNS: Readonly<Record<string, { prefix: string; columns: string[]; listed: string[] }>> = {
  DAILYPRODSALESUMMARY: {
    prefix: 'MK-PS',
    columns: ['DateCreated', 'ProdName'],
    listed: ['DateCreated', 'ProdName'],
  },
  RMSTXNDETAIL: {
    prefix: 'MK-TD',
    columns: ['NSTxnID', 'ProdName', 'PhoneNo', 'ProdCurrency', 'DateCreated', 'DateClosed'],
    listed: ['NSTxnID', 'ProdName', 'DateCreated'],
  },
  RMSTXNCOMMISSION: {
    prefix: 'MK-CM',
    columns: ['RepDate', 'ProductName', 'ProdCurrencyCode', 'Rate'],
    listed: ['RepDate', 'ProductName'],
  },
  DAILYADDONSUMMARY: {
    prefix: 'MK-FS',
    columns: ['DateCreated', 'StatName'],
    listed: ['DateCreated', 'StatName'],
  },
  DAILYADDONDETAIL: {
    prefix: 'MK-FD',
    columns: [
      'NSTxnID',
      'TxnTypeName',
      'StatName',
      'ProdCurrency',
      'DateCreated',
      'BankCode',
      'BankAcctNo',
      'TxnInfo',
      'Notes',
      'UpdateNotes',
      'OutletName',
    ],
    listed: ['StatName', 'TxnTypeName', 'NSTxnID', 'DateCreated'],
  },
};

const reportMarker = (type: string, column: string) => `${REPORT_COLUMNS[type]!.prefix}-${column}`;

/**
 * Rewrites the real server's answers so that every field the app shows holds markup. Returns the
 * operations whose answers were rewritten, in order.
 */
async function feedMarkup(page: Page): Promise<string[]> {
  const rewritten: string[] = [];
  await page.route(ENDPOINT, async (route) => {
    let sent: JsonRecord = {};
    try {
      sent = JSON.parse(route.request().postData() ?? '{}') as JsonRecord;
    } catch {
      // Not a JSON body: passed on unchanged.
    }
    const op = typeof sent.OpName === 'string' ? sent.OpName : '';
    const response = await route.fetch();
    let answer: JsonRecord;
    try {
      answer = (await response.json()) as JsonRecord;
    } catch {
      await route.fulfill({ response });
      return;
    }
    const refused = typeof answer.ErrMsg === 'string' && answer.ErrMsg !== '';
    let changed = true;
    if (op === 'WSC_Login' && refused) {
      answer.ErrMsg = markup('MK-REFUSAL');
    } else if (op === 'WSC_Login') {
      answer.UserDisplayName = markup('MK-NAME');
      answer.JomPAYBillerCode = markup('MK-BILLER');
      answer.JomPAYRef1 = markup('MK-REF1');
      answer.JomPAYRef2 = markup('MK-REF2');
      answer.JomPAYMinAmt = markup('MK-MINAMT');
      answer.CurrencyCode = markup('MK-CUR');
    } else if (op === 'GetProdListAllEx' && Array.isArray(answer.ProdInfo)) {
      const products = answer.ProdInfo.filter(isRecord);
      const celvo = products.filter((p) => p.ProdDesc === 'Celvo Prepaid');
      for (const p of celvo) p.ProdDesc = `Celvo ${markup('MK-PROD')}`;
      const five = celvo.find((p) => String(p.DenoAmt) === '5');
      if (five) five.DenoAmt = markup('MK-DENO');
      for (const p of products.filter((p) => p.ProdDesc === 'Tenaga Power')) {
        p.CfgBeneAcctCaption = markup('MK-CAPTION');
      }
      changed = celvo.length > 0 && five !== undefined;
    } else if (op === 'DoGetTxnInfo' && !refused) {
      answer.Misc1 = markup('MK-HOLDER');
    } else if (op === 'DoSale' && !refused) {
      answer.TxnID = markup('MK-TXNID');
    } else if (op === 'GetFavBill' && !refused) {
      const info = Array.isArray(answer.FavInfo) ? answer.FavInfo[0] : undefined;
      const bills = isRecord(info) && Array.isArray(info.FavBills) ? info.FavBills[0] : undefined;
      const favourites = isRecord(bills) && Array.isArray(bills.Favourites) ? bills.Favourites : [];
      const first = favourites.find(isRecord);
      if (first) {
        first.FavProdName = markup('MK-FAVPROD');
        first.FavNickName = markup('MK-FAVNICK');
        first.FavBeneAcctNo = markup('MK-FAVACCT');
      }
      changed = first !== undefined;
    } else if (op === 'WSC_GetReport' && sent.ReportType === 'DAILYSALESUMMARY') {
      // This one is refused, so that a refusal inside the session shows too.
      answer.ErrMsg = markup('MK-REPORT-REFUSAL');
      answer.ReportData = [];
    } else if (op === 'WSC_GetReport' && !refused && typeof sent.ReportType === 'string') {
      const type = sent.ReportType;
      const kind = REPORT_COLUMNS[type];
      const rows = Array.isArray(answer.ReportData) ? answer.ReportData.filter(isRecord) : [];
      // An empty report gets one row, so that its list and detail draw something.
      const row: JsonRecord = rows[0] ?? { Cnt: 1, Qty: 1, Amt: '1.00', Sales: '1.00', Commission: '0.10' };
      if (kind) for (const column of kind.columns) row[column] = markup(reportMarker(type, column));
      answer.ReportData = [row, ...rows.slice(1)];
      changed = kind !== undefined;
    } else {
      changed = false;
    }
    if (changed) rewritten.push(op);
    await route.fulfill({ response, json: answer });
  });
  return rewritten;
}

/** The marker's markup, shown as literal text on the visible screen. */
async function expectShownAsText(scope: Page | Locator, ...markers: string[]): Promise<void> {
  for (const marker of markers) {
    await expect(scope.getByText(literal(marker)).filter({ visible: true }).first()).toBeVisible();
  }
}

/** Opens one report of the menu entry's family, its first row's detail if it has one, and comes back. */
async function visitReport(
  page: Page,
  menuEntry: string,
  caption: string,
  type: string,
  detailTitle?: string,
): Promise<void> {
  await chooseInMenu(page, menuEntry);
  await page.getByRole('button', { name: new RegExp(`^\\s*${caption}\\s+DISPLAY`) }).click();
  const { columns, listed } = REPORT_COLUMNS[type]!;
  const first = page.getByRole('list').filter({ visible: true }).getByRole('listitem').first();
  await expect(first).toBeVisible();
  await expectShownAsText(first, ...listed.map((column) => reportMarker(type, column)));
  if (detailTitle !== undefined) {
    await first.getByRole('button').click();
    await expect(page.getByRole('heading', { name: detailTitle })).toBeVisible();
    await expectShownAsText(page, ...columns.map((column) => reportMarker(type, column)));
    await page.getByRole('button', { name: 'Back' }).click();
  }
  await page.getByRole('button', { name: 'Back' }).click();
}

test.describe('server text is shown as text', () => {
  test('markup in every shown server field runs nothing, builds no element and shows literally', async ({
    app,
    context,
  }) => {
    test.setTimeout(60_000);
    // The markup is live: parsed as HTML in this browser it runs, and the watcher sees it.
    const probe = await context.newPage();
    await probe.setContent('<div id="slot"></div>');
    await probe.evaluate(watchForMarkup);
    await probe.evaluate((html) => {
      document.getElementById('slot')!.innerHTML = html;
    }, markup('MK-PROBE'));
    await expect.poll(() => probe.evaluate(() => window.__xss)).toBe(1);
    expect(await probe.evaluate(() => window.__suspects?.length)).toBe(3);
    expect(await countMarkupElements(probe)).toBe(3);
    await probe.close();

    await app.addInitScript(watchForMarkup);
    const rewritten = await feedMarkup(app);
    await app.goto('/');

    // A refused login: its text in the error popup.
    await typeLogin(app, 'demo', 'not-the-password');
    const refusal = errorPopup(app);
    await expectShownAsText(refusal, 'MK-REFUSAL');
    await closePopup(refusal);

    await app.getByPlaceholder('Password', { exact: true }).fill('demo1234');
    await app.getByRole('button', { name: 'LOGIN' }).click();
    await expect(categoryHeading(app)).toBeVisible();

    // Catalogue: the product's name on its tile and its entry screen, a denomination's caption.
    await app.getByRole('button', { name: 'PREPAID RELOAD', exact: true }).click();
    const celvo = app.getByRole('button', { name: literal('MK-PROD') });
    await expect(celvo).toBeVisible();
    await expectShownAsText(celvo, 'MK-PROD');
    await celvo.click();
    await expect(app.getByRole('heading', { name: 'Prepaid Reload' })).toBeVisible();
    await expectShownAsText(app, 'MK-PROD', 'MK-DENO');
    await app.getByRole('button', { name: 'Back' }).click();
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(categoryHeading(app)).toBeVisible();

    // A bill with inquiry: the account caption, the holder's name, the receipt's transaction id.
    await tapTiles(app, 'BILL PAYMENT', 'TENAGA POWER');
    await expect(app.getByRole('heading', { name: 'Bill Payment' })).toBeVisible();
    await expectShownAsText(app, 'MK-CAPTION');
    await app.getByLabel(literal('MK-CAPTION')).fill('8800123401');
    await app.getByRole('button', { name: 'SUBMIT' }).click();
    const popup = confirmation(app);
    await expectShownAsText(popup, 'MK-HOLDER');
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(receiptHeading(app)).toBeVisible();
    await expectShownAsText(app, 'MK-TXNID');
    await app.getByRole('button', { name: 'DONE' }).click();
    await expect(categoryHeading(app)).toBeVisible();

    // The menu's greeting and currency, and the top-up guide.
    await openMenu(app);
    await expectShownAsText(app.locator('ion-menu'), 'MK-NAME', 'MK-CUR');
    await app.getByRole('button', { name: 'HOW TO TOP-UP' }).click();
    const guide = app.getByRole('dialog', { name: 'HOW TO TOP-UP' });
    await guide.getByRole('button', { name: 'JomPay' }).click();
    await expectShownAsText(guide, 'MK-BILLER', 'MK-REF1', 'MK-REF2', 'MK-MINAMT');
    await guide.getByRole('button', { name: 'Close' }).click();
    await expect(guide).toBeHidden();

    // A favourite's three lines, in the list and in its detail.
    await app.getByRole('button', { name: 'FAVOURITE PAYEE' }).click();
    await expect(listHeading(app)).toBeVisible();
    const favourite = app.getByRole('listitem').filter({ hasText: literal('MK-FAVNICK') });
    await expectShownAsText(favourite, 'MK-FAVPROD', 'MK-FAVNICK', 'MK-FAVACCT');
    await favourite.getByRole('button', { name: 'MANAGE' }).click();
    await expect(detailHeading(app)).toBeVisible();
    await expectShownAsText(app, 'MK-FAVPROD', 'MK-FAVNICK', 'MK-FAVACCT');
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(listHeading(app)).toBeVisible();

    // Reports: a refused one, then lists and details of both families.
    await chooseInMenu(app, 'SALES REPORT');
    await app.getByRole('button', { name: /^\s*SALES REPORT\s+DISPLAY/ }).click();
    const reportRefusal = errorPopup(app);
    await expectShownAsText(reportRefusal, 'MK-REPORT-REFUSAL');
    await closePopup(reportRefusal);
    await app.getByRole('button', { name: 'Back' }).click();
    await visitReport(app, 'SALES REPORT', 'PRODUCT SALES REPORT', 'DAILYPRODSALESUMMARY');
    await visitReport(app, 'SALES REPORT', 'DETAIL TRANSACTION REPORT', 'RMSTXNDETAIL', 'Transaction Detail');
    await visitReport(app, 'SALES REPORT', 'COMMISSION REPORT', 'RMSTXNCOMMISSION', 'Commission Detail');
    await visitReport(app, 'VANTRO REPORT', 'DAILY SUMMARY', 'DAILYADDONSUMMARY');
    await visitReport(
      app,
      'VANTRO REPORT',
      'DAILY SUMMARY DETAIL',
      'DAILYADDONDETAIL',
      'Vantro Transaction Detail',
    );

    expect(rewritten).toEqual(
      expect.arrayContaining([
        'WSC_Login',
        'GetProdListAllEx',
        'DoGetTxnInfo',
        'DoSale',
        'GetFavBill',
        'WSC_GetReport',
      ]),
    );
    expect(rewritten.filter((op) => op === 'WSC_GetReport')).toHaveLength(6);
    expect(await app.evaluate(() => window.__xss)).toBeUndefined();
    expect(await app.evaluate(() => window.__suspects)).toEqual([]);
    expect(await countMarkupElements(app)).toBe(0);
  });
});

/** The channel key as the build and the development server read it. */
function channelKey(): string {
  const file = readFileSync(new URL('../.env.development', import.meta.url), 'utf8');
  const key = /^APP_CHANNEL_KEY=(.+)$/m.exec(file)?.[1]?.trim();
  if (!key) throw new Error('APP_CHANNEL_KEY is not in .env.development');
  return key;
}

interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

/** Every request the page sends, with all its headers, and every console line with its arguments. */
function recordTraffic(page: Page): {
  requests: SentRequest[];
  consoleLines: string[];
  settled: () => Promise<unknown>;
} {
  const requests: SentRequest[] = [];
  const consoleLines: string[] = [];
  const pending: Array<Promise<unknown>> = [];
  page.on('request', (request: Request) => {
    const sent: SentRequest = {
      url: request.url(),
      method: request.method(),
      headers: request.headers(),
      body: request.postData() ?? '',
    };
    requests.push(sent);
    pending.push(
      request.allHeaders().then(
        (headers) => void (sent.headers = headers),
        () => undefined,
      ),
    );
  });
  page.on('console', (message) => {
    consoleLines.push(`${message.type()}: ${message.text()}`);
    for (const arg of message.args()) {
      pending.push(
        arg.jsonValue().then(
          (value: unknown) => void consoleLines.push(JSON.stringify(value) ?? ''),
          () => undefined,
        ),
      );
    }
  });
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}\n${error.stack ?? ''}`));
  return { requests, consoleLines, settled: () => Promise.all(pending) };
}

/** The endpoint request bodies of one operation, parsed. */
function bodiesOf(requests: SentRequest[], opName: string): JsonRecord[] {
  return requests.flatMap((r) => {
    try {
      const body = JSON.parse(r.body) as JsonRecord;
      return body.OpName === opName ? [body] : [];
    } catch {
      return [];
    }
  });
}

/** The fields in which a password may travel, by operation. */
const PASSWORD_FIELDS: Readonly<Record<string, readonly string[]>> = {
  WSC_Login: ['Password'],
  WSC_UserChangePwd: ['OldPwd', 'NewPwd'],
};

/** Each request as text, the fields that may carry a password left out. */
function requestTexts(requests: SentRequest[]): string[] {
  return requests.map((r) => {
    let body = r.body;
    try {
      const parsed = JSON.parse(r.body) as JsonRecord;
      const allowed = typeof parsed.OpName === 'string' ? (PASSWORD_FIELDS[parsed.OpName] ?? []) : [];
      for (const field of allowed) delete parsed[field];
      body = JSON.stringify(parsed);
    } catch {
      // Not JSON: looked at whole.
    }
    return `${r.method} ${r.url}\n${JSON.stringify(r.headers)}\n${body}`;
  });
}

interface PageState {
  url: string;
  storage: string;
  markup: string;
  inputs: Array<{ placeholder: string; type: string; value: string }>;
}

/** Storage, the whole document with its shadow roots, and every field's value, hidden screens included. */
async function pageState(page: Page): Promise<PageState> {
  const state = await page.evaluate(async () => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of Array.from(roots[i]!.querySelectorAll('*')))
        if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    const entries = (s: Storage) =>
      Array.from({ length: s.length }, (_, i) => [s.key(i), s.getItem(s.key(i)!)]);
    const databases = 'databases' in indexedDB ? await indexedDB.databases() : [];
    return {
      url: location.href,
      storage: JSON.stringify({
        local: entries(localStorage),
        session: entries(sessionStorage),
        indexedDB: databases.map((d) => d.name),
        caches: 'caches' in window ? await caches.keys() : [],
        cookie: document.cookie,
      }),
      markup: [
        document.documentElement.outerHTML,
        ...roots.slice(1).map((r) => (r as ShadowRoot).innerHTML),
      ].join('\n'),
      inputs: roots.flatMap((root) =>
        Array.from(root.querySelectorAll('input, textarea')).map((el) => {
          const field = el as HTMLInputElement;
          return { placeholder: field.placeholder, type: field.type, value: field.value };
        }),
      ),
    };
  });
  const cookies = JSON.stringify(await page.context().cookies());
  return { ...state, storage: `${state.storage}\n${cookies}` };
}

/** The secrets found in a text, by name. */
function leaks(text: string, secrets: Readonly<Record<string, string>>): string[] {
  return Object.entries(secrets)
    .filter(([, secret]) => text.includes(secret))
    .map(([name]) => name);
}

/** The change-password screen's fields keep what was typed after a change. */
const CHANGE_PASSWORD_FIELDS = ['Current Password', 'New Password'];

/** No secret in the address, the storage, the document or a field, but the fields named by placeholder. */
function expectNoSecretsIn(
  state: PageState,
  secrets: Readonly<Record<string, string>>,
  mayKeepTyped: readonly string[],
): void {
  expect(leaks(state.url, secrets), 'address').toEqual([]);
  expect(leaks(state.storage, secrets), 'storage').toEqual([]);
  expect(leaks(state.markup, secrets), 'document').toEqual([]);
  const fields = state.inputs.filter((f) => !mayKeepTyped.includes(f.placeholder));
  expect(
    fields.filter((f) => leaks(f.value, secrets).length > 0),
    'fields',
  ).toEqual([]);
}

const loginPassword = (page: Page) => page.locator('input[type="password"][placeholder="Password"]');

test.describe('secrets', () => {
  test('the channel key is never shown, stored, logged or sent; the passwords travel only in their own fields', async ({
    app,
  }) => {
    test.setTimeout(60_000);
    const key = channelKey();
    const oldPassword = 'demo1234';
    const newPassword = 'Fresh-Pass-77';
    const secrets = { key, oldPassword, newPassword };
    const traffic = recordTraffic(app);

    await app.goto('/');
    await typeLogin(app, 'demo2', oldPassword);
    await expect(categoryHeading(app)).toBeVisible();
    // The login screen stays behind, hidden, without the password.
    await expect(loginPassword(app)).toHaveCount(1);
    await expect(loginPassword(app)).toBeHidden();
    await expect(loginPassword(app)).toHaveValue('');
    expectNoSecretsIn(await pageState(app), secrets, CHANGE_PASSWORD_FIELDS);

    // A sale, and the menu with its balance.
    await sellPrepaid(app, '0123456789', '10');
    await app.getByRole('button', { name: 'DONE' }).click();
    await expect(categoryHeading(app)).toBeVisible();
    await openMenu(app);
    await expect(menuBalance(app, '40')).toBeVisible();
    expectNoSecretsIn(await pageState(app), secrets, CHANGE_PASSWORD_FIELDS);

    // The password change: its own fields keep what was typed, nothing else holds it.
    await app.getByRole('button', { name: 'CHANGE PASSWORD', exact: true }).click();
    await expect(app.getByRole('heading', { name: 'Change Password' })).toBeVisible();
    await app.getByRole('textbox', { name: 'Username' }).filter({ visible: true }).fill('demo2');
    await app.getByPlaceholder('Current Password').fill(oldPassword);
    await app.getByPlaceholder('New Password').fill(newPassword);
    await app.getByRole('button', { name: 'SUBMIT' }).click();
    const success = successPopup(app);
    await expect(success).toContainText('Password Changed.');
    await closePopup(success);
    const changed = await pageState(app);
    expect(changed.inputs).toContainEqual({
      placeholder: 'Current Password',
      type: 'password',
      value: oldPassword,
    });
    expect(changed.inputs).toContainEqual({
      placeholder: 'New Password',
      type: 'password',
      value: newPassword,
    });
    expectNoSecretsIn(changed, secrets, CHANGE_PASSWORD_FIELDS);

    // Log out, and in again with the new password.
    await logOut(app, 'demo2');
    await expect(loginPassword(app)).toHaveValue('');
    expectNoSecretsIn(await pageState(app), secrets, []);
    await typeLogin(app, 'demo2', newPassword);
    await expect(categoryHeading(app)).toBeVisible();
    await expect(loginPassword(app)).toBeHidden();
    await expect(loginPassword(app)).toHaveValue('');
    await openMenu(app);
    expectNoSecretsIn(await pageState(app), secrets, CHANGE_PASSWORD_FIELDS);

    await traffic.settled();
    // The passwords went where they belong, so the traffic below was seen.
    expect(bodiesOf(traffic.requests, 'WSC_Login').map((b) => b.Password)).toEqual([
      oldPassword,
      newPassword,
    ]);
    expect(bodiesOf(traffic.requests, 'WSC_UserChangePwd')).toEqual([
      expect.objectContaining({ OldPwd: oldPassword, NewPwd: newPassword }),
    ]);
    expect(bodiesOf(traffic.requests, 'DoSale')).toHaveLength(1);
    expect(bodiesOf(traffic.requests, 'WSC_Logout')).toHaveLength(1);
    const sent = requestTexts(traffic.requests);
    expect(sent.filter((text) => leaks(text, secrets).length > 0)).toEqual([]);
    // The channel key is in no request at all, not even where a password may be.
    expect(traffic.requests.filter((r) => leaks(r.body + r.url, { key }).length > 0)).toEqual([]);
    expect(traffic.consoleLines.filter((line) => leaks(line, secrets).length > 0)).toEqual([]);
  });
});
