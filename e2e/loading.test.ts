import { describe, expect, it } from "vitest";
import { appUrl, newPhone, PATIENT, seedLocalState, useChromium } from "./harness";

const chromium = useChromium();

declare global {
  interface Window {
    /** Each worker the page started: its script and when, in the page's own milliseconds. */
    workerStarts?: { url: string; at: number }[];
  }
}

describe.each(["android", "iphone"] as const)("the sign-in page on %s", (kind) => {
  it("starts the database worker, with its wasm, and any other worker only once the screen has painted", async () => {
    const context = await newPhone(chromium(), kind);
    await seedLocalState(context, appUrl(), {});
    await context.addInitScript(() => {
      const starts: { url: string; at: number }[] = [];
      window.workerStarts = starts;
      const BrowserWorker = window.Worker;
      window.Worker = class extends BrowserWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          starts.push({ url: String(url), at: performance.now() });
          super(url, options);
        }
      };
    });
    const page = await context.newPage();
    await page.goto(`${appUrl()}/index.html`);
    const databaseWorkers = (): Promise<number> => page.evaluate(() => (window.workerStarts ?? []).filter((start) => start.url.includes("sql-database.worker")).length);
    await expect.poll(databaseWorkers, PATIENT).toBe(1);
    const { starts, firstPaint } = await page.evaluate(() => ({
      starts: window.workerStarts ?? [],
      firstPaint: performance.getEntriesByName("first-paint")[0]?.startTime,
    }));
    expect(firstPaint).toBeTypeOf("number");
    // the sign-in request's own worker, started ahead while the foreman types, comes after the paint too
    for (const start of starts) expect(start.at).toBeGreaterThanOrEqual(firstPaint ?? Infinity);
    await context.close();
  });
});
