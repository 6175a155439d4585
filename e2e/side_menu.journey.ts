import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { categoryHeading, logIn } from './journey';

// The side menu driven as an impatient finger does: entries tapped while it still slides in,
// swipes from the edge while it slides out, on every root screen. No helper turns the browser's
// own swipe navigation off here: the app must keep it out of the menu's way itself.

/** The menu's entries in the order the journey visits them, each with its screen's address. */
const ROOTS = [
  { entry: 'SALES REPORT', address: /#\/app\/report$/ },
  { entry: 'VANTRO REPORT', address: /#\/app\/vantroreport$/ },
  { entry: 'FAVOURITE PAYEE', address: /#\/app\/favourite\/menu$/ },
  { entry: 'CHANGE PASSWORD', address: /#\/app\/changepassword$/ },
  { entry: 'TRANSACTIONS', address: /#\/app\/playlists/ },
] as const;

type MenuState = 'closed' | 'open' | 'moving' | 'stuck';

/** Where the menu is, from Ionic's classes and where its panel actually is. */
const menuState = (page: Page): Promise<MenuState> =>
  page.evaluate(() => {
    const menu = document.querySelector('ion-menu');
    const panel = menu?.shadowRoot?.querySelector('.menu-inner');
    if (!menu || !panel) return 'closed';
    const shown = menu.classList.contains('show-menu');
    const blocked = document.body.classList.contains('backdrop-no-scroll');
    if (!shown) return blocked ? 'stuck' : 'closed';
    const { left, right } = panel.getBoundingClientRect();
    const animating = panel.getAnimations().some((animation) => animation.playState !== 'finished');
    if (right <= 0 && !animating) return 'stuck'; // in its open state, with the panel off the screen
    return left === 0 && !animating ? 'open' : 'moving';
  });

/** Waits until the menu has come to rest, open or closed, and says which. */
async function menuAtRest(page: Page): Promise<'closed' | 'open'> {
  await expect.poll(() => menuState(page), { timeout: 3000 }).toMatch(/^(closed|open)$/);
  await page.waitForTimeout(100); // a move that starts at the end of another shows by now
  const state = await menuState(page);
  expect(state === 'closed' || state === 'open', `menu ${state}`).toBe(true);
  return state as 'closed' | 'open';
}

/** A finger from the left edge across the screen at mid-height, in about 200 ms. */
async function edgeSwipe(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 422;
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 6, y }] });
  for (let i = 1; i <= steps; i++) {
    const x = 6 + ((330 - 6) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(25);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A tap right of the menu's panel, on its backdrop. */
const tapBackdrop = (page: Page) => page.touchscreen.tap(370, 700);

/** Every dialog that ever appears on the page, by its text. */
async function recordDialogs(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { dialogsSeen: string[] }).dialogsSeen = seen;
    new MutationObserver(() => {
      for (const dialog of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
        const text = dialog.textContent?.trim() ?? '';
        if (!seen.includes(text)) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { dialogsSeen: string[] }).dialogsSeen);
}

/** Where each entry sits once the menu is open, so that a finger can tap it while it slides in. */
async function entryPoints(page: Page): Promise<Map<string, { x: number; y: number }>> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect.poll(() => menuState(page)).toBe('open');
  const points = new Map<string, { x: number; y: number }>();
  for (const { entry } of ROOTS) {
    const box = await page.getByRole('button', { name: entry, exact: true }).boundingBox();
    if (!box) throw new Error(`no ${entry} in the menu`);
    // Near the panel's left edge: the first part of it to arrive.
    points.set(entry, { x: box.x + 40, y: box.y + box.height / 2 });
  }
  await tapBackdrop(page);
  expect(await menuAtRest(page)).toBe('closed');
  return points;
}

/** The menu opens from its button, closes from its backdrop, and the screen under it takes taps. */
async function expectMenuAndScreenWork(page: Page): Promise<void> {
  expect(await menuAtRest(page)).toBe('closed');
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.getByText('Remaining Balance')).toBeInViewport();
  expect(await menuAtRest(page)).toBe('open');
  await tapBackdrop(page);
  expect(await menuAtRest(page)).toBe('closed');
  await page.getByRole('button', { name: 'PREPAID RELOAD' }).tap({ timeout: 3000 });
  await expect(page.getByPlaceholder('Search product')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(categoryHeading(page)).toBeVisible();
}

test.describe('the side menu under fast and slow fingers', () => {
  test('entries tapped while it opens and swipes while it closes, on every root screen, break nothing', async ({
    app,
  }) => {
    test.setTimeout(90_000);
    const dialogs = await recordDialogs(app);
    await logIn(app);
    const points = await entryPoints(app);

    // Fast: the entry while the menu still slides in, the swipe while it slides out.
    for (const [round, swipeAfter] of [0, 60, 120, 200].entries()) {
      for (const { entry, address } of ROOTS) {
        await app.getByRole('button', { name: 'Menu' }).tap();
        await app.waitForTimeout(round % 2 === 0 ? 80 : 150);
        const point = points.get(entry) as { x: number; y: number };
        await app.touchscreen.tap(point.x, point.y);
        await app.waitForTimeout(swipeAfter);
        await edgeSwipe(app);
        // The swipe came too early to open the menu, or just late enough: either is fine,
        // as long as it ends somewhere a person can go on from.
        if ((await menuAtRest(app)) === 'open') {
          await tapBackdrop(app);
          expect(await menuAtRest(app)).toBe('closed');
        }
        await expect(app).toHaveURL(address);
      }
    }

    // A back press while the menu slides out belongs to the menu: no question to leave the app.
    for (const { entry, address } of ROOTS) {
      await app.getByRole('button', { name: 'Menu' }).tap();
      await expect.poll(() => menuState(app)).toBe('open');
      await app.getByRole('button', { name: entry, exact: true }).tap();
      await app.goBack();
      expect(await menuAtRest(app)).toBe('closed');
      await expect(app).toHaveURL(address);
    }

    expect(await dialogs()).toEqual([]);
    await expectMenuAndScreenWork(app);
  });

  test('a swipe once the menu has closed opens it again, on every root screen', async ({ app }) => {
    test.setTimeout(60_000);
    const dialogs = await recordDialogs(app);
    await logIn(app);
    for (const { entry, address } of ROOTS) {
      await app.getByRole('button', { name: 'Menu' }).tap();
      await expect.poll(() => menuState(app)).toBe('open');
      await app.getByRole('button', { name: entry, exact: true }).tap();
      expect(await menuAtRest(app)).toBe('closed');
      await expect(app).toHaveURL(address);
      await edgeSwipe(app);
      expect(await menuAtRest(app)).toBe('open');
      await expect(app.getByText('Remaining Balance')).toBeInViewport();
      await tapBackdrop(app);
      expect(await menuAtRest(app)).toBe('closed');
    }
    expect(await dialogs()).toEqual([]);
    await expectMenuAndScreenWork(app);
  });
});
