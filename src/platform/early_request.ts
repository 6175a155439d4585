// The start-up version check that index.html's inline script sends while the page still parses
// (written by the build), so its answer is on the way before the app's code has even arrived.
// The transport takes it over when the app posts the very same body to the very same address.
import type { HttpAnswer } from './types';

/** Where the inline script leaves its request. */
export const EARLY_REQUEST_KEY = 'earlyRequest';

export interface EarlyRequest {
  url: string;
  body: string;
  answer: Promise<HttpAnswer>;
}

function isEarlyRequest(value: unknown): value is EarlyRequest {
  if (typeof value !== 'object' || value === null) return false;
  const { url, body, answer } = value as Record<string, unknown>;
  return typeof url === 'string' && typeof body === 'string' && answer instanceof Promise;
}

/** The page's request, taken out of the page once; none when the page sent none. */
export function takeEarlyRequest(
  win: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): EarlyRequest | undefined {
  const found = win[EARLY_REQUEST_KEY];
  delete win[EARLY_REQUEST_KEY];
  return isEarlyRequest(found) ? found : undefined;
}
