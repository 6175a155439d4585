// A module of its own: the service client needs it on the way to the login, the rest of utils not.
import type { Json } from './api_types';

/** A JSON object (not null, not a list): a record from the server or from an address. */
export function isJsonObject(value: unknown): value is { [key: string]: Json } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
