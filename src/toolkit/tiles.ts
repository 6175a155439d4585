// Tiles of the category, international, product-list and entry screens.
import { html, noChange, type TemplateResult } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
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
 * Gives a tile's image its address. An image not ready at once (not yet loaded, or lazily left
 * for later) is hidden until it loads, so an element refilled for another product never shows
 * the last one's icon meanwhile.
 */
class IconSource extends Directive {
  /** The address last given, not the element's own: a fallback after an error must stay. */
  private address: string | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('iconSource belongs on an <img> element');
  }

  render(_address: string): unknown {
    return noChange;
  }

  override update(part: ElementPart, [address]: [string]): unknown {
    if (address !== this.address) {
      this.address = address;
      const image = part.element as HTMLImageElement;
      image.src = address;
      image.style.visibility = image.complete ? '' : 'hidden';
    }
    return noChange;
  }
}

const iconSource = directive(IconSource);

/** A loaded icon, its own or the fallback, is shown. */
function onIconLoad(event: Event): void {
  (event.target as HTMLImageElement).style.visibility = '';
}

/**
 * A tile. A tile drawn again for another product keeps its icon element, given the new address;
 * an icon still loading is hidden, so it never shows the last product's icon meanwhile.
 */
export function tileButton(
  tile: Tile,
  onTap: () => void,
  options: { fitWidth?: number } = {},
): TemplateResult {
  const style = options.fitWidth ? captionStyle(tile, options.fitWidth) : '';
  return html`<button class="tile" type="button" aria-label=${tile.caption} @click=${onTap}>
    <img
      class="tile-icon"
      alt=""
      loading="lazy"
      ${iconSource(tile.icon)}
      @load=${onIconLoad}
      @error=${onImageError}
    />
    <span class="tile-caption" style=${style}>${tile.caption}</span>
  </button>`;
}
