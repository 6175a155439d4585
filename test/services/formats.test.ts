/*
 * Pins down how raw JSON values and typed texts become the amounts, names and times shown or sent.
 * The number tests come first because the amount rows repeat the same rules: blank reads as zero,
 * and what cannot be read ends as the text `NaN` instead of throwing. Date tests use fixed dates,
 * so nothing here depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../src/services/api_types';
import {
  balanceAmount,
  capitalize,
  catalogueDateTime,
  entryAmount,
  localDate,
  localTime,
  reportRangeEnd,
  reportRangeStart,
  timestamp,
  twoDecimalAmount,
  upperName,
} from '../../src/services/formats';
import { checkEntryLetters, checkLetters, readNumber } from '../../src/services/checks';

describe('reading a value as a number', () => {
  // Outer spaces are ignored, and blank text and null count as 0.
  it.each<[Json | undefined, number]>([
    [12.5, 12.5],
    ['  7.5 ', 7.5],
    ['-0.125', -0.125],
    ['+3', 3],
    ['1e3', 1000],
    ['.5', 0.5],
    ['', 0],
    ['   ', 0],
    [null, 0],
  ])('%j reads as %d', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  // A plain `Number()` would accept `0x10`, `Infinity` and true, so these rows fail if the reader
  // is reduced to that call. Undefined is refused although null reads as 0.
  it.each<Json | undefined>([undefined, '1,000.00', 'abc', '0x10', 'Infinity', '12 50', true, {}])(
    '%j is not a number',
    (value) => {
      expect(readNumber(value)).toBeNaN();
    },
  );
});

describe('two-decimal amount', () => {
  // Halves go upwards, not away from zero: 0.125 gives 0.13 but -0.125 gives -0.12. A result of
  // zero loses its minus sign, as -0.001 shows. 1.005 gives 1.00 because its binary value lies
  // just below the half.
  it.each<[Json | undefined, string]>([
    [12, '12.00'],
    ['7.5', '7.50'],
    ['', '0.00'],
    [0.125, '0.13'],
    [-0.125, '-0.12'],
    [-0.001, '0.00'],
    [-0.005, '0.00'],
    [1.005, '1.00'],
    [99.995, '100.00'],
    [-2.5, '-2.50'],
    ['1,000.00', 'NaN'],
    ['abc', 'NaN'],
    [undefined, 'NaN'],
    [null, '0.00'],
    [1234567.891, '1234567.89'],
    // Fixed notation however large: no "1e+21".
    [999999999999999900000, '999999999999999900000.00'],
    [1e21, '1000000000000000000000.00'],
    ['1e23', '100000000000000000000000.00'],
    [-1.5e22, '-15000000000000000000000.00'],
  ])('%j -> %s', (value, expected) => {
    expect(twoDecimalAmount(value)).toBe(expected);
  });
});

describe('entry-screen amount', () => {
  // Commas are dropped wherever they stand, so `1,,2` becomes 12 and then 12.00. The plain
  // two-decimal amount gives `NaN` for a text with commas.
  it.each([
    ['1,234.5', '1234.50'],
    ['1,000', '1000.00'],
    ['abc', 'NaN'],
    ['', '0.00'],
    ['1,,2', '12.00'],
    ['1,000,000,000,000,000,000,000', '1000000000000000000000.00'],
  ])('%j -> %s', (text, expected) => {
    expect(entryAmount(text)).toBe(expected);
  });
});

describe('balance amount', () => {
  // The value is divided by 100 and not padded: 12340 gives 123.4 and 10000 gives 100. Small
  // results stay in plain notation, so 0.001 gives 0.00001 and not 1e-5.
  it.each<[Json | undefined, string]>([
    [123456, '1234.56'],
    [10000, '100'],
    [12340, '123.4'],
    [5, '0.05'],
    [0, '0'],
    ['250', '2.5'],
    [-150, '-1.5'],
    [0.001, '0.00001'],
    ['x', 'NaN'],
    [undefined, 'NaN'],
  ])('%j -> %s', (value, expected) => {
    expect(balanceAmount(value)).toBe(expected);
  });
});

describe('letter tests', () => {
  // True means the value is refused. A minus sign counts as a letter; digits, points, commas and
  // spaces do not. The number 1e21 passes although JavaScript prints it with an `e`, while the
  // text `1e3` fails.
  it.each<[Json | undefined, boolean]>([
    ['12.50', false],
    ['1,000', false],
    ['12 50', false],
    ['', false],
    [100, false],
    [1e21, false],
    ['-5', true],
    ['1e3', true],
    ['10A', true],
    ['NaN', true],
    ['z', true],
    [undefined, true],
    [null, true],
  ])('checkLetters(%j) is %s', (value, expected) => {
    expect(checkLetters(value)).toBe(expected);
  });

  it('the entry-screen test applies the letter rule alone', () => {
    expect(checkEntryLetters('12.50')).toBe(false);
    expect(checkEntryLetters(100)).toBe(false);
    expect(checkEntryLetters('NaN')).toBe(true);
    expect(checkEntryLetters('-1')).toBe(true);
    expect(checkEntryLetters(-1)).toBe(true);
  });
});

describe('capitalize', () => {
  // The change stops at the first white space after the first word: `IDD / STD` gives `Idd / STD`,
  // but `Credits/Vouchers` is one run and loses its second capital. Leading signs are skipped, as
  // in `(abc)`, and a leading digit takes the place of the capital, so `3G` becomes `3g`.
  it.each([
    ['IDD / STD', 'Idd / STD'],
    ['Prepaid Reload', 'Prepaid Reload'],
    ['Credits/Vouchers', 'Credits/vouchers'],
    ['Credits / Vouchers', 'Credits / Vouchers'],
    ['XYZ', 'Xyz'],
    ['3G DATA', '3g DATA'],
    ['e-wallet top', 'E-wallet top'],
    ['(abc) DEF', '(Abc) DEF'],
    ['  hELLO\tWORLD', '  Hello\tWORLD'],
    ['--- / ()', '--- / ()'],
    ['', ''],
  ])('%j -> %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });

  it('a missing title gives the empty text', () => {
    expect(capitalize(undefined)).toBe('');
    expect(capitalize(null)).toBe('');
  });
});

describe('upper-cased names', () => {
  it.each<[Json | undefined, string]>([
    ['Maxis Hotlink', 'MAXIS HOTLINK'],
    [42, '42'],
    [undefined, ''],
    [null, ''],
  ])('%j -> %j', (value, expected) => {
    expect(upperName(value)).toBe(expected);
  });
});

describe('local date and time texts', () => {
  // Built from local fields, so the expected texts hold in every time zone.
  const morning = new Date(2024, 0, 5, 7, 8, 9);
  const evening = new Date(2023, 11, 31, 23, 59, 58);

  it('pads every field to its width', () => {
    // Months count from 0 in the Date constructor, so month 8 below is September.
    expect(localDate(morning)).toBe('2024-01-05');
    expect(localDate(new Date(987, 8, 9, 0, 0))).toBe('0987-09-09');
    expect(localTime(morning)).toBe('07:08:09');
    expect(timestamp(morning)).toBe('20240105070809');
    expect(localTime(evening)).toBe('23:59:58');
    expect(timestamp(evening)).toBe('20231231235958');
  });

  it('the catalogue time always ends in ":00"', () => {
    // The seconds are cut, not rounded: 23:59:58 stays in the same minute.
    expect(catalogueDateTime(evening)).toBe('2023-12-31 23:59:00');
  });

  it('a report range spans the whole of its days', () => {
    // The time of day in a Date is replaced, so 07:08:09 becomes 00:00:00. A text date is accepted
    // too and gets the same endings.
    expect(reportRangeStart(morning)).toBe('2024-01-05 00:00:00');
    expect(reportRangeEnd(evening)).toBe('2023-12-31 23:59:59');
    expect(reportRangeStart('2024-02-29')).toBe('2024-02-29 00:00:00');
    expect(reportRangeEnd('2024-02-29')).toBe('2024-02-29 23:59:59');
  });
});
