// A scrolling grid of cells of one size that builds only the cells near the view: each cell is
// placed at its computed place in a spacer of the grid's full height, the columns follow the
// grid's width, and nothing is read from the layout to draw a new list. The elements of cells
// that leave are reused for those that come in, only their content rewritten, and the page keeps
// the cells in reading order. Put on the element that scrolls: `<div ${fixedGrid({...})}></div>`.
import { planSlots, type Overhang, type RowRange } from './fixed_rows_plan';
import {
  cellPlace,
  gridHeight,
  gridMetrics,
  maxScroll,
  shownCells,
  type GridMetrics,
  type GridSpec,
} from './fixed_grid_plan';
import type { RowWriter } from './row_writer';
import { scrollerDirective } from './scroller_directive';
import './fixed_grid.css';

/**
 * Builds a cell's element once, and writes an item into it each time the cell is reused: plain
 * writes of what changed cost less than a template's update, and a keystroke rewrites every cell.
 * The element is the cell itself, placed and sized by the grid.
 */
export type CellWriter<T> = RowWriter<T>;

export interface FixedGridOptions<T> extends GridSpec {
  items: readonly T[];
  cells: CellWriter<T>;
}

/**
 * Pixels of cells kept beyond the view on the side the grid scrolls towards: the scroller can
 * move ahead of the page's script between two frames. A new list draws none beyond the view.
 */
const OVERHANG_PX = 260;
const NONE: Overhang = { above: 0, below: 0 };
const DOWNWARDS: Overhang = { above: 0, below: OVERHANG_PX };
const UPWARDS: Overhang = { above: OVERHANG_PX, below: 0 };

interface Cell {
  element: HTMLElement;
  /** The item it shows and where it was placed; -1 for none yet. */
  index: number;
  top: number;
  left: number;
}

// The grid is handed new items as their only change, so the item type is erased here.
const gridsOn = new WeakMap<HTMLElement, FixedGrid<unknown>>();

class FixedGrid<T> {
  private options: FixedGridOptions<T> | undefined;
  private metrics: GridMetrics | undefined;
  /**
   * The grid's width and height; until the observer has read them, the window's width and the
   * screen's height, which the grid does not exceed. (Reading the grid's own would lay out a
   * page that is about to change.)
   */
  private widthPx = window.innerWidth;
  private viewPx = window.screen.height;
  private readonly spacer = document.createElement('div');
  private readonly drawn = new Map<number, Cell>();
  /** Elements of cells that left, kept with their content to be filled again. */
  private readonly spare: Cell[] = [];
  /** The ids of the elements in the page's order, drawing the cells from `from` on. */
  private slots: number[] = [];
  private from = 0;
  private nextId = 0;
  /** Kept from the scroll events, so that a new list is drawn without reading it. */
  private scrollTop = 0;
  private spacerPx = -1;
  private cellSize = '';
  private readonly sizes = new ResizeObserver((entries) => this.resized(entries));
  private readonly onScroll = () => {
    const scrollTop = this.list.scrollTop;
    const overhang = scrollTop > this.scrollTop ? DOWNWARDS : UPWARDS;
    this.scrollTop = scrollTop;
    this.draw(overhang, false);
  };

  /**
   * A cell taking the focus brings in the rows either side of its own, so that the next Tab (or
   * the one back) finds its cell in the page, whatever the scroll will draw.
   */
  private readonly onFocus = (event: FocusEvent) => {
    const { options, metrics } = this;
    if (!options || !metrics || metrics.columns === 0) return;
    const target = event.target as Node;
    const cell = [...this.drawn.values()].find((drawn) => drawn.element.contains(target));
    if (!cell || cell.index < 0) return;
    const rowStart = cell.index - (cell.index % metrics.columns);
    const last = this.from + this.slots.length - 1;
    const range = {
      first: Math.max(0, Math.min(this.from, rowStart - metrics.columns)),
      last: Math.min(options.items.length - 1, Math.max(last, rowStart + 2 * metrics.columns - 1)),
    };
    if (range.first !== this.from || range.last !== last) this.place(range, options, metrics, false);
  };

  constructor(private readonly list: HTMLElement) {
    gridsOn.set(list, this);
    list.classList.add('fixed-grid');
    this.spacer.className = 'fixed-grid-spacer';
    this.spacer.setAttribute('aria-hidden', 'true');
    list.prepend(this.spacer);
    this.start();
  }

  start(): void {
    this.list.addEventListener('scroll', this.onScroll, { passive: true });
    this.list.addEventListener('focusin', this.onFocus);
    this.sizes.observe(this.list);
  }

  stop(): void {
    this.list.removeEventListener('scroll', this.onScroll);
    this.list.removeEventListener('focusin', this.onFocus);
    this.sizes.disconnect();
  }

  /** The same grid with other items: a draw of the grid alone, with no template around it. */
  showItems(items: readonly T[]): void {
    if (this.options) this.configure({ ...this.options, items });
  }

  configure(options: FixedGridOptions<T>): void {
    const { metrics } = this;
    const sameSpec =
      this.options &&
      options.minCellPx === this.options.minCellPx &&
      options.cellPx === this.options.cellPx &&
      options.gapPx === this.options.gapPx &&
      JSON.stringify(options.padding) === JSON.stringify(this.options.padding);
    // The same list again (a keystroke that keeps the same items) draws nothing.
    if (metrics && sameSpec && options.items === this.options?.items) return;
    if (!metrics || !sameSpec) this.metrics = gridMetrics(options, this.widthPx);
    this.options = options;
    this.draw(NONE, true, true);
  }

  /**
   * Draws the cells the view shows. `rewrite` redraws the cells that stay too (a new list);
   * `moved` places them again even when the range is the same (new columns).
   */
  private draw(overhang: Overhang, rewrite: boolean, moved = false): void {
    const { options, metrics } = this;
    if (!options || !metrics) return;
    const count = options.items.length;
    // A shorter list pulls the scroller back: draw where it will stand.
    const scrollTop = Math.min(this.scrollTop, maxScroll(metrics, count, this.viewPx));
    const range = shownCells(metrics, count, scrollTop, this.viewPx, overhang);
    if (!rewrite && !moved && range.first === this.from && range.last === this.from + this.slots.length - 1)
      return;
    this.place(range, options, metrics, rewrite);
  }

  private place(range: RowRange, options: FixedGridOptions<T>, metrics: GridMetrics, rewrite: boolean): void {
    const plan = planSlots(this.slots, this.from, range, this.nextId);
    for (const id of plan.dropped) {
      const cell = this.drawn.get(id);
      if (!cell) continue;
      cell.element.remove();
      this.drawn.delete(id);
      this.spare.push(cell);
    }
    const staying = plan.order[plan.leading];
    const anchor = staying === undefined ? null : (this.drawn.get(staying)?.element ?? null);
    plan.order.forEach((id, k) => {
      let cell = this.drawn.get(id);
      if (!cell) {
        cell = this.spare.pop() ?? this.newCell(options.cells);
        this.drawn.set(id, cell);
      }
      if (k < plan.leading) this.list.insertBefore(cell.element, anchor);
      else if (k >= plan.leading + plan.staying || cell.element.parentNode !== this.list)
        this.list.append(cell.element);
      const index = range.first + k;
      if (rewrite || cell.index !== index) {
        options.cells.fill(cell.element, options.items[index] as T, index);
        cell.index = index;
      }
      const { top, left } = cellPlace(metrics, index);
      if (cell.top !== top || cell.left !== left) {
        cell.element.style.transform = `translate(${left}px, ${top}px)`;
        cell.top = top;
        cell.left = left;
      }
    });
    this.slots = plan.order;
    this.from = range.first;
    this.nextId = plan.nextId;
    const size = `${metrics.cellWidthPx}px ${metrics.cellPx}px`;
    if (size !== this.cellSize) {
      this.list.style.setProperty('--cell-width', `${metrics.cellWidthPx}px`);
      this.list.style.setProperty('--cell-height', `${metrics.cellPx}px`);
      this.cellSize = size;
    }
    const total = Math.max(1, gridHeight(metrics, options.items.length));
    if (total !== this.spacerPx) {
      this.spacer.style.height = `${total}px`;
      this.spacerPx = total;
    }
  }

  private newCell(cells: CellWriter<T>): Cell {
    const element = cells.create();
    element.classList.add('fixed-grid-cell');
    return { element, index: -1, top: -1, left: -1 };
  }

  /** The grid's own size, after layout: a rotation or a new window size moves every cell. */
  private resized(entries: readonly ResizeObserverEntry[]): void {
    const box = entries.at(-1)?.contentRect;
    if (!box || box.width <= 0 || box.height <= 0) return;
    const widthChanged = box.width !== this.widthPx;
    const viewGrew = box.height > this.viewPx;
    this.widthPx = box.width;
    this.viewPx = box.height;
    const { options } = this;
    if (!options) return;
    if (widthChanged) {
      const metrics = gridMetrics(options, this.widthPx);
      if (metrics.columns !== this.metrics?.columns || metrics.cellWidthPx !== this.metrics.cellWidthPx) {
        this.metrics = metrics;
        // Every cell shows another item or stands elsewhere.
        this.scrollTop = this.list.scrollTop;
        this.draw(NONE, false, true);
        return;
      }
    }
    if (viewGrew) this.draw(NONE, false);
  }
}

const fixedGridDirective = scrollerDirective<FixedGridOptions<unknown>>(
  'fixedGrid',
  (list) => new FixedGrid(list),
);

export const fixedGrid = <T>(options: FixedGridOptions<T>) =>
  // The grid only hands each item back to the caller's own cell writer, so the item type is erased.
  fixedGridDirective(options as unknown as FixedGridOptions<unknown>);

/**
 * Draws new items into the grid already on `list` (its other options kept), at once: a search
 * keystroke changes the grid alone, and a redraw of its whole screen would cost more than the
 * grid's own writes. False when no grid is on it yet.
 */
export function showGridItems<T>(list: Element, items: readonly T[]): boolean {
  const grid = list instanceof HTMLElement ? gridsOn.get(list) : undefined;
  grid?.showItems(items);
  return grid !== undefined;
}
