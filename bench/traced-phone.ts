import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { SCREEN_PAGES } from "../platform/navigation";
import { FLOOR_PAGE } from "./stand-in";

/** What the trace tools share: the bench's phone with a given local state, and a Chromium trace of what a step does. */

/** A Chromium trace event, as much of it as the tools read. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own time, in microseconds. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: unknown; functionName?: unknown; type?: unknown; nodeName?: unknown } };
}

/** A Pixel 7 context as the bench's (its locale and zone, the app's service worker allowed), prepared by `prepare` before any page. */
export async function newPhoneContext(browser: Browser, prepare: (context: BrowserContext) => Promise<unknown>): Promise<{ page: Page; cdp: CDPSession }> {
  const { defaultBrowserType: _ignored, ...device } = devices["Pixel 7"];
  const context = await browser.newContext({ ...device, locale: "en-US", timezoneId: "America/Chicago", serviceWorkers: "allow" });
  await prepare(context);
  const page = await context.newPage();
  return { page, cdp: await context.newCDPSession(page) };
}

/** Puts this local state in place from the floor page, then loads the list until the app's service worker serves it. */
export async function seedAndServe(page: Page, baseUrl: string, state: Record<string, string>): Promise<void> {
  await page.goto(`${baseUrl}/${FLOOR_PAGE}`);
  await page.evaluate((items) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, state);
  await page.goto(`${baseUrl}/${SCREEN_PAGES.list}`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }));
  });
}

/** The trace events of these categories while `run` runs. */
export async function traced(cdp: CDPSession, categories: readonly string[], run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (message: { value: object[] }): void => {
    events.push(...(message.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: [...categories] }, transferMode: "ReportEvents" });
  await run();
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  return events;
}
