// The product list's grid: three columns on a phone (more on a wide screen), each row as tall as
// a tile with a three-line caption at the page's font size.
import type { GridSpec } from '../toolkit/fixed_grid_plan';

/** A tile's fixed parts in CSS pixels (padding, icon, gap) and its caption's three lines in rem. */
const TILE_FIXED_PX = 84;
const CAPTION_LINES_REM = 2.75;

export function tileGrid(rootFontPx: number): GridSpec {
  return {
    minCellPx: 100,
    cellPx: Math.ceil(TILE_FIXED_PX + CAPTION_LINES_REM * rootFontPx),
    gapPx: 10,
    padding: { top: 12, side: 16, bottom: 24 },
  };
}
