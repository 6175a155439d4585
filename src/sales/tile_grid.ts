// The product list's grid: only the rows of tiles near the screen are in the page, so a keystroke
// over thousands of products draws a screenful, whatever the list's length.
import { GridLayout } from '@lit-labs/virtualizer/layouts/grid.js';

/** Rows kept beyond the screen once the grid is scrolled, in pixels: enough for a scroll's next frame. */
const OVERHANG_PX = 260;

type GridConfig = GridLayout['config'];

/** A tile's width, and its fixed parts in CSS pixels (padding, icon, gap); its caption's three lines in rem. */
const TILE_WIDTH_PX = 100;
const TILE_FIXED_PX = 84;
const CAPTION_LINES_REM = 2.75;

/** The page's font size, which the phone's text-size setting changes. */
function pageFontPx(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

/** A row as tall as a tile with a three-line caption at that font size. */
function tileSize(fontPx: number): { width: `${number}px`; height: `${number}px` } {
  return {
    width: `${TILE_WIDTH_PX}px`,
    height: `${Math.ceil(TILE_FIXED_PX + CAPTION_LINES_REM * fontPx)}px`,
  };
}

class TileGridLayout extends GridLayout {
  /** The last config applied, as text. */
  private applied = '';
  /** The font size the rows were last sized for; 0 before the first reflow. */
  private fontPx = 0;

  constructor(...args: ConstructorParameters<typeof GridLayout>) {
    super(...args);
    // The default keeps 1,000 px either side: some forty tiles more to build at every keystroke.
    this._overhang = OVERHANG_PX;
  }

  /**
   * A new list (a keystroke) draws only the rows on screen: the rows beyond it cost as much to
   * fill and are not seen. The first scroll brings them back.
   */
  protected override _setItems(items: unknown[]): void {
    if (items !== this.items) this._overhang = 0;
    super._setItems(items);
  }

  override get viewportScroll(): GridLayout['viewportScroll'] {
    return super.viewportScroll;
  }

  override set viewportScroll(coords: GridLayout['viewportScroll']) {
    const { top, left } = super.viewportScroll;
    if (Math.abs(coords.top - top) >= 1 || Math.abs(coords.left - left) >= 1) {
      this._overhang = OVERHANG_PX;
    }
    super.viewportScroll = coords;
  }

  override get config(): GridConfig {
    return super.config;
  }

  /**
   * The grid is handed its config again with every new list, and setting the padding always asks
   * for a reflow, even to the same value: a second pass over the tiles just drawn, with a forced
   * layout, at every keystroke. The same config changes nothing.
   */
  override set config(config: GridConfig) {
    const text = JSON.stringify(config);
    if (text === this.applied) return;
    this.applied = text;
    super.config = config;
    if (this.fontPx > 0) this.itemSize = tileSize(this.fontPx);
  }

  /**
   * The virtualizer measures the view as drawn, so a screen sliding in from the side has no width
   * yet and its grid no columns. The grid fills its own scroller, whose scroll width is untouched
   * by the slide: the columns follow that.
   */
  override reflowIfNeeded(force?: boolean): void {
    const { width, height } = this.viewportSize;
    const own = this.totalScrollSize.width;
    if (own > 0 && own !== width) this.viewportSize = { width: own, height };
    this.followFontSize();
    super.reflowIfNeeded(force);
  }

  /**
   * Rows follow the page's font size. It is read here, not with each new list: the virtualizer
   * has just measured the page, so its style is up to date and the read forces no style pass.
   */
  private followFontSize(): void {
    const px = pageFontPx();
    if (px === this.fontPx) return;
    this.fontPx = px;
    this.itemSize = tileSize(px);
  }
}

/**
 * The grid's layout: three columns on a phone (more on a wide screen), each row as tall as a tile
 * with a three-line caption at the page's font size. One object for every list, so that a new
 * list changes nothing in it.
 */
export const TILE_GRID = {
  type: TileGridLayout,
  gap: '10px',
  padding: '12px 16px 24px',
  flex: { preserve: 'height' as const },
};
