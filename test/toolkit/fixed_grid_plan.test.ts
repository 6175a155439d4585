import { describe, expect, it } from 'vitest';
import {
  cellPlace,
  gridHeight,
  gridMetrics,
  maxScroll,
  shownCells,
  type GridSpec,
} from '../../src/toolkit/fixed_grid_plan';
import type { Overhang } from '../../src/toolkit/fixed_rows_plan';

/** The product grid's design at a 16 px font: 100 px at least, 128 px tall, 10 px gaps. */
const TILES: GridSpec = {
  minCellPx: 100,
  cellPx: 128,
  gapPx: 10,
  padding: { top: 12, side: 16, bottom: 24 },
};
const NONE: Overhang = { above: 0, below: 0 };

describe('how many columns a grid width holds', () => {
  it.each([
    // width, columns, cell width, lefts
    { width: 390, columns: 3, cell: 113, lefts: [16, 139, 262] },
    // Two fit; over half a third's room is left, so three, each under the least width.
    { width: 320, columns: 3, cell: 89, lefts: [16, 115, 214] },
    // A third would have less than half its room: two, stretched.
    { width: 280, columns: 2, cell: 119, lefts: [16, 145] },
    { width: 800, columns: 7, cell: 101, lefts: [16, 127, 238, 349, 460, 571, 682] },
    // Narrower than one cell, but over half of one: a single, narrower cell.
    { width: 100, columns: 1, cell: 68, lefts: [16] },
    { width: 60, columns: 0, cell: 0, lefts: [] },
    { width: 0, columns: 0, cell: 0, lefts: [] },
  ])('$width px: $columns columns of $cell px', ({ width, columns, cell, lefts }) => {
    const metrics = gridMetrics(TILES, width);
    expect(metrics).toMatchObject({ columns, cellWidthPx: cell, lefts });
    // The last column ends at the padding, give or take the cell's rounding.
    if (columns > 0) expect(Math.abs(lefts.at(-1)! + cell - (width - 16))).toBeLessThanOrEqual(columns);
  });
});

describe('where a cell sits and how tall the grid is', () => {
  const metrics = gridMetrics(TILES, 390);

  it.each([
    [0, { top: 12, left: 16 }],
    [2, { top: 12, left: 262 }],
    [3, { top: 150, left: 16 }],
    [4, { top: 150, left: 139 }],
    [3000, { top: 12 + 1000 * 138, left: 16 }],
  ])('cell %i', (index, place) => {
    expect(cellPlace(metrics, index)).toEqual(place);
  });

  it.each([
    [0, 36],
    [1, 12 + 128 + 24],
    [3, 12 + 128 + 24],
    [4, 12 + 138 + 128 + 24],
    [5000, 12 + 1666 * 138 + 128 + 24],
  ])('%i cells: %i px', (count, height) => {
    expect(gridHeight(metrics, count)).toBe(height);
  });

  it('scrolls no further than its end, nor above its top', () => {
    expect(maxScroll(metrics, 6, 700)).toBe(0);
    expect(maxScroll(metrics, 5000, 700)).toBe(gridHeight(metrics, 5000) - 700);
  });
});

describe('the cells a view shows', () => {
  const metrics = gridMetrics(TILES, 390);

  it.each([
    { what: 'the first screenful', count: 5000, scrollTop: 0, view: 676, overhang: NONE, cells: [0, 14] },
    {
      what: 'a list shorter than the view',
      count: 7,
      scrollTop: 0,
      view: 676,
      overhang: NONE,
      cells: [0, 6],
    },
    { what: 'an empty list', count: 0, scrollTop: 0, view: 676, overhang: NONE, cells: [0, -1] },
    // The view ends exactly where the second row starts.
    { what: 'a row just below the view', count: 99, scrollTop: 0, view: 150, overhang: NONE, cells: [0, 2] },
    { what: 'a view ending in the gap', count: 99, scrollTop: 0, view: 145, overhang: NONE, cells: [0, 2] },
    { what: 'a row one pixel in view', count: 99, scrollTop: 0, view: 151, overhang: NONE, cells: [0, 5] },
    {
      what: 'scrolled, with rows ahead',
      count: 5000,
      scrollTop: 150,
      view: 676,
      overhang: { above: 0, below: 260 },
      cells: [3, 23],
    },
    {
      what: 'scrolled up, with rows behind',
      count: 5000,
      scrollTop: 700,
      view: 676,
      overhang: { above: 260, below: 0 },
      cells: [9, 29],
    },
    { what: 'past the end', count: 10, scrollTop: 5000, view: 676, overhang: NONE, cells: [9, 9] },
  ])('$what', ({ count, scrollTop, view, overhang, cells }) => {
    const { first, last } = shownCells(metrics, count, scrollTop, view, overhang);
    expect([first, last]).toEqual(cells);
  });

  it('covers every cell in view with whole rows, wherever the grid is scrolled', () => {
    for (const width of [320, 390, 800]) {
      const grid = gridMetrics(TILES, width);
      const count = 100;
      const view = 500;
      for (let scrollTop = 0; scrollTop <= maxScroll(grid, count, view); scrollTop += 37) {
        const { first, last } = shownCells(grid, count, scrollTop, view, NONE);
        expect(first % grid.columns).toBe(0);
        expect(last === count - 1 || (last + 1) % grid.columns === 0).toBe(true);
        for (let index = 0; index < count; index++) {
          const { top } = cellPlace(grid, index);
          const inView = top < scrollTop + view && top + grid.cellPx > scrollTop;
          const drawn = index >= first && index <= last;
          // Drawn cells are in view, save for those sharing a row with one that is.
          if (inView) expect(drawn, `cell ${index} at ${scrollTop}`).toBe(true);
          if (drawn && !inView) {
            const row = Math.floor(index / grid.columns);
            const rowTop = cellPlace(grid, row * grid.columns).top;
            expect(rowTop < scrollTop + view && rowTop + TILES.cellPx + TILES.gapPx > scrollTop).toBe(true);
          }
        }
      }
    }
  });
});
