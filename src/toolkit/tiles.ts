// Tiles of the category, international, product-list and entry screens.
import { html, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { Tile } from '../services/catalogue';
import { onImageError } from './image';

/** A size designed in CSS pixels, in rem, so that it follows the phone's font size. */
export const rem = (px: number): string => `${px / 16}rem`;

/** Shrinks a caption so that its longest word fits the tile, at most `maxPx`. */
export function fitFontSize(caption: string, widthPx: number, maxPx = 12, minPx = 8): number {
  const longest = caption.split(/\s+/).reduce((most, word) => Math.max(most, word.length), 1);
  return Math.max(minPx, Math.min(maxPx, Math.floor(widthPx / (longest * 0.62))));
}

/** A tile's caption size, worked out once: a long list is drawn again at every keystroke. */
const captionSizes = new WeakMap<Tile, string>();

function captionStyle(tile: Tile, widthPx: number): string {
  let style = captionSizes.get(tile);
  if (style === undefined) {
    style = `font-size: ${rem(fitFontSize(tile.caption, widthPx))}`;
    captionSizes.set(tile, style);
  }
  return style;
}

/**
 * A tile. Its icon is a new element for a new address: a tile drawn again for another product
 * must not show the last one's icon while its own loads.
 */
export function tileButton(
  tile: Tile,
  onTap: () => void,
  options: { fitWidth?: number } = {},
): TemplateResult {
  const style = options.fitWidth ? captionStyle(tile, options.fitWidth) : '';
  return html`<button class="tile" type="button" aria-label=${tile.caption} @click=${onTap}>
    ${keyed(tile.icon, html`<img class="tile-icon" src=${tile.icon} alt="" loading="lazy" @error=${onImageError} />`)}
    <span class="tile-caption" style=${style}>${tile.caption}</span>
  </button>`;
}
