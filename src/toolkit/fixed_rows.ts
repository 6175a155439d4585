// A scrolling list of rows of known heights that builds only the rows near the view: each row is
// placed at its computed top in a spacer of the list's full height, nothing is measured to place
// it, and the elements of rows scrolled away are reused for the rows coming in, only their content
// rewritten. Put on the element that scrolls: `<div role="list" ${fixedRows({...})}></div>`.
import {
  planSlots,
  rowAt,
  rowTop,
  shownRows,
  type Overhang,
  type RowHeights,
  type RowRange,
} from './fixed_rows_plan';
import type { RowWriter } from './row_writer';
import { scrollerDirective } from './scroller_directive';
import './fixed_rows.css';

export interface FixedRowsOptions<T> {
  items: readonly T[];
  /** A row's height, and that of the first `tallRows`, until a row of each kind is measured. */
  rowPx: number;
  tallPx: number;
  tallRows: number;
  /**
   * Builds each row's element and writes an item into it. A new list of the same items writes
   * them again, so a writer skips an element already showing its item.
   */
  rows: RowWriter<T>;
  /**
   * Whether the heights given are what the rows measure (worked out from their style): then the
   * rows are only measured after the first frame, as a check, so that it draws nothing more.
   */
  heightsKnown?: boolean;
}

/**
 * Rows kept beyond the view, in pixels, on the side the list scrolls towards. Rows are drawn in
 * the frame of the scroll itself, so this only covers the scroller moving ahead of the page's
 * script between two frames; rows behind would only be drawn to be thrown away.
 */
const OVERHANG_PX = 100;
const DOWNWARDS: Overhang = { above: 0, below: OVERHANG_PX };
const UPWARDS: Overhang = { above: OVERHANG_PX, below: 0 };
/** Heights closer than this are the same: a measure is rounded to the device's pixels. */
const SAME_PX = 0.5;

interface Drawn {
  element: HTMLElement;
  /** The row it shows, and where it was placed; -1 for none yet. */
  index: number;
  top: number;
}

class FixedRows<T> {
  private options: FixedRowsOptions<T> | undefined;
  private heights: RowHeights = { rowPx: 1, tallPx: 1, tallRows: 0 };
  private measured = { row: false, tall: false };
  private readonly spacer = document.createElement('div');
  private readonly drawn = new Map<number, Drawn>();
  /** The ids of the elements in the page's order, drawing the rows from `from` on. */
  private slots: number[] = [];
  private from = 0;
  private nextId = 0;
  /**
   * The list's height; until it is known, the screen's, which it does not exceed. (The window's
   * height would lay the page out to be read, and the page is about to change.)
   */
  private viewPx = window.screen.height;
  /** Until the list scrolls, its top is at 0: no need to read it (and lay the page out) to draw. */
  private scrolled = false;
  private lastScrollTop = 0;
  private overhang = DOWNWARDS;
  private spacerPx = -1;
  /** Whether the observer watches the list's size and the rows' heights (from the first frame). */
  private watching: 'not yet' | 'soon' | 'yes' = 'not yet';
  /** Whether the list is in the page: a list let go before its first frames watches nothing. */
  private connected = true;
  private readonly sizes = new ResizeObserver((entries) => this.resized(entries));
  private readonly onScroll = () => {
    this.scrolled = true;
    this.draw({ rewrite: false, shrink: true });
  };

  constructor(private readonly list: HTMLElement) {
    list.classList.add('fixed-rows');
    this.spacer.className = 'fixed-rows-spacer';
    this.spacer.setAttribute('aria-hidden', 'true');
    list.prepend(this.spacer);
    this.start();
  }

  start(): void {
    this.connected = true;
    this.list.addEventListener('scroll', this.onScroll, { passive: true });
    if (this.watching === 'yes') this.watch();
  }

  stop(): void {
    this.connected = false;
    this.list.removeEventListener('scroll', this.onScroll);
    this.sizes.disconnect();
  }

  private watch(): void {
    this.watching = 'yes';
    if (!this.connected) return;
    this.sizes.observe(this.list);
    this.measureKinds();
  }

  configure(options: FixedRowsOptions<T>): void {
    const { rowPx, tallPx } = this.heights;
    this.heights = {
      rowPx: this.measured.row ? rowPx : options.rowPx,
      tallPx: this.measured.tall ? tallPx : options.tallPx,
      tallRows: options.tallRows,
    };
    this.options = options;
    this.draw({ rewrite: true, shrink: true });
    if (this.watching !== 'not yet') return;
    this.watching = 'soon';
    // A frame's callback runs before its layout: two of them wait for the frame after the first.
    if (options.heightsKnown) requestAnimationFrame(() => requestAnimationFrame(() => this.watch()));
    else this.watch();
  }

  /** Draws the rows the view shows; `rewrite` redraws the rows that stay too, `shrink` lets rows go. */
  private draw({ rewrite, shrink }: { rewrite: boolean; shrink: boolean }): void {
    const { options } = this;
    if (!options) return;
    const count = options.items.length;
    const scrollTop = this.scrolled ? this.list.scrollTop : 0;
    if (scrollTop !== this.lastScrollTop)
      this.overhang = scrollTop > this.lastScrollTop ? DOWNWARDS : UPWARDS;
    this.lastScrollTop = scrollTop;
    let range = shownRows(this.heights, count, scrollTop, this.viewPx, this.overhang);
    if (!shrink) range = this.covering(range);
    if (!rewrite && range.first === this.from && range.last === this.from + this.slots.length - 1) return;
    this.place(range, options, rewrite);
  }

  /** `range` grown to cover the rows drawn now, within the list. */
  private covering(range: RowRange): RowRange {
    if (this.slots.length === 0) return range;
    const count = this.options?.items.length ?? 0;
    return {
      first: Math.min(range.first, this.from),
      last: Math.min(count - 1, Math.max(range.last, this.from + this.slots.length - 1)),
    };
  }

  private place(range: RowRange, options: FixedRowsOptions<T>, rewrite: boolean): void {
    const plan = planSlots(this.slots, this.from, range, this.nextId);
    for (const id of plan.dropped) {
      this.drawn.get(id)?.element.remove();
      this.drawn.delete(id);
    }
    const staying = plan.order[plan.leading];
    const anchor = staying === undefined ? null : (this.drawn.get(staying)?.element ?? null);
    plan.order.forEach((id, k) => {
      let row = this.drawn.get(id);
      if (!row) {
        row = { element: options.rows.create(), index: -1, top: -1 };
        this.drawn.set(id, row);
      }
      if (k < plan.leading) this.list.insertBefore(row.element, anchor);
      else if (k >= plan.leading + plan.staying || row.element.parentNode !== this.list)
        this.list.append(row.element);
      const index = range.first + k;
      if (rewrite || row.index !== index) {
        options.rows.fill(row.element, options.items[index] as T, index);
        row.index = index;
      }
      const top = rowTop(this.heights, index);
      if (row.top !== top) {
        row.element.style.top = `${top}px`;
        row.top = top;
      }
    });
    this.slots = plan.order;
    this.from = range.first;
    this.nextId = plan.nextId;
    const total = Math.max(1, rowTop(this.heights, options.items.length));
    if (total !== this.spacerPx) {
      this.spacer.style.height = `${total}px`;
      this.spacerPx = total;
    }
    this.measureKinds();
  }

  /** Watches one row of each kind not yet measured; the observer reads it after layout, cheaply. */
  private measureKinds(): void {
    if (this.watching !== 'yes') return;
    const { tallRows } = this.heights;
    for (const row of this.drawn.values()) {
      const tall = row.index < tallRows;
      if (!(tall ? this.measured.tall : this.measured.row)) this.sizes.observe(row.element);
    }
  }

  private resized(entries: readonly ResizeObserverEntry[]): void {
    let learnt = { ...this.heights };
    let viewGrew = false;
    for (const entry of entries) {
      if (entry.target === this.list) {
        const height = entry.contentRect.height;
        viewGrew = height > this.viewPx;
        if (height > 0) this.viewPx = height;
        continue;
      }
      this.sizes.unobserve(entry.target);
      const row = [...this.drawn.values()].find((drawn) => drawn.element === entry.target);
      const height = entry.borderBoxSize[0]?.blockSize ?? 0;
      if (!row || row.index < 0 || height <= 0) continue;
      learnt = this.learn(learnt, row.index < learnt.tallRows, height);
    }
    if (learnt.rowPx !== this.heights.rowPx || learnt.tallPx !== this.heights.tallPx) this.newHeights(learnt);
    else if (viewGrew) this.draw({ rewrite: false, shrink: false });
  }

  /** A kind's height from a measure: the first one as it is, then only taller. */
  private learn(heights: RowHeights, tall: boolean, height: number): RowHeights {
    const key = tall ? 'tallPx' : 'rowPx';
    const wasMeasured = tall ? this.measured.tall : this.measured.row;
    this.measured = tall ? { ...this.measured, tall: true } : { ...this.measured, row: true };
    const current = heights[key];
    const differs = wasMeasured ? height > current + SAME_PX : Math.abs(height - current) >= SAME_PX;
    return differs ? { ...heights, [key]: height } : heights;
  }

  /** Re-places every row, the first row in view keeping its place on the screen. */
  private newHeights(heights: RowHeights): void {
    const scrollTop = this.scrolled ? this.list.scrollTop : 0;
    const anchor = rowAt(this.heights, scrollTop);
    const shift = rowTop(heights, anchor) - rowTop(this.heights, anchor);
    this.heights = heights;
    if (this.options) this.place(this.covering(this.rangeAt(scrollTop + shift)), this.options, false);
    if (scrollTop > 0 && shift !== 0) this.list.scrollTop = scrollTop + shift;
  }

  private rangeAt(scrollTop: number): RowRange {
    const count = this.options?.items.length ?? 0;
    return shownRows(this.heights, count, scrollTop, this.viewPx, this.overhang);
  }
}

const fixedRowsDirective = scrollerDirective<FixedRowsOptions<unknown>>(
  'fixedRows',
  (list) => new FixedRows(list),
);

export const fixedRows = <T>(options: FixedRowsOptions<T>) =>
  // The list only hands each item back to the caller's own writer, so the item type is erased.
  fixedRowsDirective(options as unknown as FixedRowsOptions<unknown>);
