/*
 * Checks the icon addresses built from a base, a code and, in some forms, a time stamp in the
 * query. The time is passed in, so the expected addresses are fixed.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryIcon,
  entryScreenIcon,
  internationalCategoryIcon,
  internationalGroupIcon,
  productIcon,
} from '../../src/services/icons';

const base = 'http://icons.example/mobilelogo';
/**
 * Month 5 is June, hence 20240607080910 below.
 */
const now = new Date(2024, 5, 7, 8, 9, 10);

describe('icon addresses', () => {
  it('builds the five forms from the icon base', () => {
    expect(categoryIcon(base, 'PRE', now)).toBe(`${base}/PRE.png?20240607080910`);
    expect(internationalGroupIcon(base)).toBe(`${base}/INT.png`);
    // The first letter of the code is dropped: `IEWA` asks for `EWA.png`.
    expect(internationalCategoryIcon(base, 'IEWA', now)).toBe(`${base}/EWA.png?20240607080910`);
    expect(productIcon(base, 'MAXIS', now)).toBe(`${base}/MAXIS.png?20240607080910`);
    // The first product in the list decides the icon.
    expect(entryScreenIcon(base, [{ ProdCodeAlt: 'CELCOM' }, { ProdCodeAlt: 'OTHER' }])).toBe(
      `${base}/CELCOM.png`,
    );
  });

  it('keeps a code from the server inside its own path segment', () => {
    expect(productIcon(base, '../x?y#z', now)).toBe(`${base}/..%2Fx%3Fy%23z.png?20240607080910`);
  });
});
