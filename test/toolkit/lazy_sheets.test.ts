import { describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { lazySheets, type SheetControl } from '../../src/toolkit/lazy_sheets';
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
    closeTop: () => (log.push('closeTop'), true),
  };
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
    expect(log).toEqual(['create Merchant']);
  });
});
