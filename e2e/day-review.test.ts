/*
 * Checks the day review and the CSV export of the list screen in Chromium, with the clock fixed at
 * one afternoon. A clean day serves as the base; tests add single entries to it to bring out one
 * warning at a time, or many to make the list scroll. The export tests store texts that are hard
 * to write as CSV and compare the parsed file with the same expected lines, whether it arrives as
 * a download or through the share sheet.
 */
import { readFile } from "node:fs/promises";
import { parse } from "csv-parse/sync";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { storedInstant } from "../app/entry/clock-texts";
import type { TimeSheetRecordValues } from "../app/entry/record-store";
import { appUrl, DEMO, DEMO_RECORD_LIST_KEY, demoRecord, newPhone, openScreen, type PhoneKind, readLocalState, seedLocalState, shot, signedInState, useChromium } from "./harness";

const chromium = useChromium();

/** The phone's clock stands at 3/7/2028, 4 pm in Chicago (the phones' zone). */
const NOW = Date.UTC(2028, 2, 7, 22, 0, 0);

/**
 * Chicago is six hours behind UTC on this date, so at(14, 30) is 20:30 UTC, stored as 02:30 PM.
 */
function at(hour: number, minute = 0): string {
  return storedInstant(Date.UTC(2028, 2, 7, hour + 6, minute, 0), "America/Chicago");
}

const ANA: Partial<TimeSheetRecordValues> = { employeeName: "Ana Alvarez", employeeID: "(E101) Ana Alvarez" };

/**
 * The hours are given by hand and not worked out from the times, so a caller has to keep them in
 * step: 6 to 10 goes with "04.00".
 */
function timed(start: string, end: string, hours: string, job: string): string {
  return demoRecord({ ...ANA, startTime: start, endTime: end, hours, job });
}

/** Two employees, typed and timed entries and an amount, nothing near a limit. */
const CLEAN_DAY = [
  demoRecord({ hours: "8", job: "1001.10.100" }),
  demoRecord({ hours: "2", job: "1002..5", date: "3/6/2028" }),
  timed(at(6), at(10), "04.00", "1001.10.100"),
  timed(at(10), at(16), "06.00", "1003. .7"),
  demoRecord({ hours: "120.50", PayType: "Nontax", job: "1001.10.100" }),
];

/**
 * The clock is fixed before the list opens, because the review measures an entry's age from today.
 */
async function phoneWithList(kind: PhoneKind, records: readonly string[]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(chromium(), kind);
  await seedLocalState(context, appUrl(), { ...signedInState(), [DEMO_RECORD_LIST_KEY]: records.join("|") });
  const page = await context.newPage();
  await page.clock.setFixedTime(NOW);
  await openScreen(page, appUrl(), "list.html");
  await page.locator("#submit-button:visible").waitFor();
  return { context, page };
}

/**
 * Gives kind and reason of each warning in the order shown, so a test can compare the whole list
 * and notice one too many.
 */
async function shownWarnings(page: Page): Promise<string[][]> {
  return page
    .locator("#day-review .review-warning")
    .evaluateAll((buttons) => buttons.map((button) => [(button as HTMLElement).dataset.kind ?? "", button.querySelector(".review-reason")?.textContent ?? ""]));
}

async function markedRows(page: Page): Promise<string[]> {
  return page
    .locator("#timesheet-ul > li.review-target")
    .evaluateAll((items) => items.map((item) => `${item.querySelector(".entry-title")?.textContent} ${item.querySelector(".entry-job")?.textContent}`));
}

describe("the day review in Chromium", () => {
  // Each addition crosses one limit and stays clear of the others. Frank's 8 hours and 9 more make
  // 17, over 16. The long clock, 2:00 to 14:30, is 12.5 hours and lies on 3/5, away from Ana's
  // other times. From 2/21 to 3/7 is 15 days, as February 2028 has 29.
  it.each([
    { name: "overlap", added: [timed(at(7), at(9), "02.00", "1004.1.1")], reason: "Clock times overlap: 06:00 AM–10:00 AM and 07:00 AM–09:00 AM" },
    { name: "longDay", added: [demoRecord({ hours: "9", job: "1005.1.1" })], reason: "17 hours on this date, more than 16" },
    {
      name: "longClock",
      added: [demoRecord({ startTime: at(2), endTime: at(14, 30), hours: "12.50", job: "1004.1.1", date: "3/5/2028" })],
      reason: "Clock ran 12.5 hours (02:00 AM–02:30 PM), more than 12",
    },
    { name: "duplicate", added: [demoRecord({ hours: "2", job: "1002..5", date: "3/6/2028" })], reason: "Same job and hours entered 2 times: 1002.5, 2 hours" },
    { name: "oldDate", added: [demoRecord({ hours: "4", date: "2/21/2028" })], reason: "Dated 15 days back, more than 14" },
  ])("shows the $name warning alone on a fixture that triggers it", async ({ name, added, reason }) => {
    const { context, page } = await phoneWithList("android", [...CLEAN_DAY, ...added]);
    // Compares the complete list, so a second warning set off by the same entry fails the test.
    expect(await shownWarnings(page)).toEqual([[name, reason]]);
    await context.close();
  });

  it("shows totals and no warning on a clean day", async () => {
    const { context, page } = await phoneWithList("iphone", CLEAN_DAY);
    await page.locator("#day-review .review-summary").waitFor();
    expect(await shownWarnings(page)).toEqual([]);
    expect(await page.locator("#day-review .review-count").textContent()).toBe("no warnings");
    // Hours are added per employee and date, newest date first: Ana's 4 and 6 make 10, and Frank's
    // 2 hours of 3/6 get a line of their own. His 120.50 is Nontax, so it is shown as an amount
    // and left out of the hours.
    expect(await page.locator("#day-review .review-dates .review-employee").allTextContents()).toEqual(["Ana Alvarez 10 h", "Frank Foreman 8 h · amount 120.5", "Frank Foreman 2 h"]);
    await shot(page, "day-review-clean-iphone");
    await context.close();
  });

  it.each(["android", "iphone"] as const)("on %s scrolls to and marks the rows of a tapped warning, which still open the form", async (kind) => {
    // Fourteen more employees make the list longer than the window, so the marked rows have to be
    // scrolled to.
    const many = Array.from({ length: 14 }, (_, index) =>
      demoRecord({ employeeName: `Crew ${String(index).padStart(2, "0")}`, employeeID: `(E2${index}) Crew ${index}`, hours: "4", job: `2000.${index}.1` }),
    );
    const typedTwice = demoRecord({ employeeName: "Zed Young", employeeID: "(E199) Zed Young", hours: "3", job: "1001.10.100" });
    const { context, page } = await phoneWithList(kind, [...CLEAN_DAY, ...many, typedTwice, typedTwice]);
    await shot(page, `day-review-${kind}`);
    await page.screenshot({ path: `e2e/screenshots/day-review-top-${kind}.png` });
    const warning = page.getByRole("button", { name: /Same job and hours entered 2 times/ });
    expect(await warning.boundingBox()).not.toBeNull();
    expect((await warning.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await warning.click();
    expect(await markedRows(page)).toEqual(["Zed Young 1001.10.100", "Zed Young 1001.10.100"]);
    const marked = page.locator("#timesheet-ul > li.review-target").first();
    // Polled, since the scrolling may still be under way just after the tap.
    await expect.poll(() => marked.evaluate((item) => item.getBoundingClientRect().top > 0 && item.getBoundingClientRect().bottom < window.innerHeight)).toBe(true);
    await page.screenshot({ path: `e2e/screenshots/day-review-warning-tapped-${kind}.png` });
    // Kept to show that opening an entry from a marked row leaves the stored records exactly as
    // they were.
    const before = (await readLocalState(page))[DEMO_RECORD_LIST_KEY];
    await marked.getByRole("button").click();
    await page.waitForURL(/form\.html$/);
    expect((await readLocalState(page))[DEMO_RECORD_LIST_KEY]).toBe(before);
    await context.close();
  });
});

/** Texts that break naive CSV, markup and formula handling. */
const NASTY = [
  demoRecord({ employeeName: 'O"Neil, "Jr" | <b>x</b>', employeeID: '(E7) O"Neil, "Jr" | <b>x</b>', description: 'line one\nline two, "quoted" | pipe', job: "=1+2.@SUM(A1).-5" }),
  demoRecord({ ...ANA, description: "\u05E9\u05DC\u05D5\u05DD \u0645\u0631\u062D\u0628\u0627", hours: "+8", Units: "=cmd|' /C calc'!A0", Class: "@C1- (U2)", PayType: "Taxable" }),
  '{"employeeName":"Broken",',
];

/**
 * Ana's line comes before O"Neil's although she is stored second, and the broken record comes last
 * with its raw text in the final column. Values starting with =, +, - or @ get an apostrophe in
 * front, so that a spreadsheet takes them as text and not as a formula. The job is split at its
 * dots first, so each of its three parts is guarded by itself.
 */
const EXPECTED_LINES = [
  [
    "3/7/2028",
    "E101",
    "Ana Alvarez",
    "1001",
    "10",
    "100",
    "'+8",
    "Taxable",
    "'@C1- (U2)",
    "",
    "'=cmd|' /C calc'!A0",
    "",
    "",
    "",
    "",
    "\u05E9\u05DC\u05D5\u05DD \u0645\u0631\u062D\u0628\u0627",
    "no",
    "",
  ],
  ["3/7/2028", "E7", 'O"Neil, "Jr" | <b>x</b>', "'=1+2", "'@SUM(A1)", "'-5", "8", "Regular", "", "", "0", "", "", "", "", 'line one\nline two, "quoted" | pipe', "no", ""],
  ["", "", "", "", "", "", "", "", "", "", "", "", "", "", "", "", "", 'Unreadable record: {"employeeName":"Broken",'],
];

/**
 * Drops the byte order mark; otherwise it would stick to the first heading, which would then not
 * equal "Date".
 */
function readCsv(text: string): string[][] {
  return parse(text, { bom: true });
}

describe("the entries export in Chromium", () => {
  it("downloads every entry as CSV where the phone cannot share files, unreadable records listed", async () => {
    const { context, page } = await phoneWithList("android", NASTY);
    // The pipe inside a text must not be taken for the one between records: three stored records
    // give three rows, one of them unreadable.
    expect(await page.locator("#timesheet-ul > li").count()).toBe(NASTY.length);
    expect(await page.locator("#timesheet-ul .entry-row-unreadable").count()).toBe(1);
    expect(await page.locator("#day-review .review-note").textContent()).toBe("1 stored entry cannot be read; the review covers the others.");
    await shot(page, "day-review-unreadable-android");
    // The wait for the download starts before the click, so the event cannot slip by between the
    // two.
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Export CSV" }).click()]);
    expect(download.suggestedFilename()).toBe("time-entries-Frank-Foreman-2028-03-07.csv");
    const text = await readFile(await download.path(), "utf8");
    const rows = readCsv(text);
    expect(rows[0][0]).toBe("Date");
    expect(rows.slice(1)).toEqual(EXPECTED_LINES);
    // The file leaves the phone, so the sign-in details must not appear anywhere in it.
    for (const credential of [DEMO.client, DEMO.company, DEMO.user, DEMO.password, "_|_"]) expect(text).not.toContain(credential);
    await context.close();
  });

  it("hands the same file to the share sheet where the phone offers to share files", async () => {
    const context = await newPhone(chromium(), "iphone");
    // Runs before the page's own scripts on each load, so the app finds file sharing on offer
    // whenever it asks. The replaced share function opens no sheet; it notes name, type and text
    // of each file on the window for the test to read.
    await context.addInitScript(() => {
      const shared: { name: string; type: string; text: string }[] = [];
      Object.assign(window, { sharedFiles: shared });
      Object.defineProperty(navigator, "canShare", { value: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0 });
      Object.defineProperty(navigator, "share", {
        value: async (data: ShareData) => {
          for (const file of data.files ?? []) shared.push({ name: file.name, type: file.type, text: await file.text() });
        },
      });
    });
    await seedLocalState(context, appUrl(), { ...signedInState(), [DEMO_RECORD_LIST_KEY]: NASTY.join("|") });
    const page = await context.newPage();
    await page.clock.setFixedTime(NOW);
    await openScreen(page, appUrl(), "list.html");
    let downloads = 0;
    page.on("download", () => downloads++);
    await page.getByRole("button", { name: "Export CSV" }).click();
    const shared = () => page.evaluate(() => (window as unknown as { sharedFiles: { name: string; type: string; text: string }[] }).sharedFiles);
    // The file's text is read asynchronously after the click, so its arrival is polled.
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [file] = await shared();
    expect(file.name).toBe("time-entries-Frank-Foreman-2028-03-07.csv");
    expect(file.type).toBe("text/csv");
    expect(readCsv(file.text).slice(1)).toEqual(EXPECTED_LINES);
    // Sharing takes the place of the download; the user must not get the file twice.
    expect(downloads).toBe(0);
    await context.close();
  });
});
