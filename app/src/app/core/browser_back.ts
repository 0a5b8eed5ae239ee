/** Keeps the browser's history in step with the stack; the phone's back button is the stack's own. */
export type BrowserBack = {
  /** Told the number of screens on the stack after each change. */
  follow(depth: number): void;
  dispose(): void;
};

/** On the phone there is no browser history to follow. */
export function followBrowserBack(_pop: () => void): BrowserBack {
  return { follow: () => {}, dispose: () => {} };
}
