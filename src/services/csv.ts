// CSV text: comma-separated, CRLF line ends, fields quoted where they must be.

/** A text cell, shown as text whatever it starts with; an amount cell stays a plain number. */
export type CsvCell = { text: string } | { amount: string };

/**
 * A spreadsheet would run a cell as a formula when its first non-blank character is one of
 * = + - @ (or their full-width forms, which some programs fold to ASCII), and a leading tab or
 * line break can hide such a start from the eye and from some importers.
 */
const FORMULA_START = /^[\t\r\n]|^\s*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20]/;

/** Lets spreadsheet programs that guess the encoding read the file as UTF-8. */
export const UTF8_BOM = '\uFEFF';

/** One field: quoted when it holds a quote, a comma or a line break, quotes doubled. */
export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

function cellText(cell: CsvCell): string {
  if ('amount' in cell) return cell.amount;
  // A leading apostrophe makes spreadsheets show the cell as text.
  return FORMULA_START.test(cell.text) ? `'${cell.text}` : cell.text;
}

export function csvText(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const lines = [
    header.map((title) => csvField(cellText({ text: title }))).join(','),
    ...rows.map((row) => row.map((cell) => csvField(cellText(cell))).join(',')),
  ];
  return lines.join('\r\n') + '\r\n';
}

/** The text of a .csv file: the byte-order mark, then the CSV text. */
export function csvFile(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  return UTF8_BOM + csvText(header, rows);
}
