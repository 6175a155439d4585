// The one loading overlay: our own element, shown and hidden synchronously (Ionic's loading
// controller is asynchronous and can leave an overlay behind), above everything else.
import { render } from 'lit-html';
import { loadingOverlay } from './loading_overlay_view';
import { holdOthersInert, STAYS_LIVE } from './inert';
import type { LoadingOverlay } from './types';

/** The element the overlay took focus from, until the overlay hides again. */
let setAside: HTMLElement | null = null;

/**
 * Where focus should go back to when something opened now closes: the focused element, or, while
 * the overlay has taken focus away from the screen, the element it was taken from.
 */
export function focusToReturn(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body) return active;
  return setAside?.isConnected ? setAside : null;
}

function drawOverlay(parent: HTMLElement): HTMLElement {
  const holder = parent.ownerDocument.createElement('div');
  render(loadingOverlay('', false), holder);
  const element = holder.querySelector<HTMLElement>('.loading-overlay') as HTMLElement;
  parent.append(element);
  return element;
}

/**
 * While the overlay shows, everything beside it (the app, an open sheet or popup) is inert, so the
 * keyboard cannot submit a form behind it either; a touch is already stopped by the overlay.
 */
export function createLoadingOverlay(parent: HTMLElement = document.body): LoadingOverlay {
  const doc = parent.ownerDocument;
  // The page may hold it already, drawn by the build and shown while the page starts.
  const element = parent.querySelector<HTMLElement>(':scope > .loading-overlay') ?? drawOverlay(parent);
  // Inert, it would let touches through to what it covers.
  element.dataset[STAYS_LIVE] = '';
  const message = element.querySelector('.loading-message') as HTMLElement;
  let release: (() => void) | undefined;

  return {
    show(text) {
      message.textContent = text;
      element.hidden = false;
      const focused = doc.activeElement;
      if (!release && focused instanceof HTMLElement && focused !== doc.body && !element.contains(focused)) {
        setAside = focused;
        focused.blur();
      }
      release ??= holdOthersInert(element);
    },
    hide() {
      element.hidden = true;
      release?.();
      release = undefined;
      // Focus goes back where it was, unless something opened meanwhile (a popup) has taken it,
      // or its screen has gone out of sight: focusing there would do nothing but force a style
      // pass over the whole app.
      const active = doc.activeElement;
      if (
        setAside?.isConnected &&
        !setAside.closest('[hidden]') &&
        (active === null || active === doc.body)
      ) {
        setAside.focus({ preventScroll: true });
      }
      setAside = null;
    },
    isShown() {
      return !element.hidden;
    },
  };
}
