import { describe, expect, it } from 'vitest';
import { IonSideMenu, type MenuElement } from '../../src/toolkit/side_menu';
import { SideMenuSlot } from '../../src/toolkit/side_menu_slot';

/** An ion-menu stand-in that, like Ionic's, ignores a move asked for while it is still moving. */
class FakeMenu extends EventTarget {
  disabled = false;
  swipeGesture = true;
  readonly attributes = new Map<string, string>();
  readonly moves: string[] = [];
  private moving: (() => void) | undefined;

  open(): Promise<boolean> {
    return this.move('open', 'ionWillOpen');
  }
  close(): Promise<boolean> {
    return this.move('close', 'ionWillClose');
  }
  /** Ends the running animation. */
  finish(): void {
    this.moving?.();
    this.moving = undefined;
  }
  toggleAttribute(name: string, on: boolean): void {
    if (on) this.attributes.set(name, '');
    else this.attributes.delete(name);
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  private move(name: string, event: string): Promise<boolean> {
    if (this.moving) return Promise.resolve(false);
    this.moves.push(name);
    this.dispatchEvent(new Event(event));
    return new Promise((resolve) => (this.moving = () => resolve(true)));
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
  it('sets both disabled and the swipe gesture, also on an element attached later', () => {
    const menu = new IonSideMenu();
    menu.setEnabled(false);
    const element = new FakeMenu();
    menu.attach(element as unknown as MenuElement);
    expect([element.disabled, element.swipeGesture, element.attributes.get('swipe-gesture')]).toEqual([
      true,
      false,
      'false',
    ]);
    menu.setEnabled(true);
    expect([element.disabled, element.swipeGesture, element.attributes.has('disabled')]).toEqual([
      false,
      true,
      false,
    ]);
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
    await flush();
    expect(element.moves).toEqual(['open']);
    element.finish();
    await flush();
    expect(element.moves).toEqual(['open', 'close']);
  });

  it('follows a menu opened and closed by a swipe', () => {
    const { element, menu } = attached();
    element.dispatchEvent(new Event('ionWillOpen'));
    expect(menu.isOpen()).toBe(true);
    element.dispatchEvent(new Event('ionWillClose'));
    expect(menu.isOpen()).toBe(false);
  });

  it('counts as closed once its element is gone with the frame', () => {
    const { element, menu } = attached();
    element.dispatchEvent(new Event('ionWillOpen'));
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
      setEnabled: (enabled) => void calls.push(`enabled ${enabled}`),
    });
    slot.setEnabled(true);
    slot.open();
    expect(slot.isOpen()).toBe(true);
    slot.close();
    expect(calls).toEqual(['enabled false', 'enabled true', 'open', 'close']);
  });
});
