import type { HttpRequest, HttpResponse } from "./http";

/**
 * The platform's own limit for a request that sets none. A browser would otherwise wait for ever
 * on a server that never answers, and the list screen stays locked until an answer arrives.
 */
export const PLATFORM_REQUEST_LIMIT_MS = 120_000;

/** `fetch` with caches kept out and an abort-based time-out; never rejects. Aborted with `screenSignal`. */
export async function fetchAnswer(request: HttpRequest, screenSignal?: AbortSignal): Promise<HttpResponse> {
  const controller = new AbortController();
  const abort = (): void => controller.abort();
  screenSignal?.addEventListener("abort", abort, { once: true });
  const timer = setTimeout(() => controller.abort(), request.timeoutMs ?? PLATFORM_REQUEST_LIMIT_MS);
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
    clearTimeout(timer);
    screenSignal?.removeEventListener("abort", abort);
  }
}
