import type { HttpRequest, HttpResponse } from "./http";
import { fetchAnswer } from "./http-fetch";
import { withReading } from "./http-reading";

/** Sends one request for the page, and reads its answer: whether it is JSON, and where to cut it. */

export interface JsonFetchRequest {
  request: HttpRequest;
}

/** The parts of the worker's global scope used here (the DOM library types `self` as a window). */
interface WorkerScope {
  postMessage(message: HttpResponse): void;
  addEventListener(type: "message", listener: (event: MessageEvent<JsonFetchRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;
scope.addEventListener("message", (event) => {
  void fetchAnswer(event.data.request).then((answer) => scope.postMessage(withReading(answer, false)));
});
