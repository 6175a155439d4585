// The rows of a report list opening a detail. Entry rows are written with plain DOM writes: the
// same markup a template would give, without preparing and updating templates for every row of
// the first screen, and only what changed rewritten when a scroll reuses a row's element. Rows of
// another kind are drawn by their template into the same list item.
import { nothing, render, type TemplateResult } from 'lit-html';
import type { RowWriter } from '../toolkit/row_writer';
import type { ReportRow } from './report_kinds';
import type { ReportRows } from './report_rows';
import { MARKED_ROW_BADGE } from './report_marks';

const SVG = 'http://www.w3.org/2000/svg';
const ROW_CLASS = 'report-row report-row-entry report-row-tap';
const MARKED_CLASS = 'report-row report-row-entry report-row-marked report-row-tap';

/** What an entry row's element shows, kept to write only what changes when it is refilled. */
interface EntryRow {
  record: ReportRow | undefined;
  button: HTMLButtonElement;
  arrow: Element;
  mark: HTMLElement | undefined;
  lines: Text[];
}

const entryRows = new WeakMap<HTMLElement, EntryRow>();

let rowShape: HTMLElement | undefined;

/** A row's element with its button and arrow, built once and copied: it is the same in every row. */
function emptyRow(): HTMLElement {
  if (!rowShape) {
    // The arrow's size, fill and stroke are in the style sheet (.report-arrow): presentation
    // attributes would make each copy's style a set of its own, worked out afresh for every row.
    // Its path stays an attribute: WebKit parses the CSS `d` property but draws nothing from it.
    const svg = document.createElementNS(SVG, 'svg');
    for (const [name, value] of [
      ['class', 'report-arrow'],
      ['viewBox', '0 0 24 24'],
      ['aria-hidden', 'true'],
    ] as const)
      svg.setAttribute(name, value);
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', 'M9 5l7 7-7 7');
    svg.append(path);
    const button = document.createElement('button');
    button.className = ROW_CLASS;
    button.type = 'button';
    button.append(svg);
    rowShape = document.createElement('div');
    rowShape.className = 'report-item';
    rowShape.setAttribute('role', 'listitem');
    rowShape.append(button);
  }
  return rowShape.cloneNode(true) as HTMLElement;
}

function span(className: string, text: Text): HTMLElement {
  const element = document.createElement('span');
  element.className = className;
  element.append(text);
  return element;
}

/** Writes the badge in or out, before the first line, and the row's class with it. */
function writeMark(row: EntryRow, marked: boolean): void {
  if (marked === (row.mark !== undefined)) return;
  row.button.className = marked ? MARKED_CLASS : ROW_CLASS;
  if (marked) {
    row.mark = span('report-mark', document.createTextNode(MARKED_ROW_BADGE));
    row.button.prepend(row.mark);
  } else {
    row.mark?.remove();
    row.mark = undefined;
  }
}

function writeLines(row: EntryRow, lines: readonly string[]): void {
  while (row.lines.length < lines.length) {
    const text = document.createTextNode('');
    row.button.insertBefore(span('report-entry-line', text), row.arrow);
    row.lines.push(text);
  }
  while (row.lines.length > lines.length) row.lines.pop()?.parentElement?.remove();
  lines.forEach((line, i) => {
    const text = row.lines[i];
    if (text && text.data !== line) text.data = line;
  });
}

/** What an entry row writes into: the button, and its arrow, of an item as `emptyRow` builds it. */
function entryRow(item: HTMLElement): EntryRow {
  const button = item.firstElementChild as HTMLButtonElement;
  const arrow = button.lastElementChild as Element;
  return { record: undefined, button, arrow, mark: undefined, lines: [] };
}

/**
 * The rows of a list opening a detail. An entry row is a list item holding a button: the badge
 * when marked, a line each, the arrow; a tap opens the detail of the row the button shows at that
 * moment. Any other row is drawn by `otherRow`'s template into the item. Each row is drawn by its
 * own kind's writer, so a list may hold both kinds, and an item may show either in turn.
 */
export function entryRowWriter(
  c: Pick<ReportRows, 'rowView' | 'isMarked' | 'openDetail'>,
  otherRow: (record: ReportRow) => TemplateResult,
): RowWriter<ReportRow> {
  /** The items showing another kind's template: an entry drawn there first clears it. */
  const templated = new WeakSet<HTMLElement>();
  return {
    create() {
      const item = emptyRow();
      const row = entryRow(item);
      entryRows.set(item, row);
      row.button.addEventListener('click', () => {
        if (row.record) c.openDetail(row.record);
      });
      return item;
    },
    fill(item, record) {
      const row = entryRows.get(item);
      if (!row || (row.record === record && row.button.parentNode === item)) return;
      const view = c.rowView(record);
      if (view.kind !== 'entry') {
        row.button.remove();
        row.record = undefined;
        templated.add(item);
        render(otherRow(record), item);
        return;
      }
      if (templated.delete(item)) render(nothing, item);
      if (row.button.parentNode !== item) item.append(row.button);
      row.record = record;
      writeMark(row, c.isMarked(record));
      writeLines(row, view.lines);
    },
  };
}
