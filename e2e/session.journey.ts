/*
 * Drives the app in a browser through a whole session: logging in, using the menu, changing the
 * password, logging out, and the failures and races around a login. Server faults are set before
 * the page opens, so that they are in place when the request they name goes out. Tests that judge
 * traffic start recordOperations before openLogin, which is why their lists begin with the version
 * check. Checks that something is absent come after a wait for a visible sign of progress, because
 * an absence would otherwise pass on a page that has not got there yet.
 */
import { test, expect } from './fixtures';
import {
  categoryHeading,
  chooseInMenu,
  listHeading,
  errorPopup,
  exitQuestion,
  logOut,
  menuBalance,
  openLogin,
  openMenu,
  recordOperations,
  successPopup,
  typeLogin,
  closePopup,
  ENDPOINT,
  usernameField,
} from './journey';

test.describe('session', () => {
  test('log in, see tiles and balance, read the top-up guide, change the password, log out, log in again', async ({
    app,
  }) => {
    await openLogin(app);
    await typeLogin(app, 'demo2', 'demo1234');
    await expect(categoryHeading(app)).toBeVisible();
    await expect(app.getByRole('button', { name: 'PREPAID RELOAD' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'BILL PAYMENT' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'INTERNATIONAL PRODUCT/SERVICES' })).toBeVisible();
    // A count of zero passes at once on an empty page; it means something here because the heading
    // and the tiles have already been waited for.
    await expect(app.getByRole('button', { name: 'Back' })).toHaveCount(0);

    await openMenu(app);
    await expect(app.getByText('WELCOME AH SENG TRADING (DEMO 2)')).toBeVisible();
    await expect(menuBalance(app, '50')).toBeVisible();
    await app.getByRole('button', { name: 'HOW TO TOP-UP' }).click();
    const guide = app.getByRole('dialog', { name: 'HOW TO TOP-UP' });
    await expect(guide).toBeVisible();
    await guide.getByRole('button', { name: 'JomPay' }).click();
    await expect(guide.getByText('a. Biller Code : 88112')).toBeVisible();
    // The guide is filled in for the account that is logged in. A plain string matches in any
    // letter case, so this pins the account name and not its capitals.
    await expect(guide.getByText('c. Reference-2 : DEMO2')).toBeVisible();
    await expect(guide.getByText('Insert Amount (Minimum MYR10.00)')).toBeVisible();
    await guide.getByRole('button', { name: 'Close' }).click();
    await expect(guide).toBeHidden();

    // The menu stays open behind the guide.
    await app.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
    await expect(app.getByRole('heading', { name: 'Change Password' })).toBeVisible();
    await app.getByRole('textbox', { name: 'Username' }).fill('demo2');
    await app.getByPlaceholder('Current Password').fill('demo1234');
    await app.getByPlaceholder('New Password').fill('fresh-pass-1');
    await app.getByRole('button', { name: 'SUBMIT' }).click();
    const success = successPopup(app);
    await expect(success).toContainText('Password Changed.');
    await success.getByRole('button').click();

    await logOut(app, 'demo2');
    // The placeholder matches as a substring, so "Current Password" and "New Password" would match
    // too, and more than one match fails the check. It therefore also needs the change-password
    // fields to be gone.
    await expect(app.getByPlaceholder('Password')).toHaveValue('');

    // The old password has to be refused first; otherwise a change that was only announced, and
    // never took effect, would go unnoticed.
    await typeLogin(app, 'demo2', 'demo1234');
    await expect(errorPopup(app)).toBeVisible();
    await app.getByRole('dialog').getByRole('button').click();
    // Only the password is typed again: the second try relies on the refused login leaving "demo2"
    // in the username field.
    await app.getByPlaceholder('Password').fill('fresh-pass-1');
    await app.getByRole('button', { name: 'LOGIN' }).click();
    await expect(categoryHeading(app)).toBeVisible();
  });

  test('a tab closed without logging out: the next login recovers the stale session unnoticed', async ({
    app,
    context,
  }) => {
    await openLogin(app);
    await typeLogin(app, 'demo', 'demo1234');
    await expect(categoryHeading(app)).toBeVisible();
    await app.close();

    // The new page belongs to the same browser context, so it shares storage with the closed one.
    // Listeners belong to a page, so the recording starts afresh and holds nothing of the first
    // login.
    const again = await context.newPage();
    const operations = recordOperations(again);
    await openLogin(again);
    await typeLogin(again, 'demo', 'demo1234');
    await expect(categoryHeading(again)).toBeVisible();
    // One typed login gives two WSC_Login requests with a WSC_Logout between them: that is the
    // recovery. The comparison is exact, so an extra request or another order fails.
    expect(operations).toEqual([
      'CheckClientAppVersion',
      'WSC_Login',
      'WSC_Logout',
      'WSC_Login',
      'QueryCSBalance',
      'GetProdListAllEx',
    ]);
    await expect(again.getByRole('dialog')).toHaveCount(0);
  });

  test('a refused login shows the server text as plain text', async ({ app, devServer }) => {
    await devServer.control({
      fault: { op: 'WSC_Login', kind: 'refuse', text: '<i>Account</i> suspended', times: 1 },
    });
    await openLogin(app);
    await typeLogin(app, 'demo', 'demo1234');
    const popup = errorPopup(app);
    // The text is compared as the user reads it. If the tags were taken as markup, the popup would
    // read "Account suspended" and this would fail. The app adds ". Please Try Again." to the
    // server's words.
    await expect(popup).toContainText('<i>Account</i> suspended. Please Try Again.');
    await expect(popup.locator('i')).toHaveCount(0);
    await expect(app.getByRole('textbox', { name: 'Username' })).toBeVisible();
  });

  test('while the login is under way the keyboard cannot send it again, and the catalogue loads under its own overlay', async ({
    app,
    devServer,
  }) => {
    // Without the delays each overlay could come and go between two checks. 1200 ms keeps each one
    // up long enough to be seen.
    await devServer.control({ fault: { op: 'WSC_Login', kind: 'delay', ms: 1200, times: 1 } });
    await devServer.control({ fault: { op: 'GetProdListAllEx', kind: 'delay', ms: 1200, times: 1 } });
    const operations = recordOperations(app);
    await openLogin(app);
    await app.getByRole('textbox', { name: 'Username' }).fill('demo');
    await app.getByPlaceholder('Password').fill('demo1234');
    await app.getByPlaceholder('Password').press('Enter');
    // The exact match is needed because a loose one ignores case and would also find the LOGIN
    // button.
    await expect(app.getByText('Login', { exact: true })).toBeVisible();
    await app.keyboard.press('Enter');
    await expect(app.getByText('Loading List')).toBeVisible();
    await expect(categoryHeading(app)).toBeVisible();
    await expect(app.getByRole('button', { name: 'PREPAID RELOAD' })).toBeVisible();
    await expect(app.getByText('Loading List')).toBeHidden();
    expect(operations.filter((op) => op === 'WSC_Login')).toHaveLength(1);
  });

  test('two LOGIN clicks in one task send one WSC_Login, and the session it opened stays alive', async ({
    app,
  }) => {
    const operations = recordOperations(app);
    await openLogin(app);
    await app.getByRole('textbox', { name: 'Username' }).fill('demo');
    await app.getByPlaceholder('Password').fill('demo1234');
    // Both clicks run before the overlay can stop the second one.
    await app.getByRole('button', { name: 'LOGIN', exact: true }).evaluate((button: HTMLElement) => {
      // These are the DOM's own clicks. A Playwright click first waits until the button can
      // receive it, so a second one would be held back by the overlay and the race would never
      // happen.
      button.click();
      button.click();
    });
    await expect(categoryHeading(app)).toBeVisible();
    await expect(app.getByRole('button', { name: 'PREPAID RELOAD' })).toBeVisible();
    // A second login would show up here, and so would the WSC_Logout that the recovery of a stale
    // session sends.
    expect(operations).toEqual(['CheckClientAppVersion', 'WSC_Login', 'QueryCSBalance', 'GetProdListAllEx']);
    await expect(app.getByRole('dialog')).toHaveCount(0);
    // The session is the live one: the next signed request is accepted.
    await chooseInMenu(app, 'FAVOURITE PAYEE');
    await expect(listHeading(app)).toBeVisible();
    await expect(app.getByRole('listitem').first()).toBeVisible();
    await expect(app.getByRole('dialog')).toHaveCount(0);
  });

  test("when the next screen's code cannot load after LOGIN, the generic error popup shows over the login", async ({
    app,
  }) => {
    // A phone too busy to be idle before the tap: nothing has been loaded ahead of LOGIN.
    await app.addInitScript(() => {
      // The stub hands back a number and never runs the callback. Init scripts take effect at the
      // next navigation, so this has to come before openLogin.
      window.requestIdleCallback = () => 0;
    });
    let loginSent = false;
    await app.route(ENDPOINT, (route) => {
      // The flag is set before the login request is let through, so code asked for in response to
      // the login already finds it set.
      if (route.request().postData()?.includes('"WSC_Login"')) loginSent = true;
      return route.continue();
    });
    const refused: string[] = [];
    await app.route('**/assets/**', (route) => {
      const url = route.request().url();
      // Everything the login screen itself needs passes, because it is asked for before the flag
      // is set. After that only scripts and styles are cut off.
      if (!loginSent || !/\.(js|css)$/.test(url)) return route.continue();
      refused.push(url);
      return route.abort('internetdisconnected');
    });
    await openLogin(app);
    await typeLogin(app);
    const popup = errorPopup(app);
    await expect(popup).toContainText('Something Went Wrong. Please Try Again.');
    // This ties the popup to the blocked code: with nothing refused, the message would have had
    // some other cause.
    expect(refused.length).toBeGreaterThan(0);
    await expect(usernameField(app)).toBeVisible();
    await closePopup(popup);

    // The login is live again under it.
    await usernameField(app).fill('demo2');
    await expect(usernameField(app)).toHaveValue('demo2');
  });

  test('the back button on the category screen asks to exit and never returns to the login', async ({
    app,
  }) => {
    await openLogin(app);
    await typeLogin(app, 'demo', 'demo1234');
    await expect(categoryHeading(app)).toBeVisible();
    await app.goBack();
    const popup = exitQuestion(app);
    await expect(popup).toBeVisible();
    await popup.getByRole('button', { name: 'CANCEL' }).click();
    await expect(categoryHeading(app)).toBeVisible();
  });
});
