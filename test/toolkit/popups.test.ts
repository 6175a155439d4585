/*
 * Runs PopupService against a renderer that only keeps records, so stacking, labels and answers
 * are checked without a DOM. Each test builds its own fake and service, opens popups, then closes
 * them through the captured answer callbacks or cancelTop(). What happened is read back from two
 * sides: the renderer's records and the promises the service returned.
 */
import { describe, expect, it } from 'vitest';
import { PopupService } from '../../src/toolkit/popups';
import type { PopupContent, PopupRenderer } from '../../src/toolkit/types';

/** Draws nothing; records what is visible and lets the test press a popup's buttons. */
function fakeRenderer() {
  const mounted: {
    spec: PopupContent;
    answer: (confirmed: boolean) => void;
    visible: boolean;
    removed: boolean;
  }[] = [];
  const renderer: PopupRenderer = {
    mount(spec, answer) {
      // One object is both recorded and closed over by the handle below, so the service's later
      // calls show up in the list. It counts as visible from mounting, without a show() call.
      const popup = { spec, answer, visible: true, removed: false };
      mounted.push(popup);
      return {
        show: () => void (popup.visible = true),
        hide: () => void (popup.visible = false),
        remove: () => {
          popup.visible = false;
          popup.removed = true;
        },
      };
    },
  };
  const visible = () => mounted.filter((popup) => popup.visible).map((popup) => popup.spec.title);
  // Takes the first popup with that title, removed or not, so titles must differ within a test; an
  // unknown title presses nothing.
  const press = (title: string, confirmed: boolean) =>
    mounted.find((p) => p.spec.title === title)?.answer(confirmed);
  return { renderer, mounted, visible, press };
}

describe('popup service', () => {
  it('gives buttons the default labels unless told, and an alert no cancelling button', () => {
    const { renderer, mounted } = fakeRenderer();
    const popups = new PopupService(renderer);
    // No button is pressed here, so the promise is dropped; the records are read without waiting,
    // which needs mounting to be synchronous.
    void popups.alert({ title: 'a', body: 'x' });
    void popups.confirm({ title: 'b', body: 'y' });
    void popups.confirm({ title: 'c', body: 'z', okText: 'Update Now', cancelText: 'Later' });
    expect(mounted.map(({ spec }) => [spec.kind, spec.okText, spec.cancelText])).toEqual([
      ['alert', 'OK', undefined],
      ['confirm', 'OK', 'Cancel'],
      ['confirm', 'Update Now', 'Later'],
    ]);
  });

  it('shows a newer popup in place of the older one, which shows again when the newer closes', async () => {
    const { renderer, visible, press } = fakeRenderer();
    const popups = new PopupService(renderer);
    const first = popups.confirm({ title: 'first', body: '' });
    const second = popups.confirm({ title: 'second', body: '' });
    expect(visible()).toEqual(['second']);
    press('second', true);
    // Read before any await: the older popup must be back by the time the press returns.
    expect(visible()).toEqual(['first']);
    await expect(second).resolves.toBe(true);
    press('first', false);
    await expect(first).resolves.toBe(false);
    expect(popups.isOpen()).toBe(false);
  });

  it('closes the top popup on a back press as its cancelling button would, an alert by its only button', async () => {
    const { renderer, visible } = fakeRenderer();
    const popups = new PopupService(renderer);
    const update = popups.confirm({ title: 'update', body: '', okText: 'Update Now', cancelText: 'Later' });
    const error = popups.alert({ title: 'error', body: '' });
    expect(popups.cancelTop()).toBe(true);
    // An alert settles with undefined, where a cancelled confirm gives false.
    await expect(error).resolves.toBeUndefined();
    expect(visible()).toEqual(['update']);
    expect(popups.cancelTop()).toBe(true);
    await expect(update).resolves.toBe(false);
    expect(popups.cancelTop()).toBe(false);
  });

  it('answers once, however often its buttons are pressed', async () => {
    const { renderer, mounted, press } = fakeRenderer();
    const popups = new PopupService(renderer);
    void popups.alert({ title: 'under', body: '' });
    const answer = popups.confirm({ title: 'top', body: '' });
    press('top', true);
    // The popup is already removed, but its record still holds the callback; this second answer
    // must neither change the result nor close 'under'.
    press('top', false);
    await expect(answer).resolves.toBe(true);
    expect(mounted.map((p) => [p.spec.title, p.visible, p.removed])).toEqual([
      ['under', true, false],
      ['top', false, true],
    ]);
    expect(popups.isOpen()).toBe(true);
  });
});
