import type { HttpRequest, HttpResponse } from "./http";
import { fetchAnswer } from "./http-fetch";
import type { JsonFetchRequest } from "./http-json.worker";
import { withReading } from "./http-reading";
import type { ScreenScope } from "./screen-scope";

function startJsonWorker(): Worker {
  return new Worker(new URL("./http-json.worker.ts", import.meta.url), { type: "module" });
}

/** A worker started ahead, for the next request: it is ready by the time the foreman taps. */
let spare: Worker | undefined;

/** Starts a worker for the next request that reads its JSON answer; it ends with the screen. */
export function prepareJsonWorker(scope?: ScreenScope, startWorker: () => Worker = startJsonWorker): void {
  if (spare || scope?.ended) return;
  let worker: Worker;
  try {
    worker = startWorker();
  } catch {
    return; // no workers on this phone: requests are sent from the page
  }
  spare = worker;
  const forget = (): void => {
    worker.terminate();
    if (spare === worker) spare = undefined;
  };
  // A script that fails to load says so once, now: a request handed this worker later would wait
  // for an answer that never comes, so it is forgotten and the request starts its own.
  worker.addEventListener("error", (event) => {
    if (spare !== worker) return; // a request has it: that request's own listener answers
    event.preventDefault();
    forget();
  });
  scope?.onEnd(forget);
}

/**
 * Sends the request from a worker of its own (the one started ahead, if any), which fetches the
 * answer and reads it, and ends once it has answered or the screen has ended: the page's thread
 * only takes the answer's text. Where the worker does not start or its script fails, the page
 * sends the request itself.
 */
export function fetchReadingJson(request: HttpRequest, scope?: ScreenScope, startWorker: () => Worker = startJsonWorker): Promise<HttpResponse> {
  const onThisThread = (): Promise<HttpResponse> => fetchAnswer(request, scope?.signal).then((answer) => withReading(answer, true));
  let worker: Worker;
  try {
    worker = spare ?? startWorker();
  } catch {
    return onThisThread(); // no workers on this phone
  }
  spare = undefined;
  scope?.onEnd(() => worker.terminate());
  return new Promise((resolve) => {
    worker.addEventListener("message", (event: MessageEvent<HttpResponse>) => {
      worker.terminate();
      resolve(event.data);
    });
    worker.addEventListener("error", () => {
      worker.terminate();
      void onThisThread().then(resolve);
    });
    worker.postMessage({ request } satisfies JsonFetchRequest);
  });
}
