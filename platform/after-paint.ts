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

/** The latest a step waits for the first paint, for a page that never reports one. */
export const FIRST_PAINT_WAIT_LIMIT_MS = 1000;

/**
 * Settles once the screen being built has shown its first paint: when the browser reports the
 * page's first paint, else after the next frame. In a document that has painted already (an
 * earlier screen's), the next frame is the screen's first. A hidden page paints nothing until
 * shown, so it settles at once, as it does when the page is hidden meanwhile or the paint takes
 * too long.
 */
export function afterFirstPaint(win: Window & { PerformanceObserver?: typeof PerformanceObserver } = window): Promise<void> {
  return new Promise((resolve) => {
    const doc = win.document;
    if (doc.visibilityState === "hidden") {
      resolve();
      return;
    }
    doc.addEventListener("visibilitychange", () => resolve(), { once: true });
    win.setTimeout(resolve, FIRST_PAINT_WAIT_LIMIT_MS);
    const paintedBefore = (win.performance?.getEntriesByType("paint").length ?? 0) > 0;
    if (!paintedBefore && win.PerformanceObserver?.supportedEntryTypes?.includes("paint")) {
      const observer = new win.PerformanceObserver(() => {
        observer.disconnect();
        resolve();
      });
      observer.observe({ type: "paint", buffered: true });
      return;
    }
    afterNextPaint(win, resolve);
  });
}
