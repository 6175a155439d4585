// Modal sheets: slide up over the current screen, leave the history alone, close by their close
// button or the back button. Our own elements; the body is drawn again whenever the host draws.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { focusToReturn } from './loading_overlay';
import { holdOthersInert } from './inert';
import type { SheetHandle, Sheets } from './types';
import './sheets.css';

const CLOSE_ICON = html`<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
  <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
</svg>`;

interface OpenSheet {
  draw(): void;
  close(): void;
}

let sheetCount = 0;

export class SheetService implements Sheets {
  /** Open sheets, the last opened last. */
  private readonly opened: OpenSheet[] = [];

  constructor(private readonly parent: HTMLElement = document.body) {}

  create(title: string, content: () => TemplateResult): SheetHandle {
    const titleId = `sheet-${++sheetCount}-title`;
    let current: OpenSheet | undefined;

    const open = () => {
      if (current) return;
      const doc = this.parent.ownerDocument;
      const returnFocus = focusToReturn(doc);
      const layer = doc.createElement('div');
      layer.className = 'sheet-layer';
      this.parent.append(layer);
      // Modal: the app behind takes no keys while the sheet is up.
      const release = holdOthersInert(layer);
      const sheet: OpenSheet = {
        draw: () => render(template(), layer),
        close: () => {
          if (current !== sheet) return;
          current = undefined;
          this.opened.splice(this.opened.indexOf(sheet), 1);
          const hadFocus = layer.contains(doc.activeElement);
          render(nothing, layer);
          layer.remove();
          release();
          if (hadFocus && returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
        },
      };
      const template = () =>
        html`<section class="sheet" role="dialog" aria-modal="true" aria-labelledby=${titleId} tabindex="-1">
          <div class="sheet-bar">
            <h2 class="sheet-title" id=${titleId}>${title}</h2>
            <button type="button" class="sheet-close" aria-label="Close" @click=${() => sheet.close()}>
              ${CLOSE_ICON}
            </button>
          </div>
          <div class="sheet-body" data-scroll>${content()}</div>
        </section>`;
      current = sheet;
      this.opened.push(sheet);
      sheet.draw();
      layer.querySelector<HTMLElement>('.sheet')?.focus({ preventScroll: true });
    };

    return {
      open,
      close: () => current?.close(),
      isOpen: () => current !== undefined,
    };
  }

  /** Draws the open sheets again; the screen host calls it whenever it draws. */
  render(): void {
    for (const sheet of this.opened) sheet.draw();
  }

  /** The back button: closes the sheet opened last; false when none is open. */
  closeTop(): boolean {
    const top = this.opened[this.opened.length - 1];
    if (!top) return false;
    top.close();
    return true;
  }
}
