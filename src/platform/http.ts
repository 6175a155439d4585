// HTTP transports: fetch in a browser, the native HTTP stack on a phone.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { isNativePlatform } from './bridge';
import { type EarlyRequest, takeEarlyRequest } from './early_request';
import type { HttpAnswer, HttpTransport } from './types';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Posts with `fetch`. Any status is an answer; only a missing answer rejects. */
export class FetchTransport implements HttpTransport {
  /** A request already sent by the page, answered to the first post of the same body there. */
  constructor(private early?: EarlyRequest) {}

  async post(url: string, jsonText: string, timeoutMs?: number): Promise<HttpAnswer> {
    const early = this.early;
    if (early && early.url === url && early.body === jsonText) {
      this.early = undefined;
      return early.answer;
    }
    // The abort only frees the connection; the caller's own timer decides the outcome.
    const abort = timeoutMs === undefined ? undefined : new AbortController();
    const timer = abort && setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await globalThis.fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': JSON_CONTENT_TYPE },
        body: jsonText,
        signal: abort?.signal,
      });
      return { status: response.status, text: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  }
}

type NativeHttp = { request(options: HttpOptions): Promise<HttpResponse> };

/**
 * Posts through the phone's own HTTP stack. Capacitor's patched fetch passes no time-out to
 * the native side for a POST, so the request is made directly with connect and read limits.
 */
export class NativeHttpTransport implements HttpTransport {
  /** Capacitor's HTTP plugin by default, loaded with the first request. */
  constructor(private readonly http?: NativeHttp) {}

  async post(url: string, jsonText: string, timeoutMs?: number): Promise<HttpAnswer> {
    const limits = timeoutMs === undefined ? {} : { connectTimeout: timeoutMs, readTimeout: timeoutMs };
    const http = this.http ?? (await import('@capacitor/core')).CapacitorHttp;
    const response = await http.request({
      url,
      method: 'POST',
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      data: jsonText,
      responseType: 'text',
      ...limits,
    });
    return { status: response.status, text: nativeBodyText(response) };
  }
}

function headerValue(headers: Record<string, string> | undefined, name: string): string {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return String(value);
  }
  return '';
}

/**
 * The body as text. The native side parses a body declared as JSON before handing it over
 * (a JSON text even loses its quotes), so such a body is written back as JSON; it then reads
 * as the same value. Any other body arrives as its text.
 */
export function nativeBodyText(response: Pick<HttpResponse, 'data' | 'headers'>): string {
  const { data } = response;
  const declaredJson = headerValue(response.headers, 'content-type').toLowerCase().includes('json');
  if (typeof data === 'string' && !declaredJson) return data;
  if (data === undefined) return '';
  return JSON.stringify(data) ?? '';
}

export function createHttpTransport(): HttpTransport {
  return isNativePlatform() ? new NativeHttpTransport() : new FetchTransport(takeEarlyRequest());
}
