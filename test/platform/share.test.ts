/*
 * Checks which way a text leaves a browser and which outcome the caller is told. Each test builds
 * a navigator with just the abilities it needs and passes it to shareText. The share sheet is
 * tried first and the clipboard serves when there is no sheet. Refusals come back as an outcome
 * value and do not reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shareText } from '../../src/platform/share';

/** A browser navigator with only the parts given; records what it was handed. */
function browser(parts: { share?: (reason?: unknown) => Promise<void>; clipboard?: boolean }) {
  const shared: { title?: string; text?: string }[] = [];
  const copied: string[] = [];
  // An ability that was not asked for is left off the object altogether, as in a browser without
  // it, so a check for its presence finds nothing.
  const nav = {
    ...(parts.share
      ? {
          share: (data: { title?: string; text?: string }) => {
            shared.push(data);
            // The data is recorded before the outcome is decided, so a refused share would also
            // show up in shared.
            return parts.share!();
          },
        }
      : {}),
    ...(parts.clipboard
      ? { clipboard: { writeText: (text: string) => Promise.resolve(void copied.push(text)) } }
      : {}),
  };
  return { nav, shared, copied };
}

describe('sharing a text in a browser', () => {
  // A refused share is logged for debugging; keep the test output quiet.
  beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  // Puts the real console.debug back after each test.
  afterEach(() => vi.restoreAllMocks());

  it('the share sheet wins over the clipboard', async () => {
    const { nav, shared, copied } = browser({ share: () => Promise.resolve(), clipboard: true });
    expect(await shareText('Receipt', 'line 1\nline 2', nav, false)).toBe('shared');
    expect(shared).toEqual([{ title: 'Receipt', text: 'line 1\nline 2' }]);
    // The clipboard was available too, so the empty list shows that a successful share does not
    // copy as well.
    expect(copied).toEqual([]);
  });

  // The second case is a plain Error that only its message marks as a cancel. The third is a
  // DOMException like the first, so the class alone does not decide: its name and message point to
  // a real failure.
  it.each([
    {
      label: 'an AbortError',
      reason: new DOMException('Share canceled', 'AbortError'),
      outcome: 'cancelled',
    },
    { label: 'a "cancel" message', reason: new Error('Share canceled'), outcome: 'cancelled' },
    {
      label: 'any other error',
      reason: new DOMException('Not allowed', 'NotAllowedError'),
      outcome: 'failed',
    },
  ])('a share sheet that rejects with $label gives $outcome', async ({ reason, outcome }) => {
    const { nav } = browser({ share: () => Promise.reject(reason) });
    expect(await shareText('Receipt', 'body', nav, false)).toBe(outcome);
  });

  it('without a share sheet the text goes to the clipboard', async () => {
    const { nav, copied } = browser({ clipboard: true });
    expect(await shareText('Receipt', 'body text', nav, false)).toBe('copied');
    // Just the body is copied; the title "Receipt" is not put in front of it.
    expect(copied).toEqual(['body text']);
  });

  it('a clipboard that refuses gives failed', async () => {
    const nav = {
      clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    };
    expect(await shareText('Receipt', 'body', nav, false)).toBe('failed');
  });

  it('with neither, failed', async () => {
    // An empty navigator must give an outcome too, not a TypeError from calling a missing member.
    expect(await shareText('Receipt', 'body', {}, false)).toBe('failed');
  });
});
