/*
 * Checks sheets whose code, and in the second part also whose content, is fetched on first open. A
 * recording service stands behind the lazy one, and each load completes only when the test calls
 * its arrive function. The log then shows which calls got through and in what order, in particular
 * that closing during a load cancels the pending opening. The two loads run one after the other,
 * content first.
 */
import { describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { lazySheets, loadedSheet, type SheetControl } from '../../src/toolkit/lazy_sheets';
import type { SheetHandle } from '../../src/toolkit/types';

/** A sheet service that only records; its chunk arrives when the test says so. */
function delayedService() {
  const log: string[] = [];
  const service: SheetControl = {
    create(title): SheetHandle {
      let open = false;
      log.push(`create ${title}`);
      return {
        open: () => void ((open = true), log.push(`open ${title}`)),
        close: () => void ((open = false), log.push(`close ${title}`)),
        isOpen: () => open,
      };
    },
    render: () => void log.push('render'),
    // The service claims every back press, so a false answer can come only from the lazy layer
    // before the service is in.
    closeTop: () => (log.push('closeTop'), true),
  };
  // Does nothing until load has been called, so a test has to open a sheet before letting the code
  // arrive.
  let arrive: () => void = () => undefined;
  const load = () => new Promise<SheetControl>((resolve) => (arrive = () => resolve(service)));
  return { log, load, arrive: () => arrive() };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sheets loaded on first open', () => {
  it('opens the sheet once its code has arrived, and hands render and back presses on after that', async () => {
    const { log, load, arrive } = delayedService();
    const sheets = lazySheets(load);
    const guide = sheets.create('HOW TO TOP-UP', () => html``);
    expect(sheets.closeTop()).toBe(false);
    guide.open();
    expect(guide.isOpen()).toBe(false);
    arrive();
    await flush();
    expect(guide.isOpen()).toBe(true);
    sheets.render();
    expect(sheets.closeTop()).toBe(true);
    expect(log).toEqual(['create HOW TO TOP-UP', 'open HOW TO TOP-UP', 'render', 'closeTop']);
  });

  it('does not open a sheet closed before its code arrived', async () => {
    const { log, load, arrive } = delayedService();
    const sheet = lazySheets(load).create('Merchant', () => html``);
    sheet.open();
    sheet.close();
    arrive();
    await flush();
    expect(sheet.isOpen()).toBe(false);
    // Opening had already started the load, so the sheet is still created on arrival; the close
    // holds back only the opening.
    expect(log).toEqual(['create Merchant']);
  });
});

describe('a sheet whose content loads on first open', () => {
  function delayedContent() {
    // Sheet code and content have separate switches, so a test can choose which arrives and when.
    const { log, load: loadService, arrive: serviceArrives } = delayedService();
    const sheets = lazySheets(loadService);
    let contentArrives: () => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    let loads = 0;
    const sheet = loadedSheet(sheets, () => {
      loads++;
      return new Promise((resolve, reject) => {
        contentArrives = () => resolve({ title: 'Merchant Scheme', content: () => html`` });
        fail = reject;
      });
    });
    return {
      log,
      sheet,
      serviceArrives,
      contentArrives: () => contentArrives(),
      fail: (e: Error) => fail(e),
      loads: () => loads,
    };
  }

  it('opens with its own title once content and sheet code are in, and loads the content once', async () => {
    const { log, sheet, serviceArrives, contentArrives, loads } = delayedContent();
    sheet.open();
    sheet.open();
    contentArrives();
    // The sheet code is requested only after the content is in. Without this flush, serviceArrives
    // would run before that request and settle nothing.
    await flush();
    serviceArrives();
    await flush();
    expect(sheet.isOpen()).toBe(true);
    sheet.close();
    sheet.open();
    expect(loads()).toBe(1);
    // Both early opens reach the service, but the sheet is created once; the later close and open
    // work on that same sheet without loading again.
    expect(log).toEqual([
      'create Merchant Scheme',
      'open Merchant Scheme',
      'open Merchant Scheme',
      'close Merchant Scheme',
      'open Merchant Scheme',
    ]);
  });

  it('stays shut when closed before its content arrived, and tries again after a failed load', async () => {
    const { log, sheet, serviceArrives, contentArrives, fail, loads } = delayedContent();
    // The failed load is reported on the console. The spy counts that one report and keeps it out
    // of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sheet.open();
    fail(new Error('offline'));
    await flush();
    expect(quiet).toHaveBeenCalledOnce();
    quiet.mockRestore();
    sheet.open();
    sheet.close();
    contentArrives();
    await flush();
    serviceArrives();
    await flush();
    // One failed load and one repeated: a failure is not kept as the result for later opens.
    expect(loads()).toBe(2);
    expect(sheet.isOpen()).toBe(false);
    expect(log).toEqual([]); // not even the sheet code was fetched
  });
});
