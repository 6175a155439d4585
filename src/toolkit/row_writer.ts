// How a scrolling list or grid that reuses its elements draws an item: the element is built once,
// then only what changed is written into it each time it shows another item. Plain writes cost
// less than a template's first preparation and update, which a list of rows pays on every screen.

export interface RowWriter<T> {
  /** A new element for the list to place; it shows nothing until filled. */
  create(): HTMLElement;
  fill(element: HTMLElement, item: T, index: number): void;
}

/**
 * One writer for each owner (a screen's controller), made on first use: a list drawn again for
 * the same owner keeps the writer whose elements know what they show, and their tap handlers.
 */
export function oneWriterEach<K extends object, T>(
  make: (owner: K) => RowWriter<T>,
): (owner: K) => RowWriter<T> {
  const writers = new WeakMap<K, RowWriter<T>>();
  return (owner) => {
    let writer = writers.get(owner);
    if (!writer) {
      writer = make(owner);
      writers.set(owner, writer);
    }
    return writer;
  };
}
