import type { BrowserBack } from './browser_back';

export type { BrowserBack };

type Entry = { nuvRun: string; nuvDepth: number };

const entryOf = (state: unknown): Entry | null =>
  state !== null && typeof state === 'object' && typeof (state as Entry).nuvRun === 'string'
    ? (state as Entry)
    : null;

/**
 * The browser's back button (and a phone browser's back gesture) goes back one screen, as the app's own back does:
 * each screen above the first has a history entry of its own, all at the same address, so a reload still starts at
 * the splash. `pop` closes a dialog first, as the app's back does; the entry is then written again.
 */
export function followBrowserBack(pop: () => void, win: Window = window): BrowserBack {
  // entries left by an earlier run of the page (before a reload) are passed through, not followed
  const run = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  let depth = 1;
  /** the entry the browser is on: 1 for the one the app started on, one more per screen above it */
  let entry = 1;
  /** history moves of our own whose popstate is not the user's */
  let own = 0;
  win.history.replaceState({ nuvRun: run, nuvDepth: 1 } satisfies Entry, '');

  const align = () => {
    while (entry < depth) win.history.pushState({ nuvRun: run, nuvDepth: ++entry } satisfies Entry, '');
    if (entry > depth) {
      // the app went back itself (its back button, a clear-and-push): the browser follows
      own++;
      win.history.go(depth - entry);
      entry = depth;
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (own > 0) {
      own--;
      return;
    }
    const state = entryOf(event.state);
    if (!state || state.nuvRun !== run) {
      win.history.back();
      return;
    }
    entry = state.nuvDepth;
    if (entry < depth) for (let i = depth - entry; i > 0; i--) pop();
    // a forward move, or a back that only closed a dialog: the entries are put back as the stack stands
    align();
  };
  win.addEventListener('popstate', onPopState);

  return {
    follow(next) {
      depth = Math.max(1, next);
      align();
    },
    dispose() {
      win.removeEventListener('popstate', onPopState);
    },
  };
}
