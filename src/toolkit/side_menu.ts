// Glue for the frame's ion-menu. No Ionic import: the element is handed over by the frame's
// layout (a lit-html ref) once it is drawn, and may be upgraded by Ionic later.
export interface SideMenu {
  open(): void;
  close(): void;
  isOpen(): boolean;
  /** Enables or disables both the menu and its swipe gesture. */
  setEnabled(enabled: boolean): void;
}

/** What this glue uses of an ion-menu element. */
export interface MenuElement extends HTMLElement {
  open(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
  disabled: boolean;
  swipeGesture: boolean;
}

const OPENING = 'ionWillOpen';
const CLOSING = 'ionWillClose';

export class IonSideMenu implements SideMenu {
  private element: MenuElement | undefined;
  /** Where the menu is headed: set by our calls at once, and by Ionic's events for gestures. */
  private opened = false;
  private enabled = true;
  /** Ionic ignores a move asked for while the menu is still moving, so moves wait their turn. */
  private moves: Promise<unknown> = Promise.resolve();
  private readonly onOpening = () => void (this.opened = true);
  private readonly onClosing = () => void (this.opened = false);

  /** For the frame's `ref(...)`: called with the element when drawn, undefined when removed. */
  readonly attach = (element: Element | undefined): void => {
    if (element === this.element) return;
    this.detach();
    if (!element) return;
    this.element = element as MenuElement;
    this.element.addEventListener(OPENING, this.onOpening);
    this.element.addEventListener(CLOSING, this.onClosing);
    this.apply();
  };

  open(): void {
    const element = this.upgraded();
    if (!element || !this.enabled) return;
    this.opened = true;
    this.move(() => element.open());
  }

  close(): void {
    const element = this.upgraded();
    this.opened = false;
    if (element) this.move(() => element.close());
  }

  isOpen(): boolean {
    return this.element !== undefined && this.opened;
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (!enabled) this.opened = false;
    this.apply();
  }

  private apply(): void {
    const element = this.element;
    if (!element) return;
    element.disabled = !this.enabled;
    element.swipeGesture = this.enabled;
    // The attributes cover an element that Ionic has not upgraded yet.
    element.toggleAttribute('disabled', !this.enabled);
    element.setAttribute('swipe-gesture', String(this.enabled));
  }

  /** The element once Ionic has defined it; before that it has no behaviour to call. */
  private upgraded(): MenuElement | undefined {
    return typeof this.element?.open === 'function' ? this.element : undefined;
  }

  private detach(): void {
    if (!this.element) return;
    this.element.removeEventListener(OPENING, this.onOpening);
    this.element.removeEventListener(CLOSING, this.onClosing);
    this.element = undefined;
    this.opened = false;
    this.moves = Promise.resolve(); // a move of the old element must not hold up the next one
  }

  private move(step: () => Promise<boolean>): void {
    this.moves = this.moves
      .then(step)
      .catch((error: unknown) => console.debug('Side menu did not move', error));
  }
}
