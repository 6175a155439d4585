// Work kept off the frame that shows what a screen just loaded: jobs run after the next paint, and
// a part of a screen drawn only after the frame it was first asked for has been painted. For heavy
// widgets that nobody can reach yet: built in the same task, their first renders would hold up
// that frame.
import { nothing } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';

/** Jobs waiting for the next animation frame; one frame callback serves them all. */
let waiting: (() => void)[] = [];

/**
 * Runs `run` in a task of its own after the next paint. The animation frame runs before the paint;
 * a task queued from it, after. Every job asked for before a frame shares its one callback, so
 * the frame that shows a screen's answer runs no more of ours than that.
 */
export function afterNextPaint(run: () => void): void {
  waiting.push(run);
  if (waiting.length > 1) return;
  requestAnimationFrame(() => {
    const jobs = waiting;
    waiting = [];
    // One timer from the frame, however many jobs: each job's task queues the next one's first,
    // so that one that throws does not stop the rest.
    const next = () => {
      const job = jobs.shift();
      if (jobs.length > 0) setTimeout(next, 0);
      job?.();
    };
    setTimeout(next, 0);
  });
}

class AfterPaint extends AsyncDirective {
  private painted = false;
  private waiting = false;
  private latest: unknown = nothing;

  render(value: unknown): unknown {
    this.latest = value;
    if (this.painted) return value;
    if (!this.waiting) {
      this.waiting = true;
      afterNextPaint(() => this.reveal());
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
