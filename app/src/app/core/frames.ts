/** Runs `work` once the frame being drawn is painted: a frame's callbacks run before its paint, the next one's after it. */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') setTimeout(work, 0);
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(work, 0)));
}

/** Runs `work` once the main thread has nothing more pressing to do, or after two seconds at the latest. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2_000 });
  else setTimeout(work, 0);
}
