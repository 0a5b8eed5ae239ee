// One polling helper for every "wait until this holds" of the journeys and their server.

export type UntilOptions = {
  /** what is awaited, for the failure message; given the last value seen */
  what: string | ((last: unknown) => string);
  timeout?: number;
  /** pause between two looks; the condition decides, not the pause */
  every?: number;
};

/**
 * Looks again and again until `probe` gives a value that is neither undefined, null nor false,
 * and resolves with it; a probe that throws counts as not yet. Fails after `timeout` ms with
 * `what` and the last value or error seen.
 */
export async function until<T>(
  probe: () => T | null | undefined | false | Promise<T | null | undefined | false>,
  { what, timeout = 10_000, every = 100 }: UntilOptions,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined && value !== null && value !== false) return value;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() >= deadline) break;
    await new Promise((resolve) => setTimeout(resolve, Math.min(every, Math.max(0, deadline - Date.now()))));
  }
  const described = typeof what === 'function' ? what(last) : what;
  throw new Error(`not within ${timeout} ms: ${described}`);
}
