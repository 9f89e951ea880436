import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, beforeEach, expect, inject } from "vitest";
import { devices, type Browser, type BrowserContext, type Frame, type Locator, type Page } from "playwright-core";
import { timeSheetRecord, type TimeSheetRecordValues } from "../app/entry/record-store";
import { PLAIN_ENTRY } from "../app/entry/record-samples.test-helpers";
import { createProtection } from "../app/state/protection";
import { demoOfficeData, DEFAULT_DEMO_PASSWORD, DEMO_CLIENT_ID, DEMO_COMPANY_ID, DEMO_USER_ID } from "../service/seed";
import { chromiumPath, launchChromium, signedInLocalState } from "./fixtures";
import { E2E_PASS_PHRASE } from "./pass-phrase";

export { chromiumPath, E2E_PASS_PHRASE, launchChromium };

export const DEMO = {
  client: DEMO_CLIENT_ID,
  company: DEMO_COMPANY_ID,
  user: DEMO_USER_ID,
  password: DEFAULT_DEMO_PASSWORD,
} as const;

const SCREENSHOTS = resolve(import.meta.dirname, "screenshots");

export type PhoneKind = "android" | "iphone";

/**
 * A phone-sized context: a Pixel 7 or an iPhone 13, both in Chromium. The offline page cache is
 * kept out unless asked for, because requests it answers bypass a test's own routes. The browser
 * keeps the app's storage unless told not to, so the one-time notice of a refusal (tested on its
 * own) does not cover the screens.
 */
export async function newPhone(
  browser: Browser,
  kind: PhoneKind,
  options: { offlineCache?: boolean; locale?: string; keepStorage?: boolean } = {},
): Promise<BrowserContext> {
  const { defaultBrowserType: _ignored, ...device } = kind === "android" ? devices["Pixel 7"] : devices["iPhone 13"];
  const context = await browser.newContext({
    ...device,
    locale: options.locale ?? "en-US",
    timezoneId: "America/Chicago",
    serviceWorkers: options.offlineCache ? "allow" : "block",
  });
  if (options.keepStorage ?? true) await keepAppStorage(context);
  return context;
}

/** The context's browser keeps the app's storage when asked, as it does for an installed app. */
export async function keepAppStorage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    for (const name of ["persist", "persisted"]) Object.defineProperty(navigator.storage, name, { value: () => Promise.resolve(true) });
  });
}

/** Control of the stand-in service's test hooks and records. */
export function service(baseUrl: string) {
  const post = async (path: string, body: unknown): Promise<void> => {
    const answer = await fetch(`${baseUrl}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  };
  return {
    reset: () => post("/office/test/reset", {}),
    faults: (faults: Record<string, unknown>) => post("/office/test/faults", faults),
    /** The faults set and not yet met by a call, by method. */
    pendingFaults: async (): Promise<Record<string, unknown>> => {
      const answer = await fetch(`${baseUrl}/office/test/faults`);
      return ((await answer.json()) as { faults: Record<string, unknown> }).faults;
    },
    addAccount: (account: { clientId: string; companyId: string; userId: string; password: string; officeData: unknown }) =>
      post("/office/test/accounts", account),
    /** The post records the service stored, in the order received. */
    timesheets: async (): Promise<Record<string, unknown>[]> => {
      const answer = await fetch(`${baseUrl}/office/timesheets`);
      return (await answer.json()) as Record<string, unknown>[];
    },
  };
}

/** Protects a value under the end-to-end pass phrase, as the app does. */
export function protect(text: string): string {
  return createProtection(E2E_PASS_PHRASE).encryptValue(text);
}

export function reveal(text: string | null): string | null {
  return createProtection(E2E_PASS_PHRASE).decryptValue(text);
}

/** The demo foreman's local state right after an online sign-in. */
export function signedInState(officeData: unknown = demoOfficeData()): Record<string, string> {
  const account = { clientId: DEMO.client, companyId: DEMO.company, userId: DEMO.user, password: DEMO.password };
  return signedInLocalState(account, E2E_PASS_PHRASE, JSON.stringify(officeData));
}

/** The demo foreman's record list key. */
export const DEMO_RECORD_LIST_KEY = `${DEMO.company}_|_${DEMO.client}_|_${DEMO.user}_timeSheet`;

/**
 * Gives the app's origin this local state, and nothing else, in the next document of that origin
 * that a page of the context opens: the keys are written there, before any of the app's code runs,
 * and later documents find what that one left. They are written in the document that reads them
 * because Chromium hands one page's writes to another page later, not at once: a page opened just
 * after another wrote megabytes has started with only the keys written before the large one.
 */
export async function seedLocalState(context: BrowserContext, baseUrl: string, entries: Record<string, string>): Promise<void> {
  const origin = new URL(baseUrl).origin;
  const seeding = await context.addInitScript(
    ({ origin, items }) => {
      if (location.origin !== origin) return;
      localStorage.clear();
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    },
    { origin, items: entries },
  );
  // Only that first document: once it has been committed, the script is removed.
  const watched = new Map<Page, (frame: Frame) => void>();
  const stopWatching = (): void => {
    context.off("page", watch);
    for (const [page, listener] of watched) page.off("framenavigated", listener);
  };
  function watch(page: Page): void {
    const listener = (frame: Frame): void => {
      if (frame !== page.mainFrame() || !frame.url().startsWith(`${origin}/`)) return;
      stopWatching();
      // A context closed meanwhile has no script left to remove.
      seeding.dispose().catch(() => {});
    };
    watched.set(page, listener);
    page.on("framenavigated", listener);
  }
  context.on("page", watch);
  for (const open of context.pages()) watch(open);
}

/**
 * The whole local state of the app's origin; read again once a screen that was opening has loaded.
 * The live window's lease is left out: the live page renews it every few seconds.
 */
export async function readLocalState(page: Page): Promise<Record<string, string>> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await page.evaluate(() => {
        const all: Record<string, string> = {};
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i);
          if (key !== null && key !== "liveWindow") all[key] = localStorage.getItem(key) ?? "";
        }
        return all;
      });
    } catch (error) {
      const navigating = error instanceof Error && /context was destroyed|navigat/i.test(error.message);
      if (!navigating || attempt >= 5) throw error;
      await page.waitForLoadState("load");
    }
  }
}

/** Opens a screen's page and waits until its start-up has run. */
export async function openScreen(page: Page, baseUrl: string, file: string): Promise<void> {
  await page.goto(`${baseUrl}/${file}`);
  await page.waitForLoadState("domcontentloaded");
}

/** Presses the phone's back key: on Android the back gesture arrives as a history back step. */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** The in-page dialog shown last, as {title, message, buttons}. */
export async function lastDialog(page: Page): Promise<{ title: string; message: string; buttons: string[] }> {
  const dialog = page.locator(".dialog").last();
  await dialog.waitFor();
  return {
    title: (await dialog.locator(".dialog-title").textContent()) ?? "",
    message: (await dialog.locator(".dialog-message").textContent()) ?? "",
    buttons: await dialog.locator(".dialog-button").allTextContents(),
  };
}

/** Presses a button of the in-page dialog shown last. */
export async function pressDialogButton(page: Page, label: string): Promise<void> {
  await page.locator(".dialog").last().getByRole("button", { name: label, exact: true }).click();
}

/**
 * Presses Submit as a foreman who has looked at the day review: when the review has warnings, its
 * question comes first and is answered "Submit anyway".
 */
export async function submitAnyway(page: Page, submit = page.locator("#submit-button:visible")): Promise<void> {
  await submit.click();
  // The list answers Submit with a question or a notice, or starts sending at once; its questions'
  // code may come after the tap, so the answer is waited for before it is looked at.
  await page.waitForFunction(() => document.querySelector(".dialog") !== null || document.querySelector("#imgProgressBar:not([hidden])") !== null);
  const anyway = page.locator(".dialog").last().getByRole("button", { name: "Submit anyway", exact: true });
  if (await anyway.isVisible()) await anyway.click();
}

/**
 * Only the content's box scrolls, so for a whole-page shot it is let grow to its whole height.
 * Runs in the page; answers the box's scroll to put back, or null on a page without the box.
 */
export function growContentForShot(): number | null {
  const box = document.getElementById("content");
  if (!box) return null;
  const top = box.scrollTop;
  document.body.style.setProperty("height", "auto");
  box.style.setProperty("overflow", "visible");
  return top;
}

/** Puts the content's box back as it was before `growContentForShot`, scrolled to `top`. Runs in the page. */
export function restoreContentAfterShot(top: number): void {
  document.body.style.removeProperty("height");
  const box = document.getElementById("content");
  box?.style.removeProperty("overflow");
  scrollTo(0, 0);
  box?.scrollTo(0, top);
}

/** A full-page screenshot in e2e/screenshots, to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const scrolled = await page.evaluate(growContentForShot);
  try {
    await page.screenshot({ path: resolve(SCREENSHOTS, `${name}.png`), fullPage: true });
  } finally {
    if (scrolled !== null) await page.evaluate(restoreContentAfterShot, scrolled);
  }
}

/**
 * The screen as it stands in e2e/screenshots as `name-light`, `name-dark` and `name-200-text`
 * (light at 200 % text); `show` brings the part to look at into view before each.
 */
export async function themeShots(page: Page, name: string, show: () => Promise<void>): Promise<void> {
  const path = (variant: string): string => resolve(SCREENSHOTS, `${name}-${variant}.png`);
  mkdirSync(SCREENSHOTS, { recursive: true });
  await show();
  await page.screenshot({ path: path("light") });
  await page.emulateMedia({ colorScheme: "dark" });
  await page.screenshot({ path: path("dark") });
  await page.emulateMedia({ colorScheme: "light" });
  const session = await page.context().newCDPSession(page);
  await session.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 32 } });
  await show();
  await page.screenshot({ path: path("200-text") });
  await session.send("Page.setFontSizes", { fontSizes: { standard: 16, fixed: 16 } });
}

/** This worker's stand-in: test files run side by side, each worker with a stand-in of its own. */
function workerStandIn(): { baseUrl: string; supportUrl: string } {
  const standIns = inject("standIns");
  const worker = Number(process.env.VITEST_POOL_ID ?? "1");
  const standIn = standIns[worker - 1];
  if (!standIn) throw new Error(`no stand-in service for test worker ${worker} of ${standIns.length}`);
  return standIn;
}

/** The origin that serves the app and the stand-in service to this test file. */
export function appUrl(): string {
  return workerStandIn().baseUrl;
}

/** The same server under another host name: the support server address. */
export function supportUrl(): string {
  return workerStandIn().supportUrl;
}

/** How long a check waits for a screen to build on a busy machine. */
export const PATIENT = { timeout: 15_000 };

/**
 * Waits until the screen of the named page file has been built. The app shows its screens one
 * after another in one document and names the current one's page in the address once its start-up
 * has run; a reload or a first visit loads that page.
 */
export async function onScreen(page: Page, file: string): Promise<void> {
  await page.waitForURL((url) => url.pathname.endsWith(`/${file}`), PATIENT);
  await page.waitForLoadState("load");
}

/**
 * Marks the screen shown now; the function returned waits until another screen (the same one
 * opened anew included) has replaced it, in the same document or through a page load.
 */
export async function nextScreen(page: Page): Promise<() => Promise<void>> {
  const shown = await page.evaluateHandle(() => document.body);
  return async () => {
    try {
      await page.waitForFunction((old) => document.body !== old, shown, PATIENT);
    } catch (error) {
      const navigated = error instanceof Error && /context was destroyed|navigat|disposed/i.test(error.message);
      if (!navigated) throw error;
    }
    await page.waitForLoadState("load");
  };
}

/** The form once its set-up and restores have run: the group list is filled. */
export async function onForm(page: Page): Promise<void> {
  await onScreen(page, "form.html");
  await expect.poll(() => page.locator("#group-name option").count(), PATIENT).toBeGreaterThan(0);
}

/** The row of a job, phase, category picker whose id is exactly this text. */
export function pickerRow(page: Page, id: string): Locator {
  const exactly = new RegExp(`^${id.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);
  return page.locator("#picker-list .list-row", { has: page.locator(".row-id", { hasText: exactly }) });
}

/** From the form, picks a job, its phase and its category, and waits for the form to show their code. */
export async function pickJobPhaseCategory(page: Page, job: string, phase: string, category: string): Promise<void> {
  await page.locator("#job-lookup-btn").click();
  await onScreen(page, "jobs.html");
  await pickerRow(page, job).click();
  await onScreen(page, "phases.html");
  await pickerRow(page, phase).click();
  await onScreen(page, "categories.html");
  await pickerRow(page, category).click();
  await onForm(page);
  await expect.poll(() => page.locator("#to-job").inputValue(), PATIENT).toBe(`${job}.${phase}.${category}`);
}

/** The demo foreman's stored records, parsed, in stored order. */
export async function storedRecords(page: Page): Promise<Record<string, unknown>[]> {
  const list = (await readLocalState(page))[DEMO_RECORD_LIST_KEY];
  return list === undefined ? [] : list.split("|").map((text) => JSON.parse(text) as Record<string, unknown>);
}

/** One Chromium for the test file: launched before its tests, closed after them. */
export function useChromium(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("Chromium is not running yet");
    return browser;
  };
}

/**
 * `useChromium` on a stand-in office service put back to its seed before each test (`"each"`) or
 * once before the file's tests (`"once"`), so no test sees what another sent.
 */
export function useChromiumOnFreshService(when: "each" | "once" = "each"): () => Browser {
  const browser = useChromium();
  (when === "each" ? beforeEach : beforeAll)(async () => {
    await service(appUrl()).reset();
  });
  return browser;
}

/** A finished record of the demo foreman, with the given values changed. */
export function demoRecord(overrides: Partial<TimeSheetRecordValues>): string {
  const employeeName = overrides.employeeName ?? "Frank Foreman";
  return timeSheetRecord({
    employeeID: `(E100) ${employeeName}`,
    employeeName,
    empIndices: ["chk-0"],
    date: "3/7/2028",
    job: "1001.10.100",
    group: "100",
    ...PLAIN_ENTRY,
    PayType: "Regular",
    ...overrides,
  });
}
