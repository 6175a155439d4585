// Sheets whose code loads on the first open, so the login path does not carry it.
import type { TemplateResult } from 'lit-html';
import { loadOnce } from './load_once';
import type { SheetHandle, Sheets } from './types';

/** What the toolkit needs of a sheet service beyond creating sheets. */
export interface SheetControl extends Sheets {
  render(): void;
  closeTop(): boolean;
}

/** A sheet made on its first open, once `make` has what it needs; closed meanwhile, it stays shut. */
function deferredSheet(make: () => Promise<SheetHandle>): SheetHandle {
  const sheet = loadOnce(make);
  let wanted = false;
  return {
    open() {
      wanted = true;
      const made = sheet.current();
      if (made) {
        made.open();
        return;
      }
      sheet.get().then(
        (loaded) => {
          if (wanted) loaded.open();
        },
        (error: unknown) => console.error('Sheet could not load', error),
      );
    },
    close() {
      wanted = false;
      sheet.current()?.close();
    },
    isOpen: () => sheet.current()?.isOpen() ?? false,
  };
}

export function lazySheets(load: () => Promise<SheetControl>): SheetControl {
  const service = loadOnce(load);
  return {
    create: (title: string, content: () => TemplateResult) =>
      deferredSheet(() => service.get().then((loaded) => loaded.create(title, content))),
    render: () => service.current()?.render(),
    closeTop: () => service.current()?.closeTop() ?? false,
  };
}

/** A sheet whose title and content are a chunk of their own, loaded with its first open. */
export function loadedSheet(
  sheets: Sheets,
  load: () => Promise<{ title: string; content: () => TemplateResult }>,
): SheetHandle {
  return deferredSheet(() => load().then(({ title, content }) => sheets.create(title, content)));
}
