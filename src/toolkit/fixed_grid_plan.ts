// The arithmetic of a grid of cells of one size: how many columns a width holds, where a cell
// sits, and which cells a scroll position shows. Rows are fixed_rows_plan's rows of one height.
import { shownRows, type Overhang, type RowHeights, type RowRange } from './fixed_rows_plan';

/** The grid's design: a cell's least width, its height, the gap between cells, the padding. */
export interface GridSpec {
  minCellPx: number;
  cellPx: number;
  gapPx: number;
  padding: { top: number; side: number; bottom: number };
}

export interface GridMetrics {
  columns: number;
  /** The cells' width once they are stretched to fill the row. */
  cellWidthPx: number;
  cellPx: number;
  /** The left of each column. */
  lefts: number[];
  /** A row and the gap below it. */
  pitchPx: number;
  top: number;
  bottom: number;
}

/**
 * As many cells of the least width as fit, one more when at least half of one more would fit
 * (the cells then shrink below their least width), all stretched to fill the width exactly.
 */
export function gridMetrics(spec: GridSpec, widthPx: number): GridMetrics {
  const { minCellPx, cellPx, gapPx, padding } = spec;
  const room = widthPx - 2 * padding.side;
  let columns = 0;
  if (room > 0) {
    const fitting = room >= minCellPx ? Math.floor((room - minCellPx) / (minCellPx + gapPx)) + 1 : 0;
    const taken = fitting > 0 ? fitting * minCellPx + (fitting - 1) * gapPx : 0;
    columns = (room - taken) / (minCellPx + gapPx) >= 0.5 ? fitting + 1 : fitting;
  }
  const cellWidthPx = columns > 0 ? Math.round((room - gapPx * (columns - 1)) / columns) : 0;
  const lefts = Array.from({ length: columns }, (_, i) => padding.side + i * (cellWidthPx + gapPx));
  return {
    columns,
    cellWidthPx,
    cellPx,
    lefts,
    pitchPx: cellPx + gapPx,
    top: padding.top,
    bottom: padding.bottom,
  };
}

const rowHeights = (metrics: GridMetrics): RowHeights => ({
  rowPx: metrics.pitchPx,
  tallPx: metrics.pitchPx,
  tallRows: 0,
});

const rowCount = (metrics: GridMetrics, count: number): number =>
  metrics.columns > 0 ? Math.ceil(count / metrics.columns) : 0;

/** Where cell `index` sits, from the grid's top left. */
export function cellPlace(metrics: GridMetrics, index: number): { top: number; left: number } {
  const row = Math.floor(index / metrics.columns);
  return {
    top: metrics.top + row * metrics.pitchPx,
    left: metrics.lefts[index % metrics.columns] ?? 0,
  };
}

/** The height of a grid of `count` cells, padding included; the last row has no gap below. */
export function gridHeight(metrics: GridMetrics, count: number): number {
  const rows = rowCount(metrics, count);
  const cells = rows > 0 ? rows * metrics.pitchPx - (metrics.pitchPx - metrics.cellPx) : 0;
  return metrics.top + cells + metrics.bottom;
}

/** The farthest the grid can be scrolled in a view of `viewPx`. */
export function maxScroll(metrics: GridMetrics, count: number, viewPx: number): number {
  return Math.max(0, gridHeight(metrics, count) - viewPx);
}

/**
 * The cells of `count` (first to last, inclusive) in the rows that a view of `viewPx` scrolled
 * to `scrollTop` shows, with the overhang; whole rows, so that a row is never drawn in part.
 */
export function shownCells(
  metrics: GridMetrics,
  count: number,
  scrollTop: number,
  viewPx: number,
  overhang: Overhang,
): RowRange {
  const rows = rowCount(metrics, count);
  // A view's bottom edge exactly at a row's top shows nothing of it.
  const rowsRange = shownRows(rowHeights(metrics), rows, scrollTop - metrics.top, viewPx - 1, overhang);
  if (rowsRange.last < rowsRange.first) return { first: 0, last: -1 };
  return {
    first: rowsRange.first * metrics.columns,
    last: Math.min(count - 1, (rowsRange.last + 1) * metrics.columns - 1),
  };
}
