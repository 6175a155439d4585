import { describe, expect, it } from 'vitest';
import { IonSideMenu, type MenuElement } from '../../src/toolkit/side_menu';
import { SideMenuSlot } from '../../src/toolkit/side_menu_slot';

/**
 * An ion-menu stand-in that, like Ionic's, ignores a move asked for while it is still moving
 * (by a call or a swipe), announces each move and each rest, and refuses while disabled.
 */
class FakeMenu extends EventTarget {
  /** Each write of a prop makes Ionic update its state and draw the menu again. */
  propWrites = 0;
  private disabledProp = false;
  get disabled(): boolean {
    return this.disabledProp;
  }
  set disabled(value: boolean) {
    this.propWrites++;
    this.disabledProp = value;
  }
  get swipeGesture(): boolean {
    return true;
  }
  set swipeGesture(_value: boolean) {
    this.propWrites++;
    throw new Error("the swipe gesture is not the glue's to write");
  }
  readonly attributes = new Map<string, string>();
  readonly moves: string[] = [];
  shown = false;
  private moving: ((open: boolean) => void) | undefined;

  open(): Promise<boolean> {
    return this.move(true);
  }
  close(): Promise<boolean> {
    return this.move(false);
  }
  /** Ends the running animation; a swipe may end either way. */
  finish(open?: boolean): void {
    this.moving?.(open ?? !this.shown);
  }
  /** A finger starts dragging the menu: a move of its own, which ends with finish(). */
  swipe(): void {
    this.moving = (open) => this.rest(open);
    this.dispatchEvent(new Event(this.shown ? 'ionWillClose' : 'ionWillOpen'));
  }
  toggleAttribute(name: string, on: boolean): void {
    if (on) this.attributes.set(name, '');
    else this.attributes.delete(name);
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  hasAttribute(name: string): boolean {
    return this.attributes.has(name);
  }

  private move(open: boolean): Promise<boolean> {
    if (this.moving || this.disabled || open === this.shown) return Promise.resolve(false);
    this.moves.push(open ? 'open' : 'close');
    this.dispatchEvent(new Event(open ? 'ionWillOpen' : 'ionWillClose'));
    return new Promise((resolve) => {
      this.moving = (to) => {
        this.rest(to);
        resolve(true);
      };
    });
  }

  private rest(open: boolean): void {
    this.moving = undefined;
    this.shown = open;
    this.dispatchEvent(new Event(open ? 'ionDidOpen' : 'ionDidClose'));
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function attached() {
  const element = new FakeMenu();
  const menu = new IonSideMenu();
  menu.attach(element as unknown as MenuElement);
  return { element, menu };
}

describe('side menu glue', () => {
  it.each([
    ['upgraded by Ionic', true, [false, false]],
    ['not upgraded yet', false, [true, false]],
  ])(
    'disables a menu %s, attached later, and writes Ionic a prop only when it changes',
    (_case, upgraded, attribute) => {
      const menu = new IonSideMenu();
      menu.setEnabled(false);
      const element = new FakeMenu();
      // Before Ionic defines the element it has none of its methods.
      if (!upgraded) Object.assign(element, { open: undefined });
      menu.attach(element as unknown as MenuElement);
      expect([element.disabled, element.attributes.has('disabled'), element.propWrites]).toEqual([
        true,
        attribute[0],
        1,
      ]);
      // A root screen after a root screen, or a back step after a back step: Ionic is left alone.
      menu.setEnabled(false);
      expect(element.propWrites).toBe(1);
      menu.setEnabled(true);
      menu.setEnabled(true);
      expect([element.disabled, element.attributes.has('disabled'), element.propWrites]).toEqual([
        false,
        attribute[1],
        2,
      ]);
      // A disabled menu takes no swipe in Ionic whatever the gesture prop says: it is never written.
      expect(element.swipeGesture).toBe(true);
    },
  );

  it('takes off a disabled attribute left from before Ionic upgraded the element', () => {
    const menu = new IonSideMenu();
    const element = new FakeMenu();
    element.toggleAttribute('disabled', true);
    menu.attach(element as unknown as MenuElement);
    expect(element.attributes.has('disabled')).toBe(false);
  });

  it('does not open while disabled', async () => {
    const { element, menu } = attached();
    menu.setEnabled(false);
    menu.open();
    await flush();
    expect(menu.isOpen()).toBe(false);
    expect(element.moves).toEqual([]);
  });

  it('closes a menu that a back press catches still opening, once the opening is done', async () => {
    const { element, menu } = attached();
    menu.open();
    await flush();
    expect(menu.isOpen()).toBe(true);
    menu.close();
    expect(menu.isOpen()).toBe(false);
    expect(menu.isShown()).toBe(true);
    await flush();
    expect(element.moves).toEqual(['open']);
    element.finish();
    await flush();
    expect(element.moves).toEqual(['open', 'close']);
    element.finish();
    await flush();
    expect([element.shown, menu.isShown()]).toEqual([false, false]);
  });

  it('follows a menu opened and closed by a swipe', () => {
    const { element, menu } = attached();
    element.swipe();
    expect(menu.isOpen()).toBe(true);
    element.finish(true);
    element.swipe();
    expect(menu.isOpen()).toBe(false);
    expect(menu.isShown()).toBe(true); // still sliding out
    element.finish(false);
    expect(menu.isShown()).toBe(false);
  });

  it('a swipe that lets go before the menu opens leaves it closed, and one tap opens it', async () => {
    const { element, menu } = attached();
    element.swipe();
    element.finish(false);
    expect([menu.isOpen(), menu.isShown()]).toEqual([false, false]);
    menu.open();
    await flush();
    expect(element.moves).toEqual(['open']);
  });

  it('a close asked for while a swipe drags the menu open happens when the finger lets go', async () => {
    const { element, menu } = attached();
    element.swipe();
    menu.close(); // Ionic refuses this while the finger is down
    await flush();
    expect(element.moves).toEqual([]);
    element.finish(true);
    await flush();
    expect(element.moves).toEqual(['close']);
    element.finish();
    await flush();
    expect([element.shown, menu.isOpen(), menu.isShown()]).toEqual([false, false, false]);
  });

  it('a swipe that starts before an open call begins to move leaves the menu where the app asked', async () => {
    const { element, menu } = attached();
    // The swipe gets in first; Ionic refuses the call, and the swipe lets go again.
    element.swipe();
    menu.open();
    await flush();
    element.finish(false);
    await flush();
    expect(element.moves).toEqual(['open']);
    expect(menu.isOpen()).toBe(true);
  });

  it('drops a call Ionic refuses with nothing moving, so it is not asked again and again', async () => {
    const { element, menu } = attached();
    element.disabled = true; // as an element disabled behind the glue's back
    menu.open();
    await flush();
    await flush();
    expect([element.moves, menu.isOpen(), menu.isShown()]).toEqual([[], false, false]);
  });

  it('a call cut short, which Ionic never answers, does not keep the back press once the menu rests', async () => {
    const { element, menu } = attached();
    menu.open();
    await flush();
    // Disabled on the way in: Ionic closes at once and never settles the open call.
    menu.setEnabled(false);
    element.dispatchEvent(new Event('ionDidClose'));
    expect([menu.isOpen(), menu.isShown()]).toEqual([false, false]);
  });

  it('is ready once the attached element has rendered; a wait for a frame gone ends with it', async () => {
    const menu = new IonSideMenu();
    const ready: string[] = [];
    const renders: (() => void)[] = [];
    const rendering = () =>
      Object.assign(new FakeMenu(), {
        componentOnReady: () => new Promise<void>((resolve) => renders.push(resolve)),
      }) as unknown as MenuElement;
    void menu.whenReady().then(() => ready.push('old frame'));
    menu.attach(rendering());
    menu.attach(undefined);
    menu.attach(rendering());
    void menu.whenReady().then(() => ready.push('new frame'));
    renders[0]?.();
    await flush();
    expect(ready).toEqual([]);
    renders[1]?.();
    await flush();
    expect(ready).toEqual(['new frame']);
    await menu.whenReady(); // ready from then on
  });

  it('counts as closed once its element is gone with the frame', () => {
    const { element, menu } = attached();
    element.swipe();
    menu.attach(undefined);
    expect(menu.isOpen()).toBe(false);
  });
});

describe('the side menu slot', () => {
  it('remembers whether the menu may open until the frame hands its menu over, then passes everything on', () => {
    const calls: string[] = [];
    let open = false;
    const slot = new SideMenuSlot();
    slot.setEnabled(false);
    slot.open();
    expect(slot.isOpen()).toBe(false);
    slot.fill({
      open: () => void ((open = true), calls.push('open')),
      close: () => void ((open = false), calls.push('close')),
      isOpen: () => open,
      isShown: () => open,
      setEnabled: (enabled) => void calls.push(`enabled ${enabled}`),
    });
    slot.setEnabled(true);
    slot.open();
    expect(slot.isOpen()).toBe(true);
    slot.close();
    expect(calls).toEqual(['enabled false', 'enabled true', 'open', 'close']);
  });

  it('runs a wait once, at the next content drawn after it, so that each frame waits for its own', () => {
    const slot = new SideMenuSlot();
    const runs: string[] = [];
    slot.contentDrawn(); // a load drawn before any frame asks
    slot.afterNextContent(() => runs.push('first frame'));
    expect(runs).toEqual([]);
    slot.contentDrawn();
    slot.contentDrawn();
    expect(runs).toEqual(['first frame']);

    // After a logout and a new login, the new frame's menu waits for that frame's content too.
    slot.afterNextContent(() => runs.push('second frame'));
    expect(runs).toEqual(['first frame']);
    slot.contentDrawn();
    expect(runs).toEqual(['first frame', 'second frame']);
  });
});
