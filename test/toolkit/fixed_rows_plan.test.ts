/*
 * Checks the arithmetic of a list whose row heights are known beforehand: where each row starts,
 * which rows a scrolled view needs, and which element draws each row as that range moves. The
 * first two parts are tables of inputs and results. The last part applies each plan to a small
 * model of the page and compares the outcome with the order the plan announced. In the long run of
 * scrolls, a plan's order, next id and range start are the input of the next call, so the ranges
 * depend on their sequence.
 */
import { describe, expect, it } from 'vitest';
import {
  planSlots,
  rowAt,
  rowTop,
  shownRows,
  type Overhang,
  type RowHeights,
  type RowRange,
  type SlotPlan,
} from '../../src/toolkit/fixed_rows_plan';

/**
 * The first three rows are 130 px tall and the rest 100, so row 3 starts at 390 and row 10 at 390
 * + 7 * 100 = 1090.
 */
const MARKED: RowHeights = { rowPx: 100, tallPx: 130, tallRows: 3 };
const PLAIN: RowHeights = { rowPx: 100, tallPx: 130, tallRows: 0 };

describe('where a row of a fixed-row list sits', () => {
  it.each([
    [
      'no tall rows',
      PLAIN,
      [
        [0, 0],
        [1, 100],
        [2, 200],
        [10, 1000],
      ],
    ],
    [
      'three tall rows first',
      MARKED,
      [
        [0, 0],
        [1, 130],
        [2, 260],
        [3, 390],
        [4, 490],
        [10, 1090],
      ],
    ],
  ])('%s: each row starts where the one before ends', (_name, heights, tops) => {
    for (const [index, top] of tops) expect(rowTop(heights, index as number)).toBe(top);
  });

  // A row owns its top edge but not its bottom one. With the tall rows, row 2 spans 260 to 390: a
  // distance of 389.5 still gives row 2, while 390 gives row 3.
  it.each([PLAIN, MARKED])('the row at a distance is the row whose box holds it (%o)', (heights) => {
    for (let index = 0; index < 12; index++) {
      const top = rowTop(heights, index);
      const bottom = rowTop(heights, index + 1);
      expect([rowAt(heights, top), rowAt(heights, bottom - 0.5)]).toEqual([index, index]);
    }
    // A distance above the list counts as the first row, not as a negative index.
    expect(rowAt(heights, -50)).toBe(0);
  });
});

describe('which rows a view shows', () => {
  const BOTH = { above: 100, below: 100 };
  // The margins widen the view before rows are looked up. Scrolled to 1000 with both margins, the
  // 600 px view reaches from 900 to 1700; row 8 starts at 890 and row 16 at 1690, hence 8 to 16.
  // An empty list gives last as -1, so last - first + 1 is still the row count.
  it.each<[string, number, number, Overhang, RowRange]>([
    ['an empty list: none', 0, 0, BOTH, { first: 0, last: -1 }],
    ['at the top: the tall rows, then down to the view and its margin', 1000, 0, BOTH, { first: 0, last: 6 }],
    ['scrolled: the margin above too', 1000, 1000, BOTH, { first: 8, last: 16 }],
    ['scrolling down: no margin above', 1000, 1000, { above: 0, below: 100 }, { first: 9, last: 16 }],
    ['scrolling up: no margin below', 1000, 1000, { above: 100, below: 0 }, { first: 8, last: 15 }],
    ['scrolled to the end: up to the last row, no further', 20, 1490, BOTH, { first: 13, last: 19 }],
    ['a short list: all of it', 2, 0, BOTH, { first: 0, last: 1 }],
  ])('%s', (_name, count, scrollTop, overhang, expected) => {
    expect(shownRows(MARKED, count, scrollTop, 600, overhang)).toEqual(expected);
  });
});

/**
 * The page's list as the list keeps it: element ids in the page's order. Applies a plan the way
 * the list does: drops, puts the leading ids before the first staying one, the rest at the end.
 */
function applied(page: number[], plan: SlotPlan): number[] {
  const kept = page.filter((id) => !plan.dropped.includes(id));
  const staying = plan.order.slice(plan.leading, plan.leading + plan.staying);
  const rest = plan.order.slice(plan.leading + plan.staying);
  const leading = plan.order.slice(0, plan.leading);
  // These elements are neither dropped nor moved, so they keep their order on the page. The plan
  // must list exactly them, in that order, as its staying part; otherwise the real order would
  // differ from the announced one.
  const untouched = kept.filter((id) => !leading.includes(id) && !rest.includes(id));
  expect(untouched).toEqual(staying);
  return [...leading, ...untouched, ...rest];
}

describe('which element draws each row as the range moves', () => {
  // Expectations are partial: a field left out of a case is not checked. In the first case rows 12
  // to 14 stay with elements 2, 3 and 4, and the freed 0 and 1 draw rows 15 and 16.
  it.each<[string, RowRange, Partial<SlotPlan>]>([
    [
      'scrolled down two rows: the two that left go to the end',
      { first: 12, last: 16 },
      {
        order: [2, 3, 4, 0, 1],
        leading: 0,
        staying: 3,
        dropped: [],
      },
    ],
    [
      'scrolled up one row: the last one goes first',
      { first: 9, last: 13 },
      {
        order: [4, 0, 1, 2, 3],
        leading: 1,
        staying: 4,
        dropped: [],
      },
    ],
    [
      'a jump: every element rewritten where it stands',
      { first: 500, last: 504 },
      {
        order: [0, 1, 2, 3, 4],
        leading: 0,
        staying: 5,
        dropped: [],
      },
    ],
    [
      'a jump to a longer range: new elements at the end',
      { first: 500, last: 505 },
      {
        order: [0, 1, 2, 3, 4, 5],
        staying: 5,
        nextId: 6,
      },
    ],
    [
      'a shorter range: the elements of rows gone are dropped',
      { first: 11, last: 13 },
      {
        order: [1, 2, 3],
        staying: 3,
        dropped: [0, 4],
      },
    ],
    [
      'a longer range: rows in, elements made only past those freed',
      { first: 12, last: 18 },
      {
        order: [2, 3, 4, 0, 1, 5, 6],
        staying: 3,
        nextId: 7,
      },
    ],
  ])('%s', (_name, range, expected) => {
    // Rows 10 to 14 drawn by elements 0 to 4.
    expect(planSlots([0, 1, 2, 3, 4], 10, range, 5)).toMatchObject(expected);
  });

  it('the first draw makes an element per row', () => {
    expect(planSlots([], 0, { first: 0, last: 2 }, 0)).toEqual({
      order: [0, 1, 2],
      leading: 0,
      staying: 0,
      dropped: [],
      nextId: 3,
    });
  });

  it('over any run of scrolls, the page holds one element per row, in the rows’ order, and a row staying keeps its element', () => {
    const ranges: RowRange[] = [
      { first: 0, last: 6 },
      { first: 2, last: 8 },
      { first: 1, last: 7 },
      { first: 250, last: 256 },
      { first: 253, last: 258 },
      { first: 248, last: 255 },
      { first: 0, last: 3 },
      { first: 3, last: 9 },
    ];
    let page: number[] = [];
    let from = 0;
    let nextId = 0;
    let shown = new Map<number, number>();
    for (const range of ranges) {
      const plan = planSlots(page, from, range, nextId);
      page = applied(page, plan);
      expect(page).toEqual(plan.order);
      expect(page).toHaveLength(range.last - range.first + 1);
      // The k-th id in the order draws row first + k. A row found in both the old and the new
      // range must map to the same id, as row 3 does between the last two ranges.
      const next = new Map(plan.order.map((id, k) => [range.first + k, id]));
      for (const [row, id] of next) if (shown.has(row)) expect(id).toBe(shown.get(row));
      ({ nextId } = plan);
      from = range.first;
      shown = next;
    }
    // Elements are made only when a range holds more rows than there are elements: seven at
    // first, two for the eight rows, three after the four.
    expect(nextId).toBe(12);
  });
});
