// Popups drawn as our own modal dialogs. Everything goes through lit-html, so server text in a
// title, body or button is always shown as plain text.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { focusToReturn } from './loading_overlay';
import { holdOthersInert } from './inert';
import type { PopupContent, PopupInput, PopupRenderer } from './types';
import './popups.css';

let popupCount = 0;

function inputField(input: PopupInput): TemplateResult {
  return html`<input
    class="popup-input"
    type=${input.type ?? 'text'}
    placeholder=${ifDefined(input.placeholder)}
    aria-label=${ifDefined(input.placeholder)}
    autocomplete="off"
    .value=${input.value()}
    @input=${(event: Event) => input.onInput((event.target as HTMLInputElement).value)}
  />`;
}

function popupTemplate(spec: PopupContent, id: string, answer: (confirmed: boolean) => void): TemplateResult {
  const titled = spec.title !== undefined && spec.title !== '';
  const titleId = `${id}-title`;
  const bodyId = `${id}-body`;
  return html`<div
    class="popup popup-${spec.kind}${spec.tall ? ' popup-tall' : ''}"
    role="dialog"
    aria-modal="true"
    aria-labelledby=${titled ? titleId : bodyId}
    aria-describedby=${bodyId}
    tabindex="-1"
  >
    ${titled ? html`<h2 class="popup-title" id=${titleId}>${spec.title}</h2>` : nothing}
    <div class="popup-body" id=${bodyId}>${spec.body}</div>
    ${spec.input ? inputField(spec.input) : nothing}
    <div class="popup-buttons">
      ${
        spec.kind === 'confirm'
          ? html`<button type="button" class="popup-button popup-cancel" @click=${() => answer(false)}>
              ${spec.cancelText}
            </button>`
          : nothing
      }
      <button type="button" class="popup-button popup-confirm" @click=${() => answer(true)}>
        ${spec.okText}
      </button>
    </div>
  </div>`;
}

/** The input when there is one (it wants the typing), else the dialog itself. */
function focusInside(layer: HTMLElement): void {
  const target =
    layer.querySelector<HTMLElement>('.popup-input') ?? layer.querySelector<HTMLElement>('.popup');
  target?.focus({ preventScroll: true });
}

export function domPopupRenderer(parent: HTMLElement): PopupRenderer {
  return {
    mount(spec, answer) {
      const doc = parent.ownerDocument;
      const returnFocus = focusToReturn(doc);
      // The backdrop takes every tap outside the dialog and does nothing with it; the app and
      // the layers below take no keys either, so the dialog is modal for every kind of input.
      const layer = doc.createElement('div');
      layer.className = 'popup-backdrop';
      parent.append(layer);
      const release = holdOthersInert(layer);
      render(popupTemplate(spec, `popup-${++popupCount}`, answer), layer);
      focusInside(layer);
      return {
        show() {
          layer.hidden = false;
          focusInside(layer);
        },
        hide() {
          layer.hidden = true;
        },
        remove() {
          const hadFocus = layer.contains(doc.activeElement);
          render(nothing, layer);
          layer.remove();
          release();
          if (hadFocus && returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
        },
      };
    },
  };
}
