// Keeps everything but the top layer out of reach of the keyboard and screen readers while a
// popup, sheet or the loading overlay is up. Several may hold the same element at once; it is
// live again only once every hold is released.
const holds = new WeakMap<Element, number>();

function hold(element: HTMLElement): () => void {
  holds.set(element, (holds.get(element) ?? 0) + 1);
  element.inert = true;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (holds.get(element) ?? 1) - 1;
    if (left > 0) {
      holds.set(element, left);
      return;
    }
    holds.delete(element);
    element.inert = false;
  };
}

/** Marks a layer that is never made inert: the loading overlay must keep stopping touches. */
export const STAYS_LIVE = 'staysLive';

/** Makes every sibling of `layer` inert (the app and the layers under it) until released. */
export function holdOthersInert(layer: HTMLElement): () => void {
  const parent = layer.parentElement;
  if (!parent) return () => undefined;
  const releases = [...parent.children]
    .filter(
      (child): child is HTMLElement =>
        child !== layer && child instanceof HTMLElement && child.dataset[STAYS_LIVE] === undefined,
    )
    .map(hold);
  return () => {
    for (const release of releases) release();
  };
}
