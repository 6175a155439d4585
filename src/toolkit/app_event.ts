// The app-wide event: one value, any number of listeners.
import type { AppEvent } from './types';

export function createAppEvent<T>(): AppEvent<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    emit(value) {
      // A listener that stops listening while the event runs must not upset the walk.
      for (const listener of [...listeners]) listener(value);
    },
    on(listener) {
      const entry = (value: T) => listener(value); // the same function may listen twice
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
  };
}
