// The toolkit's DOM parts in a real browser: the harness page wires them with small screens.
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';
import type { Kit } from './dom/harness';

/**
 * The harness page's folder is the server's root, so its page is served at `/`.
 */
const harnessDir = fileURLToPath(new URL('./dom/', import.meta.url));
/**
 * Allowed for file access as well, because the harness imports sources that lie outside its own
 * folder.
 */
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Server and browser are started once and shared by all tests here; `page` is replaced before each
 * test.
 */
let server: ViteDevServer;
let browser: Browser;
let page: Page;

// Port 0 lets the system pick a free port, so parallel runs do not collide. Starting a server and
// a browser can be slow, hence the longer limit.
beforeAll(async () => {
  server = await createServer({
    root: harnessDir,
    configFile: false,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, hmr: false, fs: { allow: [repoRoot] } },
    // No pre-bundling: a late discovery would reload the page in the middle of a test.
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}, 60_000);

afterAll(async () => {
  // If the start failed halfway, either variable may still be unset; the optional calls let the
  // rest be closed all the same.
  await browser?.close();
  await server?.close();
});

// A new page gives each test its own history, storage and toolkit state, so no test depends on
// what an earlier one left open.
beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
  // The real port is known only once the server listens, so it is read from the socket.
  const { port } = server.httpServer?.address() as AddressInfo;
  await page.goto(`http://127.0.0.1:${port}/`);
  // The harness puts `kit` on the window; a call into the page before that would find it
  // undefined.
  await page.waitForFunction(() => 'kit' in window);
}, 30_000);

afterEach(async () => {
  await page?.close();
});

/** Runs `body` in the page with the harness's toolkit; only its source travels, not its closure. */
function inPage<R>(body: (kit: Kit) => R | Promise<R>): Promise<R> {
  // The function's text is called inside the page with `window.kit`, and a returned promise is
  // awaited there. A body that names a variable of this file would fail, and its result must be
  // something that can be sent back.
  return page.evaluate(`(${body.toString()})(window.kit)`) as Promise<R>;
}

/** Waits for the page's queued navigations and draws. */
const settle = () => inPage((kit) => kit.nav.whenIdle().then(() => new Promise((r) => setTimeout(r, 0))));

/**
 * Opens a content screen as the root, which also builds the frame around it. Without the animation
 * the result can be checked as soon as things settle.
 */
async function insideFrame(): Promise<void> {
  await inPage((kit) => kit.nav.openRoot('app.kept', {}, { animate: false }));
  await settle();
}

describe('screens', () => {
  it('a screen that goes out of sight takes the selection with it; its field keeps its text and caret', async () => {
    await insideFrame();
    const field = page.getByRole('textbox', { name: 'Note' });
    await field.fill('abcd');
    // Selects 'bc' of 'abcd', a range that differs from the caret's usual places at the start and
    // the end.
    await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(1, 3));
    // Moves the page's selection out of the field and onto text of the screen that is about to be
    // covered.
    await page.evaluate(() => {
      const text = document.querySelector('[data-screen="app.kept"] p') as HTMLElement;
      getSelection()?.selectAllChildren(text);
    });
    const before = await page.evaluate(() => String(getSelection()));
    await inPage((kit) => kit.nav.open('app.fresh'));
    await settle();
    // No range at all is expected, which is stricter than an empty selected text.
    const after = await page.evaluate(() => getSelection()?.rangeCount);
    expect({ before, after }).toEqual({ before: 'End of app.kept', after: 0 });
    await inPage((kit) => kit.nav.back());
    await settle();
    expect(
      await field.evaluate((input: HTMLInputElement) => [
        input.value,
        input.selectionStart,
        input.selectionEnd,
      ]),
    ).toEqual(['abcd', 1, 3]);
  });

  it('draws root screens in the app root and content screens in the frame outlet, writing the address', async () => {
    // Taken before any navigation, so the check at the end can tell whether entries were added.
    const entries = await page.evaluate(() => history.length);
    // Both navigations are asked for in one go, so the second is queued behind the first and must
    // still win.
    await inPage((kit) => {
      kit.nav.openRoot('splash', {}, { animate: false });
      kit.nav.open('login');
    });
    await settle();
    await page.getByRole('heading', { name: 'login' }).waitFor();
    expect(await page.getByRole('heading', { name: 'splash' }).count()).toBe(0);
    // The child selector checks the place as well: login sits directly in the app root, not in a
    // frame.
    expect(await page.locator('#app > .screen[data-screen="login"]').count()).toBe(1);
    // `open` was called without turning the animation off, so the entering class is expected here.
    expect(await page.locator('[data-screen="login"]').getAttribute('class')).toContain('screen-enter');

    await insideFrame();
    expect(await page.locator('[data-screen="app"] [data-outlet] > [data-screen="app.kept"]').count()).toBe(
      1,
    );
    expect(await page.evaluate(() => location.hash)).toBe('#/app/kept');
    expect(await page.getByRole('button', { name: 'Menu' }).isVisible()).toBe(true);

    await inPage((kit) => kit.nav.open('app.item', { item: 'a/b c?' }));
    await settle();
    // The item 'a/b c?' is escaped to `a%2Fb%20c%3F`; an unescaped slash or question mark would be
    // read as part of the address's structure.
    expect(await page.evaluate(() => location.hash)).toBe('#/app/item/a%2Fb%20c%3F');
    expect(await page.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => history.length)).toBe(entries); // replaced, never pushed
  });

  it('puts the address back after the browser goes back to an entry written before', async () => {
    // Adds a second entry with the same address. The frame then rewrites this newer one, so going
    // back lands on the older entry with its old address.
    await page.evaluate(() => history.pushState({}, '', location.href));
    await insideFrame();
    await page.goBack();
    // The address is corrected some time after the browser has moved, so it is waited for.
    await page.waitForFunction(() => location.hash === '#/app/kept');
  });

  it("keeps a held screen's fields and scroll position, and builds a fresh screen anew", async () => {
    await insideFrame();
    await page.getByRole('textbox', { name: 'Note' }).fill('kept text');
    // Scrolls the form itself, not the window, so it is this element's position that must survive
    // being covered.
    await page.locator('[data-screen="app.kept"] .form').evaluate((el) => (el.scrollTop = 1200));

    await inPage((kit) => kit.nav.open('app.fresh'));
    await settle();
    // Both screens have a field named Note; the role lookup skips hidden elements, so this finds
    // the one on the shown screen.
    await page.getByRole('textbox', { name: 'Note' }).fill('fresh text');
    await inPage((kit) => kit.nav.back());
    await settle();
    expect(await page.getByRole('textbox', { name: 'Note' }).inputValue()).toBe('kept text');
    expect(await page.locator('[data-screen="app.kept"] .form').evaluate((el) => el.scrollTop)).toBe(1200);

    await inPage((kit) => kit.nav.open('app.fresh'));
    await settle();
    // The text typed before is gone because going back dropped that screen and this is a new one.
    expect(await page.getByRole('textbox', { name: 'Note' }).inputValue()).toBe('');
    // The log tells the two kinds apart: app.kept is created once and shown twice, while app.fresh
    // is disposed on leaving and created again.
    expect(
      await inPage((kit) =>
        kit.lifecycle.filter((line) => line.endsWith('app.kept') || line.endsWith('app.fresh')),
      ),
    ).toEqual([
      'create app.kept',
      'show app.kept',
      'create app.fresh',
      'show app.fresh',
      'dispose app.fresh',
      'show app.kept',
      'create app.fresh',
      'show app.fresh',
    ]);
  });

  it('draws the shown screens again after a tap, and when a controller asks after an async change', async () => {
    await insideFrame();
    // The button's label carries the tap count, so waiting for 'Tapped 1' is waiting for a new
    // draw.
    await page.getByRole('button', { name: 'Tapped 0' }).click();
    await page.getByRole('button', { name: 'Tapped 1' }).waitFor();

    // Changing the field from outside any event draws nothing by itself; the call to `render` is
    // what brings the 7 to the page.
    await inPage((kit) => {
      const ctrl = kit.controllers.get('app.kept');
      if (ctrl) {
        ctrl.taps = 7;
        ctrl.view.render();
      }
    });
    await page.getByRole('button', { name: 'Tapped 7' }).waitFor();
  });

  it('leaves the screens undrawn after events from inside an element that draws itself', async () => {
    await insideFrame();
    // Both change the controller; only a draw of the screen would show it.
    await page.getByRole('textbox', { name: 'Own search' }).pressSequentially('xy');
    await page.getByRole('button', { name: 'Own tap' }).click();
    await settle();
    const note = page.getByRole('textbox', { name: 'Note' });
    // The typed 'xy' has reached the controller but not this field, which shows it only after a
    // draw.
    expect(await note.inputValue()).toBe('');
    // The label still says 0 although the tap on the inner button already made the count 1. This
    // tap makes it 2 and draws, so the label jumps from 0 to 2.
    await page.getByRole('button', { name: 'Tapped 0' }).click();
    await page.getByRole('button', { name: 'Tapped 2' }).waitFor();
    expect(await note.inputValue()).toBe('xy');
  });

  it('drops the frame and every screen in it when the root moves to the login', async () => {
    await inPage((kit) => kit.nav.openRoot('login', {}, { animate: false }));
    await insideFrame();
    // The toolkit's open state follows this event, so sending it by hand is enough to mark the
    // menu as open.
    await page.locator('ion-menu').evaluate((menu) => menu.dispatchEvent(new Event('ionWillOpen')));
    expect(await inPage((kit) => kit.sideMenu.isOpen())).toBe(true);
    // Leaves app.kept held beneath app.fresh, then moves to a screen outside the frame, so both a
    // covered and a shown screen have to be dropped.
    await inPage((kit) => {
      kit.nav.open('app.fresh');
      kit.nav.clearHistory();
      kit.nav.open('login');
    });
    await settle();
    expect(await inPage((kit) => kit.sideMenu.isOpen())).toBe(false); // the menu went with the frame
    // The screens go before the frame that holds them.
    expect(await inPage((kit) => kit.lifecycle.filter((line) => line.startsWith('dispose')))).toEqual([
      'dispose app.kept',
      'dispose app.fresh',
      'dispose app',
    ]);
    // The prefix match covers the frame `app` and every `app.` screen in it.
    expect(await page.locator('[data-screen^="app"]').count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'login' }).isVisible()).toBe(true);
  });
});

describe('screens prepared ahead', () => {
  it('are laid out out of sight while the login is used, and show as they are', async () => {
    await inPage((kit) => kit.nav.openRoot('login', {}, { animate: false }));
    await settle();
    // Builds the frame and the screen without moving to them; the login stays the current screen.
    await inPage((kit) => kit.nav.prepare('app.kept'));
    await settle();
    const kept = page.locator('[data-screen="app.kept"]');
    // Laid out where it will show, yet nothing of it is seen, read out or reached.
    expect(await kept.locator('h1').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(0);
    // Together with the height above zero this shows that the screen is hidden from sight but not
    // taken out of the layout.
    expect(await kept.locator('h1').isVisible()).toBe(false);
    expect(await page.getByRole('heading', { name: 'app.kept' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Menu' }).count()).toBe(0);
    // The login's own field under it still takes the finger and the keyboard.
    const loginNote = page.locator('[data-screen="login"]').getByRole('textbox', { name: 'Note' });
    // A Playwright click waits until the element itself would receive it, so a prepared screen
    // catching touches on top would make this fail.
    await loginNote.click();
    await page.keyboard.type('typed');
    expect(await loginNote.inputValue()).toBe('typed');
    // Past the login's last button, Tab finds nothing of the prepared screens.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // On failure this gives the markup of the prepared screen that took the focus, which is more
    // telling than a plain true or false.
    expect(
      await page.evaluate(() => document.activeElement?.closest('[data-screen^="app"]')?.outerHTML ?? 'none'),
    ).toBe('none');

    await inPage((kit) => kit.nav.openRoot('app.kept', {}, { animate: false }));
    await settle();
    expect(await page.getByRole('heading', { name: 'app.kept' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Menu' }).isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: 'login' }).isVisible()).toBe(false);
    // One create and one show: opening reuses the prepared screen, and preparing alone did not
    // count as showing it.
    expect(await inPage((kit) => kit.lifecycle.filter((line) => line.endsWith('app.kept')))).toEqual([
      'create app.kept',
      'show app.kept',
    ]);
  });
});

describe('a screen the page drew', () => {
  it('is taken over in its own container; markup that is not its template is drawn afresh there', async () => {
    // Builds by hand what a page with ready-made markup would contain: a screen container with the
    // marker attribute, but with content the login template does not produce.
    await page.evaluate(() => {
      const drawn = document.createElement('div');
      drawn.className = 'screen';
      drawn.dataset.screen = 'login';
      drawn.setAttribute('data-prerendered', '');
      drawn.innerHTML = '<p>Stale markup</p>';
      document.getElementById('app')?.append(drawn);
      // Kept on the window so that a later call into the page can compare the very same node.
      (window as unknown as { drawn: Element }).drawn = drawn;
    });
    await inPage((kit) => kit.nav.openRoot('login', {}, { animate: false }));
    await settle();
    await page.getByRole('heading', { name: 'login' }).waitFor();
    expect(await page.getByText('Stale markup').count()).toBe(0);
    expect(
      await page.evaluate(() => {
        const containers = document.querySelectorAll('[data-screen="login"]');
        const drawn = (window as unknown as { drawn: Element }).drawn;
        // Expected as one container, the same node as before, and without the marker; a replaced
        // or doubled container would fail the first two.
        return [containers.length, containers[0] === drawn, drawn.hasAttribute('data-prerendered')];
      }),
    ).toEqual([1, true, false]);
    // Drawn by the app from then on.
    await page.getByRole('button', { name: 'Tapped 0' }).click();
    await page.getByRole('button', { name: 'Tapped 1' }).waitFor();
  });
});

describe('loading overlay', () => {
  it('blocks taps, changes only its message when shown again and goes at once on hide', async () => {
    await insideFrame();
    const button = page.getByRole('button', { name: 'Tapped 0' });
    // Measured before the overlay appears, because the tap later goes to these coordinates.
    const box = await button.boundingBox();
    await inPage((kit) => {
      kit.overlay.show('Loading List');
      kit.overlay.show('Sending');
    });
    expect(await page.getByRole('status').innerText()).toBe('Sending');
    expect(await page.locator('.loading-overlay').count()).toBe(1);

    // A raw mouse click at a point: a click through the locator would wait for the overlay to go
    // away instead of hitting it.
    await page.mouse.click((box?.x ?? 0) + 5, (box?.y ?? 0) + 5);
    // A single hide is enough although show was called twice, so calls are not counted.
    await inPage((kit) => kit.overlay.hide());
    expect(await page.getByRole('status').isVisible()).toBe(false);
    expect(await inPage((kit) => kit.overlay.isShown())).toBe(false);
    expect(await button.isVisible()).toBe(true); // the tap under the overlay changed nothing
  });

  it('sits above a popup, and the back button does nothing while it shows', async () => {
    await inPage((kit) => {
      void kit.popups.alert({ title: 'Under', body: 'text' }).then(() => kit.answers.push('closed'));
      kit.overlay.show('Login');
      kit.back.press();
    });
    // The point is the middle of the 390 by 844 viewport, where a popup could be expected to lie.
    const onTop = await page.evaluate(
      () => document.elementFromPoint(195, 422)?.closest('.loading-overlay') !== null,
    );
    expect(onTop).toBe(true);
    // The popup is still open and its promise has not resolved, so the press did not reach it.
    expect(await inPage((kit) => [kit.popups.isOpen(), kit.answers])).toEqual([true, []]);
  });
});

describe('popups', () => {
  it('shows an alert as a modal dialog named by its title, its body escaped as plain text', async () => {
    // The alert's promise is left running, as waiting for it would block until the button is
    // pressed. It resolves without a value, which is turned into 'closed' so there is something to
    // compare.
    await inPage((kit) => {
      void kit.popups
        .alert({
          title: "Uppsss! There's An Error",
          body: kit.html`<p>${'<b>closed</b>. Please Try Again.'}</p>`,
        })
        .then((value) => kit.answers.push(value ?? 'closed'));
    });
    const dialog = page.getByRole('dialog', { name: "Uppsss! There's An Error" });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    // The visible text holds the tag's characters literally, and the next check confirms that no
    // bold element was made from them.
    expect(await dialog.locator('[id$="-body"]').innerText()).toBe('<b>closed</b>. Please Try Again.');
    expect(await dialog.locator('b').count()).toBe(0);
    // The description must point at the body's id, so that a screen reader reads the body along
    // with the title.
    expect(
      await page.evaluate(() => document.querySelector('[role=dialog]')?.getAttribute('aria-describedby')),
    ).toMatch(/-body$/);
    const buttons = dialog.getByRole('button');
    expect(await buttons.allInnerTexts()).toEqual(['OK']);
    await buttons.click();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await inPage((kit) => kit.answers)).toEqual(['closed']);
  });

  it('puts the cancelling button left of the confirming one, with the default labels', async () => {
    // `void` keeps the call into the page from waiting for an answer that comes only from the
    // click further down.
    await inPage(
      (kit) =>
        void kit.popups.confirm({ body: 'Are You Sure Want to Exit?' }).then((v) => kit.answers.push(v)),
    );
    // This popup has no title, so the dialog is found by its body text.
    const dialog = page.getByRole('dialog', { name: 'Are You Sure Want to Exit?' });
    const cancel = await dialog.getByRole('button', { name: 'Cancel' }).boundingBox();
    const ok = await dialog.getByRole('button', { name: 'OK' }).boundingBox();
    expect((cancel?.x ?? 0) < (ok?.x ?? 0)).toBe(true);

    // A click outside must neither close the popup nor answer it; the list at the end holds just
    // the one false from Cancel.
    await page.mouse.click(5, 5); // the backdrop
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await inPage((kit) => kit.answers)).toEqual([false]);
  });

  it('shows a newer popup in place of the older, which returns when it closes; back closes the top as cancel', async () => {
    // Both are asked for in the same turn, so the second arrives while the first is still waiting
    // for its answer.
    await inPage((kit) => {
      void kit.popups
        .confirm({ title: 'First', body: 'one', okText: 'Update Now', cancelText: 'Later' })
        .then((v) => kit.answers.push(v));
      void kit.popups.alert({ title: 'Second', body: 'two' }).then(() => kit.answers.push('second closed'));
    });
    // Just one dialog is present, so the older popup is taken out and not merely covered.
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.getByRole('dialog', { name: 'Second' }).waitFor();

    await inPage((kit) => kit.back.press());
    await page.getByRole('dialog', { name: 'First' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
    // The first popup, back on top, now takes the press as a cancel and answers false.
    await inPage((kit) => kit.back.press());
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The answers come in the order of closing, newest popup first, not in the order of opening.
    expect(await inPage((kit) => [kit.answers, kit.popups.isOpen()])).toEqual([
      ['second closed', false],
      false,
    ]);
  });

  it('binds an input to a screen field: read on open, focused, written on every keystroke', async () => {
    await inPage((kit) => {
      // Set before opening, so the input must pick up '10' by calling `value`.
      kit.field = '10';
      void kit.popups.confirm({
        title: 'Please verify',
        body: 'below are correct',
        input: {
          value: () => kit.field,
          onInput: (v) => (kit.field = v),
          placeholder: 'AMOUNT (MYR)',
          type: 'tel',
        },
      });
    });
    const input = page.getByRole('dialog').getByRole('textbox', { name: 'AMOUNT (MYR)' });
    expect(await input.inputValue()).toBe('10');
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    // Typed after the existing text: '10' becomes '105', and the field on `kit` follows without
    // any confirmation.
    await input.pressSequentially('5');
    expect(await inPage((kit) => kit.field)).toBe('105');
  });
});

describe('sheets', () => {
  it('opens a modal sheet named by its title, draws it again after a tap inside, and closes by Close or back', async () => {
    await insideFrame();
    // Kept for the comparison at the end: opening and closing a sheet must not touch the address.
    const hash = await page.evaluate(() => location.hash);
    await inPage((kit) => {
      // Lives in the page function's closure, outside the sheet, so it outlasts each opening.
      const state = { open: false };
      // The content is given as a function, so it can be called again after a tap and read the
      // changed `state`.
      const sheet = kit.sheets.create(
        'HOW TO TOP-UP',
        () => kit.html`<button type="button" @click=${() => (state.open = !state.open)}>JomPay</button>
          ${state.open ? kit.html`<p>Step 1</p>` : ''}`,
      );
      // Variables of this call are gone for the next one, so the sheet is parked on the window to
      // be opened again.
      (window as unknown as { sheet: typeof sheet }).sheet = sheet;
      sheet.open();
    });
    const sheet = page.getByRole('dialog', { name: 'HOW TO TOP-UP' });
    expect(await sheet.getAttribute('aria-modal')).toBe('true');
    await sheet.getByRole('button', { name: 'JomPay' }).click();
    await sheet.getByText('Step 1').waitFor();
    await sheet.getByRole('button', { name: 'Close' }).click();
    expect(await sheet.count()).toBe(0);

    // Opens the same sheet object a second time, not a new one.
    await page.evaluate(() => (window as unknown as { sheet: { open(): void } }).sheet.open());
    await sheet.waitFor();
    expect(await sheet.getByText('Step 1').isVisible()).toBe(true); // its state lives in the screen
    await inPage((kit) => kit.back.press());
    expect(await sheet.count()).toBe(0);
    expect(await page.evaluate(() => location.hash)).toBe(hash);
  });
});

describe('a part drawn after the paint', () => {
  it('is missing until the task after the next paint, then shows its latest value and follows it', async () => {
    const seen = await inPage(async (kit) => {
      const box = document.createElement('div');
      document.body.append(box);
      // Draws the same template into the same box each time, so later calls update the first one's
      // part.
      const draw = (text: string) =>
        kit.render(kit.html`<p>${kit.afterPaint(kit.html`<b>${text}</b>`)}</p>`, box);
      // Null means the bold element is not there yet, as opposed to being there with old text.
      const shown = () => box.querySelector('b')?.textContent ?? null;
      draw('one');
      const log = [shown()];
      draw('two');
      // The draw waits for the task after the frame, so inside the frame's own callback there is
      // still nothing to see.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      log.push(shown());
      // By the next task the part is there. It shows 'two', as the second draw replaced the value
      // while 'one' was still waiting.
      await new Promise((resolve) => setTimeout(resolve, 0));
      log.push(shown());
      // Once the part has appeared, a new value is drawn at once, without waiting for another
      // paint.
      draw('three');
      log.push(shown());
      return log;
    });
    expect(seen).toEqual([null, null, 'two', 'three']);
  });

  it('never shows once its part has been cleared before the paint', async () => {
    const seen = await inPage(async (kit) => {
      const box = document.createElement('div');
      document.body.append(box);
      kit.render(kit.afterPaint(kit.html`<b>gone</b>`), box);
      // Clears the box in the same turn, while the draw of the part is still pending.
      kit.render(kit.html``, box);
      // Waits past the frame and a little longer, so a draw that wrongly went ahead would have
      // happened by now.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10)));
      return box.querySelectorAll('b').length;
    });
    expect(seen).toBe(0);
  });

  it('jobs asked for before a frame share its one callback and run after it, each in a task of its own', async () => {
    const seen = await inPage(async (kit) => {
      const log: string[] = [];
      // Keeps the original, bound to the window because the browser rejects a call without it. The
      // test's own frames go through it and so stay out of the count.
      const ask = window.requestAnimationFrame.bind(window);
      let frames = 0;
      window.requestAnimationFrame = (callback) => {
        frames++;
        return ask(callback);
      };
      try {
        for (const name of ['a', 'b', 'c']) {
          // Three jobs in one turn must lead to a single frame request.
          kit.afterNextPaint(() => {
            log.push(name);
            // A microtask runs as soon as the current job ends. 'a done' landing before 'b'
            // therefore shows that the jobs are separate tasks and not one loop.
            queueMicrotask(() => log.push(`${name} done`));
          });
        }
        // Logged from within the frame, so its place at the head of the log shows that no job ran
        // before the frame's callbacks.
        ask(() => log.push('frame'));
        // The 20 ms after the frame leave room for all three tasks.
        await new Promise((resolve) => ask(() => setTimeout(resolve, 20)));
      } finally {
        // Put back even if something above throws, so the page is not left with the counting
        // version.
        window.requestAnimationFrame = ask;
      }
      return { log, frames };
    });
    expect(seen).toEqual({ frames: 1, log: ['frame', 'a', 'a done', 'b', 'b done', 'c', 'c done'] });
  });

  it('a job that throws leaves the jobs after it to run', async () => {
    const seen = await inPage(async (kit) => {
      const log: string[] = [];
      const onError = (event: ErrorEvent) => {
        // Stops the browser's own report of the error, which is expected here.
        event.preventDefault();
        log.push(`error: ${event.message}`);
      };
      window.addEventListener('error', onError);
      try {
        kit.afterNextPaint(() => log.push('a'));
        kit.afterNextPaint(() => {
          throw new Error('b failed');
        });
        kit.afterNextPaint(() => log.push('c'));
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
      } finally {
        window.removeEventListener('error', onError);
      }
      return log;
    });
    // The error turns up between the two other jobs and through the window's error event, so it is
    // neither swallowed nor allowed to stop the queue.
    expect(seen).toEqual(['a', 'error: Uncaught Error: b failed', 'c']);
  });
});

describe('Ionic and the side menu', () => {
  it('defines the components, and the menu follows setEnabled, opens and closes by back', async () => {
    await insideFrame();
    // The tags are plain unknown elements until this has defined them, so everything below depends
    // on it.
    await inPage((kit) => kit.loadIonic());
    expect(
      await page.evaluate(() =>
        ['ion-menu', 'ion-content', 'ion-refresher'].map((n) => !!customElements.get(n)),
      ),
    ).toEqual([true, true, true]);
    const menu = page.locator('ion-menu');
    await inPage((kit) => kit.sideMenu.setEnabled(false));
    expect(
      // Inactive in Ionic: neither a call nor a swipe opens it.
      await menu.evaluate(
        async (el: HTMLElement & { disabled?: boolean; isActive?: () => Promise<boolean> }) => [
          el.disabled,
          await el.isActive?.(),
        ],
      ),
    ).toEqual([true, false]);
    // The call to open must have no effect while the menu is disabled, and the state must not
    // claim otherwise.
    await inPage((kit) => {
      kit.sideMenu.open();
      return kit.sideMenu.isOpen();
    }).then((open) => expect(open).toBe(false));

    await inPage((kit) => {
      kit.sideMenu.setEnabled(true);
      kit.sideMenu.open();
    });
    await page.getByText('Side menu').waitFor();
    expect(await inPage((kit) => kit.sideMenu.isOpen())).toBe(true);
    await inPage((kit) => kit.back.press());
    // The state changes as soon as the press is handled, while the element may still be sliding
    // out; that is why its disappearance is waited for afterwards.
    expect(await inPage((kit) => kit.sideMenu.isOpen())).toBe(false);
    await page.getByText('Side menu').waitFor({ state: 'hidden' });
  });
});

describe('fixed rows', () => {
  it.each([
    ['kept in the page', false],
    ['let go before its first frames', true],
  ])('a list %s watches its size from the frame after its first, or never', async (_case, letGo) => {
    // A page function cannot see this test's variables, so the case's flag travels on the window.
    await page.evaluate((value) => ((window as unknown as { letGo: boolean }).letGo = value), letGo);
    const observed = await inPage(async (kit) => {
      let count = 0;
      const observe = ResizeObserver.prototype.observe;
      // Counts calls and passes them on with the right `this`, so the list still works as usual
      // while it is being watched.
      ResizeObserver.prototype.observe = function (this: ResizeObserver, ...args) {
        count++;
        observe.apply(this, args);
      };
      const box = document.createElement('div');
      document.body.append(box);
      const list = kit.fixedRows({
        items: ['a', 'b'],
        rowPx: 20,
        tallPx: 20,
        tallRows: 0,
        heightsKnown: true,
        rows: {
          create: () => document.createElement('div'),
          fill: (element: HTMLElement, item: string) => void (element.textContent = item),
        },
      });
      kit.render(kit.html`<div style="height: 200px" ${list}></div>`, box);
      // Removes the list in the same turn it was drawn, before any frame has run.
      if ((window as unknown as { letGo: boolean }).letGo) kit.render(kit.nothing, box);
      // Three frames go past the one in which watching would start, so a late start in the removed
      // case would be counted too.
      for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      // Restores the browser's method before the result goes back.
      ResizeObserver.prototype.observe = observe;
      return count;
    });
    // The exact number of observed elements is left open; what matters is none against some.
    if (letGo) expect(observed).toBe(0);
    else expect(observed).toBeGreaterThan(0);
  });
});

describe('fixed grid', () => {
  it('takes new items without a draw of its template, in order, keeping its design and cells', async () => {
    const seen = await inPage(async (kit) => {
      const box = document.createElement('div');
      document.body.append(box);
      // Counts cells built from nothing, which tells refilled cells from new ones.
      let created = 0;
      const cells = {
        create: () => {
          created++;
          return document.createElement('div');
        },
        fill: (element: HTMLElement, item: string) => void (element.textContent = item),
      };
      // In 330 px three columns of at least 100 px fit, as 3 * 100 + 2 * 10 = 320; a fourth would
      // need 430. Rows are 40 + 10 = 50 px apart.
      const grid = kit.fixedGrid({
        minCellPx: 100,
        cellPx: 40,
        gapPx: 10,
        padding: { top: 0, side: 0, bottom: 0 },
        items: ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
        cells,
      });
      kit.render(kit.html`<div style="height: 300px; width: 330px" ${grid}></div>`, box);
      const list = box.firstElementChild as HTMLElement;
      const texts = () => [...list.querySelectorAll('.fixed-grid-cell')].map((cell) => cell.textContent);
      const places = () =>
        [...list.querySelectorAll<HTMLElement>('.fixed-grid-cell')].map((cell) => cell.style.transform);
      // The grid's own width read, after its first frames.
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      const before = { texts: texts(), created };
      // Hands over new items directly, without another `render`; the result tells whether the
      // element had a grid to take them.
      const drawn = kit.showGridItems(list, ['x', 'y', 'z', 'w']);
      // A plain element has no grid, so the call must answer false and not throw.
      const none = kit.showGridItems(document.createElement('div'), ['q']);
      return { before, drawn, none, after: { texts: texts(), created, places: places() } };
    });
    expect(seen.before.texts).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(seen.drawn).toBe(true);
    // The seven cells made for the first items are enough for four new ones, so the count stays at
    // 7 and the surplus cells leave the list.
    expect(seen.none).toBe(false);
    // Three columns in 330 px (103 px wide, 10 px apart): the fourth item starts the second row.
    expect(seen.after).toEqual({
      texts: ['x', 'y', 'z', 'w'],
      created: 7,
      places: [
        'translate(0px, 0px)',
        'translate(113px, 0px)',
        'translate(226px, 0px)',
        'translate(0px, 50px)',
      ],
    });
  });
});

describe('tile cells', () => {
  it('a cell refilled for another product shows its caption, label, size and icon, and a tap names it', async () => {
    const seen = await inPage(async (kit) => {
      const product = (caption: string, icon: string) => ({ record: { ProdDesc: caption }, caption, icon });
      // A data address needs no server. The markup is encoded because characters such as quotes
      // and `<` could break the address.
      const icon = (colour: string) =>
        `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="${colour}"/></svg>`)}`;
      const tapped: string[] = [];
      // The width limit is what makes the long caption come out at 0.5rem while the short one
      // keeps 0.75rem.
      const cells = kit.tileCellWriter((tile) => tapped.push(tile.caption), { fitWidth: 92 });
      const button = cells.create();
      document.body.append(button);
      const state = () => {
        const image = button.querySelector('img');
        // Taps before the state is put together, so `tapped` names the product this very fill put
        // in the cell.
        button.click();
        return {
          label: button.getAttribute('aria-label'),
          text: button.textContent,
          size: button.querySelector<HTMLElement>('.tile-caption')?.style.fontSize,
          src: image?.getAttribute('src'),
          lazy: image?.loading,
          tapped: tapped.at(-1),
        };
      };
      const [a, b] = [product('CELVO', icon('red')), product('SUPERCALIFRAGILISTIC RELOAD', icon('blue'))];
      const steps = [];
      // Going back to the first product shows that nothing of the second remains, such as its
      // smaller font size.
      for (const tile of [a, b, a]) {
        cells.fill(button, tile, 0);
        steps.push(state());
      }
      return { steps, tag: button.tagName, type: button.getAttribute('type'), icons: [a.icon, b.icon] };
    });
    expect(seen.tag).toBe('BUTTON');
    expect(seen.type).toBe('button');
    const [redIcon, blueIcon] = seen.icons;
    expect(seen.steps).toEqual([
      { label: 'CELVO', text: 'CELVO', size: '0.75rem', src: redIcon, lazy: 'lazy', tapped: 'CELVO' },
      {
        label: 'SUPERCALIFRAGILISTIC RELOAD',
        text: 'SUPERCALIFRAGILISTIC RELOAD',
        size: '0.5rem',
        src: blueIcon,
        lazy: 'lazy',
        tapped: 'SUPERCALIFRAGILISTIC RELOAD',
      },
      { label: 'CELVO', text: 'CELVO', size: '0.75rem', src: redIcon, lazy: 'lazy', tapped: 'CELVO' },
    ]);
  });

  it('an icon that failed keeps its fallback while the cell shows the same product, and a new product tries its own', async () => {
    const srcs = await inPage(async (kit) => {
      const cells = kit.tileCellWriter(() => {});
      const button = cells.create();
      document.body.append(button);
      const image = button.querySelector('img') as HTMLImageElement;
      const failing = { record: {}, caption: 'A', icon: '/no-such-icon.png' };
      // Fires once and then removes itself, so each expected failure needs a new call.
      const errored = () =>
        new Promise((resolve) => image.addEventListener('error', resolve, { once: true }));
      const loaded = () => new Promise((resolve) => image.addEventListener('load', resolve, { once: true }));
      // Listening starts before the fill; set up afterwards it might miss the event.
      let done = errored();
      cells.fill(button, failing, 0);
      await done;
      // The fallback loads in place of the failed address.
      await (image.complete ? Promise.resolve() : loaded());
      const afterError = image.getAttribute('src');
      // A copy with equal content: the cell must recognise the product by its values, not by the
      // object, and must not ask for the failed address again.
      cells.fill(button, { ...failing }, 0);
      const sameAddress = image.getAttribute('src');
      done = errored();
      cells.fill(button, { record: {}, caption: 'B', icon: '/no-such-icon-either.png' }, 0);
      // Read in the same turn, before this address has had time to fail and be replaced as well.
      const newAddress = image.getAttribute('src');
      await done;
      return { afterError, sameAddress, newAddress };
    });
    expect(srcs.afterError).not.toBe('/no-such-icon.png');
    expect(srcs.sameAddress).toBe(srcs.afterError);
    expect(srcs.newAddress).toBe('/no-such-icon-either.png');
  });
});

describe('report entry rows', () => {
  it('a row refilled for another record shows its badge, lines and arrow as written, and a tap opens the record it shows', async () => {
    const seen = await inPage(async (kit) => {
      type Record = { id: string; lines: string[]; marked: boolean };
      const opened: string[] = [];
      // The two callbacks look at the test's own records through casts, as the writer's record
      // type is a different one.
      const rows = kit.entryRowWriter(
        {
          rowView: (record) => ({ kind: 'entry', lines: (record as unknown as Record).lines }),
          isMarked: (record) => (record as unknown as Record).marked,
          openDetail: (record) => void opened.push((record as unknown as Record).id),
        },
        // Every record here is an entry: another kind's template would be a fault.
        () => {
          throw new Error('not an entry row');
        },
      );
      const item = rows.create();
      document.body.append(item);
      // The records differ in what a refill could leave behind: the badge goes and comes back, the
      // lines go from three to four and back to three, and the last one contains markup.
      const records: Record[] = [
        { id: 'a', lines: ['TXN ID : T1', 'CELVO PREPAID (MYR4.85)', '2025-06-30 23:59:00'], marked: true },
        { id: 'b', lines: ['SUCCESSFUL', 'RELOAD (MYR9.70)', 'TXN ID : T2', '2025-06-30'], marked: false },
        { id: 'c', lines: ['TXN ID : T3', 'LUMO BILL <b>(MYR1.00)</b>', '2025-06-29'], marked: true },
      ];
      const steps = [];
      for (const record of records) {
        rows.fill(item, record as never, 0);
        item.querySelector('button')?.click();
        // The tap comes first, so `opened` belongs to the record whose markup is stored beside it.
        steps.push({ markup: item.outerHTML, opened: opened.at(-1) });
      }
      // The same record again writes nothing.
      const firstLine = item.querySelector('.report-entry-line')?.firstChild;
      // The callback may stay empty because `takeRecords` below collects the pending changes
      // directly, without waiting for delivery.
      const changes = new MutationObserver(() => {});
      changes.observe(item, { subtree: true, childList: true, characterData: true, attributes: true });
      // Fills in the last record once more. No recorded change and the same text node together
      // show that nothing was rewritten, not even with equal text.
      rows.fill(item, records[2] as never, 0);
      const unchanged =
        changes.takeRecords().length === 0 &&
        item.querySelector('.report-entry-line')?.firstChild === firstLine;
      return { steps, unchanged };
    });
    const arrow =
      '<svg class="report-arrow" viewBox="0 0 24 24" aria-hidden="true"><path d="M9 5l7 7-7 7"></path></svg>';
    // Rebuilds the whole expected markup, so a leftover class, a line too many or a misplaced
    // arrow all fail the comparison.
    const row = (className: string, inner: string) =>
      `<div class="report-item" role="listitem"><button class="${className}" type="button">${inner}${arrow}</button></div>`;
    const lines = (...texts: string[]) =>
      texts.map((text) => `<span class="report-entry-line">${text}</span>`).join('');
    const badge = '<span class="report-mark">THIS NUMBER</span>';
    expect(seen.steps).toEqual([
      {
        markup: row(
          'report-row report-row-entry report-row-marked report-row-tap',
          badge + lines('TXN ID : T1', 'CELVO PREPAID (MYR4.85)', '2025-06-30 23:59:00'),
        ),
        opened: 'a',
      },
      {
        markup: row(
          'report-row report-row-entry report-row-tap',
          lines('SUCCESSFUL', 'RELOAD (MYR9.70)', 'TXN ID : T2', '2025-06-30'),
        ),
        opened: 'b',
      },
      {
        markup: row(
          'report-row report-row-entry report-row-marked report-row-tap',
          badge + lines('TXN ID : T3', 'LUMO BILL &lt;b&gt;(MYR1.00)&lt;/b&gt;', '2025-06-29'),
        ),
        opened: 'c',
      },
    ]);
    expect(seen.unchanged).toBe(true);
  });
});

describe('report rows of both kinds in one list', () => {
  it('an item draws each record by its own kind, entry or summary, in any order, and a tap opens the record shown', async () => {
    const seen = await inPage(async (kit) => {
      type Record = { id: string; kind: 'entry' | 'summary' };
      const opened: string[] = [];
      const rows = kit.entryRowWriter(
        {
          // The kind is decided for each record, so one item may have to switch between the two
          // ways of drawing.
          rowView: (record) => {
            const { id, kind } = record as unknown as Record;
            return kind === 'entry'
              ? { kind: 'entry', lines: [`TXN ID : ${id}`, `LINE OF ${id}`] }
              : { kind: 'summary', date: id, count: '1', countLabel: 'TXN', lines: [] };
          },
          isMarked: () => false,
          openDetail: (record) => void opened.push((record as unknown as Record).id),
        },
        (record) =>
          kit.html`<button class="summary-row" type="button" @click=${() => opened.push(`summary ${(record as unknown as Record).id}`)}>
            SUMMARY ${(record as unknown as Record).id}
          </button>`,
      );
      const item = rows.create();
      document.body.append(item);
      // The order covers a change from entry to summary, from summary to entry, and one summary
      // following another.
      const records: Record[] = [
        { id: 'T1', kind: 'entry' },
        { id: 'S1', kind: 'summary' },
        { id: 'T2', kind: 'entry' },
        { id: 'S2', kind: 'summary' },
        { id: 'S3', kind: 'summary' },
        { id: 'T3', kind: 'entry' },
      ];
      const steps = [];
      for (const record of records) {
        rows.fill(item, record as never, 0);
        // More than one button would mean that the previous kind's content was left in the item.
        const buttons = item.querySelectorAll('button');
        buttons[0]?.click();
        // The summary template contains line breaks and indentation, so runs of white space are
        // reduced to one blank before comparing.
        steps.push({
          buttons: buttons.length,
          text: (item.textContent ?? '').replace(/\s+/g, ' ').trim(),
          role: item.getAttribute('role'),
          opened: opened.at(-1),
        });
      }
      return steps;
    });
    expect(seen).toEqual([
      { buttons: 1, text: 'TXN ID : T1LINE OF T1', role: 'listitem', opened: 'T1' },
      { buttons: 1, text: 'SUMMARY S1', role: 'listitem', opened: 'summary S1' },
      { buttons: 1, text: 'TXN ID : T2LINE OF T2', role: 'listitem', opened: 'T2' },
      { buttons: 1, text: 'SUMMARY S2', role: 'listitem', opened: 'summary S2' },
      { buttons: 1, text: 'SUMMARY S3', role: 'listitem', opened: 'summary S3' },
      { buttons: 1, text: 'TXN ID : T3LINE OF T3', role: 'listitem', opened: 'T3' },
    ]);
  });
});

/** As inPage, with `arg` handed to `body` as its second argument (as JSON). */
function inPageWith<A, R>(arg: A, body: (kit: Kit, arg: A) => R | Promise<R>): Promise<R> {
  // The argument is written into the source as a literal, so functions or DOM nodes cannot be
  // passed this way.
  return page.evaluate(`(${body.toString()})(window.kit, ${JSON.stringify(arg)})`) as Promise<R>;
}

describe('category tiles', () => {
  /** Draws tiles of the given kinds and icons, then reads the buttons before and after the paint. */
  const drawTwice = (kinds: { first: string[]; second: string[]; waitBetween: boolean }) =>
    inPageWith(kinds, async (kit, { first, second, waitBetween }) => {
      // The kind is hidden in the picture's title, which lets `read` tell from the address alone
      // which icon a tile was given.
      const icon = (kind: string) =>
        `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><title>${kind}</title></svg>`)}`;
      const tiles = (list: string[]) =>
        list.map((kind) => ({ record: { CatType: kind }, caption: `${kind} NAME`, icon: icon(kind) }));
      const grid = document.createElement('div');
      document.body.append(grid);
      const tapped: unknown[] = [];
      // The same template goes into the same container each time, so the second list is an update
      // of the first and not a new grid.
      const draw = (list: string[]) =>
        kit.render(
          kit.html`<div ${kit.categoryTiles(tiles(list), (tile) => {
            tapped.push(tile.record.CatType);
          })}></div>`,
          grid,
        );
      // A missing address gives null for the icon; otherwise the kind is taken out of the decoded
      // title.
      const read = () =>
        [...grid.querySelectorAll('button')].map((button) => {
          const src = button.querySelector('img')?.getAttribute('src') ?? null;
          return {
            label: button.getAttribute('aria-label'),
            text: button.textContent?.trim(),
            icon: src === null ? null : decodeURIComponent(src).match(/<title>(\w+)</)?.[1],
          };
        });
      // Jobs after a paint run in the order they were asked for, so this one resolves after those
      // the tiles asked for earlier.
      const paint = () => new Promise((resolve) => kit.afterNextPaint(() => resolve(undefined)));
      draw(first);
      // The nodes of the first draw, kept to find out later whether they were reused.
      const buttons = [...grid.querySelectorAll('button')];
      const drawn = read();
      // Without this wait the second list arrives while the first one's icons are still pending.
      if (waitBetween) await paint();
      const painted = read();
      draw(second);
      const refilled = read();
      await paint();
      const settled = read();
      for (const button of grid.querySelectorAll('button')) button.click();
      // Compares by position with the first draw's nodes, so it can hold only if the second list
      // is no longer than the first.
      const kept = [...grid.querySelectorAll('button')].every((button, i) => button === buttons[i]);
      grid.remove();
      return { drawn, painted, refilled, settled, tapped, kept };
    });

  // Builds what `read` should give: the same caption as label and text, and either the kind's own
  // icon or none.
  const shown = (kinds: string[], icons: boolean) =>
    kinds.map((kind) => ({ label: `${kind} NAME`, text: `${kind} NAME`, icon: icons ? kind : null }));

  it('are buttons named by their caption whose icons are asked for after the frame that shows them', async () => {
    const seen = await drawTwice({ first: ['PRE', 'BIL'], second: ['ENT'], waitBetween: true });
    expect(seen.drawn).toEqual(shown(['PRE', 'BIL'], false));
    expect(seen.painted).toEqual(shown(['PRE', 'BIL'], true));
    // A new load refills the tiles in place and drops the ones it has no more use for.
    expect(seen.refilled).toEqual(shown(['ENT'], true));
    expect(seen.kept).toBe(true);
    // One tap in all: the second of the two first tiles is gone, and the remaining one reports its
    // new record.
    expect(seen.tapped).toEqual(['ENT']);
  });

  it('a load that comes before the paint shows its own tiles and icons, not the first ones', async () => {
    // Goes from two tiles to three, with BIL moving from second to third place, so an icon still
    // pending for the first list would show up on the wrong tile.
    const seen = await drawTwice({
      first: ['PRE', 'BIL'],
      second: ['ISD', 'ENT', 'BIL'],
      waitBetween: false,
    });
    expect(seen.settled).toEqual(shown(['ISD', 'ENT', 'BIL'], true));
    expect(seen.tapped).toEqual(['ISD', 'ENT', 'BIL']);
  });
});
