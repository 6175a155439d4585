/*
 * Checks `RowPages`, which cuts a long list into pages and remembers which page is shown. The
 * caller passes the list or its length on each call, so the page has to be fitted to whatever
 * total arrives. Both ends are covered, as is the identity of the returned arrays.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_ROWS, RowPages } from '../../src/reports/report_pages';

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('report pages', () => {
  it('a report that fits one page is drawn whole, as the same array, with no way to page', () => {
    const all = numbers(PAGE_ROWS);
    const pages = new RowPages();
    expect(pages.rows(all)).toBe(all);
    expect(pages.pageCount(all.length)).toBe(1);
    expect(pages.hasNext(all.length)).toBe(false);
    pages.next(all.length);
    expect(pages.rows(all)).toBe(all);
  });

  // Five pages for 100,000 rows means `PAGE_ROWS` is 20,000.
  it('100,000 rows: five pages that together hold every row once, in order', () => {
    const all = numbers(100_000);
    const pages = new RowPages();
    const seen: number[] = [];
    const labels: string[] = [];
    // The page is collected before `hasNext` is asked, so the last page is included too.
    for (;;) {
      seen.push(...pages.rows(all));
      labels.push(pages.label(all.length));
      if (!pages.hasNext(all.length)) break;
      pages.next(all.length);
    }
    expect(seen).toEqual(all);
    expect(labels).toEqual([
      'Rows 1–20,000 of 100,000',
      'Rows 20,001–40,000 of 100,000',
      'Rows 40,001–60,000 of 100,000',
      'Rows 60,001–80,000 of 100,000',
      'Rows 80,001–100,000 of 100,000',
    ]);
    pages.next(all.length);
    expect(pages.label(all.length)).toBe('Rows 80,001–100,000 of 100,000');
  });

  // Seven rows by three give pages 1–3, 4–6 and 7. Six rows by three fill exactly two pages, so
  // the second and third `next` must not reach an empty one.
  it.each([
    { total: 7, size: 3, steps: ['next', 'next'], shown: [7], label: 'Rows 7–7 of 7' },
    { total: 7, size: 3, steps: ['next', 'previous'], shown: [1, 2, 3], label: 'Rows 1–3 of 7' },
    { total: 7, size: 3, steps: ['previous'], shown: [1, 2, 3], label: 'Rows 1–3 of 7' },
    { total: 6, size: 3, steps: ['next', 'next', 'next'], shown: [4, 5, 6], label: 'Rows 4–6 of 6' },
  ])('$total rows by $size after $steps: $label', ({ total, size, steps, shown, label }) => {
    const all = numbers(total);
    const pages = new RowPages(size);
    for (const step of steps) {
      if (step === 'next') pages.next(total);
      else pages.previous(total);
    }
    expect(pages.rows(all)).toEqual(shown);
    expect(pages.label(total)).toBe(label);
  });

  it('the page shown keeps its array until the page or the rows change', () => {
    const all = numbers(10);
    const pages = new RowPages(4);
    pages.next(10);
    const second = pages.rows(all);
    // `toBe` compares identity: asking again must not build a new array.
    expect(pages.rows(all)).toBe(second);
    pages.next(10);
    // Ten rows by four leave 9 and 10 on page three. Five rows have only two pages, so the
    // position drops back to page two, which holds row 5.
    expect(pages.rows(all)).toEqual([9, 10]);
    // Fewer rows than the page held: the last page that exists shows.
    expect(pages.rows(numbers(5))).toEqual([5]);
  });
});
