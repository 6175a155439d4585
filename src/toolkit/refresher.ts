// Pull-to-refresh for a screen on ion-content: the gesture calls `refresh`; the controller stops
// the indicator through `completeRefresh` at the end of every load.
import { html } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';

export interface Refreshable {
  completeRefresh: () => void;
  doRefresh(): void;
}

export const refresher = (c: Refreshable) => html`
  <!-- Pulling down is a touch gesture with a picture of its own; its unnamed spinner tells a
       screen reader nothing, so the whole refresher stays out of the accessibility tree. -->
  <ion-refresher
    slot="fixed"
    aria-hidden="true"
    ${ref((el) => {
      // A dropped screen's refresher is let go; a late answer then stops nothing.
      c.completeRefresh = el
        ? () => void (el as Element & { complete(): Promise<void> }).complete()
        : () => undefined;
    })}
    @ionRefresh=${() => c.doRefresh()}
  >
    <ion-refresher-content></ion-refresher-content>
  </ion-refresher>
`;
