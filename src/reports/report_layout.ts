// The report list's layouts: rows of one height for the lists whose rows open a detail, the
// virtualizer's flow layout for the others, both keeping fewer rows beyond the view.
import { FlowLayout } from '@lit-labs/virtualizer/layouts/flow.js';
import { GridLayout } from '@lit-labs/virtualizer/layouts/grid.js';

/**
 * Rows kept beyond the view, in pixels. The default 1,000 px either side doubles the rows built
 * for the first screen and at every jump of a fast scroll; this still covers a frame's scroll.
 */
const OVERHANG_PX = 200;
/**
 * Less for rows placed without measuring: they are drawn in the frame of the scroll itself, so
 * the margin only covers the scroller moving ahead of the page's script between two frames.
 */
const UNIFORM_OVERHANG_PX = 100;
/** A detail row's height before any is measured, so the first pass builds about a screenful. */
const FIRST_ROW_ESTIMATE_PX = 100;

class ReportRowsLayout extends FlowLayout {
  constructor(...args: ConstructorParameters<typeof FlowLayout>) {
    super(...args);
    this._overhang = OVERHANG_PX;
    this._itemSize = { width: this._itemSize.width, height: FIRST_ROW_ESTIMATE_PX };
  }
}

/** Rows whose lines may wrap: each is measured. */
export const reportRowsLayout = { type: ReportRowsLayout };

/** A measured row, the list item with the space below it. */
type Measured = Record<number, { height: number }>;

const measureRow = (element: Element) => {
  const { width, height } = element.getBoundingClientRect();
  return { width, height };
};

/** Heights closer than this are the same: a measure is rounded to the device's pixels. */
const SAME_PX = 0.5;

/**
 * Rows of one height, except the first `tallRows` (the marked ones, with a badge), which share a
 * taller one. A row's place is computed, never measured in a scroll, so a fast scroll draws each
 * frame in one layout. The heights start as estimates and follow what the rows measure (their
 * lines never wrap, so all rows of a kind measure alike): the first measure of a kind sets its
 * height, keeping the first row in view where it was.
 */
export class UniformRowsLayout extends GridLayout {
  private rowPx = FIRST_ROW_ESTIMATE_PX;
  private tallPx = FIRST_ROW_ESTIMATE_PX;
  private measured = { row: false, tall: false };
  private tall = 0;

  constructor(...args: ConstructorParameters<typeof GridLayout>) {
    super(...args);
    this._overhang = UNIFORM_OVERHANG_PX;
  }

  /** The estimates, from the list's configuration, until rows are measured. */
  set rowEstimate(px: number) {
    if (!this.measured.row) this.rowPx = px;
  }

  set tallRowEstimate(px: number) {
    if (!this.measured.tall) this.tallPx = px;
  }

  set tallRows(count: number) {
    if (count === this.tall) return;
    this.tall = count;
    this._triggerReflow();
  }

  /**
   * Read by the virtualizer at each pass of its resize observer: rows are measured (after layout,
   * so cheaply) until a row of each kind shown was. Then no longer, so that rows built in a scroll
   * do not lay the list out a second time in their frame.
   */
  get measureChildren(): false | ((element: Element) => { width: number; height: number }) {
    const settled = this.measured.row && (this.tall === 0 || this.measured.tall);
    return settled ? false : measureRow;
  }

  updateItemSizes(sizes: Measured): void {
    let row: number | undefined;
    let tall: number | undefined;
    for (const [key, { height }] of Object.entries(sizes)) {
      if (Number(key) < this.tall) tall = Math.max(tall ?? 0, height);
      else row = Math.max(row ?? 0, height);
    }
    const rowPx = this.learnt(row, this.rowPx, this.measured.row);
    const tallPx = this.learnt(tall, this.tallPx, this.measured.tall);
    this.measured = {
      row: this.measured.row || row !== undefined,
      tall: this.measured.tall || tall !== undefined,
    };
    if (rowPx === this.rowPx && tallPx === this.tallPx) return;
    // Keeps the first row in view at its place on the screen.
    const anchor = Math.max(0, this._firstVisible);
    const before = this.top(anchor);
    this.rowPx = rowPx;
    this.tallPx = tallPx;
    const shift = this.top(anchor) - before;
    if (this._scrollPosition > 0 && shift !== 0) {
      this._scrollPosition += shift;
      this._scrollError -= shift;
    }
    this._scheduleReflow();
  }

  /** The height a kind of row gets from a measure: the first one as it is, then only taller. */
  private learnt(height: number | undefined, current: number, measured: boolean): number {
    if (height === undefined) return current;
    if (!measured) return Math.abs(height - current) < SAME_PX ? current : height;
    return height > current + SAME_PX ? height : current;
  }

  private heightOf(index: number): number {
    return index < this.tall ? this.tallPx : this.rowPx;
  }

  private top(index: number): number {
    const tall = Math.min(index, this.tall);
    return tall * this.tallPx + (index - tall) * this.rowPx;
  }

  /** The row at a distance from the top. */
  private indexAt(offset: number): number {
    const tallEnd = this.tall * this.tallPx;
    if (offset < tallEnd) return Math.floor(offset / this.tallPx);
    return this.tall + Math.floor((offset - tallEnd) / this.rowPx);
  }

  protected override _updateLayout(): void {
    // Nothing to compute from the viewport's width: a row spans it.
  }

  override _getActiveItems(): void {
    const count = this.items.length;
    if (count === 0) {
      this._first = this._last = -1;
      this._physicalMin = this._physicalMax = 0;
      return;
    }
    const min = Math.max(0, this._scrollPosition - this._overhang);
    const max = Math.min(this._scrollSize, this._scrollPosition + this._viewDim1 + this._overhang);
    this._first = Math.min(count - 1, this.indexAt(min));
    this._last = Math.max(this._first, Math.min(count - 1, this.indexAt(max)));
    this._physicalMin = this.top(this._first);
    this._physicalMax = this.top(this._last + 1);
  }

  protected override _getItemSize(index: number): { width: number; height: number } {
    return { width: this._viewDim2, height: this.heightOf(index) };
  }

  override _getItemPosition(index: number): { top: number; left: number } {
    return { top: this.top(index), left: 0 };
  }

  override _updateScrollSize(): void {
    this._scrollSize = Math.max(1, this.top(this.items.length));
  }
}

// What reports.css gives an entry row of a uniform list at the usual 16 px root font: the item's
// space below, the row's padding, its lines of 1.25rem with 2 px between, and the badge's line
// of 0.6875rem with its padding and margin. Another root font is corrected by the first measure.
const ENTRY_FRAME_PX = 10 + 2 * 12;
const LINE_GAP_PX = 2;
const LINE_PX = 20;
const BADGE_PX = 2 + 2 + LINE_GAP_PX + 0.6875 * LINE_PX;

/**
 * The layout of a list whose rows' lines do not wrap, `tallRows` of them marked first; see
 * `UniformRowsLayout`. An entry row's height is known from its lines; a summary is measured.
 */
export function uniformRowsLayout(entryLines: number | undefined, tallRows: number) {
  const row =
    entryLines === undefined
      ? FIRST_ROW_ESTIMATE_PX
      : ENTRY_FRAME_PX + (entryLines - 1) * LINE_GAP_PX + entryLines * LINE_PX;
  return { type: UniformRowsLayout, rowEstimate: row, tallRowEstimate: row + BADGE_PX, tallRows };
}
