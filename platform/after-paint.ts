/**
 * Runs `step` once the next frame has been painted: an animation frame's callback runs just before
 * a paint, and a task posted from it runs after that paint. A window without animation frames runs
 * it in the next task, and no window at all (a document not shown anywhere) at the end of this one.
 */
export function afterNextPaint(win: Window | null, step: () => void): void {
  if (!win) {
    queueMicrotask(step);
    return;
  }
  if (typeof win.requestAnimationFrame !== "function") {
    win.setTimeout(step, 0);
    return;
  }
  win.requestAnimationFrame(() => win.setTimeout(step, 0));
}
