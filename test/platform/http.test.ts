import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { NativeHttpTransport, nativeBodyText } from '../../src/platform/http';

/**
 * A partial response is laid over the defaults of status 200 and empty data, while an Error makes
 * the request reject. The options are recorded before either happens, so a failed call is still
 * visible in calls.
 */
function nativeHttp(response: Partial<HttpResponse> | Error) {
  const calls: HttpOptions[] = [];
  const http = {
    request: async (options: HttpOptions): Promise<HttpResponse> => {
      calls.push(options);
      if (response instanceof Error) throw response;
      return { status: 200, headers: {}, url: options.url, data: '', ...response };
    },
  };
  return { http, calls };
}

describe('NativeHttpTransport', () => {
  // A status of 500 resolves with its text like any other answer. The single time-out of 20000 is
  // used for both the connect and the read limit.
  it('posts the JSON text as it is, with connect and read limits from the time-out', async () => {
    const { http, calls } = nativeHttp({
      status: 500,
      data: 'Server Error',
      headers: { 'Content-Type': 'text/plain' },
    });
    const answer = await new NativeHttpTransport(http).post(
      'https://t.example/x',
      '{"OpName":"DoSale"}',
      20000,
    );
    expect(answer).toEqual({ status: 500, text: 'Server Error' });
    expect(calls).toEqual([
      {
        url: 'https://t.example/x',
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        data: '{"OpName":"DoSale"}',
        responseType: 'text',
        connectTimeout: 20000,
        readTimeout: 20000,
      },
    ]);
  });

  it('sets no limits of its own for a call without a time-out', async () => {
    const { http, calls } = nativeHttp({ data: '{}' });
    await new NativeHttpTransport(http).post('https://t.example/x', '{}');
    // The keys must be absent, not merely undefined, which is what not.toHaveProperty asks for.
    expect(calls[0]).not.toHaveProperty('connectTimeout');
    expect(calls[0]).not.toHaveProperty('readTimeout');
  });

  it('rejects when no answer came', async () => {
    const { http } = nativeHttp(new Error('The Internet connection appears to be offline.'));
    await expect(new NativeHttpTransport(http).post('https://t.example/x', '{}', 100)).rejects.toThrow(
      'offline',
    );
  });
});

describe('the native body as text', () => {
  // The header name is in lower case here and capitalised in other rows, so the lookup has to
  // accept both spellings.
  const json = { 'content-type': 'application/json; charset=utf-8' };
  // The declared type decides. Under a JSON type a string is quoted again, so 123 becomes "123"
  // and an empty body becomes two quote marks, while under text/html or no type the string passes
  // through unchanged.
  it.each<[string, Pick<HttpResponse, 'data' | 'headers'>, string]>([
    [
      'an object parsed by the native side',
      { data: { ErrMsg: '', B: 1.5 }, headers: json },
      '{"ErrMsg":"","B":1.5}',
    ],
    [
      'a JSON text that lost its quotes',
      { data: '123', headers: { 'Content-Type': 'application/json' } },
      '"123"',
    ],
    ['an empty JSON-declared body', { data: '', headers: json }, '""'],
    ['a JSON null', { data: null, headers: json }, 'null'],
    [
      'a text body',
      { data: '<html>down</html>', headers: { 'Content-Type': 'text/html' } },
      '<html>down</html>',
    ],
    ['a body without a type', { data: 'plain', headers: {} }, 'plain'],
    ['no data at all', { data: undefined, headers: {} }, ''],
  ])('%s', (_case, response, text) => {
    expect(nativeBodyText(response)).toBe(text);
  });

  it('reads back as the value the server sent', () => {
    // The server sent the JSON text "123"; the native side handed over 123 unquoted.
    expect(JSON.parse(nativeBodyText({ data: '123', headers: json }))).toBe('123');
  });
});
