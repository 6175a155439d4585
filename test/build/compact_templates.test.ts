/*
 * Checks how source line breaks leave markup at build time: compactMarkup is tried on bare
 * strings, then the plugin's transform hook on whole module text. A break between two tags goes, a
 * break beside text or an expression shrinks to one space, and the hook answers null for a module
 * it does not handle.
 */
import { describe, expect, it } from 'vitest';
import { compactMarkup, compactStartupTemplates } from '../../vite.config';

describe('the start-up templates without their source layout', () => {
  it.each([
    ['no break between two tags', '<main>\n    <img />\n  </main>', '<main><img /></main>'],
    [
      'a tag written over lines keeps one space between its attributes',
      '<input\n    class="a"\n    type="text"\n  />',
      '<input class="a" type="text" />',
    ],
    [
      'beside text a break becomes a space, as it shows',
      '<p>\n  Hello\n  <b>you</b>\n</p>',
      '<p> Hello <b>you</b></p>',
    ],
    [
      'spaces on one line stay as written',
      '<b>Username</b> and <b>Password</b>',
      '<b>Username</b> and <b>Password</b>',
    ],
  ])('%s', (_case, text, compact) => {
    expect(compactMarkup(text, false, false)).toBe(compact);
  });

  it("drops the breaks at a template's ends only", () => {
    // The two flags say whether the string's start and end are the template's own ends. With both
    // false the same input keeps a space on each side, because a neighbouring expression may put
    // text there.
    expect(compactMarkup('\n  <main>\n', true, true)).toBe('<main>');
    expect(compactMarkup('\n  <main>\n', false, false)).toBe(' <main> ');
  });

  const transform = (code: string, id: string) => {
    // Called without Vite's plugin context, so this works only while the hook does not use "this".
    const hook = compactStartupTemplates().transform as (code: string, id: string) => { code: string } | null;
    return hook(code, id)?.code ?? null;
  };

  it('compacts every html template of a start-up module, nested ones too, and nothing else', () => {
    const code = [
      'const note = `\n  kept\n`;',
      'export const v = (c) => html`\n  <footer>\n    ${c ? html`\n      <button>\n        GO\n      </button>\n    ` : ""}\n  </footer>\n`;',
    ].join('\n');
    expect(transform(code, '/app/src/session/splash_view.ts')).toBe(
      [
        'const note = `\n  kept\n`;',
        'export const v = (c) => html`<footer> ${c ? html`<button> GO </button>` : ""} </footer>`;',
      ].join('\n'),
    );
  });

  it('leaves the other modules as they are', () => {
    expect(transform('html`\n  <p></p>\n`', '/app/src/reports/report_view.ts')).toBeNull();
  });
});
