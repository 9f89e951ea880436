import { readingWithoutValue, readJson, type JsonReading } from "./json-reading";

/** Reads one JSON text for the page: whether it is JSON, and where to cut it. */

export interface JsonReadRequest {
  text: string;
  pieceLength: number;
}

/** The parts of the worker's global scope used here (the DOM library types `self` as a window). */
interface WorkerScope {
  postMessage(message: JsonReading | null): void;
  addEventListener(type: "message", listener: (event: MessageEvent<JsonReadRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;
scope.addEventListener("message", (event) => scope.postMessage(readingWithoutValue(readJson(event.data.text, event.data.pieceLength))));
