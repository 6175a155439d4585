import { html } from 'lit-html';

/**
 * The loading overlay's element. Drawn once (into index.html by the build, or by the overlay
 * itself); the overlay then sets its message and visibility directly.
 */
export const loadingOverlay = (message: string, shown: boolean) =>
  html`<div class="loading-overlay" role="status" aria-live="polite" data-stays-live ?hidden=${!shown}>
    <div class="loading-box">
      <span class="loading-spinner" aria-hidden="true"></span>
      <p class="loading-message">${message}</p>
    </div>
  </div>`;
