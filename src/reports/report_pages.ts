// A long report is shown a page at a time. The list's virtualizer caps its own height at
// 8,200,000 px (browsers misbehave above a certain element size), so rows past that height can
// never be scrolled to: 100,000 rows of 95 px end near row 86,000. A page of 20,000 rows stays
// under the cap for rows up to 410 px tall.

export const PAGE_ROWS = 20_000;

const count = new Intl.NumberFormat('en-US');

export class RowPages {
  /** The page shown, from 0. */
  private index = 0;
  private cached: { all: unknown[]; start: number; rows: unknown[] } | undefined;

  constructor(readonly size = PAGE_ROWS) {}

  pageCount(total: number): number {
    return Math.max(1, Math.ceil(total / this.size));
  }

  /** The page shown, within the pages that `total` rows fill. */
  current(total: number): number {
    return Math.min(this.index, this.pageCount(total) - 1);
  }

  /** The rows of the page shown; the same array while the page stays, so the list is not laid out anew. */
  rows<T>(all: T[]): T[] {
    if (all.length <= this.size) return all;
    const start = this.current(all.length) * this.size;
    const cached = this.cached;
    if (cached?.all === all && cached.start === start) return cached.rows as T[];
    const rows = all.slice(start, start + this.size);
    this.cached = { all, start, rows };
    return rows;
  }

  /** "Rows 20,001–40,000 of 100,000". */
  label(total: number): string {
    const start = this.current(total) * this.size;
    const end = Math.min(total, start + this.size);
    return `Rows ${count.format(start + 1)}–${count.format(end)} of ${count.format(total)}`;
  }

  hasPrevious(total: number): boolean {
    return this.current(total) > 0;
  }

  hasNext(total: number): boolean {
    return this.current(total) < this.pageCount(total) - 1;
  }

  previous(total: number): void {
    this.index = Math.max(0, this.current(total) - 1);
  }

  next(total: number): void {
    this.index = Math.min(this.pageCount(total) - 1, this.current(total) + 1);
  }
}
