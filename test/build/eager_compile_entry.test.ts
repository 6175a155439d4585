/*
 * Checks the bundle step that puts a compile hint at the front of the entry chunk. Each test gets
 * a fresh three-item bundle, handed to the plugin's handler and then returned as the same object,
 * so the handler must change it in place.
 */
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompileEntry } from '../../vite.config';

type Bundle = Record<
  string,
  { type: 'chunk'; isEntry: boolean; code: string } | { type: 'asset'; source: string }
>;

/** Runs the plugin's bundle step over a built entry, a lazy chunk and a stylesheet. */
function afterBuild(): Bundle {
  const bundle: Bundle = {
    'assets/index.js': { type: 'chunk', isEntry: true, code: 'const a=1;export{a};' },
    'assets/sign_in.js': { type: 'chunk', isEntry: false, code: 'export const b=2;' },
    'assets/index.css': { type: 'asset', source: '.a{}' },
  };
  const { handler } = eagerCompileEntry().generateBundle as {
    handler: (options: unknown, bundle: Bundle) => void;
  };
  handler({}, bundle);
  return bundle;
}

describe('the entry chunk compiled as it loads', () => {
  it('opens with the hint, its code otherwise unchanged', () => {
    const entry = afterBuild()['assets/index.js'];
    // An entry that is not a chunk turns the left side into false, which fails the comparison.
    // Splitting at newlines also requires the hint to be one line, followed by exactly one break.
    expect(entry?.type === 'chunk' && entry.code.split('\n')).toEqual([
      EAGER_COMPILE_HINT,
      'const a=1;export{a};',
    ]);
  });

  it('leaves the chunks loaded later, and the assets, as they were', () => {
    const bundle = afterBuild();
    expect(bundle['assets/sign_in.js']).toMatchObject({ code: 'export const b=2;' });
    expect(bundle['assets/index.css']).toEqual({ type: 'asset', source: '.a{}' });
  });
});
