import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  appUrl,
  DEMO_RECORD_LIST_KEY,
  demoRecord,
  newPhone,
  onForm,
  onScreen,
  openScreen,
  PATIENT,
  pickerRow,
  pressBackKey,
  readLocalState,
  seedLocalState,
  service,
  signedInState,
  useChromiumOnFreshService,
  submitAnyway,
} from "./harness";

/**
 * Every screen's start-up on a phone whose storage is filled to within a few characters of full:
 * each screen is reached with room, the store is filled, and the page is loaded again, so that the
 * screen starts from the full store; then its buttons must still answer (a screen, a dialog), and
 * the entries are all still there.
 */

const chromium = useChromiumOnFreshService();

const FILLER_KEY = "zz-filler";
const ENTRIES = [demoRecord({ description: "first" }), demoRecord({ description: "second", hours: "2" })];

/** Fills the origin's storage with one key until only `free` characters are left. */
async function fillStore(page: Page, free: number): Promise<void> {
  await page.evaluate(
    ({ key, free }) => {
      localStorage.removeItem(key);
      let fits = 0;
      let refused = 6_000_000;
      while (refused - fits > 1) {
        const size = Math.floor((fits + refused) / 2);
        try {
          localStorage.setItem(key, "x".repeat(size));
          fits = size;
        } catch {
          refused = size;
        }
      }
      localStorage.setItem(key, "x".repeat(Math.max(0, fits - free)));
    },
    { key: FILLER_KEY, free },
  );
}

async function emptyFiller(page: Page): Promise<void> {
  await page.evaluate((key) => localStorage.removeItem(key), FILLER_KEY);
}

/** Loads the page shown now afresh from the full store. */
async function restartFull(page: Page, free: number, file: string): Promise<void> {
  await fillStore(page, free);
  await page.reload();
  await onScreen(page, file);
}

async function dialogShown(page: Page): Promise<void> {
  await page.locator(".dialog").last().waitFor(PATIENT);
}

async function closeDialog(page: Page): Promise<void> {
  await pressBackKey(page);
  await expect.poll(() => page.locator(".dialog").count(), PATIENT).toBe(0);
}

async function pickerRows(page: Page): Promise<void> {
  await expect.poll(() => page.locator("#picker-list .list-row").count(), PATIENT).toBeGreaterThan(0);
}

describe.each([0, 9])("a store with %i characters left", (free) => {
  it("every screen starts and answers its buttons, and both entries stay", async () => {
    const context = await newPhone(chromium(), "android");
    // The app was closed while a submission waited for its answer: the guard is still raised.
    await seedLocalState(context, appUrl(), { ...signedInState(), [DEMO_RECORD_LIST_KEY]: ENTRIES.join("|"), isSubmittingTimeSheet: "true" });
    const page = await context.newPage();
    await openScreen(page, appUrl(), "list.html");
    await onScreen(page, "list.html");

    // The list: its rows, Sort, Submit, back and Add all answer.
    await restartFull(page, free, "list.html");
    await expect.poll(() => page.locator("#timesheet-ul .entry-row").count(), PATIENT).toBe(2);
    await page.locator("#sort-button").click();
    await dialogShown(page);
    await closeDialog(page);
    // A full store still submits; the office is out of reach here, so the entries stay.
    await service(appUrl()).faults({ InsTimeSheetApp: "500" });
    await submitAnyway(page);
    await dialogShown(page);
    await closeDialog(page);
    await pressBackKey(page);
    await dialogShown(page);
    await closeDialog(page);
    await page.locator("#add-button-2").click();
    // The form opened by Add starts on the full store too.
    await onForm(page);
    await page.locator("#back-button").click();
    await onScreen(page, "list.html");
    await emptyFiller(page);

    // The form after a reload, then each picker reached with room and started on the full store.
    await page.locator("#add-button-2").click();
    await onForm(page);
    // Group 200's job has phases and categories to pass through; the draft keeps it over the reload.
    await page.locator("#group-name").selectOption("200");
    await expect.poll(async () => (await readLocalState(page)).group, PATIENT).toBe("200");
    await restartFull(page, free, "form.html");
    await onForm(page);
    expect(await page.locator("#group-name").inputValue()).toBe("200");
    await page.locator("#job-lookup-btn").click();
    // Leaving for a picker keeps the draft first: a store too full for it says so and stays.
    await expect.poll(async () => page.url().endsWith("/jobs.html") || (await page.locator(".dialog").count()) > 0, PATIENT).toBe(true);
    await emptyFiller(page);
    if (!page.url().endsWith("/jobs.html")) {
      await closeDialog(page);
      await page.locator("#job-lookup-btn").click();
    }
    await onScreen(page, "jobs.html");

    await restartFull(page, free, "jobs.html");
    await pickerRows(page);
    await page.locator("#back-button").click();
    await dialogShown(page);
    await closeDialog(page);
    await emptyFiller(page);
    await pickerRow(page, "2001").click();
    await onScreen(page, "phases.html");

    await restartFull(page, free, "phases.html");
    await pickerRows(page);
    await page.locator("#back-button").click();
    await dialogShown(page);
    await closeDialog(page);
    await emptyFiller(page);
    await page.locator("#picker-list .list-row").first().click();
    await onScreen(page, "categories.html");

    await restartFull(page, free, "categories.html");
    await pickerRows(page);
    await page.locator("#back-button").click();
    await dialogShown(page);
    await closeDialog(page);
    await page.locator("#step-job").click();
    await onScreen(page, "jobs.html");
    await emptyFiller(page);
    await page.locator("#back-button").click();
    await dialogShown(page);
    await page.locator(".dialog").last().getByRole("button", { name: "Yes", exact: true }).click();
    await onForm(page);

    await page.locator("#employee-lookup-btn").click();
    await onScreen(page, "employees.html");
    await restartFull(page, free, "employees.html");
    await expect.poll(() => page.locator("#employee-list-view input").count(), PATIENT).toBeGreaterThan(0);
    await page.locator("#employee-cancel").click();
    await onForm(page);
    await emptyFiller(page);

    await page.locator("#equipment-lookup").click();
    await onScreen(page, "equipment.html");
    await restartFull(page, free, "equipment.html");
    await expect.poll(() => page.locator("#equipment option").count(), PATIENT).toBeGreaterThan(1);
    await page.locator("#cancel-input").click();
    await onForm(page);
    await page.locator("#back-button").click();
    await onScreen(page, "list.html");

    // Sign-in after a logout, on the full store: Login answers.
    await pressBackKey(page);
    await page.locator(".dialog").last().getByRole("button", { name: "Yes", exact: true }).click();
    await onScreen(page, "index.html");
    await restartFull(page, free, "index.html");
    await page.locator("#login-button").click();
    await expect.poll(async () => page.url().endsWith("/list.html") || (await page.locator(".dialog").count()) > 0, PATIENT).toBe(true);

    expect((await readLocalState(page))[DEMO_RECORD_LIST_KEY]).toBe(ENTRIES.join("|"));
    await context.close();
  });
});
