import type { HttpRequest, HttpResponse } from "./http";
import { fetchAnswer } from "./http-fetch";
import type { JsonFetchRequest } from "./http-json.worker";
import { withReading } from "./http-reading";
import type { ScreenScope } from "./screen-scope";

function startJsonWorker(): Worker {
  return new Worker(new URL("./http-json.worker.ts", import.meta.url), { type: "module" });
}

/**
 * Sends the request from a worker of its own, which fetches the answer and reads it, and ends
 * once it has answered or the screen has ended: the page's thread only takes the answer's text.
 * Where the worker does not start or its script fails, the page sends the request itself.
 */
export function fetchReadingJson(request: HttpRequest, scope?: ScreenScope, startWorker: () => Worker = startJsonWorker): Promise<HttpResponse> {
  const onThisThread = (): Promise<HttpResponse> => fetchAnswer(request, scope?.signal).then((answer) => withReading(answer, true));
  let worker: Worker;
  try {
    worker = startWorker();
  } catch {
    return onThisThread(); // no workers on this phone
  }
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
