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
  it.each([
    ["on its first visit", false],
    ["reloaded with the app's files on the phone", true],
  ])("%s, starts the database's code and worker, with its wasm, and any other worker only once the screen has painted", async (_case, servedFromPhone) => {
    const context = await newPhone(chromium(), kind, { offlineCache: servedFromPhone });
    await seedLocalState(context, appUrl(), {});
    // Init scripts run before a document's own scripts, so this must be registered before the page
    // navigates, or early workers would go unrecorded.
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
    if (servedFromPhone) {
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        // A first visit can finish loading before the service worker controls it; the reload has
        // to wait for control.
        if (navigator.serviceWorker.controller) return;
        await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }));
      });
      // The reload runs the init script again, so the notes cover the new document alone.
      await page.reload();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    }
    const databaseWorkers = (): Promise<number> => page.evaluate(() => (window.workerStarts ?? []).filter((start) => start.url.includes("sql-database.worker")).length);
    await expect.poll(databaseWorkers, PATIENT).toBe(1);
    const { starts, firstPaint, databaseCode } = await page.evaluate(() => ({
      starts: window.workerStarts ?? [],
      firstPaint: performance.getEntriesByName("first-paint")[0]?.startTime,
      databaseCode: (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((file) => /\/sql-database\.browser-[^/]*\.js$/.test(file.name))
        .map((file) => file.startTime),
    }));
    expect(firstPaint).toBeTypeOf("number");
    expect(databaseCode).toHaveLength(1);
    // Without a paint entry the bound becomes Infinity and the check fails.
    expect(databaseCode[0]).toBeGreaterThanOrEqual(firstPaint ?? Infinity);
    // the sign-in request's own worker, started ahead while the foreman types, comes after the paint too
    for (const start of starts) expect(start.at).toBeGreaterThanOrEqual(firstPaint ?? Infinity);
    await context.close();
  });
});
