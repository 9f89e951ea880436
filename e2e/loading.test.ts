import { describe, expect, it } from "vitest";
import { appUrl, newPhone, PATIENT, seedLocalState, useChromium } from "./harness";

const chromium = useChromium();

declare global {
  interface Window {
    /** When each worker of the page was started, in the page's own milliseconds. */
    workerStarts?: number[];
  }
}

describe.each(["android", "iphone"] as const)("the sign-in page on %s", (kind) => {
  it("starts the database worker, with its wasm, only once the screen has painted", async () => {
    const context = await newPhone(chromium(), kind);
    await seedLocalState(context, appUrl(), {});
    await context.addInitScript(() => {
      const starts: number[] = [];
      window.workerStarts = starts;
      const BrowserWorker = window.Worker;
      window.Worker = class extends BrowserWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          starts.push(performance.now());
          super(url, options);
        }
      };
    });
    const page = await context.newPage();
    await page.goto(`${appUrl()}/index.html`);
    await expect.poll(() => page.evaluate(() => window.workerStarts?.length), PATIENT).toBe(1);
    const { started, firstPaint } = await page.evaluate(() => ({
      started: window.workerStarts?.[0] ?? -1,
      firstPaint: performance.getEntriesByName("first-paint")[0]?.startTime,
    }));
    expect(firstPaint).toBeTypeOf("number");
    expect(started).toBeGreaterThanOrEqual(firstPaint ?? Infinity);
    await context.close();
  });
});
