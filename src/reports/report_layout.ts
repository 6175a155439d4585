// The report list's row sizes: the virtualizer's flow layout for rows whose lines wrap, keeping
// fewer rows beyond the view, and the first heights of the rows of one height.
import { FlowLayout } from '@lit-labs/virtualizer/layouts/flow.js';

/**
 * Rows kept beyond the view, in pixels. The default 1,000 px either side doubles the rows built
 * for the first screen and at every jump of a fast scroll; this still covers a frame's scroll.
 */
const OVERHANG_PX = 200;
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

// What reports.css gives an entry row of a uniform list at the usual 16 px root font: the item's
// space below, the row's padding, its lines of 1.25rem with 2 px between, and the badge's line
// of 0.6875rem with its padding and margin. Another root font is corrected by the first measure.
const ENTRY_FRAME_PX = 10 + 2 * 12;
const LINE_GAP_PX = 2;
const LINE_PX = 20;
const BADGE_PX = 2 + 2 + LINE_GAP_PX + 0.6875 * LINE_PX;

/**
 * The heights of a list whose rows' lines do not wrap, a marked row's with its badge: an entry
 * row's is known from its lines; a summary's is an estimate until one is measured.
 */
export function uniformRowHeights(entryLines: number | undefined): { rowPx: number; tallPx: number } {
  const rowPx =
    entryLines === undefined
      ? FIRST_ROW_ESTIMATE_PX
      : ENTRY_FRAME_PX + (entryLines - 1) * LINE_GAP_PX + entryLines * LINE_PX;
  return { rowPx, tallPx: rowPx + BADGE_PX };
}
