import type { HttpClient, HttpRequest, HttpResponse } from "./http";
import { afterFirstPaint } from "./after-paint";
import { fetchAnswer } from "./http-fetch";
import type { ScreenScope } from "./screen-scope";

export { PLATFORM_REQUEST_LIMIT_MS } from "./http-fetch";

/**
 * `fetch` with caches kept out and an abort-based time-out; never rejects. With a screen scope, a
 * request still running when its screen ends is aborted and its answer never arrives. A request
 * that `readsJson` loads the code that sends it from a worker (no screen needs it to show).
 */
export class BrowserHttpClient implements HttpClient {
  constructor(private readonly scope?: ScreenScope) {}

  /** Starts the worker for the next request once the screen has shown its first paint, which its start would delay. */
  prepareJsonRequest(): void {
    import("./http-json").then(
      (module) => afterFirstPaint().then(() => module.prepareJsonWorker(this.scope)),
      () => undefined, // not loaded now (offline, a new version): the request loads it when it is sent
    );
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    if (this.scope?.ended) return new Promise(() => undefined);
    const answer = request.readsJson
      ? import("./http-json").then((module) => module.fetchReadingJson(request, this.scope))
      : fetchAnswer(request, this.scope?.signal);
    return this.scope ? this.scope.hold(answer) : answer;
  }
}
