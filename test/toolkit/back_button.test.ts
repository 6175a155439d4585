/*
 * Checks the order in which one back press is offered to handlers: higher priority first, and
 * onward until one returns true. `setup` wires the toolkit's own handlers to flags in `state`, and
 * each fake that closes something clears its flag and notes its name in `taken`. The last two
 * tests register bare handlers to pin down the ranking itself.
 */
import { describe, expect, it } from 'vitest';
import { BackButtonRanking, registerToolkitBackHandlers } from '../../src/toolkit/back_button';

/** The toolkit's handlers over switchable fakes, above an app policy at 100 that records presses. */
function setup(withMenu = true) {
  const state = { overlay: false, popup: false, sheet: false, menu: false };
  const taken: string[] = [];
  const dispatcher = new BackButtonRanking();
  registerToolkitBackHandlers(dispatcher, {
    overlay: { isShown: () => state.overlay },
    popups: {
      // With no popup open this yields false and the press moves on; otherwise it notes the popup,
      // clears the flag and yields true to claim the press.
      cancelTop: () => state.popup && (taken.push('popup'), (state.popup = false), true),
    },
    sheets: {
      closeTop: () => state.sheet && (taken.push('sheet'), (state.sheet = false), true),
    },
    sideMenu: withMenu
      ? {
          isShown: () => state.menu,
          close: () => {
            taken.push('menu');
            state.menu = false;
          },
        }
      : undefined,
  });
  // Registered last at 100, yet asked last, so the toolkit's handlers must rank above 100: at an
  // equal priority the later one would win.
  dispatcher.register(100, () => (taken.push('policy'), true));
  return { dispatcher, state, taken };
}

describe('back button ranking', () => {
  it('closes the popup, then the sheet, then the menu, then hands the press to the policy', () => {
    const { dispatcher, state, taken } = setup();
    Object.assign(state, { popup: true, sheet: true, menu: true });
    // Each press closes one thing, so three open parts need three presses and the fourth reaches
    // the policy.
    for (let press = 0; press < 4; press++) dispatcher.press();
    expect(taken).toEqual(['popup', 'sheet', 'menu', 'policy']);
  });

  it('swallows the press while the overlay is shown, whatever else is open', () => {
    const { dispatcher, state, taken } = setup();
    Object.assign(state, { overlay: true, popup: true, sheet: true });
    dispatcher.press();
    // Not even the policy hears of the press.
    expect(taken).toEqual([]);
    expect(state).toMatchObject({ popup: true, sheet: true });
  });

  it('goes to the policy when nothing is open and no menu is wired', () => {
    const { dispatcher, taken } = setup(false);
    dispatcher.press();
    expect(taken).toEqual(['policy']);
  });

  it('passes a press on from a handler that returns false, highest priority first', () => {
    const dispatcher = new BackButtonRanking();
    const asked: string[] = [];
    dispatcher.register(10, () => (asked.push('low'), true));
    dispatcher.register(50, () => (asked.push('high'), false));
    dispatcher.register(30, () => (asked.push('middle'), false));
    dispatcher.press();
    expect(asked).toEqual(['high', 'middle', 'low']);
  });

  it('asks the later of two equal priorities first, and forgets a removed handler', () => {
    const dispatcher = new BackButtonRanking();
    const asked: string[] = [];
    dispatcher.register(100, () => (asked.push('first'), true));
    const remove = dispatcher.register(100, () => (asked.push('second'), true));
    dispatcher.press();
    // With the second handler gone the first one, hidden behind it until now, gets the press.
    remove();
    dispatcher.press();
    expect(asked).toEqual(['second', 'first']);
  });
});
