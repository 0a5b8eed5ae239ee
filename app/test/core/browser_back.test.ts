/*
 * Runs followBrowserBack against a fake history and checks that browser entries and screen depth
 * stay in step. The app side reports each new depth through follow; the browser side answers with
 * popstate, which may call the pop callback. Moves are delivered later, so each test must settle
 * before it looks at the result.
 */
import { followBrowserBack } from '../../src/app/core/browser_back.web';

/** A browser's history of one page: entries with their states, the back and forward moves, popstate. */
class FakeWindow {
  entries: unknown[] = [null];
  at = 0;
  private listeners: ((event: PopStateEvent) => void)[] = [];
  readonly history = {
    replaceState: (state: unknown) => void (this.entries[this.at] = state),
    pushState: (state: unknown) => {
      // A push drops the entries ahead of the current one: with three entries and at = 1, the
      // third is replaced and at becomes 2.
      this.entries = [...this.entries.slice(0, this.at + 1), state];
      this.at++;
    },
    go: (delta: number) => this.move(delta),
    back: () => this.move(-1),
  };
  addEventListener(_: string, listener: (event: PopStateEvent) => void) {
    this.listeners.push(listener);
  }
  removeEventListener() {}
  /** a move fires popstate later, as browsers do */
  private move(delta: number) {
    const to = this.at + delta;
    // Going back past the first entry leaves the page, so no popstate follows.
    if (to < 0) {
      this.left = true;
      return;
    }
    this.at = to;
    queueMicrotask(() => {
      for (const listener of this.listeners) listener({ state: this.entries[this.at] } as PopStateEvent);
    });
  }
  left = false;
}

/**
 * setImmediate fires after the queued microtasks, so pending popstate events have been delivered
 * by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function setUp() {
  const win = new FakeWindow();
  let depth = 1;
  const pops: number[] = [];
  // Plays the app popping one screen: it notes the depth it left, then reports the new one, as a
  // real navigator would.
  const back = followBrowserBack(
    () => {
      pops.push(depth);
      depth--;
      back.follow(depth);
    },
    win as unknown as Window,
  );
  const push = () => back.follow(++depth);
  return { win, back, push, pops, depth: () => depth, setDepth: (d: number) => back.follow((depth = d)) };
}

it("the browser's back goes back one screen while screens remain, and leaves the app from the first", async () => {
  const { win, push, pops, depth } = setUp();
  push();
  push();
  expect(win.entries).toHaveLength(3);
  win.history.back();
  await settle();
  expect([pops, depth(), win.at]).toEqual([[3], 2, 1]);
  win.history.back();
  await settle();
  expect([depth(), win.at]).toEqual([1, 0]);
  win.history.back();
  await settle();
  expect(win.left).toBe(true);
});

it("the app's own back and a clear-and-push take the browser back with them, with no pop of their own", async () => {
  const { win, push, pops, setDepth } = setUp();
  push();
  push();
  // The app goes from depth 3 to 2 itself. The history must step back to index 1 without the
  // resulting popstate popping another screen.
  setDepth(2);
  await settle();
  expect(win.at).toBe(1);
  push();
  setDepth(1);
  await settle();
  expect([win.at, pops]).toEqual([0, []]);
});

it('a back that only closed a dialog writes its entry again; entries of an earlier run are passed through', async () => {
  const win = new FakeWindow();
  win.entries = [
    { nuvRun: 'before', nuvDepth: 1 },
    { nuvRun: 'before', nuvDepth: 2 },
  ];
  win.at = 1;
  let closed = 0;
  // This callback only counts and never calls follow, as when back closes a dialog and the depth
  // stays at 2.
  const back = followBrowserBack(() => closed++, win as unknown as Window);
  back.follow(2);
  expect(win.at).toBe(2);
  win.history.back();
  await settle();
  // The back moved to index 1, and the entry for depth 2 was then pushed again, giving index 2.
  expect([closed, win.at]).toEqual([1, 2]);

  // Depth 1 lies at index 1. The next browser back lands on index 0, an entry of the earlier run,
  // and must carry on out of the page.
  back.follow(1);
  await settle();
  win.history.back();
  await settle();
  expect(win.left).toBe(true);
});
