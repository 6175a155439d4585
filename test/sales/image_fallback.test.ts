import { describe, expect, it } from 'vitest';
import { FALLBACK_IMAGE, onImageError } from '../../src/toolkit/image';

/** The part of an <img> that the fallback reads and writes. */
function image(src: string) {
  const el = {
    src,
    getAttribute: (name: string) => (name === 'src' ? el.src : null),
  };
  return el;
}

const failed = (el: ReturnType<typeof image>) => onImageError({ target: el } as unknown as Event);

describe('image fallback', () => {
  it('a failing remote icon is replaced by the app image once; a failing fallback stays', () => {
    const el = image('http://icons.example.invalid/mobilelogo/PRE.png?20260102030405');
    failed(el);
    expect(el.src).toBe(FALLBACK_IMAGE);
    let writes = 0;
    Object.defineProperty(el, 'src', {
      get: () => FALLBACK_IMAGE,
      set: () => void writes++,
    });
    failed(el);
    expect(writes).toBe(0);
  });

  it('an element reused for another tile falls back again for the new address', () => {
    const el = image('http://icons.example.invalid/mobilelogo/A.png');
    failed(el);
    el.src = 'http://icons.example.invalid/mobilelogo/B.png';
    failed(el);
    expect(el.src).toBe(FALLBACK_IMAGE);
  });
});
