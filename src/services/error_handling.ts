// The two error popups that follow a failed or refused server call.
import { html, type TemplateResult } from 'lit-html';
import errorIcon from '../img/error_icon.png?no-inline';
import { failureValue, type FailureValue } from './api_types';
import type { Popups } from '../toolkit/types';

export const ERROR_TITLE = "Uppsss! There's An Error";
export const GENERIC_ERROR_TEXT = 'Something Went Wrong. Please Try Again.';
const TRY_AGAIN = '. Please Try Again.';

/** No answer: the generic text. Otherwise the value as compact JSON, keys in received order. */
export function errorText(failure: FailureValue): string {
  return failure === undefined ? GENERIC_ERROR_TEXT : JSON.stringify(failure) + TRY_AGAIN;
}

/** A server's refusal message, shown as it came. */
export function responseErrorText(message: string): string {
  return message + TRY_AGAIN;
}

/** The error icon centred above a centred line of plain text (lit-html escapes it). */
export function errorBody(text: string): TemplateResult {
  return html`<div style="text-align:center">
    <img src=${errorIcon} alt="" style="display:block;margin:0 auto 8px" />
    <p style="margin:0">${text}</p>
  </div>`;
}

/** The error popups every controller shows: each opens an alert and returns at once. */
export interface ErrorPopups {
  /** A failed call: the generic text, or the failure's value. */
  error(failure: unknown): void;
  /** A server's refusal, as it came. */
  responseError(message: string): void;
  /** An input check that failed: the error title and icon above the message alone. */
  invalid(message: string): void;
}

/** Both open an alert and return at once, without waiting for the user. */
export function errorHandlingFactory(popups: Pick<Popups, 'alert'>): ErrorPopups {
  const show = (text: string) => void popups.alert({ title: ERROR_TITLE, body: errorBody(text) });
  return {
    error: (failure) => show(errorText(failureValue(failure))),
    responseError: (message) => show(responseErrorText(message)),
    invalid: (message) => show(message),
  };
}
