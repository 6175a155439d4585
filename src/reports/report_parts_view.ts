// What both report families draw alike: the date screen, the list of rows, the detail rows.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { live } from 'lit-html/directives/live.js';
import { virtualize } from '@lit-labs/virtualizer/virtualize.js';
import type { ReportKind, ReportRow, RowView } from './report_kinds';
import { RowPages } from './report_pages';
import { boxDate, type ReportDates } from './report_dates';
import type { ReportRows } from './report_rows';
import { MARKED_ROW_BADGE } from './report_marks';
import { reportRowsLayout, uniformRowHeights } from './report_layout';
import { fixedRows } from '../toolkit/fixed_rows';
import { oneWriterEach, type RowWriter } from '../toolkit/row_writer';
import { entryRowWriter } from './report_entry_rows';
import { titleValueRows, type TitleValueRow } from '../toolkit/title_value_rows';
import './reports.css';

export const NO_ROWS_TEXT = 'Uh-oh, looks like you have no transaction on selected date.';

const DOCUMENT_ICON = html`<svg
  class="report-icon"
  viewBox="0 0 24 24"
  width="28"
  height="28"
  aria-hidden="true"
>
  <path d="M6 2h8l5 5v15H6z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
  <path d="M14 2v5h5M9 12h7M9 16h7" fill="none" stroke="currentColor" stroke-width="1.8" />
</svg>`;

/**
 * A date box: shows "YYYY/MM/DD"; a tap anywhere on it opens the platform's own date picker.
 * A cleared picker keeps the box's date, so its value is set back from the box on every draw.
 */
const dateBox = (caption: string, date: string, change: (date: string) => void) =>
  html`<label class="date-box">
    <span class="date-caption">${caption}</span>
    <span class="date-value" aria-hidden="true">${boxDate(date)}</span>
    <input
      class="date-input"
      type="date"
      aria-label=${caption}
      .value=${live(date)}
      @change=${(event: Event) => change((event.target as HTMLInputElement).value)}
    />
  </label>`;

export const reportDates = (c: ReportDates, title: string): TemplateResult => html`
  <main class="screen-page padded">
    <h2 class="page-title">${title}</h2>
    <div class="date-boxes">
      ${dateBox('START DATE', c.startDate, (date) => c.changeStartDate(date))}
      ${dateBox('END DATE', c.endDate, (date) => c.changeEndDate(date))}
    </div>
    <div class="report-entries">
      ${c.reports.map(
        (kind) =>
          html`<button class="report-entry" type="button" @click=${() => c.go(kind.number)}>
            ${DOCUMENT_ICON}
            <span class="report-entry-text">
              <span class="report-caption">${kind.caption}</span>
              <span class="report-subtitle">${kind.subtitle}</span>
            </span>
          </button>`,
      )}
    </div>
  </main>
`;

function summary(view: Extract<RowView, { kind: 'summary' }>): TemplateResult {
  return html`<div class="report-summary">
    <p class="report-date">${view.date}</p>
    <div class="report-block">
      <div class="report-count">
        <span class="report-count-value">${view.count}</span>
        <span class="report-count-label">${view.countLabel}</span>
      </div>
      <div class="report-lines">
        ${view.heading !== undefined ? html`<p class="report-heading">${view.heading}</p>` : nothing}
        ${view.lines.map((line) => html`<p class="report-line">${line.label}<b>${line.amount}</b></p>`)}
      </div>
    </div>
  </div>`;
}

/** What drawing a list's rows asks of its controller. */
type ListRows = Pick<ReportRows, 'rowView' | 'isMarked' | 'opensDetail' | 'openDetail' | 'pages'>;

const MARK = html`<span class="report-mark">${MARKED_ROW_BADGE}</span>`;

function row(c: ListRows, record: ReportRow): TemplateResult {
  const view = c.rowView(record);
  const marked = c.isMarked(record);
  // A list opening a detail draws its entry rows by entryRowWriter; a summary is all others show.
  const body = html`${marked ? MARK : nothing}${view.kind === 'summary' ? summary(view) : nothing}`;
  const kind = `report-row report-row-${view.kind}${marked ? ' report-row-marked' : ''}`;
  return c.opensDetail
    ? html`<button class="${kind} report-row-tap" type="button" @click=${() => c.openDetail(record)}>
        ${body}
      </button>`
    : html`<div class=${kind}>${body}</div>`;
}

/** The pager of a report longer than a page; a new page starts at its top. */
function pager(c: Pick<ReportRows, 'pages'>, total: number): TemplateResult {
  const { pages } = c;
  return html`<nav class="report-pager" aria-label="Pages of rows">
    <button
      class="button button-small"
      type="button"
      ?disabled=${!pages.hasPrevious(total)}
      @click=${() => pages.previous(total)}
    >
      Previous
    </button>
    <span class="report-pager-label" aria-live="polite">${pages.label(total)}</span>
    <button
      class="button button-small"
      type="button"
      ?disabled=${!pages.hasNext(total)}
      @click=${() => pages.next(total)}
    >
      Next
    </button>
  </nav>`;
}

/** One writer a list, so that a row drawn again for the same record is left as it is. */
const entryWriter: (c: ListRows) => RowWriter<ReportRow> = oneWriterEach((c: ListRows) =>
  entryRowWriter(c, (record) => row(c, record)),
);

/** How many rows at the start of `rows` are marked: the marked rows come first. */
function leadingMarked(c: Pick<ReportRows, 'isMarked'>, rows: readonly ReportRow[]): number {
  let count = 0;
  while (count < rows.length && c.isMarked(rows[count] as ReportRow)) count++;
  return count;
}

/**
 * The list of rows. Rows opening a detail draw each line on one line, cut with an ellipsis when
 * too long (the detail shows it whole): they are of one height, placed without measuring. The
 * other lists have nothing more to show, so their lines wrap and their rows are measured.
 */
function rows(c: ListRows, shown: ReportRow[]): TemplateResult {
  const item = (record: ReportRow) => row(c, record);
  if (!c.opensDetail)
    return html`<div class="report-rows" role="list">
      ${virtualize({
        // The list scrolls itself: it is built before it is in the page, too early to
        // find the screen's scroller, and the title stays in view.
        scroller: true,
        layout: reportRowsLayout,
        items: shown,
        renderItem: (record: ReportRow) =>
          html`<div role="listitem" class="report-item">${item(record)}</div>`,
      })}
    </div>`;
  const first = shown[0];
  const view = first === undefined ? undefined : c.rowView(first);
  const entryLines = view?.kind === 'entry' ? view.lines.length : undefined;
  return html`<div
    class="report-rows report-rows-uniform"
    role="list"
    ${fixedRows({
      items: shown,
      ...uniformRowHeights(entryLines),
      heightsKnown: entryLines !== undefined,
      tallRows: leadingMarked(c, shown),
      rows: entryWriter(c),
    })}
  ></div>`;
}

function rowList(c: ListRows, all: ReportRow[]): TemplateResult {
  const paged = c.pages.pageCount(all.length) > 1;
  // Keyed by page: the list is its own scroller, so a new page gets a new one, at its top.
  return html`${paged ? pager(c, all.length) : nothing}
  ${keyed(c.pages.current(all.length), rows(c, c.pages.rows(all)))}`;
}

const exportButton = (c: Pick<ReportRows, 'exportCsv'>): TemplateResult =>
  html`<button class="button button-small" type="button" @click=${() => c.exportCsv()}>Export</button>`;

/** A row with none of the answer's columns, drawn only to run the rows' code (see prepareRows). */
const SAMPLE_ROW: ReportRow = {};

/**
 * Draws the Export button and a row of each report opening a detail once, out of the page, while
 * the date screen waits for a tap: that first run compiles their code and prepares their
 * templates, work that would otherwise come between a report's answer and the frame of its rows.
 * (The other reports' rows are the virtualizer's, which watches the page it is put in.)
 */
export function prepareRows(kinds: readonly ReportKind[]): void {
  const box = document.createElement('div');
  for (const kind of kinds) {
    if (!kind.opensDetail) continue;
    const standIn: ListRows & Pick<ReportRows, 'exportCsv'> = {
      rowView: (record) => kind.view(record, ''),
      isMarked: () => false,
      opensDetail: true,
      openDetail: () => undefined,
      exportCsv: () => undefined,
      pages: new RowPages(),
    };
    render(html`${exportButton(standIn)}${rowList(standIn, [SAMPLE_ROW])}`, box);
    render(nothing, box);
  }
}

/** Only the rows near the screen are drawn, so a report of thousands of rows stays smooth. */
export const reportList = (c: ReportRows): TemplateResult => html`
  <main class="screen-page report-page">
    <div class="title-row">
      <h2 class="page-title">${c.title()}</h2>
      ${c.reports !== undefined ? exportButton(c) : nothing}
    </div>
    ${c.markSummary !== undefined ? html`<p class="report-mark-summary" role="status">${c.markSummary}</p>` : nothing}
    ${c.showsEmptyText ? html`<p class="empty-text">${NO_ROWS_TEXT}</p>` : nothing}
    ${c.reports && c.reports.length > 0 ? rowList(c, c.listed ?? c.reports) : nothing}
  </main>
`;

export const detailRows = (title: string, rows: readonly TitleValueRow[]): TemplateResult => html`
  <main class="screen-page padded">
    <h2 class="page-title detail-heading">${title}</h2>
    <dl class="report-detail">${titleValueRows(rows)}</dl>
  </main>
`;
