import type { ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { versionCheckRequest } from '../../src/services/version_check';
import { WEB_PACKAGE_NAME } from '../../src/platform/device';
import { takeEarlyRequest } from '../../src/platform/early_request';
import { FetchTransport, JSON_CONTENT_TYPE } from '../../src/platform/http';
import { earlyVersionCheck } from '../../vite.config';

const URL = '/QXPPv3r01/QXPP.aspx';

/** The inline script the build writes into index.html for this address. */
function pageScript(url: string, version = '1.0.0'): string {
  // The plugin's hooks are called by hand in the order the build uses: configResolved supplies the
  // address, then the transform writes the page with it.
  const plugin = earlyVersionCheck(version);
  (plugin.configResolved as (config: ResolvedConfig) => void)({ env: { APP_TXN_URL: url } } as never);
  const { handler } = plugin.transformIndexHtml as { handler: (html: string) => string };
  const page = handler('<html><head><meta charset="utf-8" /><title>t</title></head></html>');
  // The pattern wants the script directly between the charset tag and the title, so a script
  // placed elsewhere does not match.
  const found = /<meta charset="utf-8" \/><script>([\s\S]*?)<\/script><title>/.exec(page);
  // Without this throw a misplaced script would come back as '', the same result as a build that
  // writes no script.
  if (!found && page.includes('<script>')) throw new Error(`script not right after the charset: ${page}`);
  return found?.[1] ?? '';
}

interface Posted {
  url: string;
  init: RequestInit;
}

/** Runs the page's script in a window of its own, with a fetch that records and answers. */
function runPage(script: string, page: Record<string, unknown> = {}, answer?: Error) {
  // Both the page's script and, where a test installs this fetch globally, the app's transport add
  // to this one list, so its length tells whether a second request went out.
  const posted: Posted[] = [];
  const fetch = (url: string, init: RequestInit) => {
    posted.push({ url, init });
    if (answer) return Promise.reject(answer);
    return Promise.resolve({
      status: 200,
      // The count is read when the text is asked for, so "n":1 means that one post had been made
      // by then.
      text: () => Promise.resolve(`{"ErrMsg":"","n":${posted.length}}`),
    });
  };
  // The parameters named window and fetch shadow the globals inside the script, so it sees the
  // given page object and the recording fetch.
  new Function('window', 'fetch', script)(page, fetch);
  return { page, posted, fetch };
}

/** The app's own first post: the version check of the browser build. */
const appCheck = (version = '1.0.0') => JSON.stringify(versionCheckRequest(WEB_PACKAGE_NAME, version));

describe('the early version check', () => {
  it('is posted by the page with the app body and headers, and the app gets its answer without a second post', async () => {
    const { page, posted, fetch } = runPage(pageScript(URL));
    expect(posted).toEqual([
      {
        url: URL,
        init: { method: 'POST', headers: { 'Content-Type': JSON_CONTENT_TYPE }, body: appCheck() },
      },
    ]);
    // The transport's own posts go through the global fetch. Replacing it puts them in the same
    // list as the page's post, and the finally block restores it even when an expectation fails.
    const original = globalThis.fetch;
    globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
    try {
      const transport = new FetchTransport(takeEarlyRequest(page));
      expect(page).not.toHaveProperty('earlyRequest');
      await expect(transport.post(URL, appCheck())).resolves.toEqual({
        status: 200,
        text: '{"ErrMsg":"","n":1}',
      });
      // Still one entry after the transport has answered: the answer came from the page's post.
      expect(posted).toHaveLength(1);
      // It answers once: a later check (RE-INITIALIZE) goes out again.
      await expect(transport.post(URL, appCheck())).resolves.toEqual({
        status: 200,
        text: '{"ErrMsg":"","n":2}',
      });
    } finally {
      globalThis.fetch = original;
    }
  });

  // Each case changes one part and keeps the other, so a match on the address alone or on the body
  // alone is not enough to reuse the answer.
  it.each([
    ['another body', URL, appCheck('2.0.0')],
    ['another address', '/elsewhere', appCheck()],
  ])('is not used for %s: that post goes out itself', async (_, url, body) => {
    const { page, posted, fetch } = runPage(pageScript(URL));
    const original = globalThis.fetch;
    globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
    try {
      await new FetchTransport(takeEarlyRequest(page)).post(url, body);
      expect(posted.map((p) => [p.url, p.init.body])).toEqual([
        [URL, appCheck()],
        [url, body],
      ]);
    } finally {
      globalThis.fetch = original;
    }
  });

  it('hands the app its failure when the page got no answer, without an unhandled rejection', async () => {
    const { page } = runPage(pageScript(URL), {}, new TypeError('Failed to fetch'));
    await new Promise((resolve) => setTimeout(resolve, 0)); // an unhandled rejection would fail the run here
    // The global fetch is not replaced in this test, so the message can be traced to the page's
    // own rejected post.
    await expect(new FetchTransport(takeEarlyRequest(page)).post(URL, appCheck())).rejects.toThrow(
      'Failed to fetch',
    );
  });

  it.each([
    ['Android', { androidBridge: {} }],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }],
  ])('is not sent in the %s web view, where the app asks the platform first', (_, page) => {
    const { posted } = runPage(pageScript(URL), page);
    expect(posted).toEqual([]);
    expect(page).not.toHaveProperty('earlyRequest');
  });

  it('keeps an address that holds markup inside its script', () => {
    const script = pageScript('/x</script><script>alert(1)//');
    // An HTML parser ends a script at its closing tag even inside a string literal, so the address
    // must be written without "</" and still evaluate to the same text.
    expect(script).not.toContain('</');
    const { posted } = runPage(script);
    expect(posted[0]?.url).toBe('/x</script><script>alert(1)//');
  });

  it('is not written when the build has no transaction address', () => {
    expect(pageScript('')).toBe('');
  });

  it("is left alone when it is not the page script's shape", () => {
    // The body is a number instead of text, and such an object is refused as a whole rather than
    // handed to the transport.
    expect(takeEarlyRequest({ earlyRequest: { url: URL, body: 1, answer: {} } })).toBeUndefined();
  });
});
