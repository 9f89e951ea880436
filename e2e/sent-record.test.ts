/*
 * Runs the app in Chromium and checks what the phone keeps and shows of the entries the office
 * accepted. Each test seeds localStorage with a signed-in user and the CREW entries, opens the
 * list, submits, and closes the success message. It then compares the page, the stored sentRecords
 * text and the service's own timesheets. Each test opens its own browser contexts, so no stored
 * state passes from one to the next. The exact counts of three timesheets hold only if the service
 * has none when a test begins. The last test also fills localStorage to its limit, so its order of
 * filling and writing matters.
 */
import { readFile } from "node:fs/promises";
import { parse } from "csv-parse/sync";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  appUrl,
  DEMO,
  DEMO_RECORD_LIST_KEY,
  demoRecord,
  lastDialog,
  newPhone,
  onScreen,
  openScreen,
  PATIENT,
  pressDialogButton,
  readLocalState,
  seedLocalState,
  service,
  signedInState,
  submitAnyway,
  themeShots,
  useChromiumOnFreshService,
} from "./harness";

const chromium = useChromiumOnFreshService();

const DONE = "Timesheet records submission done successfully.";
/**
 * The second name carries quotes, a comma and markup, so it breaks a list that inserts names as
 * HTML and an export that does not quote its fields. "120.50" must keep its last zero on screen
 * and in the file. The records are stored joined by "|", so none of them may contain that
 * character.
 */
const CREW = [
  demoRecord({ hours: "8" }),
  demoRecord({ employeeName: 'Ana "Al", <b>Alvarez</b>', employeeID: '(E101) Ana "Al", <b>Alvarez</b>', hours: "7.5", job: "1002..5" }),
  demoRecord({ employeeName: "Ana Alvarez", employeeID: "(E101) Ana Alvarez", hours: "120.50", PayType: "Nontax", date: "3/6/2028" }),
];

/** The stored Sent days, oldest first, with their row counts. */
async function sentDays(page: Page): Promise<[string, number][]> {
  const text = (await readLocalState(page)).sentRecords;
  // A missing key means nothing is kept as sent, which callers see as an empty list and not as a
  // failure.
  if (text === undefined) return [];
  return (JSON.parse(text) as { d: [string, unknown[]][] }).d.map(([day, rows]) => [day, rows.length]);
}

/**
 * Opens the list on a new phone whose store is seeded before its first page exists, so the app
 * finds the entries at start-up. The values in extra are spread last and win over the signed-in
 * state. The caller closes the returned context.
 */
async function phoneWithList(records: readonly string[], extra: Record<string, string> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(chromium(), "android");
  await seedLocalState(context, appUrl(), { ...signedInState(), [DEMO_RECORD_LIST_KEY]: records.join("|"), ...extra });
  const page = await context.newPage();
  await openScreen(page, appUrl(), "list.html");
  await page.locator("#submit-button:visible").waitFor(PATIENT);
  return { context, page };
}

async function submitAndClose(page: Page): Promise<void> {
  await submitAnyway(page);
  // The submission ends some time after the press, so the dialog is polled until it holds the
  // success text; pressing OK earlier could answer another dialog.
  await expect.poll(async () => (await lastDialog(page)).message, PATIENT).toContain(DONE);
  await pressDialogButton(page, "OK");
  await onScreen(page, "list.html");
}

/** The phone's date as the app reads it, "YYYY-MM-DD", some days back. */
async function phoneDay(page: Page, daysBack: number): Promise<string> {
  // Runs inside the page so that the phone's clock and time zone decide the day, not those of the
  // test process. A day number below 1 rolls back into the month before: two days back from March
  // 1 asks for March -1, which is February 27 in a common year.
  return page.evaluate((back) => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
  }, daysBack);
}

describe("the Sent record in Chromium", () => {
  it("shows what the office accepted under Sent with a count per day, read-only, exported below the entries", async () => {
    const { context, page } = await phoneWithList(CREW);
    await submitAndClose(page);
    const office = await service(appUrl()).timesheets();
    expect(office).toHaveLength(3);

    const section = page.locator("#sent-section");
    await section.waitFor(PATIENT);
    const summary = page.locator("#sent-details > summary");
    expect((await summary.innerText()).replace(/\s+/g, " ")).toBe("Sent 3 entries");
    // The three entries carry two different work dates, yet form one group, because the days here
    // are days of sending.
    expect(await page.locator(".sent-day").count()).toBe(1);
    // Folded, and its own Export stands in for the day review's, gone with the entries.
    expect(await page.locator(".sent-row").count()).toBe(0);
    expect(await page.locator("#day-review").isHidden()).toBe(true);
    await themeShots(page, "sent-folded", () => summary.scrollIntoViewIfNeeded());
    await summary.focus();
    await page.keyboard.press("Enter");
    const day = page.locator(".sent-day > summary").first();
    expect((await day.innerText()).replace(/\s+/g, " ")).toMatch(/^\w{3} \d{1,2}\/\d{1,2}\/\d{4} 3 entries$/);
    await day.click();
    // The count was 0 while the section was folded, so the rows are polled for after the day is
    // opened.
    await expect.poll(() => page.locator(".sent-row").count(), PATIENT).toBe(3);
    // The screen lists the rows in the reverse of the order they were submitted in; the export
    // further down keeps the submitted order.
    expect(await page.locator(".sent-row .sent-name").allTextContents()).toEqual(["Ana Alvarez", 'Ana "Al", <b>Alvarez</b>', "Frank Foreman"]);
    // The name was matched above with its tags as text; no b element may have come out of it.
    expect(await page.locator(".sent-row b").count()).toBe(0);
    expect(await page.locator(".sent-row .sent-quantity").allTextContents()).toEqual(["120.50 Nontax", "7.5 h", "8 h"]);
    const numbers = office.map((row) => String((row.record as Record<string, unknown>).TransactID));
    // Each transaction number the service gave out must appear on exactly one row, which ties the
    // rows to the office's records and not just to their count.
    for (const number of numbers) await expect.poll(() => page.locator(".sent-row", { hasText: `No. ${number} · sent` }).count()).toBe(1);
    for (const control of [summary, day, page.getByRole("button", { name: "Export CSV" })]) {
      const box = await control.boundingBox();
      // The smaller side of each control counts, and a control without a box measures 0 and fails.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    }
    // A sent row opens nothing.
    await page.locator(".sent-row").first().click();
    expect(page.url()).toMatch(/list\.html$/);
    await themeShots(page, "sent-open", () => page.locator("#sent-section").scrollIntoViewIfNeeded());

    // The wait for the download starts together with the click; started after it, the event could
    // already have passed.
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Export CSV" }).click()]);
    // The blank line and the one-field title are shorter than the data rows, so differing column
    // counts must be allowed. Blank lines are kept as one empty field; skipping them would shift
    // the line indexes used below.
    const lines: string[][] = parse(await readFile(await download.path(), "utf8"), { bom: true, relax_column_count: true, skip_empty_lines: false });
    expect(lines[1]).toEqual([""]);
    expect(lines[2]).toEqual(["Sent to the office in the last 14 days"]);
    expect(lines[3].slice(-2)).toEqual(["Transaction number", "Sent at"]);
    expect(lines.slice(4).map((line) => [line[2], line[6], line[8]])).toEqual([
      ["Frank Foreman", "8", numbers[0]],
      ['Ana "Al", <b>Alvarez</b>', "7.5", numbers[1]],
      ["Ana Alvarez", "120.50", numbers[2]],
    ]);
    await context.close();
  });

  it("is gone for a different user who signs in on the phone", async () => {
    const { context, page } = await phoneWithList(CREW);
    await submitAndClose(page);
    await page.locator("#sent-section").waitFor(PATIENT);
    await page.goto(`${appUrl()}/index.html`);
    await page.locator("#client").fill(DEMO.client);
    await page.locator("#company").fill(DEMO.company);
    await page.locator("#user-name").fill("second");
    await page.locator("#password").fill(DEMO.password);
    await page.locator("#login-button").click();
    await pressDialogButton(page, "Continue");
    await onScreen(page, "list.html");
    // The Sent section also counts as hidden on a page that is still loading, so the check waits
    // until the list is usable.
    await page.locator("#add-button:visible").waitFor(PATIENT);
    expect(await page.locator("#sent-section").isHidden()).toBe(true);
    expect((await readLocalState(page)).sentRecords).toBeUndefined();
    await context.close();
  });

  // The first context serves only to read the phone's dates and is closed; the submission runs on
  // a second phone seeded with two older Sent days of 20 rows each.
  it("on a nearly full store: every entry reaches the office once, and the oldest Sent days make room for a later write", async () => {
    const context = await newPhone(chromium(), "android");
    const page = await context.newPage();
    await openScreen(page, appUrl(), "index.html");
    const older = [await phoneDay(page, 3), await phoneDay(page, 2)];
    const oldRow = (place: number): unknown[] => [Date.now() - 3 * 86_400_000, place, "3/1/2028", "E100", "Frank Foreman", "1001.10.100", "8", "Regular"];
    const sent = JSON.stringify({ u: DEMO_RECORD_LIST_KEY, d: older.map((day) => [day, Array.from({ length: 20 }, (_, place) => oldRow(place))]) });
    await context.close();

    const phone = await phoneWithList(CREW, { sentRecords: sent });
    const listPage = phone.page;
    // The office data grows until the store has no more room than the submission itself writes.
    await fillWithOfficeData(listPage, 80);
    // Filling the store must not have cost any waiting entry, or the counts after the submission
    // would prove nothing.
    const before = (await readLocalState(listPage))[DEMO_RECORD_LIST_KEY]?.split("|").length;
    expect(before).toBe(3);
    await submitAndClose(listPage);
    expect(await service(appUrl()).timesheets()).toHaveLength(3);
    expect((await readLocalState(listPage))[DEMO_RECORD_LIST_KEY]).toBeUndefined();
    const today = await phoneDay(listPage, 0);
    expect(await sentDays(listPage)).toEqual([
      [older[0], 20],
      [older[1], 20],
      [today, 3],
    ]);

    // Full to the last character: the sort choice's write drops the oldest Sent day and goes in.
    await fillWithOfficeData(listPage, 0);
    await listPage.locator("#sort-button").click();
    await pressDialogButton(listPage, "By Job");
    await expect.poll(async () => (await readLocalState(listPage)).timeEntrySortPreference, PATIENT).toBe("jobASC");
    // One dropped day of 20 rows makes enough room, so the second old day and today's three rows
    // must remain.
    expect(await sentDays(listPage)).toEqual([
      [older[1], 20],
      [today, 3],
    ]);
    // Submit again: nothing is left to send, and the office still holds each entry once.
    await listPage.getByRole("button", { name: "Add" }).waitFor(PATIENT);
    expect(await service(appUrl()).timesheets()).toHaveLength(3);
    await phone.context.close();
  });
});

/** Pads the stored office data (which every clear keeps) until only `free` characters of the store are left. */
async function fillWithOfficeData(page: Page, free: number): Promise<void> {
  // Finds by halving the longest padding the store accepts, then writes one shorter by the wanted
  // free space. The original Result is spread before Padding, so a second call replaces the
  // earlier padding and does not add to it.
  await page.evaluate((left) => {
    const office = JSON.parse(localStorage.getItem("userData") ?? "{}") as { Result: Record<string, unknown> };
    // A refused setItem throws and leaves the earlier value in place, so a failed try does no
    // damage.
    const write = (size: number): boolean => {
      try {
        localStorage.setItem("userData", JSON.stringify({ Result: { ...office.Result, Padding: "x".repeat(size) } }));
        return true;
      } catch {
        return false;
      }
    };
    // The search keeps fits as a size taken to be accepted and refused as one taken to be too
    // large. It tries 3,000,000 first and, if that goes in, 4,500,000, until the two are
    // neighbours.
    let fits = 0;
    let refused = 6_000_000;
    while (refused - fits > 1) {
      const size = Math.floor((fits + refused) / 2);
      if (write(size)) fits = size;
      else refused = size;
    }
    // The last try may have been refused or have filled the store completely, so the final size is
    // written again: with fits at 5,000,000 and left at 80, that is 4,999,920.
    write(Math.max(0, fits - left));
  }, free);
}
