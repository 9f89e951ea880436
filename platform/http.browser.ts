import type { HttpClient, HttpRequest, HttpResponse } from "./http";

/** `fetch` with caches kept out and an abort-based time-out; never rejects. */
export class BrowserHttpClient implements HttpClient {
  async request(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = request.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), request.timeoutMs);
    const headers: Record<string, string> = { Accept: "application/json" };
    if (request.contentType !== undefined) headers["Content-Type"] = request.contentType;
    try {
      const answer = await fetch(request.url, {
        method: request.method,
        body: request.method === "GET" ? undefined : request.body,
        headers,
        cache: "no-store",
        mode: "cors",
        credentials: "omit",
        referrerPolicy: "no-referrer",
        signal: controller.signal,
      });
      return { status: answer.status, responseText: await answer.text() };
    } catch {
      // A time-out, a lost connection or a CORS refusal all mean "no answer".
      return { status: 0, responseText: "" };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
