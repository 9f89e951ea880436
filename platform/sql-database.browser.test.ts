import { describe, expect, it } from "vitest";
import type { WorkerReply, WorkerRequest } from "./sql-database.protocol";
import { afterNextPaint, BrowserSqlDatabaseProvider } from "./sql-database.browser";

/** A worker that answers every request at once, as the real one does once SQLite has loaded. */
function answeringWorker(requests: WorkerRequest[]): Worker {
  const listeners: ((event: MessageEvent<WorkerReply>) => void)[] = [];
  const worker = {
    addEventListener(type: string, listener: (event: MessageEvent<WorkerReply>) => void) {
      if (type === "message") listeners.push(listener);
    },
    postMessage(request: WorkerRequest) {
      requests.push(request);
      const reply: WorkerReply = request.kind === "open" ? { id: request.id, ok: true, handle: 7 } : { id: request.id, ok: true, rows: [[{ n: 1 }]] };
      queueMicrotask(() => listeners.forEach((listener) => listener({ data: reply } as MessageEvent<WorkerReply>)));
    },
    terminate() {},
  };
  return worker as unknown as Worker;
}

/** A window whose frames and tasks run only when the test says so. */
function steppedWindow(visibilityState: DocumentVisibilityState) {
  const frames: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  const visibilityListeners: (() => void)[] = [];
  const win = {
    document: {
      visibilityState,
      addEventListener: (_type: string, listener: () => void) => visibilityListeners.push(listener),
    },
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void) => tasks.push(callback),
  };
  return {
    win: win as unknown as Window,
    runFrame: () => frames.splice(0).forEach((frame) => frame()),
    runTasks: () => tasks.splice(0).forEach((task) => task()),
    hide: () => visibilityListeners.forEach((listener) => listener()),
  };
}

async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

describe("the browser's database provider", () => {
  it("starts its worker only after the page has painted, then opens and runs statements through it", async () => {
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
    expect([started, requests]).toEqual([0, []]);

    paint();
    const db = await opening;
    expect(await db.transaction([{ sql: "SELECT 1 AS n" }])).toEqual([[{ n: 1 }]]);
    expect(started).toBe(1);
    expect(requests.map((request) => request.kind)).toEqual(["open", "transaction"]);
  });
});

describe("afterNextPaint", () => {
  it("settles in the task after the next animation frame, not before", async () => {
    const page = steppedWindow("visible");
    const painted = afterNextPaint(page.win);
    expect(await settledYet(painted)).toBe(false);
    page.runFrame();
    expect(await settledYet(painted)).toBe(false);
    page.runTasks();
    expect(await settledYet(painted)).toBe(true);
  });

  it("settles at once for a hidden page, which paints nothing until shown", async () => {
    const page = steppedWindow("hidden");
    expect(await settledYet(afterNextPaint(page.win))).toBe(true);
  });

  it("settles when the page is hidden before its frame comes", async () => {
    const page = steppedWindow("visible");
    const painted = afterNextPaint(page.win);
    page.hide();
    expect(await settledYet(painted)).toBe(true);
  });
});
