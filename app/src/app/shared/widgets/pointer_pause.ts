/** How long after the scroll's last frame the cells take the pointer again: a click soon after a scroll still lands. */
export const POINTER_REST_MS = 150;

/** Keeps the pointer off an element while it scrolls and for `POINTER_REST_MS` after. */
export class PointerPause {
  private element: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  scrolled(element: HTMLElement | null) {
    if (this.timer !== null) clearTimeout(this.timer);
    if (element !== this.element) {
      this.release();
      this.element = element;
      if (element) element.style.pointerEvents = 'none';
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.release();
    }, POINTER_REST_MS);
  }

  private release() {
    if (this.element) this.element.style.pointerEvents = '';
    this.element = null;
  }

  dispose() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.release();
  }
}
