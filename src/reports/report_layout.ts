// The report list's layout: the virtualizer's flow layout, keeping fewer rows beyond the view.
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

export const reportRowsLayout = { type: ReportRowsLayout };
