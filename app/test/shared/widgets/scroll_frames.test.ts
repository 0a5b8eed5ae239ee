/*
 * Tests under fake timers how scroll events become paced readings and how the pointer is held off
 * during a scroll. Both suites work on a fake element: the first moves it through scrollTo and
 * collects what the handler receives, the second calls the pause directly and looks at the
 * element's pointerEvents style.
 */
import { POINTER_REST_MS, PointerPause } from '../../../src/app/shared/widgets/pointer_pause';
import { readScrollEachFrame, SCROLL_END_MS } from '../../../src/app/shared/widgets/scroll_frames';

/** A scrolled element as the helpers use it: its offset, its sizes, its style and its scroll listeners. */
function fakeScroller() {
  const target = new EventTarget();
  // Object.assign returns the target itself, so listeners added to the element hear what is
  // dispatched on the node.
  const node = Object.assign(target, {
    scrollTop: 0,
    scrollLeft: 0,
    scrollHeight: 5000,
    scrollWidth: 400,
    offsetHeight: 800,
    offsetWidth: 400,
    style: { pointerEvents: '' },
  });
  // The offset is set before the event, as a listener reading it at once would otherwise get the
  // previous one.
  const scrollTo = (y: number) => {
    node.scrollTop = y;
    node.dispatchEvent(new Event('scroll'));
  };
  return { node, element: node as unknown as HTMLElement, scrollTo };
}

describe('readScrollEachFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("reads the offset once a frame, the frame's last, however many scroll events came", () => {
    const { element, scrollTo } = fakeScroller();
    const offsets: number[] = [];
    readScrollEachFrame(element, (e) => offsets.push(e.nativeEvent.contentOffset.y));
    scrollTo(100);
    scrollTo(250);
    scrollTo(400);
    expect(offsets).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(offsets).toEqual([400]);
    scrollTo(900);
    jest.runOnlyPendingTimers();
    expect(offsets).toEqual([400, 900]);
  });

  it('reads the offset once more when the scroll has ended, and only then', () => {
    const { element, scrollTo } = fakeScroller();
    const offsets: number[] = [];
    readScrollEachFrame(element, (e) => offsets.push(e.nativeEvent.contentOffset.y));
    for (let frame = 1; frame <= 10; frame++) {
      scrollTo(frame * 100);
      // Ten scrolls last two and a half times SCROLL_END_MS, yet no gap between two of them
      // reaches it, so no end reading slips in among the ten.
      jest.advanceTimersByTime(SCROLL_END_MS / 4);
    }
    expect(offsets).toEqual([100, 200, 300, 400, 500, 600, 700, 800, 900, 1000]);
    jest.advanceTimersByTime(SCROLL_END_MS);
    // The eleventh reading repeats 1000, the offset where the scroll stopped.
    expect(offsets.slice(10)).toEqual([1000]);
    jest.advanceTimersByTime(SCROLL_END_MS * 10);
    expect(offsets).toHaveLength(11);
  });

  it('gives the sizes at the time the handler reads them, and stops once it is stopped', () => {
    const { node, element, scrollTo } = fakeScroller();
    const seen: number[][] = [];
    const stop = readScrollEachFrame(element, (e) => {
      const { contentSize, layoutMeasurement } = e.nativeEvent;
      seen.push([contentSize.height, layoutMeasurement.height]);
    });
    // Changed after the subscription: sizes captured at that time would give 5000 instead of 7000.
    node.scrollHeight = 7000;
    scrollTo(300);
    jest.runOnlyPendingTimers();
    expect(seen).toEqual([[7000, 800]]);
    // a frame asked for before the stop is not run after it
    scrollTo(600);
    // Stopping must cover both the frame already requested for 600 and the later event at 900.
    stop();
    jest.runOnlyPendingTimers();
    scrollTo(900);
    jest.runOnlyPendingTimers();
    expect(seen).toHaveLength(1);
  });
});

describe('PointerPause', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the pointer off while the scroll goes on, and gives it back once it has rested', () => {
    const { node, element } = fakeScroller();
    const pause = new PointerPause();
    pause.scrolled(element);
    expect(node.style.pointerEvents).toBe('none');
    // The loop lasts five rests in all, but each scroll comes half a rest after the last and
    // starts the wait again.
    for (let frame = 0; frame < 10; frame++) {
      jest.advanceTimersByTime(POINTER_REST_MS / 2);
      pause.scrolled(element);
    }
    expect(node.style.pointerEvents).toBe('none');
    jest.advanceTimersByTime(POINTER_REST_MS);
    expect(node.style.pointerEvents).toBe('');
  });

  it('gives the pointer back to an element it no longer scrolls, and on disposal', () => {
    const first = fakeScroller();
    const second = fakeScroller();
    const pause = new PointerPause();
    pause.scrolled(first.element);
    // the list drew its cells in a new element
    pause.scrolled(second.element);
    // No time has passed here: moving to another element releases the first at once.
    expect(first.node.style.pointerEvents).toBe('');
    expect(second.node.style.pointerEvents).toBe('none');
    pause.dispose();
    expect(second.node.style.pointerEvents).toBe('');
    // Runs whatever timers remain, to show that none alters the style after disposal.
    jest.runAllTimers();
    expect(second.node.style.pointerEvents).toBe('');
  });
});
