// Glue for the frame's ion-menu. No Ionic import: the element is handed over by the frame's
// layout (a lit-html ref) once it is drawn, and may be upgraded by Ionic later.
export interface SideMenu {
  open(): void;
  close(): void;
  /** Where the menu is headed: open, or opening. */
  isOpen(): boolean;
  /** Whether any of it is on screen: open, or moving either way (by a call or a swipe). */
  isShown(): boolean;
  /** Enables or disables the menu: disabled, it opens neither by a call nor by a swipe. */
  setEnabled(enabled: boolean): void;
}

/** What this glue uses of an ion-menu element. */
export interface MenuElement extends HTMLElement {
  open(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
  disabled: boolean;
  /** Ionic's: resolves once the element has rendered. */
  componentOnReady?(): Promise<unknown>;
}

const MOVE_EVENTS = ['ionWillOpen', 'ionWillClose'] as const;
const REST_EVENTS = ['ionDidOpen', 'ionDidClose'] as const;

/**
 * Ionic ignores open() and close() while the menu is moving, whether by an earlier call or by a
 * swipe, and a swipe may start between a call and its animation. So the glue keeps what the app
 * last asked for and asks Ionic again each time the menu comes to rest, until the two agree.
 */
export class IonSideMenu implements SideMenu {
  private element: MenuElement | undefined;
  /** Where the menu is headed, as far as anyone knows: our calls, and a swipe's moves. */
  private headedOpen = false;
  /** What the app asked for and Ionic has not done yet. */
  private request: boolean | undefined;
  /** How the menu last came to rest. */
  private restsOpen = false;
  private moving = false;
  /** A call of ours that Ionic has not answered yet, and which call it is. */
  private calling = false;
  private calls = 0;
  /** Counts the moves begun, to tell a call Ionic refused from one a swipe overtook. */
  private movesBegun = 0;
  private enabled = true;
  /** Whether the element drawn now has rendered, and who waits for that. */
  private ready = false;
  private readyWaiters: (() => void)[] = [];

  private readonly onMove = (event: Event) => {
    this.moving = true;
    this.movesBegun++;
    if (this.request === undefined) this.headedOpen = event.type === 'ionWillOpen';
  };

  private readonly onRest = (event: Event) => {
    this.moving = false;
    // Whatever call was out has had its answer: the menu is at rest. (Ionic may never settle a
    // call whose animation was cut short, by a disable say.)
    this.endCall();
    this.restsOpen = event.type === 'ionDidOpen';
    // A swipe, the backdrop or Escape decided where it went.
    if (this.request === undefined) this.headedOpen = this.restsOpen;
    this.drive();
  };

  /** For the frame's `ref(...)`: called with the element when drawn, undefined when removed. */
  readonly attach = (element: Element | undefined): void => {
    if (element === this.element) return;
    this.detach();
    if (!element) return;
    this.element = element as MenuElement;
    for (const type of MOVE_EVENTS) this.element.addEventListener(type, this.onMove);
    for (const type of REST_EVENTS) this.element.addEventListener(type, this.onRest);
    this.apply();
    this.awaitRender(this.element);
  };

  /** Resolves once a menu element is drawn and rendered by Ionic: it can move from then on. */
  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  private awaitRender(element: MenuElement): void {
    (element.componentOnReady?.() ?? Promise.resolve()).then(
      () => {
        if (element !== this.element) return;
        this.ready = true;
        const waiters = this.readyWaiters;
        this.readyWaiters = [];
        for (const resolve of waiters) resolve();
      },
      (error: unknown) => console.debug('Side menu did not render', error),
    );
  }

  open(): void {
    if (!this.upgraded() || !this.enabled) return;
    this.ask(true);
  }

  close(): void {
    this.ask(false);
  }

  isOpen(): boolean {
    return this.element !== undefined && this.headedOpen;
  }

  isShown(): boolean {
    return this.element !== undefined && (this.headedOpen || this.restsOpen || this.moving || this.calling);
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (!enabled) {
      // Ionic closes a disabled menu itself, at once.
      this.headedOpen = false;
      this.request = undefined;
    }
    this.apply();
  }

  private ask(open: boolean): void {
    this.headedOpen = open;
    this.request = open;
    this.drive();
  }

  /** Asks Ionic for the requested state, unless the menu is moving or already there. */
  private drive(): void {
    const element = this.upgraded();
    if (!element || this.moving || this.calling || this.request === undefined) return;
    const open = this.request;
    if (open === this.restsOpen) {
      this.request = undefined;
      return;
    }
    this.calling = true;
    const call = ++this.calls;
    const begun = this.movesBegun;
    const current = () => call === this.calls && element === this.element;
    (open ? element.open() : element.close()).then(
      (moved) => {
        if (!current()) return; // answered after a rest, or for a frame that is gone
        this.calling = false;
        // Refused with nothing moving (disabled, say): asking again would get the same answer.
        if (!moved && this.movesBegun === begun && !this.moving) {
          this.request = undefined;
          this.headedOpen = this.restsOpen;
        }
        this.drive();
      },
      (error: unknown) => {
        console.debug('Side menu did not move', error);
        if (!current()) return;
        this.calling = false;
        this.request = undefined;
        this.headedOpen = this.restsOpen;
      },
    );
  }

  private endCall(): void {
    this.calling = false;
    this.calls++;
  }

  /**
   * Writes `disabled` alone, and only when it changes: each prop Ionic sees change runs its state
   * update and draws the menu again in the next frame, and a navigation's first frame is where
   * that lands. A disabled menu takes no swipe whatever its `swipeGesture` says (Ionic asks for
   * both), so the gesture prop stays as it is.
   */
  private apply(): void {
    const element = this.element;
    if (!element) return;
    const disabled = !this.enabled;
    if (element.disabled !== disabled) element.disabled = disabled;
    // The attribute is for an element Ionic has not upgraded yet, which reads it as it upgrades;
    // once upgraded, writing it costs a style pass, so it is only taken off if left from before.
    if (element.hasAttribute('disabled') !== disabled && (!disabled || !this.upgraded()))
      element.toggleAttribute('disabled', disabled);
  }

  /** The element once Ionic has defined it; before that it has no behaviour to call. */
  private upgraded(): MenuElement | undefined {
    return typeof this.element?.open === 'function' ? this.element : undefined;
  }

  private detach(): void {
    if (!this.element) return;
    for (const type of MOVE_EVENTS) this.element.removeEventListener(type, this.onMove);
    for (const type of REST_EVENTS) this.element.removeEventListener(type, this.onRest);
    this.element = undefined;
    // Who waited for the old element waited for a frame that is gone.
    this.ready = false;
    this.readyWaiters = [];
    // A call to the old element that is still out must not hold up the next one.
    this.headedOpen = this.restsOpen = this.moving = false;
    this.endCall();
    this.request = undefined;
  }
}
