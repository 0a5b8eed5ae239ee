// How the browser's list follows its scroll: the offset read once a frame, and the cells kept off the pointer
// while they move under it.
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * Calls `onFrame` once in each frame in which `node` scrolled, from a passive listener: the offset is read at the
 * frame's start, before anything of the frame changes the page, so that the frame lays out once.
 */
export function readScrollEachFrame(
  node: HTMLElement,
  onFrame: (event: NativeSyntheticEvent<NativeScrollEvent>) => void,
): () => void {
  let frame: ReturnType<typeof requestAnimationFrame> | null = null;
  // the sizes are read only by a handler that asks for them, as the scroll view's own event does
  const nativeEvent = {
    contentOffset: { x: 0, y: 0 },
    contentSize: {
      get width() {
        return node.scrollWidth;
      },
      get height() {
        return node.scrollHeight;
      },
    },
    layoutMeasurement: {
      get width() {
        return node.offsetWidth;
      },
      get height() {
        return node.offsetHeight;
      },
    },
  };
  const event = { nativeEvent } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
  const read = () => {
    frame = null;
    nativeEvent.contentOffset = { x: node.scrollLeft, y: node.scrollTop };
    onFrame(event);
  };
  const scrolled = () => {
    if (frame === null) frame = requestAnimationFrame(read);
  };
  node.addEventListener('scroll', scrolled, { passive: true });
  return () => {
    node.removeEventListener('scroll', scrolled);
    if (frame !== null) cancelAnimationFrame(frame);
  };
}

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
