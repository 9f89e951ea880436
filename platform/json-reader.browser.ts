import type { JsonReader } from "./json-reader";
import { PIECE_LENGTH } from "./json-reader";
import type { JsonReadRequest } from "./json-reader.worker";
import { readJson, type JsonReading } from "./json-reading";
import type { ScreenScope } from "./screen-scope";

function startReaderWorker(): Worker {
  return new Worker(new URL("./json-reader.worker.ts", import.meta.url), { type: "module" });
}

/**
 * A text longer than a piece is read in a worker, started ahead by `prepare` or else at the read,
 * and ended once it has answered or its screen has ended: the page's thread only hands the text
 * over. A shorter text, or one on a phone whose worker does not start, is read here.
 */
export class BrowserJsonReader implements JsonReader {
  private worker: Worker | null | undefined;

  constructor(
    private readonly scope?: ScreenScope,
    private readonly startWorker: () => Worker = startReaderWorker,
  ) {
    scope?.onEnd(() => this.stop());
  }

  prepare(): void {
    this.ensureWorker();
  }

  read(text: string): Promise<JsonReading | null> {
    const worker = text.length > PIECE_LENGTH ? this.ensureWorker() : null;
    let reading: Promise<JsonReading | null>;
    if (worker) {
      this.worker = undefined; // each worker reads one text; the next read starts its own
      reading = this.readIn(worker, text);
    } else {
      reading = Promise.resolve(readJson(text, PIECE_LENGTH));
    }
    return this.scope ? this.scope.hold(reading) : reading;
  }

  private ensureWorker(): Worker | null {
    if (this.worker === undefined && !this.scope?.ended) {
      try {
        this.worker = this.startWorker();
      } catch {
        this.worker = null; // no worker on this phone: texts are read here
      }
    }
    return this.worker ?? null;
  }

  private readIn(worker: Worker, text: string): Promise<JsonReading | null> {
    return new Promise((resolve) => {
      const end = (reading: JsonReading | null): void => {
        worker.terminate();
        resolve(reading);
      };
      this.scope?.onEnd(() => worker.terminate());
      worker.addEventListener("message", (event: MessageEvent<JsonReading | null>) => end(event.data));
      // A worker whose script did not load: the text is read here instead.
      worker.addEventListener("error", () => end(readJson(text, PIECE_LENGTH)));
      worker.postMessage({ text, pieceLength: PIECE_LENGTH } satisfies JsonReadRequest);
    });
  }

  private stop(): void {
    this.worker?.terminate();
    this.worker = undefined;
  }
}
