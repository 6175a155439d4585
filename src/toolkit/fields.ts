// Field bindings shared by the forms, and the one reading of what is typed into a text field:
// every field that trims (these and the entry, search and favourite fields) trims through
// readTextField.
import { html, type TemplateResult } from 'lit-html';

type StringFields<T> = { [K in keyof T]: T[K] extends string ? K : never }[keyof T];

export interface FieldOptions {
  type?: 'text' | 'tel' | 'email' | 'number';
  autocomplete?: string;
  inputmode?: string;
}

/** A text field's value as the app takes it. */
export const readTextField = (typed: string): string => typed.trim();

/** A text field whose value is taken without leading and trailing white space. */
export function textField<T extends object>(
  label: string,
  data: T,
  key: StringFields<T>,
  options: FieldOptions = {},
): TemplateResult {
  return html`<input
    class="field"
    type=${options.type ?? 'text'}
    placeholder=${label}
    aria-label=${label}
    autocomplete=${options.autocomplete ?? 'off'}
    autocapitalize="off"
    spellcheck="false"
    .value=${data[key] as string}
    @input=${(event: Event) => {
      (data[key] as string) = readTextField((event.target as HTMLInputElement).value);
    }}
  />`;
}

/** A masked field whose value is taken exactly as typed, white space included. */
export function passwordField<T extends object>(
  label: string,
  data: T,
  key: StringFields<T>,
  autocomplete = 'current-password',
): TemplateResult {
  return html`<input
    class="field"
    type="password"
    placeholder=${label}
    aria-label=${label}
    autocomplete=${autocomplete}
    .value=${data[key] as string}
    @input=${(event: Event) => {
      (data[key] as string) = (event.target as HTMLInputElement).value;
    }}
  />`;
}

/** A submit handler that keeps the browser from leaving the page. */
export function submit(action: () => void): (event: Event) => void {
  return (event: Event) => {
    event.preventDefault();
    action();
  };
}

/** A field whose name shows as a small label above it once it holds text. */
export function labelled(label: string, value: string, fieldTemplate: TemplateResult): TemplateResult {
  return html`<div class="floating-field">
    <span class="floating-label" aria-hidden="true" ?hidden=${value === ''}>${label}</span>
    ${fieldTemplate}
  </div>`;
}
