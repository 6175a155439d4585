// The category screen's tiles, written into their grid with plain DOM writes: lit's first
// preparation of a tile template would hold up the frame that shows the catalogue.
import { noChange } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import type { Tile } from '../services/catalogue';
import { afterNextPaint } from '../toolkit/after_paint';
import type { CellWriter } from '../toolkit/fixed_grid';
import { tileCellWriter } from '../toolkit/tiles';

/** A new tile's first fill: no icon address yet. */
const withoutIcon = (tile: Tile): Tile => ({ ...tile, icon: '' });

class CategoryTiles extends Directive {
  private readonly buttons: HTMLElement[] = [];
  private shown: readonly Tile[] = [];
  private onTap: (tile: Tile) => void = () => undefined;
  private readonly writer: CellWriter<Tile> = tileCellWriter((tile) => this.onTap(tile));
  private iconsAsked = false;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('categoryTiles belongs on the grid element');
  }

  render(_tiles: readonly Tile[], _onTap: (tile: Tile) => void): unknown {
    return noChange;
  }

  override update(part: ElementPart, [tiles, onTap]: [readonly Tile[], (tile: Tile) => void]): unknown {
    this.onTap = onTap;
    if (tiles === this.shown) return noChange;
    this.shown = tiles;
    const added: HTMLElement[] = [];
    tiles.forEach((tile, index) => {
      const kept = this.buttons[index];
      if (kept) {
        this.writer.fill(kept, tile, index);
        return;
      }
      // A new tile's icon is asked for after the frame that shows it: requesting an image costs
      // the main thread, and the icon could not come in that frame anyway.
      const button = this.writer.create();
      this.writer.fill(button, withoutIcon(tile), index);
      this.buttons.push(button);
      added.push(button);
    });
    for (const gone of this.buttons.splice(tiles.length)) gone.remove();
    part.element.append(...added);
    if (added.length > 0) this.giveIconsAfterPaint();
    return noChange;
  }

  private giveIconsAfterPaint(): void {
    if (this.iconsAsked) return;
    this.iconsAsked = true;
    afterNextPaint(() => {
      this.iconsAsked = false;
      // Each tile as it stands now: a later load may have changed them meanwhile.
      this.shown.forEach((tile, index) => {
        const button = this.buttons[index];
        if (button) this.writer.fill(button, tile, index);
      });
    });
  }
}

/** The tiles of `tiles` in the grid element it is placed on; a tap gives the tile tapped. */
export const categoryTiles = directive(CategoryTiles);
