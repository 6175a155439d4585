// Sheets whose code loads on the first open, so the login path does not carry it.
import type { TemplateResult } from 'lit-html';
import type { SheetHandle, Sheets } from './types';

/** What the toolkit needs of a sheet service beyond creating sheets. */
export interface SheetControl extends Sheets {
  render(): void;
  closeTop(): boolean;
}

export function lazySheets(load: () => Promise<SheetControl>): SheetControl {
  let service: SheetControl | undefined;
  let loading: Promise<SheetControl> | undefined;
  const get = () =>
    (loading ??= load().then(
      (loaded) => (service = loaded),
      (error: unknown) => {
        loading = undefined; // the next open tries again
        throw error;
      },
    ));

  return {
    create(title: string, content: () => TemplateResult): SheetHandle {
      let sheet: SheetHandle | undefined;
      let wanted = false;
      return {
        open() {
          wanted = true;
          if (sheet) {
            sheet.open();
            return;
          }
          get().then(
            (loaded) => {
              sheet ??= loaded.create(title, content);
              if (wanted) sheet.open();
            },
            (error: unknown) => console.error('Sheet could not load', error),
          );
        },
        close() {
          wanted = false;
          sheet?.close();
        },
        isOpen: () => sheet?.isOpen() ?? false,
      };
    },
    render: () => service?.render(),
    closeTop: () => service?.closeTop() ?? false,
  };
}

/** A sheet whose title and content are a chunk of their own, loaded with its first open. */
export function loadedSheet(
  sheets: Sheets,
  load: () => Promise<{ title: string; content: () => TemplateResult }>,
): SheetHandle {
  let sheet: SheetHandle | undefined;
  let loading: Promise<SheetHandle> | undefined;
  let wanted = false;
  return {
    open() {
      wanted = true;
      if (sheet) {
        sheet.open();
        return;
      }
      loading ??= load().then(({ title, content }) => (sheet = sheets.create(title, content)));
      loading.then(
        (loaded) => {
          if (wanted) loaded.open();
        },
        (error: unknown) => {
          loading = undefined; // the next open tries again
          console.error('Sheet could not load', error);
        },
      );
    },
    close() {
      wanted = false;
      sheet?.close();
    },
    isOpen: () => sheet?.isOpen() ?? false,
  };
}
