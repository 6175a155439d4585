/*
 * Checks which pop-up the error handling opens, for `error` with failure values of several shapes
 * and for `responseError` with a message. `setup` hands out a fresh recorder, a test makes one
 * call on it, and the title and body of the recorded alert are then compared. A body may be a lit
 * template, so `shownText` reduces it to the text a reader would see.
 */
import type { TemplateResult } from 'lit-html';
import { describe, expect, it } from 'vitest';
import type { FailureValue } from '../../src/services/api_types';
import { errorHandlingFactory } from '../../src/services/error_handling';
import type { AlertOptions, PopupBody } from '../../src/toolkit/types';

/**
 * TemplateResult exists as a type alone, so the shape is tested instead. The null test must come
 * before `in`, which throws on null.
 */
const isTemplate = (value: unknown): value is TemplateResult =>
  typeof value === 'object' && value !== null && 'strings' in value && 'values' in value;

/** The text a template shows: its markup's text plus the values that sit in text positions. */
function shownText(body: PopupBody): string {
  if (!isTemplate(body)) return body;
  // Each value's index is put at its place between two private-use characters. There is one more
  // string than there are values, so the last part gets no marker.
  const marked = body.strings.reduce(
    (all, part, i) => all + part + (i < body.values.length ? `\uE000${i}\uE000` : ''),
    '',
  );
  // Tags go first, while the values are still markers: a value in an attribute disappears with its
  // tag, and a value such as `<b>` in a text position is kept as text.
  return marked
    .replace(/<[^>]*>/g, '')
    .replace(/\uE000(\d+)\uE000/g, (_, i: string) => {
      const value = body.values[Number(i)];
      return isTemplate(value) ? shownText(value) : String(value);
    })
    .replace(/\s+/g, ' ')
    .trim();
}

function setup() {
  const opened: AlertOptions[] = [];
  const popups = {
    // The promise never settles, like a pop-up left open, so the calls under test must not wait
    // for it.
    alert: (options: AlertOptions) => (opened.push(options), new Promise<void>(() => undefined)),
  };
  return { opened, errors: errorHandlingFactory(popups) };
}

describe('errorHandlingFactory', () => {
  // Apart from undefined, a failure appears as its JSON text, so a text keeps its quotes and
  // escapes.
  it.each<[string, FailureValue, string]>([
    ['nothing', undefined, 'Something Went Wrong. Please Try Again.'],
    ['a text', 'Timeout', '"Timeout". Please Try Again.'],
    ['the empty text', '', '"". Please Try Again.'],
    ['a text needing escapes', 'say "hi"\n', '"say \\"hi\\"\\n". Please Try Again.'],
    [
      'an object',
      { ErrMsg: 'Server error', Code: 5 },
      '{"ErrMsg":"Server error","Code":5}. Please Try Again.',
    ],
    ['an array', [1, 'a'], '[1,"a"]. Please Try Again.'],
    ['a number', 12.5, '12.5. Please Try Again.'],
    ['null', null, 'null. Please Try Again.'],
  ])('error with %s', (_case, failure, text) => {
    const { opened, errors } = setup();
    expect(errors.error(failure)).toBeUndefined();
    expect(opened).toHaveLength(1);
    expect(opened[0].title).toBe("Uppsss! There's An Error");
    expect(shownText(opened[0].body)).toBe(text);
  });

  // The message gets no quotes, and the closing sentence is added even after a full stop or an
  // empty message.
  it.each([
    ['Invalid PIN', 'Invalid PIN. Please Try Again.'],
    ['Closed.', 'Closed.. Please Try Again.'],
    ['', '. Please Try Again.'],
  ])('responseError shows %j unchanged', (message, text) => {
    const { opened, errors } = setup();
    errors.responseError(message);
    expect(opened[0].title).toBe("Uppsss! There's An Error");
    expect(shownText(opened[0].body)).toBe(text);
  });

  it('puts the error icon above the text, and the text in as a value so it is never read as markup', () => {
    const { opened, errors } = setup();
    errors.responseError('<b>closed</b>');
    const body = opened[0].body as TemplateResult;
    expect(body.values).toContain('<b>closed</b>. Please Try Again.');
    expect(body.strings.join('')).not.toContain('closed');
    expect(body.values).toContainEqual(expect.stringMatching(/^\/src\/img\/error_icon\.png/));
    expect(body.strings.join('').indexOf('<img')).toBeLessThan(body.strings.join('').indexOf('<p'));
  });
});
