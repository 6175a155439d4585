// Remote images fall back to the app's own image, once: a failing fallback changes nothing more.
import fallbackImage from '../img/default-image.png';

export const FALLBACK_IMAGE = fallbackImage;

export function onImageError(event: Event): void {
  const image = event.target as HTMLImageElement;
  if (image.dataset.fallback === 'done') return;
  image.dataset.fallback = 'done';
  image.src = FALLBACK_IMAGE;
}
