// The arithmetic of a list of rows of known heights: where a row sits, which rows a scroll
// position shows, and which element draws each of them as the range moves.

/** Rows of one height, except the first `tallRows`, which share a taller one (a badge, say). */
export interface RowHeights {
  rowPx: number;
  tallPx: number;
  tallRows: number;
}

/** The top of row `index`, from the top of the list. */
export function rowTop(heights: RowHeights, index: number): number {
  const tall = Math.min(index, heights.tallRows);
  return tall * heights.tallPx + (index - tall) * heights.rowPx;
}

/** The row at a distance from the top (the last row's place continues past the end). */
export function rowAt(heights: RowHeights, offset: number): number {
  const tallEnd = heights.tallRows * heights.tallPx;
  if (offset < tallEnd) return Math.floor(Math.max(0, offset) / heights.tallPx);
  return heights.tallRows + Math.floor((offset - tallEnd) / heights.rowPx);
}

export interface RowRange {
  first: number;
  /** Inclusive; below `first` when there is nothing to draw. */
  last: number;
}

/** Pixels of rows kept beyond the view, above and below it. */
export interface Overhang {
  above: number;
  below: number;
}

/** The rows of `count` that a view of `viewPx` scrolled to `scrollTop` shows, with the overhang. */
export function shownRows(
  heights: RowHeights,
  count: number,
  scrollTop: number,
  viewPx: number,
  overhang: Overhang,
): RowRange {
  if (count === 0) return { first: 0, last: -1 };
  const first = Math.min(count - 1, rowAt(heights, scrollTop - overhang.above));
  const last = Math.min(count - 1, rowAt(heights, scrollTop + viewPx + overhang.below));
  return { first, last: Math.max(first, last) };
}

/** Which element (by id) draws each row of a new range, and what to do with the elements. */
export interface SlotPlan {
  /** The element ids drawing `first`..`last`, in order. */
  order: number[];
  /**
   * How many of `order`'s first ids come before the rows kept: the page puts those before the
   * first staying element; the ids after the staying ones go, in order, at the end. With no row
   * kept, the elements reused stay where they stand, in order, and new ones go at the end.
   */
  leading: number;
  /** How many ids after the leading ones stay where they stand in the page. */
  staying: number;
  /** Elements no longer needed. */
  dropped: number[];
  /** The id the next new element will take. */
  nextId: number;
}

/**
 * Rows staying in the range keep their elements; rows coming in take those of the rows that left,
 * so that a scroll rewrites the text of elements already there rather than building new ones. A
 * jump rewrites every element where it stands. The page's order stays the rows' order, which is
 * what a screen reader follows.
 *
 * `slots` are the element ids in the page's order, drawing the rows from `from` on.
 */
export function planSlots(slots: readonly number[], from: number, range: RowRange, nextId: number): SlotPlan {
  const count = Math.max(0, range.last - range.first + 1);
  let id = nextId;
  const fresh = () => id++;
  const keptFrom = Math.max(range.first, from);
  const keptTo = Math.min(range.last, from + slots.length - 1);
  if (keptFrom > keptTo) {
    const order = slots.slice(0, count);
    while (order.length < count) order.push(fresh());
    const staying = Math.min(count, slots.length);
    return { order, leading: 0, staying, dropped: slots.slice(count), nextId: id };
  }
  const kept = slots.slice(keptFrom - from, keptTo - from + 1);
  const free = [...slots.slice(0, keptFrom - from), ...slots.slice(keptTo - from + 1)];
  const take = () => free.shift() ?? fresh();
  const above = Array.from({ length: keptFrom - range.first }, take);
  const below = Array.from({ length: range.last - keptTo }, take);
  return {
    order: [...above, ...kept, ...below],
    leading: above.length,
    staying: kept.length,
    dropped: free,
    nextId: id,
  };
}
