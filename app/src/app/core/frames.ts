/** Runs `work` once the frame being drawn is painted: a frame's callbacks run before its paint, the next one's after it. */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') setTimeout(work, 0);
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(work, 0)));
}
