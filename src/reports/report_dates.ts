// The date screen of either report family: the default range, the picked days, the way to a list.
import { localDate } from '../services/formats';
import type { Navigation } from '../toolkit/types';
import { reportsOf, type ReportFamily, type ReportKind } from './report_kinds';

/** Yesterday and today in the phone's calendar; the day before 1 March is the end of February. */
export function defaultRange(now: Date): { startDate: string; endDate: string } {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  return { startDate: localDate(yesterday), endDate: localDate(now) };
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" text that names a day of the calendar ("2026-02-30" does not). */
export function isCalendarDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])] as const;
  const date = new Date(year, month - 1, day, 12);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** A date box shows "YYYY/MM/DD". */
export const boxDate = (date: string) => date.replace(/-/g, '/');

export interface ReportDateDeps {
  clock: { now(): Date };
  nav: Pick<Navigation, 'open'>;
}

/** The date screen of either family: two dates and the family's report entries. */
export class ReportDates {
  startDate = '';
  endDate = '';
  readonly reports: readonly ReportKind[];

  constructor(
    private readonly deps: ReportDateDeps,
    family: ReportFamily,
    private readonly listScreen: string,
  ) {
    this.reports = reportsOf(family);
    this.getCurrentDate();
  }

  getCurrentDate(): void {
    ({ startDate: this.startDate, endDate: this.endDate } = defaultRange(this.deps.clock.now()));
  }

  /** The picker's "YYYY-MM-DD"; a cleared picker keeps the date it had. */
  changeStartDate(date: string): void {
    if (isCalendarDay(date)) this.startDate = date;
  }

  changeEndDate(date: string): void {
    if (isCalendarDay(date)) this.endDate = date;
  }

  /** The dates go unchanged, whichever comes first. */
  go(reportFor: number): void {
    this.deps.nav.open(this.listScreen, {
      reportfor: reportFor,
      startDate: this.startDate,
      endDate: this.endDate,
    });
  }
}
