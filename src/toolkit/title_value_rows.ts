// A column of rows, each a small title above its value: the receipt, the sale's confirmation and
// the favourite and report details draw their rows alike.
import { html, type TemplateResult } from 'lit-html';
import './title_value_rows.css';

export interface TitleValueRow {
  title: string;
  value: string;
}

/** One row; the value goes in as text, or as the template given (the confirmation's amount field). */
export const titleValueRow = (title: string, value: string | TemplateResult): TemplateResult =>
  html`<div class="title-value-row">
    <dt class="title-value-title">${title}</dt>
    <dd class="title-value-value">${value}</dd>
  </div>`;

export const titleValueRows = (rows: readonly TitleValueRow[]): TemplateResult[] =>
  rows.map((row) => titleValueRow(row.title, row.value));
