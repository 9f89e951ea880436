/*
 * Checks when the database worker may start and when `afterFirstPaint` settles. Fakes replace the
 * worker and the window: the worker replies by itself, while the window's frames, timers and paint
 * reports move only when a test asks. The waiting tests take a step and then ask `settledYet`
 * whether the promise has settled, so that a wait ending too early is noticed as well as one that
 * never ends.
 */
import { describe, expect, it } from "vitest";
import type { WorkerReply, WorkerRequest } from "./sql-database.protocol";
import { afterFirstPaint, FIRST_PAINT_WAIT_LIMIT_MS } from "./after-paint";
import { BrowserSqlDatabaseProvider, whenWorkerMayStart } from "./sql-database.browser";

/** A worker that answers every request at once, as the real one does once SQLite has loaded. */
function answeringWorker(requests: WorkerRequest[]): Worker {
  const listeners: ((event: MessageEvent<WorkerReply>) => void)[] = [];
  const worker = {
    addEventListener(type: string, listener: (event: MessageEvent<WorkerReply>) => void) {
      // Listeners for other event types are ignored, as this worker never reports an error.
      if (type === "message") listeners.push(listener);
    },
    postMessage(request: WorkerRequest) {
      requests.push(request);
      // The reply carries the request's `id`, by which it can be matched to its request. Rows are
      // nested by statement and then by row: one statement with one row gives `[[{ n: 1 }]]`.
      const reply: WorkerReply = request.kind === "open" ? { id: request.id, ok: true, handle: 7 } : { id: request.id, ok: true, rows: [[{ n: 1 }]] };
      // Delivered in a microtask, after `postMessage` has returned, so the sender can finish its
      // own bookkeeping first.
      queueMicrotask(() => listeners.forEach((listener) => listener({ data: reply } as MessageEvent<WorkerReply>)));
    },
    terminate() {},
  };
  return worker as unknown as Worker;
}

/** A window whose frames, timers and paint reports happen only when the test says so. */
function steppedWindow(visibilityState: DocumentVisibilityState, options: { reportsPaint: boolean; paintedBefore?: boolean }) {
  const frames: (() => void)[] = [];
  const timers: { callback: () => void; delay: number }[] = [];
  const visibilityListeners: (() => void)[] = [];
  const paintObservers: (() => void)[] = [];
  class PaintObserver {
    static readonly supportedEntryTypes = ["paint", "navigation"];
    constructor(private readonly callback: () => void) {}
    observe(init: PerformanceObserverInit) {
      // Also a check on the code under test: without `buffered`, a paint reported before the
      // observer was set up would be missed.
      expect(init).toEqual({ type: "paint", buffered: true });
      paintObservers.push(() => this.callback());
      // buffered: a paint reported already is delivered at once
      if (options.paintedBefore) queueMicrotask(() => this.callback());
    }
    disconnect() {}
  }
  const win = {
    document: {
      visibilityState,
      addEventListener: (_type: string, listener: () => void) => visibilityListeners.push(listener),
    },
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void, delay = 0) => timers.push({ callback, delay }),
    PerformanceObserver: options.reportsPaint ? PaintObserver : undefined,
    performance: { getEntriesByType: (type: string) => (type === "paint" && options.paintedBefore ? [{ name: "first-paint" }] : []) },
  };
  const runTimers = (which: (delay: number) => boolean): void => {
    // Timers are picked by delay and stay in the list, so a second run would call them again;
    // `runFrame` takes its frames out before running them.
    for (const timer of timers.filter(({ delay }) => which(delay))) timer.callback();
  };
  return {
    win: win as unknown as Window,
    runFrame: () => frames.splice(0).forEach((frame) => frame()),
    runTasks: () => runTimers((delay) => delay === 0),
    // Finds the limit timer by its exact delay, so the code under test has to wait for precisely
    // this constant.
    reachWaitLimit: () => runTimers((delay) => delay === FIRST_PAINT_WAIT_LIMIT_MS),
    reportPaint: () => paintObservers.forEach((observer) => observer()),
    // Only calls the listeners; `visibilityState` keeps the value the window was made with.
    hide: () => visibilityListeners.forEach((listener) => listener()),
  };
}

type SteppedWindow = ReturnType<typeof steppedWindow>;

async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // The timer fires after the pending promise callbacks, so a promise that is already resolved has
  // set the flag by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

describe("the browser's database provider", () => {
  it("starts its worker only after the page has painted, then opens and runs statements through it", async () => {
    // A placeholder for the type checker; the promise's executor runs synchronously and replaces
    // it on the next line.
    let paint: () => void = () => undefined;
    const painted = new Promise<void>((resolve) => (paint = resolve));
    const requests: WorkerRequest[] = [];
    let started = 0;
    const provider = new BrowserSqlDatabaseProvider(
      () => painted,
      () => {
        started++;
        return answeringWorker(requests);
      },
    );

    const opening = provider.open({ name: "stored_settings.db" });
    expect(await settledYet(opening)).toBe(false);
    // Before the paint there is neither a worker nor a queued message: the whole opening waits.
    expect([started, requests]).toEqual([0, []]);

    paint();
    const db = await opening;
    expect(await db.transaction([{ sql: "SELECT 1 AS n" }])).toEqual([[{ n: 1 }]]);
    // Opening and the transaction share a single worker.
    expect(started).toBe(1);
    expect(requests.map((request) => request.kind)).toEqual(["open", "transaction"]);
  });
});

describe("when the database worker may start", () => {
  it.each([
    ["at once when the phone's service worker serves the page", true, {}, true],
    ["after the first paint when no service worker serves the page", true, null, false],
    ["after the first paint on a page that is not a secure context", false, {}, false],
  ])("%s", async (_case, isSecureContext, controller, atOnce) => {
    const page = steppedWindow("visible", { reportsPaint: true });
    // An empty object as `controller` stands for a service worker in charge of the page, null for
    // none. The third case has one but no secure context, and must still wait.
    Object.assign(page.win, { isSecureContext, navigator: { serviceWorker: { controller } } });
    const mayStart = whenWorkerMayStart(page.win);
    expect(await settledYet(mayStart)).toBe(atOnce);
    // Releases the cases that wait for the paint; for the first case, settled already, it changes
    // nothing.
    page.reportPaint();
    expect(await settledYet(mayStart)).toBe(true);
  });
});

describe("afterFirstPaint", () => {
  it("settles when the browser reports the first paint, not at the frames before it", async () => {
    const page = steppedWindow("visible", { reportsPaint: true });
    const painted = afterFirstPaint(page.win);
    // A frame and its follow-up task would be enough where paints are not reported; here they must
    // not settle the wait.
    page.runFrame();
    page.runTasks();
    expect(await settledYet(painted)).toBe(false);
    page.reportPaint();
    expect(await settledYet(painted)).toBe(true);
  });

  it.each([
    ["without paint reports", { reportsPaint: false }],
    ["in a document an earlier screen has painted", { reportsPaint: true, paintedBefore: true }],
  ])("%s, settles in the task after the next frame, not before", async (_case, options) => {
    const page = steppedWindow("visible", options);
    const painted = afterFirstPaint(page.win);
    expect(await settledYet(painted)).toBe(false);
    page.runFrame();
    // The frame callback runs before the browser paints, so settling here would be too early; the
    // zero-delay task that follows is what ends the wait.
    expect(await settledYet(painted)).toBe(false);
    page.runTasks();
    expect(await settledYet(painted)).toBe(true);
  });

  it.each([
    ["a page hidden from the start", "hidden", () => undefined],
    ["a page hidden before it painted", "visible", (page: SteppedWindow) => page.hide()],
    ["a page that reports no paint in time", "visible", (page: SteppedWindow) => page.reachWaitLimit()],
  ] as const)("settles without a paint for %s", async (_case, visibility, meanwhile) => {
    const page = steppedWindow(visibility, { reportsPaint: true });
    const painted = afterFirstPaint(page.win);
    // Does nothing for the page hidden from the start, which has to settle with no event at all;
    // the other two get their one event here, and no paint is reported.
    meanwhile(page);
    expect(await settledYet(painted)).toBe(true);
  });
});
