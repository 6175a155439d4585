// A chunk (or anything else) loaded on first need: once it is in, every later call gets it at once;
// a failed load is tried again by the next call.

export interface LoadOnce<T> {
  get(): Promise<T>;
  /** The value once loaded; undefined before. */
  current(): T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get: () =>
      (loading ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    current: () => value,
  };
}
