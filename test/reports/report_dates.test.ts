/*
 * Checks the screens on which a user picks the dates and the report. A controller gets a fixed
 * clock and a navigator that records, takes yesterday and today as its defaults, accepts valid
 * picked days and passes both dates on when a report is opened. The sales and float families run
 * through the same helper. Dates are plain yyyy-mm-dd texts in local time, so the default tests
 * also switch the process time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SalesReportDatesCtrl } from '../../src/reports/sales_reports';
import { FloatReportDatesCtrl } from '../../src/reports/float_reports';
import type { ScreenParams } from '../../src/toolkit/types';

// Every clock is built from local parts, so the expected days hold in whatever zone the test runs in.
function dates(now: Date, family: 'sales' | 'float' = 'sales') {
  // Each opened screen is recorded with its parameters, so go can be checked without any real
  // navigation.
  const opened: { name: string; params?: ScreenParams }[] = [];
  const deps = {
    clock: { now: () => now },
    nav: { open: (name: string, params?: ScreenParams) => void opened.push({ name, params }) },
  };
  const ctrl = family === 'sales' ? new SalesReportDatesCtrl(deps) : new FloatReportDatesCtrl(deps);
  return { ctrl, opened };
}

describe('date screen defaults: yesterday and today, local calendar', () => {
  // The clock's local parts, read in the zone the case names (undefined: the machine's own).
  type Parts = [year: number, month: number, day: number, hours: number, minutes?: number, seconds?: number];
  // Read once before any case changes it, so that every case can be undone to the same value.
  const machineZone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted instead.
    if (machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = machineZone;
  });

  // Months count from 0, so [2026, 2, 1, 10] is 1 March at 10:00. In New York 8 March 2026 has 23
  // hours: 24 hours before 00:30 on the 9th is 23:30 on the 7th, not the 8th. On 1 November, a day
  // of 25 hours, going back from 23:30 gives 00:30 on the same day. Lord Howe moves by half an
  // hour, so its cases lie within 30 minutes of midnight.
  it.each<[string, string, string, Parts, string | undefined]>([
    ['1 March', '2026-02-28', '2026-03-01', [2026, 2, 1, 10], undefined],
    ['1 March of a leap year', '2024-02-29', '2024-03-01', [2024, 2, 1, 10], undefined],
    ['New Year', '2026-12-31', '2027-01-01', [2027, 0, 1, 10], undefined],
    ['just after midnight', '2026-02-28', '2026-03-01', [2026, 2, 1, 0, 0, 1], undefined],
    ['just before midnight', '2026-05-30', '2026-05-31', [2026, 4, 31, 23, 59, 59], undefined],
    // 24 hours back from these lands on the wrong day in a zone whose clocks moved that night,
    // so they run in such a zone whatever the machine's own is.
    ['after a spring-forward (US)', '2026-03-08', '2026-03-09', [2026, 2, 9, 0, 30], 'America/New_York'],
    ['after a spring-forward (EU)', '2026-03-29', '2026-03-30', [2026, 2, 30, 0, 30], 'Europe/Berlin'],
    ['late on a fall-back day (US)', '2026-10-31', '2026-11-01', [2026, 10, 1, 23, 30], 'America/New_York'],
    ['late on a fall-back day (EU)', '2026-10-24', '2026-10-25', [2026, 9, 25, 23, 30], 'Europe/Berlin'],
    [
      'late on a half-hour fall-back day',
      '2026-04-04',
      '2026-04-05',
      [2026, 3, 5, 23, 45],
      'Australia/Lord_Howe',
    ],
    [
      'after a half-hour spring-forward',
      '2026-10-04',
      '2026-10-05',
      [2026, 9, 5, 0, 15],
      'Australia/Lord_Howe',
    ],
  ])('%s: %s to %s, on both date screens', (_case, start, end, parts, zone) => {
    // The zone must be set before the Date is built, because the constructor reads the parts in
    // the zone in force at that moment.
    if (zone) process.env.TZ = zone;
    const now = new Date(...parts);
    for (const family of ['sales', 'float'] as const) {
      const { ctrl } = dates(now, family);
      expect([ctrl.startDate, ctrl.endDate]).toEqual([start, end]);
    }
  });
});

describe('picking dates', () => {
  it('stores a picked day in either box', () => {
    const { ctrl } = dates(new Date(2026, 2, 1, 10));
    ctrl.changeStartDate('2025-12-24');
    ctrl.changeEndDate('2026-01-07');
    expect([ctrl.startDate, ctrl.endDate]).toEqual(['2025-12-24', '2026-01-07']);
  });

  // The first rows have the wrong form, such as a missing leading zero or an added time. The last
  // three have the right form but name no real day: 2025 is not a leap year, so it has no 29
  // February.
  it.each([
    '',
    '2026/02/01',
    '1 Feb 2026',
    '2026-2-1',
    '2026-02-01T00:00',
    '2026-02-30',
    '2026-13-45',
    '2025-02-29',
  ])('ignores %j and keeps the date it had', (value) => {
    const { ctrl } = dates(new Date(2026, 2, 1, 10));
    ctrl.changeStartDate(value);
    ctrl.changeEndDate(value);
    // These are the defaults for a clock on 1 March 2026, so neither box was cleared or moved to a
    // nearby valid day.
    expect([ctrl.startDate, ctrl.endDate]).toEqual(['2026-02-28', '2026-03-01']);
  });
});

describe('go', () => {
  // The start of 5 March lies after the end of 2 January, and the pair is still passed on without
  // being swapped or refused.
  it.each([
    { family: 'sales' as const, reportFor: 3, screen: 'app.reportlist' },
    { family: 'float' as const, reportFor: 2, screen: 'app.vantroreportlist' },
  ])('$family opens $screen with the dates unchanged, a start after the end included', (c) => {
    const { ctrl, opened } = dates(new Date(2026, 2, 1, 10), c.family);
    ctrl.changeStartDate('2026-03-05');
    ctrl.changeEndDate('2026-01-02');
    ctrl.go(c.reportFor);
    expect(opened).toEqual([
      { name: c.screen, params: { reportfor: c.reportFor, startDate: '2026-03-05', endDate: '2026-01-02' } },
    ]);
  });

  // Numbering starts at 1 in each family, so a number identifies a report only together with its
  // family: 2 is PRODUCT SALES REPORT for sales and DAILY SUMMARY DETAIL for float.
  it('offers only the reports of its own family, in order', () => {
    const sales = dates(new Date(2026, 2, 1, 10), 'sales');
    const float = dates(new Date(2026, 2, 1, 10), 'float');
    expect(sales.ctrl.reports.map((k) => [k.number, k.caption])).toEqual([
      [1, 'SALES REPORT'],
      [2, 'PRODUCT SALES REPORT'],
      [3, 'DETAIL TRANSACTION REPORT'],
      [4, 'COMMISSION REPORT'],
    ]);
    expect(float.ctrl.reports.map((k) => [k.number, k.caption])).toEqual([
      [1, 'DAILY SUMMARY'],
      [2, 'DAILY SUMMARY DETAIL'],
    ]);
  });
});
