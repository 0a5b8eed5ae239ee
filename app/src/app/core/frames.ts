/** Runs `work` once the frame being drawn is painted: a frame's callbacks run before its paint, the next one's after it. */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') setTimeout(work, 0);
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(work, 0)));
}

/** Runs `work` once the main thread has nothing more pressing to do, or after two seconds at the latest. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(work, 0);
    return;
  }
  requestIdleCallback(() => work(), { timeout: 2_000 });
  // an idle period follows a frame: on a page at rest, with no frame coming, the browser may start none for seconds
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => undefined);
}

/** Runs `work` once the frame being drawn is painted and the main thread then has nothing more pressing to do. */
export function afterPaintWhenIdle(work: () => void): void {
  afterNextPaint(() => whenIdle(work));
}
