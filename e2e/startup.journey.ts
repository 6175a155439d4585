/*
 * Checks how the app starts: the splash, the version check, the login screen, and the hand-over
 * from the login that the page draws with its inline script to the app's own code. Server outcomes
 * are set before the navigation, because the check goes out as the page starts. The hand-over
 * tests also block or hold the app's scripts before they navigate; with holdAppCode the page stays
 * in its early state until the test calls release. After that, appReady or something visible on
 * the screen tells them that the app has taken over.
 */
import type { Page } from '@playwright/test';
import { APP_READY_MARK, START_FAILED_MESSAGE } from '../src/platform/page_start';
import { test, expect, recordOperations } from './fixtures';
import { ENDPOINT, categoryHeading, errorPopup, exitQuestion, requestsOf, usernameField } from './journey';

/** Holds every script of the app until `release`: the page runs on its own inline script alone. */
async function holdAppCode(page: Page): Promise<{ release: () => void }> {
  // This first value is only a placeholder. The promise runs its callback at once, so release is
  // already the real resolver when the object is returned.
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // All held scripts wait on the same promise, so one call lets them go together, and a script
  // asked for later passes straight through. Styles do not match the pattern and load as usual.
  await page.route('**/assets/*.js', async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/**
 * Performance marks stay in the page's timeline, so this works whether the mark was set before or
 * after the call. The name goes in as an argument because the function runs in the page and cannot
 * see the test's imports.
 */
const appReady = (page: Page) =>
  page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, APP_READY_MARK);

/** The version check has answered and the page has drawn at least two frames since. */
async function afterTheCheck(page: Page, goto: Promise<unknown>): Promise<void> {
  // The navigation has already begun when it is passed in, but nothing is awaited before
  // waitForResponse starts listening, so the answer cannot slip past.
  await Promise.all([page.waitForResponse(ENDPOINT), goto]);
  // Checking right after the answer could pass merely because the page had not yet drawn its
  // reaction. The second callback is requested inside the first, so it runs a frame later.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

test.describe('start-up and version gate', () => {
  // The root, a screen behind the login and an address with no screen must all end the same way:
  // "/#/app/report" has to become "#/login" too.
  for (const address of ['/', '/#/app/report', '/#/no/such/screen']) {
    test(`a start at ${address} shows the splash and reaches the login`, async ({ app }) => {
      const operations = recordOperations(app);
      await app.goto(address);
      await expect(app.getByRole('textbox', { name: 'Username' })).toBeVisible();
      await expect(app.getByPlaceholder('Password')).toBeVisible();
      await expect(app.getByRole('button', { name: 'LOGIN' })).toBeVisible();
      // An exact list: a start at the report's address must not send any request of that screen
      // before a login.
      expect(operations).toEqual(['CheckClientAppVersion']);
      expect(new URL(app.url()).hash).toBe('#/login');
    });
  }

  test('the overlay "Initialize..." covers the splash while the check runs', async ({ app, devServer }) => {
    await devServer.control({ fault: { op: 'CheckClientAppVersion', kind: 'delay', ms: 1500 } });
    await app.goto('/');
    await expect(app.getByText('Initialize...')).toBeVisible();
    // Visibility here does not depend on what lies on top, so the logo passes although the overlay
    // covers it.
    await expect(app.getByRole('img', { name: 'Logo' })).toBeVisible();
    // The longer timeout leaves room for the 1500 ms delay on top of the normal start.
    await expect(app.getByRole('textbox', { name: 'Username' })).toBeVisible({ timeout: 10_000 });
    await expect(app.getByText('Initialize...')).toBeHidden();
  });

  test('a forced update offers the store, and Later leaves the splash with RE-INITIALIZE', async ({
    app,
    devServer,
  }) => {
    await devServer.control({ forceUpdate: true });
    await app.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      // The browser cannot follow a store address, so the call is recorded instead of carried out.
      // It returns null, as a blocked window would. The list hangs on window so that the test can
      // read it back later.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await app.goto('/');
    const popup = app.getByRole('dialog', { name: 'New version is ready!' });
    await expect(popup).toBeVisible();
    await expect(popup).toContainText(
      'New version is available now. Please update to experience new update. If you click Later, app automatically will force to exit.',
    );
    await popup.getByRole('button', { name: 'Update Now' }).click();
    expect(await app.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'market://details?id=com.quenlix.tarvo',
    ]);
    const again = app.getByRole('button', { name: 'RE-INITIALIZE' });
    await expect(again).toBeVisible();

    // forceUpdate is still set on the server, so the new check ends in the same popup, and this
    // time Later can be tried.
    await again.click();
    await app
      .getByRole('dialog', { name: 'New version is ready!' })
      .getByRole('button', { name: 'Later' })
      .click();
    await expect(app.getByRole('dialog')).toHaveCount(0);
    await expect(again).toBeVisible();
    // Declining the update must not open a way to the login; the only thing left is to check
    // again.
    await expect(app.getByRole('textbox', { name: 'Username' })).toHaveCount(0);
  });

  test('the back button while the update popup is open counts as Later', async ({ app, devServer }) => {
    await devServer.control({ forceUpdate: true });
    await app.goto('/');
    await expect(app.getByRole('dialog', { name: 'New version is ready!' })).toBeVisible();
    await app.goBack();
    await expect(app.getByRole('dialog')).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'RE-INITIALIZE' })).toBeVisible();
  });

  test('a refusal shows its message, and RE-INITIALIZE sends a new check', async ({ app, devServer }) => {
    // The fault is used up by the first check, so the one sent by RE-INITIALIZE gets a normal
    // answer and reaches the login.
    await devServer.control({
      fault: { op: 'CheckClientAppVersion', kind: 'refuse', text: 'Service <b>closed</b>', times: 1 },
    });
    const operations = recordOperations(app);
    await app.goto('/');
    const popup = errorPopup(app);
    await expect(popup).toContainText('Service <b>closed</b>. Please Try Again.');
    // The server's text must not turn into markup: the tags are read as characters above, and no
    // bold element may exist.
    await expect(popup.locator('b')).toHaveCount(0);
    await popup.getByRole('button').click();
    await app.getByRole('button', { name: 'RE-INITIALIZE' }).click();
    await expect(app.getByRole('textbox', { name: 'Username' })).toBeVisible();
    expect(operations).toEqual(['CheckClientAppVersion', 'CheckClientAppVersion']);
  });

  // When the connection drops there is no answer to show, so the general message appears. With an
  // error status the popup shows the body as JSON text: an empty body reads as two quotation
  // marks, and an object appears whole, not just its ErrMsg.
  const failures = [
    { kind: 'drop', shown: 'Something Went Wrong. Please Try Again.' },
    { kind: 'status-empty', status: 503, shown: '"". Please Try Again.' },
    { kind: 'status', status: 500, shown: '{"ErrMsg":"Server error"}. Please Try Again.' },
  ];
  for (const { kind, status, shown } of failures) {
    test(`a transport failure (${kind}) shows its popup and the RE-INITIALIZE button`, async ({
      app,
      devServer,
    }) => {
      // No count: the browser may send a POST again on a fresh connection when one drops.
      await devServer.control({ fault: { op: 'CheckClientAppVersion', kind, status } });
      await app.goto('/');
      const popup = errorPopup(app);
      await expect(popup).toContainText(shown);
      await expect(app.getByText('Initialize...')).toBeHidden();
      await popup.getByRole('button').click();
      // The fault was set without a count and would hit the next check as well, so it has to be
      // cleared before RE-INITIALIZE can succeed.
      await devServer.control({ clearFaults: true });
      await app.getByRole('button', { name: 'RE-INITIALIZE' }).click();
      await expect(app.getByRole('textbox', { name: 'Username' })).toBeVisible();
    });
  }

  test('an HTML page answered with status 200 counts as a refusal', async ({ app, devServer }) => {
    await devServer.control({ fault: { op: 'CheckClientAppVersion', kind: 'html', times: 1 } });
    await app.goto('/');
    await expect(errorPopup(app)).toBeVisible();
    // This asks only that the button is in the page while the popup is open, not that it can be
    // seen.
    await expect(app.getByRole('button', { name: 'RE-INITIALIZE' })).toBeAttached();
    await expect(app.getByRole('textbox', { name: 'Username' })).toHaveCount(0);
  });
});

test.describe('the login screen', () => {
  // Each test in this group starts from a login that is already showing, with the version check
  // behind it.
  test.beforeEach(async ({ app }) => {
    await app.goto('/');
    await expect(app.getByRole('textbox', { name: 'Username' })).toBeVisible();
  });

  test('the browser back asks to exit, and CANCEL stays', async ({ app }) => {
    await app.goBack();
    const popup = exitQuestion(app);
    await expect(popup).toBeVisible();
    await popup.getByRole('button', { name: 'CANCEL' }).click();
    await expect(app.getByRole('dialog')).toHaveCount(0);
    await expect(app.getByRole('textbox', { name: 'Username' })).toBeVisible();
  });

  test('LOGIN with an empty field warns, and back closes the popup', async ({ app }) => {
    // Three spaces count as an empty field. The password is filled in, so the blank username alone
    // has to bring the warning.
    await app.getByRole('textbox', { name: 'Username' }).fill('   ');
    await app.getByPlaceholder('Password').fill('secret');
    await app.getByRole('button', { name: 'LOGIN' }).click();
    const popup = app.getByRole('dialog', { name: 'Warning' });
    await expect(popup).toContainText('Please insert Username and Password before Login.');
    await app.goBack();
    // The wait matters: the next back press must meet the bare login screen, not a popup that is
    // still closing.
    await expect(app.getByRole('dialog')).toHaveCount(0);
    // The first back was used up by the popup. This one reaches the screen itself and brings the
    // exit question.
    await app.goBack();
    await expect(exitQuestion(app)).toBeVisible();
  });

  test('the touch icon opens the merchant-scheme sheet, which closes by its icon and by back', async ({
    app,
  }) => {
    await app.getByRole('button', { name: 'Merchant Scheme' }).click();
    const sheet = app.getByRole('dialog', { name: 'Tarvo Merchant Scheme' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('How to join?');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    // The sheet is opened a second time to try the other way of closing it. The locator looks the
    // sheet up anew at each use, so it still fits.
    await app.getByRole('button', { name: 'Merchant Scheme' }).click();
    await expect(sheet).toBeVisible();
    await app.goBack();
    await expect(sheet).toBeHidden();
    await expect(app.getByRole('textbox', { name: 'Username' })).toBeVisible();
  });
});

test.describe('the login drawn by the page, before the app takes over', () => {
  test('typed text, focus and caret stay, the fields stay where they were, and the login works', async ({
    app,
  }) => {
    const code = await holdAppCode(app);
    await app.goto('/');
    const username = usernameField(app);
    const password = app.getByPlaceholder('Password');
    await expect(username).toBeVisible();
    // The page writes the address once the frame that shows the login is drawn.
    await expect(app).toHaveURL(/#\/login$/);
    // The spaces around the name would reveal a takeover that trims or rewrites what was typed.
    // The login further down must work with them all the same.
    await username.fill(' demo ');
    await password.fill('demo1234');
    // Filling the field leaves it focused. A selection from 2 to 5 in eight characters cannot come
    // about by chance: a field that was merely focused again would have a plain caret.
    await password.evaluate((field: HTMLInputElement) => field.setSelectionRange(2, 5));
    const before = {
      username: await username.boundingBox(),
      password: await password.boundingBox(),
      login: await app.getByRole('button', { name: 'LOGIN' }).boundingBox(),
    };
    // The very elements the page drew are the ones the app goes on with.
    await app.evaluate(() => {
      // A field that the app created anew would lack this attribute and give undefined instead of
      // the empty string expected below.
      for (const field of document.querySelectorAll('input')) field.dataset.drawnByPage = '';
    });
    code.release();
    await appReady(app);
    expect(await username.inputValue()).toBe(' demo ');
    expect(await password.inputValue()).toBe('demo1234');
    expect(
      await password.evaluate((field: HTMLInputElement) => [
        document.activeElement === field,
        field.selectionStart,
        field.selectionEnd,
        field.dataset.drawnByPage,
      ]),
    ).toEqual([true, 2, 5, '']);
    // The boxes are compared exactly, so even a small shift of a field or the button during the
    // takeover fails.
    expect({
      username: await username.boundingBox(),
      password: await password.boundingBox(),
      login: await app.getByRole('button', { name: 'LOGIN' }).boundingBox(),
    }).toEqual(before);
    await app.getByRole('button', { name: 'LOGIN' }).click();
    await expect(categoryHeading(app)).toBeVisible();
  });

  test('a LOGIN tapped before shows the "Login" overlay and sends one login once the app is ready, and the password goes', async ({
    app,
  }) => {
    const code = await holdAppCode(app);
    const operations = recordOperations(app);
    // Recorded besides the operation names because the body of the login is needed below, for its
    // DeviceKey.
    const logins = requestsOf(app, 'WSC_Login');
    await app.goto('/');
    await usernameField(app).fill('demo');
    await app.getByPlaceholder('Password').fill('demo1234');
    await app.getByRole('button', { name: 'LOGIN' }).click();
    await expect(app.getByRole('status')).toHaveText('Login');
    // Again, from the keyboard: still one login.
    await app.keyboard.press('Enter');
    // A request that must not be sent cannot be waited for, so a wrongly sent login gets 200 ms to
    // show itself.
    await app.waitForTimeout(200);
    // The app's scripts are still held, so the version check was sent by the page's inline script,
    // and the tapped login is only waiting.
    expect(operations).toEqual(['CheckClientAppVersion']);
    code.release();
    await expect(categoryHeading(app)).toBeVisible();
    expect(operations.filter((op) => op === 'WSC_Login')).toHaveLength(1);
    // The device key is settled after the takeover, yet the login sent for the early tap has it.
    const kept = await app.evaluate(() => localStorage.getItem('deviceKey'));
    // Needed before the comparison: a missing key on both sides could otherwise count as a match.
    expect(kept).toBeTruthy();
    expect(logins.map((login) => login.DeviceKey)).toEqual([kept]);
    // The login stays in the page, hidden, without the password.
    expect(await app.locator('input[type="password"]').first().inputValue()).toBe('');
  });

  test('an empty form tapped before the app is ready warns once', async ({ app }) => {
    const code = await holdAppCode(app);
    const operations = recordOperations(app);
    await app.goto('/');
    await app.getByRole('button', { name: 'LOGIN' }).click();
    await app.keyboard.press('Enter');
    code.release();
    const warning = app.getByRole('dialog', { name: 'Warning' });
    await expect(warning).toContainText('Please insert Username and Password before Login.');
    // The tap and the Enter both came before the app was ready, yet they may leave only one
    // warning between them.
    await expect(app.getByRole('dialog')).toHaveCount(1);
    await expect(app.getByText('Login', { exact: true })).toBeHidden();
    // The empty form must be stopped in the page: no login request may reach the server.
    expect(operations).toEqual(['CheckClientAppVersion']);
  });

  test("the page's icon comes once the app has the login, or once its code has failed to load", async ({
    app,
  }) => {
    const icon = app.locator('link[rel="icon"]');
    const code = await holdAppCode(app);
    await app.goto('/');
    await expect(usernameField(app)).toBeVisible();
    // Read once and without a retry, which is enough while the app's code is held. The address
    // stands for an empty resource, so the browser has no icon to fetch.
    expect(await icon.getAttribute('href')).toBe('data:,');
    code.release();
    await appReady(app);
    await expect(icon).toHaveAttribute('href', /^data:image\/png;base64,iVBORw0KGgo/);

    // The first page already has the app running, so the failure needs a page of its own. Routes
    // set on one page do not apply to another, which is why the block is set up again here.
    const failed = await app.context().newPage();
    await failed.route('**/assets/*.js', (route) => route.abort());
    await failed.goto('/');
    await expect(failed.locator('link[rel="icon"]')).toHaveAttribute(
      'href',
      /^data:image\/png;base64,iVBORw0KGgo/,
    );
    await failed.close();
  });

  test('app code that does not load: a LOGIN tap says the app could not start', async ({ app }) => {
    // Only the files under assets are cut off. The page's inline script still runs, so it alone
    // has to draw the login and answer the tap.
    await app.route('**/assets/*.js', (route) => route.abort());
    await app.goto('/');
    await usernameField(app).fill('demo');
    await app.getByPlaceholder('Password').fill('demo1234');
    await app.getByRole('button', { name: 'LOGIN' }).click();
    // The wording is imported from the page's own source, so a changed message does not break the
    // test.
    await expect(app.getByRole('alert')).toHaveText(START_FAILED_MESSAGE);
    // The overlay has to go as well, or the user would be left waiting for a login that cannot be
    // sent.
    await expect(app.getByRole('status')).toBeHidden();
    // A LOGIN tapped again says it again, once.
    await app.getByRole('button', { name: 'LOGIN' }).click();
    // The check accepts a single alert only, so a second one added beside the first would fail it.
    await expect(app.getByRole('alert')).toHaveText(START_FAILED_MESSAGE);
    await expect(app.getByRole('status')).toBeHidden();
  });

  // Both outcomes of the check close the way to the login: a forced update and a refusal.
  for (const [name, control] of [
    ['an update', { forceUpdate: true }],
    ['a refusal', { fault: { op: 'CheckClientAppVersion', kind: 'refuse', text: 'Closed', times: 1 } }],
  ] as const) {
    test(`${name} never shows the login, even before the app has run`, async ({ app, devServer }) => {
      await devServer.control(control);
      const code = await holdAppCode(app);
      // The moment to catch is after the answer and before the app runs, when the inline script
      // alone decides whether the login appears.
      await afterTheCheck(app, app.goto('/'));
      await expect(usernameField(app)).toBeHidden();
      // The page goes on showing the start-up overlay, because the popup appears only once the
      // app's code is released.
      await expect(app.getByRole('status')).toHaveText('Initialize...');
      code.release();
      await expect(app.getByRole('dialog')).toBeVisible();
      // Checked again once the dialog is up, since the takeover must not bring the login out
      // behind it.
      await expect(usernameField(app)).toBeHidden();
    });
  }
});
