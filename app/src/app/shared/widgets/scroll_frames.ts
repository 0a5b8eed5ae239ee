// How the browser's list follows its scroll: the offset read once a frame, however many scroll events come.
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How long after its last scroll event a scroll has ended: it is read once more then, as the scroll view does. */
export const SCROLL_END_MS = 100;

/**
 * Calls `onFrame` once in each frame in which `node` scrolled, from a passive listener: the offset is read at the
 * frame's start, before anything of the frame changes the page, so that the frame lays out once. Once the scroll has
 * ended it is read once more, so that a handler learns it has stopped.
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
  const readSoon = () => {
    if (frame === null) frame = requestAnimationFrame(read);
  };
  // one timer however many scroll events come: when it fires early, it waits for the rest
  let scrolledAt = 0;
  let end: ReturnType<typeof setTimeout> | null = null;
  const waitForEnd = (ms: number) => {
    end = setTimeout(() => {
      end = null;
      const left = SCROLL_END_MS - (Date.now() - scrolledAt);
      if (left > 0) waitForEnd(left);
      else readSoon();
    }, ms);
  };
  const scrolled = () => {
    scrolledAt = Date.now();
    if (end === null) waitForEnd(SCROLL_END_MS);
    readSoon();
  };
  node.addEventListener('scroll', scrolled, { passive: true });
  return () => {
    node.removeEventListener('scroll', scrolled);
    if (frame !== null) cancelAnimationFrame(frame);
    if (end !== null) clearTimeout(end);
  };
}
