// Draws screens into the page: each screen in its own container, root screens in the app root,
// content screens in the frame's [data-outlet]. A held screen keeps its DOM, hidden, so its
// fields and lists survive; its scroll positions are put back when it shows again.
// No Ionic here: this module is on the path to the login.
import { nothing, render } from 'lit-html';
import { afterNextPaint } from './after_paint';
import type { Navigator, Stage, Transition } from './navigator';
import { PRERENDERED_ATTRIBUTE, takeOverMarkup } from './take_over_markup';
import type { Controller, LoadingOverlay, ScreenDef, ScreenModule, ScreenParams, ScreenView } from './types';

/** UI events after which the shown screens are drawn again. */
export const RENDER_EVENTS = [
  'click',
  'input',
  'change',
  'submit',
  'keyup',
  'ionChange',
  'ionInput',
  'ionRefresh',
] as const;

/**
 * Marks an element that draws its own changes (a search field that hands its list new items at
 * once): UI events from inside it leave the shown screens as they are, since drawing them again
 * around it would write nothing and only cost, at every keystroke and its key's release too.
 */
export const DRAWS_ITSELF_ATTRIBUTE = 'data-draws-itself';

const ENTER_CLASS: Record<Transition, string | undefined> = {
  forward: 'screen-enter',
  back: 'screen-enter-back',
  none: undefined,
};

/** A screen built ahead: laid out where it will show, out of sight (see toolkit.css). */
const AHEAD_CLASS = 'screen-ahead';

/** Longest slide-in; the class goes even if no animationend arrives. */
const ENTER_MS = 400;

interface SavedScroll {
  element: Element;
  top: number;
  left: number;
}

export interface ScreenHandle {
  readonly name: string;
  readonly container: HTMLElement;
  readonly controller: Controller;
  /** The frame a content screen lives in. */
  readonly frame: ScreenHandle | undefined;
  draw(): void;
  saved: SavedScroll[];
}

export interface ScreenHostOptions {
  /** The app root element; root screens (splash, login, the frame) go in here. */
  root: HTMLElement;
  overlay: Pick<LoadingOverlay, 'show' | 'hide'>;
  /** Where UI events are heard; the root's document by default, so popups and sheets count. */
  events?: EventTarget;
  /** Where the address is written after each navigation; the browser's history by default. */
  addressBar?: Pick<History, 'state' | 'replaceState'>;
}

export class ScreenHost implements Stage<ScreenHandle> {
  private readonly root: HTMLElement;
  private readonly overlay: Pick<LoadingOverlay, 'show' | 'hide'>;
  private readonly events: EventTarget;
  private readonly addressBar: Pick<History, 'state' | 'replaceState'> | undefined;
  /** What the browser's address bar shows, when it is the one written: a same address is not written again. */
  private readonly shownAddress: Pick<Location, 'hash'> | undefined;
  private shownRoot: ScreenHandle | undefined;
  private shownContent: ScreenHandle | undefined;
  private scheduled = false;
  private readonly hooks = new Set<() => void>();
  private readonly onEvent = (event: Event) => {
    if (!fromSelfDrawn(event)) this.requestRender();
  };

  constructor(options: ScreenHostOptions) {
    this.root = options.root;
    this.overlay = options.overlay;
    this.events = options.events ?? options.root.ownerDocument;
    this.addressBar = options.addressBar ?? options.root.ownerDocument.defaultView?.history;
    this.shownAddress = options.addressBar ? undefined : options.root.ownerDocument.defaultView?.location;
    for (const type of RENDER_EVENTS) this.events.addEventListener(type, this.onEvent);
  }

  build(
    def: ScreenDef,
    module: ScreenModule,
    params: ScreenParams,
    frame: ScreenHandle | undefined,
  ): ScreenHandle {
    const parent = frame ? outletOf(frame) : this.root;
    // A root screen the build drew into the page is taken over where it stands, shown or not.
    const drawn = frame ? null : prerendered(this.root, def.name);
    const container = drawn ?? this.root.ownerDocument.createElement('div');
    if (!drawn) {
      container.className = 'screen';
      container.dataset.screen = def.name;
      container.hidden = true;
      parent.append(container);
    }
    let hydrateFirst = drawn !== null;

    const view: ScreenView = {
      show: (message) => this.overlay.show(message),
      hide: () => this.overlay.hide(),
      render: () => this.requestRender(),
      afterPaint: afterNextPaint,
    };
    let controller: Controller;
    try {
      controller = module.create(view, params);
    } catch (error) {
      container.remove();
      throw error;
    }
    const handle: ScreenHandle = {
      name: def.name,
      container,
      controller,
      frame,
      saved: [],
      draw: () => {
        try {
          const view = module.layout(controller);
          if (hydrateFirst) {
            hydrateFirst = false;
            takeOverMarkup(view, container);
          } else render(view, container);
        } catch (error) {
          console.error(`Screen ${def.name} failed to draw`, error);
        }
      },
    };
    handle.draw(); // a frame's outlet must exist before its first content screen is built
    return handle;
  }

  /** In the page and laid out, but neither seen, reached nor read out until it is shown. */
  layOutAhead(handle: ScreenHandle): void {
    handle.container.classList.add(AHEAD_CLASS);
    handle.container.hidden = false;
  }

  show(handle: ScreenHandle, transition: Transition): void {
    handle.container.hidden = false;
    handle.container.classList.remove(AHEAD_CLASS);
    if (handle.frame) {
      this.shownContent = handle;
    } else {
      this.shownRoot = handle;
      if (this.shownContent?.frame !== handle) this.shownContent = undefined;
    }
    try {
      handle.controller.onShow?.();
    } catch (error) {
      console.error(`Screen ${handle.name} failed to show`, error);
    }
    this.renderNow();
    restoreScroll(handle);
    slideIn(handle.container, transition);
  }

  hide(handle: ScreenHandle): void {
    dropSelection(handle.container);
    // Drawn once more as it leaves, so a held screen's fields hold what its controller holds
    // (the login empties its password field as the session starts).
    handle.draw();
    handle.saved = scrollPositions(handle.container);
    handle.container.hidden = true;
    handle.container.classList.remove('screen-enter', 'screen-enter-back', AHEAD_CLASS);
    this.forget(handle);
  }

  drop(handle: ScreenHandle): void {
    this.forget(handle);
    try {
      handle.controller.dispose?.();
    } catch (error) {
      console.error(`Screen ${handle.name} failed to dispose`, error);
    }
    render(nothing, handle.container); // lets refs and directives let go
    handle.container.remove();
  }

  /** Draws the shown screens again in a microtask; many requests make one draw. */
  requestRender(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.renderNow();
    });
  }

  /** Draws the shown root screen, its content screen, then whatever hooked in (open sheets). */
  renderNow(): void {
    this.shownRoot?.draw();
    this.shownContent?.draw();
    for (const hook of [...this.hooks]) {
      try {
        hook();
      } catch (error) {
        console.error('Render hook failed', error);
      }
    }
  }

  onRender(hook: () => void): () => void {
    this.hooks.add(hook);
    return () => this.hooks.delete(hook);
  }

  /**
   * Follows the navigator: after each navigation the address bar shows the new address and the
   * shown screens draw again (the frame's Back/menu button depends on the back step). After the
   * browser's back action, which may land on an entry written before, the address is put back.
   */
  attach(nav: Pick<Navigator<ScreenHandle>, 'onNavigated' | 'currentAddress'>): () => void {
    const write = (address: string | undefined) => {
      // Never pushState: the platform layer owns the history entries, so that the browser's
      // back action arrives as a hardware back press.
      const bar = this.addressBar;
      if (!bar || address === undefined || this.shownAddress?.hash === `#${address}`) return;
      bar.replaceState(bar.state, '', `#${address}`);
    };
    const stop = nav.onNavigated((shown) => {
      write(shown.address);
      this.requestRender();
    });
    const win = this.root.ownerDocument.defaultView;
    // Written on the entry landed on; an entry that the platform layer pushes after this copies
    // the address, and one it pushed before this is the one written.
    const onPopState = () => write(nav.currentAddress());
    win?.addEventListener('popstate', onPopState);
    return () => {
      stop();
      win?.removeEventListener('popstate', onPopState);
    };
  }

  private forget(handle: ScreenHandle): void {
    if (this.shownContent === handle) this.shownContent = undefined;
    if (this.shownRoot === handle) {
      this.shownRoot = undefined;
      this.shownContent = undefined;
    }
  }
}

function fromSelfDrawn(event: Event): boolean {
  const { target } = event;
  return target instanceof Element && target.closest(`[${DRAWS_ITSELF_ATTRIBUTE}]`) !== null;
}

function prerendered(root: HTMLElement, name: string): HTMLElement | null {
  const found = [...root.children].find(
    (child): child is HTMLElement =>
      child instanceof HTMLElement &&
      child.dataset.screen === name &&
      child.hasAttribute(PRERENDERED_ATTRIBUTE),
  );
  found?.removeAttribute(PRERENDERED_ATTRIBUTE);
  return found ?? null;
}

/**
 * A caret or selection left in a screen that goes out of sight (the login's fields once typed in)
 * goes with it. While the browser holds one, even one it no longer reports (a text field's caret
 * after a tap elsewhere reads as no range at all), it brings style and layout up to date at the
 * start of every frame, before the frame's callbacks, whether or not anything else changed. Not
 * asked where it is: reading that would bring style and layout up to date here and now, and a
 * navigation leaves nothing selected worth keeping.
 */
function dropSelection(container: HTMLElement): void {
  container.ownerDocument.getSelection()?.removeAllRanges();
}

function outletOf(frame: ScreenHandle): HTMLElement {
  const outlet = frame.container.querySelector<HTMLElement>('[data-outlet]');
  if (!outlet) throw new Error(`The frame ${frame.name} has no [data-outlet] element`);
  return outlet;
}

/** The screen root, every [data-scroll] element, and the scroller inside each ion-content. */
function scrollers(container: HTMLElement): Element[] {
  const found: Element[] = [container, ...container.querySelectorAll('[data-scroll]')];
  for (const content of container.querySelectorAll('ion-content')) {
    const inner = content.shadowRoot?.querySelector('.inner-scroll');
    if (inner) found.push(inner);
  }
  return found;
}

function scrollPositions(container: HTMLElement): SavedScroll[] {
  return scrollers(container)
    .filter((element) => element.scrollTop !== 0 || element.scrollLeft !== 0)
    .map((element) => ({ element, top: element.scrollTop, left: element.scrollLeft }));
}

function restoreScroll(handle: ScreenHandle): void {
  for (const { element, top, left } of handle.saved) {
    if (!element.isConnected) continue;
    element.scrollTop = top;
    element.scrollLeft = left;
  }
  handle.saved = [];
}

function slideIn(container: HTMLElement, transition: Transition): void {
  const name = ENTER_CLASS[transition];
  const sliding =
    container.classList.contains('screen-enter') || container.classList.contains('screen-enter-back');
  container.classList.remove('screen-enter', 'screen-enter-back');
  if (!name) return;
  // Restarts an animation still running on the same screen. Only then: the forced style and
  // layout of the whole new screen would come again in its first frame anyway.
  if (sliding) void container.offsetWidth;
  container.classList.add(name);
  const done = () => container.classList.remove(name);
  container.addEventListener('animationend', done, { once: true });
  setTimeout(done, ENTER_MS);
}

/** The host of the app's screens; hand it to the Navigator as its stage, then attach it. */
export function createScreenHost(options: ScreenHostOptions): ScreenHost {
  return new ScreenHost(options);
}
