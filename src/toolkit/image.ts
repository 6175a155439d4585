// Remote images fall back to the app's own image, once: a failing fallback changes nothing more.
import fallbackImage from '../img/default-image.png';

export const FALLBACK_IMAGE = fallbackImage;

/**
 * Judged by the address that failed, not by a mark on the element: a drawn list may reuse an
 * image element for another tile, whose own address then deserves its own fallback.
 */
export function onImageError(event: Event): void {
  const image = event.target as HTMLImageElement;
  if (image.getAttribute('src') === FALLBACK_IMAGE) return;
  image.src = FALLBACK_IMAGE;
}
