/*
 * Drives `BrowserHttpClient` without a screen scope against a stubbed `fetch`, checking when it
 * gives up on a silent server and what it passes on for the body and headers. Neither request asks
 * for JSON reading, so both go straight through `fetchAnswer`, with no worker involved.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserHttpClient, PLATFORM_REQUEST_LIMIT_MS } from "./http.browser";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A fetch that never answers unless aborted, recording what it was asked. */
function hangingFetch(): { calls: RequestInit[] } {
  const calls: RequestInit[] = [];
  vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
    calls.push(init);
    // Rejects only through the signal, so an answer of status 0 proves that the client's own timer
    // aborted the request.
    return new Promise((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
  });
  return { calls };
}

describe("the browser's HTTP client", () => {
  it.each([
    ["its own time-out", 70_000, 70_000],
    ["the platform's limit when it sets none", undefined, PLATFORM_REQUEST_LIMIT_MS],
  ])("gives up on a silent server after %s, answering status 0", async (_case, timeoutMs, limit) => {
    // Must come before the request, which sets its time-out timer as it is sent.
    vi.useFakeTimers();
    const { calls } = hangingFetch();
    const answer = new BrowserHttpClient().request({ method: "POST", url: "https://office.example.test/x", body: "{}", timeoutMs });
    // Stops one millisecond short, at 69,999 for the 70,000 case, to show the client does not give
    // up early; the single millisecond below then reaches the limit.
    await vi.advanceTimersByTimeAsync(limit - 1);
    let settled = false;
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toEqual({ status: 0, responseText: "" });
    expect(calls[0]).toMatchObject({ cache: "no-store", method: "POST", body: "{}" });
  });

  it("sends no body with GET and the content type only when given", async () => {
    const seen: RequestInit[] = [];
    vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
      seen.push(init);
      return Promise.resolve(new Response('{"ok":true}', { status: 200 }));
    });
    const client = new BrowserHttpClient();
    expect(await client.request({ method: "GET", url: "https://o.test/a", body: "ignored", contentType: "application/json; charset=utf-8" })).toEqual({
      status: 200,
      responseText: '{"ok":true}',
    });
    await client.request({ method: "POST", url: "https://o.test/b", body: "x" });
    // The body given with GET is dropped, yet its content type is still sent as a header.
    expect(seen[0].body).toBeUndefined();
    expect(seen[0].headers).toMatchObject({ "Content-Type": "application/json; charset=utf-8" });
    expect(seen[1].headers).not.toHaveProperty("Content-Type");
  });
});
