/*
 * Follows a report list from its request to the end of its answer. Constructing the controller
 * through `listSetup` already sends the first request and shows the overlay; `getReport` sends a
 * further one. Each call stays pending until the test resolves or rejects it, and `flush` then
 * lets the controller store the rows, show a popup if needed, redraw and hide the overlay. The
 * recorded screen events pin the order of those steps.
 */
import { describe, expect, it } from 'vitest';
import type { ReportFamily } from '../../src/reports/report_kinds';
import type { ServiceAnswer } from '../../src/services/api_types';
import { flush } from '../helpers/fakes';
import { END, SESSION, START, listSetup, reportToken, txnId } from './report_setup';

/**
 * The order matters here: the test compares it with `Object.keys`, because `toEqual` on two
 * objects ignores the order of their keys.
 */
const KEYS = [
  'OpName',
  'SessionID',
  'AuthToken',
  'Channel',
  'MID',
  'TID',
  'ReportType',
  'TxnID',
  'PhoneNo',
  'ProdCode',
  'TxnStatus',
  'StartDate',
  'EndDate',
  'MaxRow',
];

describe('WSC_GetReport request', () => {
  it.each([
    { family: 'sales' as const, reportfor: 1, ReportType: 'DAILYSALESUMMARY', TxnStatus: '' },
    { family: 'sales' as const, reportfor: 2, ReportType: 'DAILYPRODSALESUMMARY', TxnStatus: '' },
    { family: 'sales' as const, reportfor: 3, ReportType: 'RMSTXNDETAIL', TxnStatus: '' },
    { family: 'sales' as const, reportfor: 4, ReportType: 'RMSTXNCOMMISSION', TxnStatus: '' },
    { family: 'float' as const, reportfor: 1, ReportType: 'DAILYADDONSUMMARY', TxnStatus: '0' },
    { family: 'float' as const, reportfor: 2, ReportType: 'DAILYADDONDETAIL', TxnStatus: '0' },
  ])('$family report $reportfor sends $ReportType with TxnStatus "$TxnStatus"', async (c) => {
    // The dates are given as plain days and widened in the request: the start gets 00:00:00 and
    // the end 23:59:59, so both days are covered in full.
    const { calls, screen } = listSetup(c.family, { reportfor: c.reportfor, startDate: START, endDate: END });
    expect(calls).toHaveLength(1);
    const request = calls[0].request;
    expect(Object.keys(request)).toEqual(KEYS);
    // `AuthToken` depends on the report type, so each case needs its own hash. `txnId(1)` is the
    // first id drawn, which shows that one request draws only one. The numeric MID must not turn
    // into a string.
    expect(request).toEqual({
      OpName: 'WSC_GetReport',
      SessionID: 'S-5',
      AuthToken: reportToken(c.ReportType),
      Channel: 'MPOS',
      MID: SESSION.MID,
      TID: 'T-2',
      ReportType: c.ReportType,
      TxnID: txnId(1),
      PhoneNo: '',
      ProdCode: '',
      TxnStatus: c.TxnStatus,
      StartDate: '2026-02-28 00:00:00',
      EndDate: '2026-03-01 23:59:59',
      MaxRow: '',
    });
    // The call is still pending here, so the overlay must be up and not yet hidden.
    expect(screen.events).toEqual(['show:Loading List']);
    calls[0].resolve({ ErrMsg: '', ReportData: [] });
    await flush();
    expect(screen.events).toEqual(['show:Loading List', 'hide']);
  });

  // The dates are neither swapped nor refused, and no check stops the request: the reversed range
  // goes out with the usual times added.
  it('sends a start after the end as it is', () => {
    const { calls } = listSetup('sales', { reportfor: 1, startDate: '2026-03-05', endDate: '2026-01-02' });
    expect(calls[0].request).toMatchObject({
      StartDate: '2026-03-05 00:00:00',
      EndDate: '2026-01-02 23:59:59',
    });
  });

  // The token is hashed from session values and the report type alone, so repeating a report gives
  // the same one. The TxnID is drawn per request and must change.
  it('asking again for the same report: the same token, a new TxnID', async () => {
    const { ctrl, calls } = listSetup('float', { reportfor: 2, startDate: START, endDate: END });
    calls[0].resolve({ ErrMsg: '', ReportData: [] });
    await flush();
    ctrl.getReport();
    expect(calls).toHaveLength(2);
    expect(calls[1].request.AuthToken).toBe(calls[0].request.AuthToken);
    expect(calls[1].request.TxnID).not.toBe(calls[0].request.TxnID);
  });

  // Sales reports are numbered 1 to 4 and float reports 1 to 2, so 3 is valid for sales but not
  // for float. An unknown or absent number must stop before the overlay is shown, since no answer
  // would come to hide it.
  it.each([
    { family: 'sales' as const, reportfor: 0 },
    { family: 'sales' as const, reportfor: 5 },
    { family: 'float' as const, reportfor: 3 },
    { family: 'sales' as const, reportfor: undefined },
  ])('$family report $reportfor does not exist: nothing is sent, no overlay', ({ family, reportfor }) => {
    const { ctrl, calls, screen } = listSetup(family, { reportfor, startDate: START, endDate: END });
    expect(calls).toEqual([]);
    expect(screen.events).toEqual([]);
    expect(ctrl.title()).toBe('');
  });
});

/**
 * Numbers and numeric strings are mixed on purpose: `reports` must hold the values as received,
 * and formatting is left to the row view.
 */
const ROWS = [
  { DateCreated: '2026-02-28', Cnt: 3, Sales: 12.345, Commission: '0.5' },
  { DateCreated: '2026-03-01', Cnt: 1, Sales: 5, Commission: 0 },
];

describe('answers', () => {
  // Rows are kept whenever the answer carries them, even beside a refusal. `empty` is true only
  // for a list that arrived with no rows; an absent list stays undefined and shows no empty text,
  // because nothing is known about the report then.
  it.each<{
    case: string;
    family: ReportFamily;
    answer: ServiceAnswer;
    reports: unknown;
    empty: boolean;
    popup?: string;
  }>([
    {
      case: 'accepted with rows',
      family: 'sales',
      answer: { ErrMsg: '', ReportData: ROWS },
      reports: ROWS,
      empty: false,
    },
    {
      case: 'accepted, no rows',
      family: 'float',
      answer: { ErrMsg: '', ReportData: [] },
      reports: [],
      empty: true,
    },
    {
      case: 'refused with rows',
      family: 'sales',
      answer: { ErrMsg: 'Partial report', ReportData: ROWS },
      reports: ROWS,
      empty: false,
      popup: 'error:"Partial report"',
    },
    {
      case: 'refused with an empty list',
      family: 'float',
      answer: { ErrMsg: 'No data', ReportData: [] },
      reports: [],
      empty: true,
      popup: 'error:"No data"',
    },
    {
      case: 'refused without ReportData',
      family: 'sales',
      answer: { ErrMsg: 'Session expired' },
      reports: undefined,
      empty: false,
      popup: 'error:"Session expired"',
    },
    {
      case: 'no ErrMsg at all: a refusal with the generic text',
      family: 'float',
      answer: { ReportData: ROWS },
      reports: ROWS,
      empty: false,
      popup: 'error:nothing',
    },
    {
      case: 'an HTML page',
      family: 'sales',
      answer: '<html>busy</html>',
      reports: undefined,
      empty: false,
      popup: 'error:nothing',
    },
  ])('$case', async (c) => {
    const { ctrl, calls, screen, renders } = listSetup(c.family, {
      reportfor: 1,
      startDate: START,
      endDate: END,
    });
    // Building the list and sending the request cause no redraw; the only one comes with the
    // answer, whether accepted or refused.
    expect(renders()).toBe(0);
    calls[0].resolve(c.answer);
    await flush();
    expect(renders()).toBe(1);
    expect(ctrl.reports).toEqual(c.reports);
    expect(ctrl.showsEmptyText).toBe(c.empty);
    // The popup is up before the overlay goes.
    expect(screen.events).toEqual(['show:Loading List', ...(c.popup ? [c.popup] : []), 'hide']);
  });

  // The recorded popup tells a missing failure value from an empty string, so the controller has
  // to pass on what it was given without replacing it.
  it.each([
    { failure: undefined, popup: 'error:nothing' },
    { failure: '', popup: 'error:""' },
    { failure: { Message: 'Bad Gateway' }, popup: 'error:{"Message":"Bad Gateway"}' },
  ])(
    'a transport failure $failure shows its popup and leaves the list absent',
    async ({ failure, popup }) => {
      const { ctrl, calls, screen, renders } = listSetup('sales', {
        reportfor: 3,
        startDate: START,
        endDate: END,
      });
      calls[0].reject(failure);
      await flush();
      expect(renders()).toBe(1);
      expect(ctrl.reports).toBeUndefined();
      expect(ctrl.showsEmptyText).toBe(false);
      expect(screen.events).toEqual(['show:Loading List', popup, 'hide']);
    },
  );

  // On a first load a failure leaves `reports` undefined, but here rows are already there and must
  // survive, so a failed reload does not blank the list.
  it('a transport failure after a load keeps the rows already shown', async () => {
    const { ctrl, calls, screen } = listSetup('float', { reportfor: 1, startDate: START, endDate: END });
    calls[0].resolve({ ErrMsg: '', ReportData: ROWS });
    await flush();
    ctrl.getReport();
    calls[1].reject(undefined);
    await flush();
    expect(ctrl.reports).toEqual(ROWS);
    // The first two events, show and hide, belong to the load that succeeded; the slice leaves
    // those of the failed one.
    expect(screen.events.slice(2)).toEqual(['show:Loading List', 'error:nothing', 'hide']);
  });
});
