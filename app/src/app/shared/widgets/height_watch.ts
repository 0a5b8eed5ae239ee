/**
 * The cells' heights as the browser reports them after its own layout: read from the observer's entries, so that
 * no cell forces a layout of the page to learn its height, as a measure on each layout event would.
 */
class HeightWatch {
  private readonly handlers = new WeakMap<Element, (height: number) => void>();
  private readonly observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      this.handlers.get(entry.target)?.(box ? box.blockSize : entry.contentRect.height);
    }
  });

  /** Has the observer report a watched element's height again after the next layout, changed or not. */
  remeasure(element: Element) {
    if (!this.handlers.has(element)) return;
    this.observer.unobserve(element);
    this.observer.observe(element);
  }

  watch(element: Element, onHeight: (height: number) => void): () => void {
    this.handlers.set(element, onHeight);
    this.observer.observe(element);
    return () => {
      this.observer.unobserve(element);
      this.handlers.delete(element);
    };
  }
}

// where the page has no resize observer (the tests' renderer), cells are measured by their layout events
export const heights =
  typeof ResizeObserver === 'function' && typeof Element === 'function' ? new HeightWatch() : null;
