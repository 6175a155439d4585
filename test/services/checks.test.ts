/*
 * Pins how loosely typed values become numbers and request text, using tables of inputs and
 * results. readLeadingNumber is content with a number at the start, while minorUnitText needs the
 * whole text to be one.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../src/services/api_types';
import { minorUnitText } from '../../src/services/formats';
import { asText, readLeadingNumber } from '../../src/services/checks';

describe('reading by the leading number', () => {
  // Reading stops at the first character that does not fit: '12,50' gives 12, and '1e' drops its
  // unfinished exponent.
  it.each<[Json | undefined, number]>([
    ['12,50', 12],
    ['12abc', 12],
    ['  7.5x', 7.5],
    ['-5kg', -5],
    ['+3 units', 3],
    ['.5', 0.5],
    ['1e3x', 1000],
    ['1e', 1],
    ['10.00', 10],
    [2.25, 2.25],
  ])('%j reads as %d', (value, expected) => {
    expect(readLeadingNumber(value)).toBe(expected);
  });

  it.each<Json | undefined>(['', '   ', 'abc', '$10', '-', '.', undefined, null])(
    '%j is not a number',
    (value) => {
      expect(readLeadingNumber(value)).toBeNaN();
    },
  );
});

describe('minor units on the wire', () => {
  // 1.005 * 100 is 100.49999999999999 in floating point, so it gives 100, not 101. Large results
  // are spelt out in digits, without an exponent.
  it.each<[Json | undefined, string]>([
    ['19.99', '1999'],
    ['0.29', '29'],
    ['100', '10000'],
    ['12.5', '1250'],
    [12.5, '1250'],
    ['12.345', '1235'],
    ['1.005', '100'],
    [0, '0'],
    ['', '0'],
    ['-0.001', '0'],
    ['1e21', '100000000000000000000000'],
    ['ten', 'NaN'],
    ['1,000', 'NaN'],
  ])('%j -> "%s"', (value, expected) => {
    expect(minorUnitText(value)).toBe(expected);
  });
});

describe('a value as request text', () => {
  // null becomes an empty text, while undefined stays undefined.
  it.each<[Json | undefined, string | undefined]>([
    [880001, '880001'],
    [1e21, '1000000000000000000000'],
    ['MID-1', 'MID-1'],
    ['', ''],
    [null, ''],
    [undefined, undefined],
  ])('%j -> %j', (value, expected) => {
    expect(asText(value)).toBe(expected);
  });
});
