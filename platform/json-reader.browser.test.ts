/*
 * Checks where `BrowserJsonReader` reads a text, in a worker or on the calling thread, and what
 * becomes of the worker and the promise afterwards. `reader` hands it a factory that builds a
 * `StandInWorker`, and each of those adds itself to the static `started` list, from which the
 * tests tell how many were started, ended and posted to. That list is shared and `reader` empties
 * it, so an expectation about workers concerns the latest reader made.
 */
import { describe, expect, it } from "vitest";
import { PIECE_LENGTH } from "./json-reader";
import { BrowserJsonReader } from "./json-reader.browser";
import type { JsonReadRequest } from "./json-reader.worker";
import { readingWithoutValue, readJson } from "./json-reading";
import { ScreenScope } from "./screen-scope";

/** A stand-in for the reader's worker: reads as the real one does, or fails to load, when the test says. */
class StandInWorker {
  static started: StandInWorker[] = [];
  readonly requests: JsonReadRequest[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: { data?: unknown }) => void)[]>();

  constructor(private readonly loads: boolean) {
    StandInWorker.started.push(this);
  }

  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  postMessage(request: JsonReadRequest): void {
    this.requests.push(request);
    // The answer waits for a microtask, as a real worker's never comes within `postMessage`. That
    // leaves a test room to end the screen between the request and the answer, and a worker ended
    // by then stays silent.
    queueMicrotask(() => {
      if (this.terminated) return;
      if (this.loads) this.emit("message", readingWithoutValue(readJson(request.text, request.pieceLength)));
      else this.emit("error", undefined);
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  private emit(type: string, data: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
}

function reader(options: { loads?: boolean; starts?: boolean; scope?: ScreenScope } = {}): BrowserJsonReader {
  StandInWorker.started = [];
  return new BrowserJsonReader(options.scope, () => {
    if (options.starts === false) throw new Error("no workers here");
    return new StandInWorker(options.loads ?? true) as unknown as Worker;
  });
}

/** A JSON text longer than a piece: a list of numbers. */
const LONG = `[${Array.from({ length: PIECE_LENGTH / 2 }, (_, index) => index % 1000).join(",")}]`;
// A text no longer than a piece never reaches a worker, so the worker cases would pass through the
// wrong path. Even at one digit each, 524,288 numbers, 524,287 commas and two brackets make
// 1,048,577 characters, one more than a piece.
if (LONG.length <= PIECE_LENGTH) throw new Error("the long text is no longer than a piece");

describe("the browser's JSON reader", () => {
  it.each([
    ["a long text, in a worker: no value comes back", { text: LONG, loads: true, starts: true }, 1, false],
    ["a short text, on this thread, with its value", { text: "[1,2]", loads: true, starts: true }, 0, true],
    ["a long text where workers do not start, on this thread", { text: LONG, loads: true, starts: false }, 0, true],
    ["a long text whose worker fails to load, on this thread", { text: LONG, loads: false, starts: true }, 1, true],
  ])("reads %s", async (_case, { text, loads, starts }, workers, withValue) => {
    const reading = await reader({ loads, starts }).read(text);
    expect(reading?.layout).toEqual(readJson(text, PIECE_LENGTH)?.layout);
    // The value's presence tells which thread read the text: a worker's answer leaves it out, a
    // reading made here keeps it. So the worker that fails to load counts as one started, yet its
    // reading has a value.
    expect(reading && "value" in reading).toBe(withValue);
    expect(StandInWorker.started).toHaveLength(workers);
    expect(StandInWorker.started.every((worker) => worker.terminated)).toBe(true);
  });

  it("a text that is not JSON reads as null, in a worker too", async () => {
    // The extra bracket keeps the text long enough for a worker, whose null answer must come
    // through; the next text is short and fails to parse on this thread.
    expect(await reader().read(`${LONG}]`)).toBeNull();
    expect(await reader().read("Service temporarily unavailable")).toBeNull();
  });

  it("uses the worker started ahead for the next long text, and starts a fresh one for each read", async () => {
    const ahead = reader();
    ahead.prepare();
    // The second call finds a worker already waiting and starts none. The first read then takes
    // that worker and clears the field, which is why the second read has to start its own.
    ahead.prepare();
    expect(StandInWorker.started).toHaveLength(1);
    await ahead.read(LONG);
    expect(StandInWorker.started[0].requests).toHaveLength(1);
    await ahead.read(LONG);
    expect(StandInWorker.started).toHaveLength(2);
    expect(StandInWorker.started.map((worker) => worker.requests.length)).toEqual([1, 1]);
  });

  it("a screen that ends ends its worker, and its reading never arrives", async () => {
    const scope = new ScreenScope();
    const reading = reader({ scope }).read(LONG);
    let arrived = false;
    void reading.then(() => (arrived = true));
    scope.end();
    // The worker's answer was already queued when the screen ended, so these turns give it time to
    // arrive if anything still let it through.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(arrived).toBe(false);
    expect(StandInWorker.started[0].terminated).toBe(true);
    reader({ scope }).prepare();
    expect(StandInWorker.started).toHaveLength(0);
  });
});
