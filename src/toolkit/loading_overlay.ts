// The one loading overlay: our own element, shown and hidden synchronously (Ionic's loading
// controller is asynchronous and can leave an overlay behind), above everything else.
import type { LoadingOverlay } from './types';

export function createLoadingOverlay(parent: HTMLElement = document.body): LoadingOverlay {
  const doc = parent.ownerDocument;
  const element = doc.createElement('div');
  element.className = 'loading-overlay';
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.hidden = true;

  const box = doc.createElement('div');
  box.className = 'loading-box';
  const spinner = doc.createElement('span');
  spinner.className = 'loading-spinner';
  spinner.setAttribute('aria-hidden', 'true');
  const message = doc.createElement('p');
  message.className = 'loading-message';
  box.append(spinner, message);
  element.append(box);
  parent.append(element);

  return {
    show(text) {
      message.textContent = text;
      element.hidden = false;
    },
    hide() {
      element.hidden = true;
    },
    isShown() {
      return !element.hidden;
    },
  };
}
