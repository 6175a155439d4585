// A part of a screen drawn only after the frame it was first asked for has been painted. For
// heavy widgets that nobody can reach yet: built in the same task, their first renders would hold
// up the frame that shows what the screen just loaded.
import { nothing } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';

class AfterPaint extends AsyncDirective {
  private painted = false;
  private waiting = false;
  private latest: unknown = nothing;

  render(value: unknown): unknown {
    this.latest = value;
    if (this.painted) return value;
    if (!this.waiting) {
      this.waiting = true;
      // The animation frame runs before the paint; the task after it, after.
      requestAnimationFrame(() => setTimeout(() => this.reveal(), 0));
    }
    return nothing;
  }

  private reveal(): void {
    this.waiting = false;
    if (!this.isConnected) return; // the screen went meanwhile; drawn again, it asks again
    this.painted = true;
    this.setValue(this.latest);
  }
}

/** `value`, drawn in the task after the next paint; until then nothing. */
export const afterPaint = directive(AfterPaint);
