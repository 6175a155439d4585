/*
 * Checks how an event hands values to its listeners, and that the function returned by `on`
 * removes just that listener.
 */
import { describe, expect, it } from 'vitest';
import { createAppEvent } from '../../src/toolkit/app_event';

describe('app event', () => {
  it('hands each value to every listener until it stops listening', () => {
    const event = createAppEvent<number>();
    const heard: string[] = [];
    const stopA = event.on((value) => heard.push(`a${value}`));
    event.on((value) => heard.push(`b${value}`));
    event.emit(1);
    stopA();
    event.emit(2);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
  });

  it('still reaches every listener when one stops listening while the event runs', () => {
    const event = createAppEvent<string>();
    const heard: string[] = [];
    const stop = event.on(() => {
      heard.push('first');
      // Removes itself in the middle of `emit`; a loop over the live list could then skip the
      // second listener.
      stop();
    });
    event.on(() => heard.push('second'));
    event.emit('x');
    expect(heard).toEqual(['first', 'second']);
  });
});
