// Tiles of the category, international, product-list and entry screens.
import { html, noChange, type TemplateResult } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import type { Tile } from '../services/catalogue';
import type { CellWriter } from './fixed_grid';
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

function captionSize(tile: Tile, widthPx: number): string {
  let size = captionSizes.get(tile);
  if (size === undefined) {
    size = rem(fitFontSize(tile.caption, widthPx));
    captionSizes.set(tile, size);
  }
  return size;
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
      giveAddress(part.element as HTMLImageElement, address);
    }
    return noChange;
  }
}

/**
 * Only an icon left hidden listens for its load: the load event of every icon ready at once, a
 * screenful at each keystroke, would otherwise run script for nothing.
 */
function giveAddress(image: HTMLImageElement, address: string): void {
  image.src = address;
  const visibility = image.complete ? '' : 'hidden';
  if (image.style.visibility !== visibility) image.style.visibility = visibility;
  if (visibility) image.addEventListener('load', onIconLoad, { once: true });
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
export function tileButton(tile: Tile, onTap: () => void): TemplateResult {
  return html`<button class="tile" type="button" aria-label=${tile.caption} @click=${onTap}>
    <img class="tile-icon" alt="" loading="lazy" ${iconSource(tile.icon)} @error=${onImageError} />
    <span class="tile-caption">${tile.caption}</span>
  </button>`;
}

/** What a tile cell shows, kept to write only what changes when it is refilled. */
interface TileCell {
  tile: Tile | undefined;
  icon: HTMLImageElement;
  caption: HTMLElement;
  text: Text;
  /** The address last given (see IconSource). */
  address: string;
  fontSize: string;
}

const tileCells = new WeakMap<HTMLElement, TileCell>();

/**
 * Tiles as the cells of a fixed grid, the same markup as `tileButton`, written with plain DOM
 * writes: the product search refills every tile on screen at a keystroke.
 */
export function tileCellWriter(
  onTap: (tile: Tile) => void,
  options: { fitWidth?: number } = {},
): CellWriter<Tile> {
  const { fitWidth } = options;
  return {
    create() {
      const button = document.createElement('button');
      button.className = 'tile';
      button.type = 'button';
      const icon = document.createElement('img');
      icon.className = 'tile-icon';
      icon.alt = '';
      // Before any address, so that the first one already loads lazily.
      icon.loading = 'lazy';
      icon.addEventListener('error', onImageError);
      const caption = document.createElement('span');
      caption.className = 'tile-caption';
      const text = document.createTextNode('');
      caption.append(text);
      button.append(icon, caption);
      const cell: TileCell = { tile: undefined, icon, caption, text, address: '', fontSize: '' };
      tileCells.set(button, cell);
      button.addEventListener('click', () => {
        if (cell.tile) onTap(cell.tile);
      });
      return button;
    },
    fill(button, tile) {
      const cell = tileCells.get(button);
      if (!cell || cell.tile === tile) return;
      cell.tile = tile;
      if (cell.text.data !== tile.caption) {
        button.setAttribute('aria-label', tile.caption);
        cell.text.data = tile.caption;
      }
      const fontSize = fitWidth ? captionSize(tile, fitWidth) : '';
      if (fontSize !== cell.fontSize) {
        cell.caption.style.fontSize = fontSize;
        cell.fontSize = fontSize;
      }
      if (tile.icon !== cell.address) {
        cell.address = tile.icon;
        giveAddress(cell.icon, tile.icon);
      }
    },
  };
}
