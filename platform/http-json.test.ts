/*
 * Checks how a JSON request is shared between a worker and the page: who sends it, how often,
 * whether the parsed value is kept, and when workers end. `StandInWorker` plays the worker and
 * records each one started, while a stubbed `fetch` counts what the page sends itself. The worker
 * started ahead lives in a module variable of `http-json`, so each test that prepares one must
 * also use it up or end it, or the next test would inherit it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HttpRequest, HttpResponse } from "./http";
import { fetchReadingJson, prepareJsonWorker } from "./http-json";
import type { JsonFetchRequest } from "./http-json.worker";
import { withReading } from "./http-reading";
import { PIECE_LENGTH } from "./json-reading";
import { ScreenScope } from "./screen-scope";

afterEach(() => vi.unstubAllGlobals());

const OFFICE_TEXT = '{"Result":{"Group":{"GroupID":"G1"}}}';
const SIGN_IN: HttpRequest = { method: "POST", url: "https://office.example.test/KestravaAPI.svc/TimeAppLogin", body: "{}", readsJson: true };

/** A stand-in for the request's worker: answers as the real one does, or fails to load, when the test says. */
class StandInWorker {
  /**
   * Each worker constructed since `workers` was last called, in order of starting.
   */
  static started: StandInWorker[] = [];
  readonly requests: JsonFetchRequest[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: { data?: unknown; preventDefault(): void }) => void)[]>();

  constructor(private readonly loads: boolean) {
    StandInWorker.started.push(this);
  }

  addEventListener(type: string, listener: (event: { data?: unknown; preventDefault(): void }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /** What a script that cannot be loaded does at once, before any request has been posted. */
  failToLoad(): void {
    this.emit("error", undefined);
  }

  postMessage(request: JsonFetchRequest): void {
    this.requests.push(request);
    // Answers a turn later, so the caller can end the worker first; the check below then keeps it
    // silent, as a terminated worker is.
    queueMicrotask(() => {
      if (this.terminated) return;
      if (this.loads) this.emit("message", withReading({ status: 200, responseText: OFFICE_TEXT }, false));
      else this.emit("error", undefined);
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * The event needs a `preventDefault` because the error listener of a worker started ahead calls
   * it.
   */
  private emit(type: string, data: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data, preventDefault: () => undefined });
  }
}

/**
 * Returns the start function the code under test calls. "none" throws on starting, "failing"
 * starts but answers each request with an error event, and "loading" answers properly. The list of
 * started workers is emptied here, not at each start, so call this once per test.
 */
function workers(kind: "loading" | "failing" | "none"): () => Worker {
  StandInWorker.started = [];
  return () => {
    if (kind === "none") throw new Error("no workers here");
    return new StandInWorker(kind === "loading") as unknown as Worker;
  };
}

/** A fetch on the page that answers the office data, counting its calls. */
function pageFetch(): { calls: number } {
  const seen = { calls: 0 };
  vi.stubGlobal("fetch", () => {
    seen.calls++;
    return Promise.resolve(new Response(OFFICE_TEXT, { status: 200 }));
  });
  return seen;
}

describe("a request that reads its JSON answer", () => {
  it.each([
    ["is sent and read by its worker, which ends: the value stays behind", "loading", 0, false],
    ["is sent from the page where no worker starts, its value kept", "none", 1, true],
    ["is sent again from the page when its worker's script fails, its value kept", "failing", 1, true],
  ] as const)("%s", async (_case, kind, pageCalls, withValue) => {
    const fetched = pageFetch();
    const answer = await fetchReadingJson(SIGN_IN, undefined, workers(kind));
    // The text is 37 characters, less than a piece, so its layout is the single range [0, 37].
    expect(answer).toMatchObject({ status: 200, responseText: OFFICE_TEXT, json: { compact: true, layout: { whole: [0, OFFICE_TEXT.length] } } });
    // Asks whether the `value` key exists at all: the worker's reading drops it, while the page's
    // own reading keeps it.
    expect(answer.json !== null && answer.json !== undefined && "value" in answer.json).toBe(withValue);
    expect(fetched.calls).toBe(pageCalls);
    // With "none" the list is empty and this holds trivially; in the other cases it proves that no
    // worker outlives its answer or its failure.
    expect(StandInWorker.started.every((worker) => worker.terminated)).toBe(true);
    if (kind !== "none") expect(StandInWorker.started[0].requests).toEqual([{ request: SIGN_IN }]);
  });

  it("sends the next request from the worker started ahead, and each later one from a fresh worker", async () => {
    const start = workers("loading");
    prepareJsonWorker(undefined, start);
    // The second call finds a worker already waiting and starts nothing.
    prepareJsonWorker(undefined, start);
    expect(StandInWorker.started).toHaveLength(1);
    await fetchReadingJson(SIGN_IN, undefined, start);
    await fetchReadingJson(SIGN_IN, undefined, start);
    // The first request takes the waiting worker and clears the variable, so the second has to
    // start another: one request each.
    expect(StandInWorker.started.map((worker) => worker.requests.length)).toEqual([1, 1]);
  });

  it("a worker started ahead ends with its screen, and the next screen's request starts its own", async () => {
    const scope = new ScreenScope();
    const start = workers("loading");
    prepareJsonWorker(scope, start);
    scope.end();
    expect(StandInWorker.started[0].terminated).toBe(true);
    await fetchReadingJson(SIGN_IN, undefined, start);
    // Ending the scope also forgot the waiting worker, so it got no request and the later one went
    // to a new worker.
    expect(StandInWorker.started.map((worker) => worker.requests.length)).toEqual([0, 1]);
  });

  it("a worker started ahead whose script failed to load is not handed the next request, which starts its own", async () => {
    const start = workers("loading");
    prepareJsonWorker(undefined, start);
    // The failure comes while no request holds the worker, so the listener added by
    // `prepareJsonWorker` has to handle it.
    StandInWorker.started[0].failToLoad();
    const answer = await fetchReadingJson(SIGN_IN, undefined, start);
    expect(answer).toMatchObject({ status: 200, responseText: OFFICE_TEXT });
    expect(StandInWorker.started.map((worker) => [worker.requests.length, worker.terminated])).toEqual([
      [0, true],
      [1, true],
    ]);
  });

  it("a screen that ends ends the request's worker", () => {
    const scope = new ScreenScope();
    // Not awaited, because the promise never settles: the scope ends before the worker's queued
    // answer runs.
    void fetchReadingJson(SIGN_IN, scope, workers("loading"));
    scope.end();
    expect(StandInWorker.started[0].terminated).toBe(true);
  });

  // The last column is "absent" for no reading added, null for text that is not JSON, and
  // undefined for a reading that must be in parts. With a piece length of n, the third text has 2n
  // + 3 characters, too long for one piece.
  it.each<[string, HttpResponse, HttpResponse["json"] | "absent"]>([
    ["a refusal is left as it came", { status: 401, responseText: "{}" }, "absent"],
    ["a 200 answer that is not JSON reads as null", { status: 200, responseText: "Service temporarily unavailable" }, null],
    ["a 200 answer longer than a piece is cut between its members", { status: 200, responseText: `[${"1,".repeat(PIECE_LENGTH)}1]` }, undefined],
  ])("%s", (_case, answer, json) => {
    const read = withReading(answer, false);
    if (json === "absent") expect(read).toEqual(answer);
    else if (json === null) expect(read.json).toBeNull();
    else expect(read.json && "container" in read.json.layout && read.json.layout.parts.length).toBeGreaterThan(1);
  });
});
