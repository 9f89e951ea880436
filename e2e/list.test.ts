/*
 * Checks the time entry list by writing records straight into the phone's local storage, opening
 * the list screen and reading back what it draws. One helper prepares storage and any network
 * routes before the page exists, and another turns the visible rows into plain objects, so most
 * tests compare whole lists at once. The first group covers totals, sorting, filtering, editing
 * and unreadable records on both phone kinds. The second loads a thousand entries to check that
 * only rows near the view are drawn while scrolling, keyboard, filter and taps still reach all of
 * them.
 */
import { readFile } from "node:fs/promises";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  appUrl,
  DEMO_RECORD_LIST_KEY,
  demoRecord,
  lastDialog,
  newPhone,
  openScreen,
  type PhoneKind,
  pressDialogButton,
  readLocalState,
  seedLocalState,
  shot,
  signedInState,
  useChromium,
} from "./harness";

const chromium = useChromium();

/** Stored order on purpose unlike any sort order. */
const SEEDED = [
  demoRecord({ employeeName: "Frank Foreman", hours: "8", job: "1001.10.100", date: "3/7/2028" }),
  demoRecord({ employeeName: "Ana Alvarez", hours: "2.5", job: "", date: "3/8/2028" }),
  demoRecord({ employeeName: "Frank Foreman", hours: "00.00", isTimerOn: "true", startTime: "Tue Mar 07 2028 13:07:00 GMT-0600 (Central Standard Time)", job: "1002..5" }),
  demoRecord({ employeeName: "<b>Bold</b> O'Neil", employeeID: "(E102) <b>Bold</b> O'Neil", hours: "10", description: "pipe | and },{", job: "1003. .7" }),
  demoRecord({ employeeName: "Ana Alvarez", hours: "12.50", PayType: "Nontax", job: "1001.9" }),
  demoRecord({ employeeName: "Frank Foreman", hours: "0.5", job: "1001.A", date: "3/9/2028" }),
];

/**
 * The order inside matters: storage is seeded and beforeOpen has run before the page is created,
 * so the list sees both from its first load. The caller owns the returned context and has to close
 * it.
 */
async function phoneWithList(
  kind: PhoneKind,
  records: readonly string[] | null,
  extra: Record<string, string> = {},
  beforeOpen?: (context: BrowserContext) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(chromium(), kind);
  const state = { ...signedInState(), ...extra };
  // Null leaves the key out altogether, which is a different state from an empty list. Records are
  // stored as one text joined by "|"; one seeded description contains that character too and must
  // still come out as a single row.
  if (records !== null) state[DEMO_RECORD_LIST_KEY] = records.join("|");
  await seedLocalState(context, appUrl(), state);
  await beforeOpen?.(context);
  const page = await context.newPage();
  await openScreen(page, appUrl(), "list.html");
  // Which buttons appear depends on whether there are records, so either one serves as the sign
  // that the list has been drawn.
  await page.locator("#add-button:visible, #submit-button:visible").first().waitFor();
  return { context, page };
}

interface Row {
  title: string;
  hours: string;
  /**
   * Takes "running" for an active timer, "idle" for a stopped one, and "none" for a row without a
   * clock icon, such as an amount entry or an unreadable record.
   */
  mark: string;
  job: string;
  date: string;
}

async function shownRows(page: Page): Promise<Row[]> {
  // Only visible items are read, so rows hidden by a filter do not count. The callback runs inside
  // the page and can return nothing but plain data; a missing part becomes an empty text instead
  // of an error.
  return page.locator("#timesheet-ul > li:visible").evaluateAll((items) =>
    items.map((item) => ({
      title: item.querySelector(".entry-title")?.textContent ?? "",
      hours: item.querySelector(".entry-hours-text")?.textContent ?? "",
      mark: item.querySelector(".hours-active-icon") ? "running" : item.querySelector(".hours-inactive-icon") ? "idle" : "none",
      job: item.querySelector(".entry-job")?.textContent ?? "",
      date: item.querySelector(".entry-date")?.textContent ?? "",
    })),
  );
}

const titles = async (page: Page): Promise<string[]> => (await shownRows(page)).map((row) => row.title);

describe.each(["android", "iphone"] as const)("the time entry list on %s", (kind) => {
  it("shows the seeded rows with their totals, marks, job lines and dates, by name", async () => {
    const { context, page } = await phoneWithList(kind, SEEDED);
    // Frank's hours add up to 8 + 0.5 = 8.5, and his running entry shows "-" and adds nothing.
    // Ana's 12.50 is an amount, so it does not join her 2.5 hours in a total. Empty or blank job
    // parts vanish: "1002..5" becomes "1002.5" and "1003. .7" becomes "1003.7". Rows with the same
    // name keep their stored order.
    expect(await shownRows(page)).toEqual([
      { title: "<b>Bold</b> O'Neil", hours: "10", mark: "idle", job: "1003.7", date: "3/7/2028" },
      { title: "Ana Alvarez", hours: "2.5", mark: "idle", job: "---", date: "3/8/2028" },
      { title: "Ana Alvarez", hours: "12.50", mark: "none", job: "1001.9", date: "3/7/2028" },
      { title: "Frank Foreman", hours: "8 of 8.5", mark: "idle", job: "1001.10.100", date: "3/7/2028" },
      { title: "Frank Foreman", hours: "-", mark: "running", job: "1002.5", date: "3/7/2028" },
      { title: "Frank Foreman", hours: "0.5 of 8.5", mark: "idle", job: "1001.A", date: "3/9/2028" },
    ]);
    // The name containing markup must be inserted as text; a bold element here would mean that it
    // had been parsed as HTML.
    expect(await page.locator("#timesheet-ul b").count()).toBe(0);
    expect(await page.locator("#submit-button").isVisible()).toBe(true);
    expect(await page.locator("#add-button-2").isVisible()).toBe(true);
    expect(await page.locator("#add-button").isVisible()).toBe(false);
    expect(await page.locator("#imgProgressBar").isVisible()).toBe(false);
    await shot(page, `list-rows-${kind}`);
    await context.close();
  });

  it("sorts by the dialog's choice and keeps it for the next visit", async () => {
    const { context, page } = await phoneWithList(kind, SEEDED);
    await page.getByRole("button", { name: "Sort" }).click();
    expect(await lastDialog(page)).toMatchObject({ title: "Sort Time Entries", message: "Please select a sort preference" });
    await shot(page, `list-sort-dialog-${kind}`);
    await pressDialogButton(page, "By Hours");
    // Hours sort as numbers from high to low, with the running entry last. Compared as text, "8"
    // would come before "12.50".
    await expect.poll(() => titles(page)).toEqual(["Ana Alvarez", "<b>Bold</b> O'Neil", "Frank Foreman", "Ana Alvarez", "Frank Foreman", "Frank Foreman"]);
    expect((await shownRows(page)).map((row) => row.hours)).toEqual(["12.50", "10", "8 of 8.5", "2.5", "0.5 of 8.5", "-"]);
    await page.getByRole("button", { name: "Sort" }).click();
    await pressDialogButton(page, "By Job");
    // Jobs sort as text, character by character: "1001.10.100" comes before "1001.9" because 1 is
    // less than 9, and digits come before letters. The entry without a job leads.
    await expect.poll(async () => (await shownRows(page)).map((row) => row.job)).toEqual(["---", "1001.10.100", "1001.9", "1001.A", "1002.5", "1003.7"]);
    await page.reload();
    await expect.poll(async () => (await shownRows(page)).map((row) => row.job)).toEqual(["---", "1001.10.100", "1001.9", "1001.A", "1002.5", "1003.7"]);
    expect((await readLocalState(page)).timeEntrySortPreference).toBe("jobASC");
    await context.close();
  });

  it("filters on any shown text and shows all rows again when emptied", async () => {
    const { context, page } = await phoneWithList(kind, SEEDED);
    const filter = page.getByPlaceholder("Filter time entries");
    // Matches the computed total, which exists only in the drawn row and not in the stored record.
    // The next filter, "ana", shows that case is ignored.
    await filter.fill("of 8.5");
    await expect.poll(() => titles(page)).toEqual(["Frank Foreman", "Frank Foreman"]);
    await filter.fill("ana");
    await expect.poll(() => titles(page)).toEqual(["Ana Alvarez", "Ana Alvarez"]);
    await filter.fill("3/9");
    await expect.poll(() => titles(page)).toEqual(["Frank Foreman"]);
    await filter.fill("nobody at all");
    await expect.poll(() => titles(page)).toEqual([]);
    expect(await page.getByText("No time entries match the filter.").isVisible()).toBe(true);
    await shot(page, `list-filter-empty-${kind}`);
    await filter.fill("");
    await expect.poll(async () => (await titles(page)).length).toBe(SEEDED.length);
    await context.close();
  });

  it("shows the wide Add alone when there is no record list", async () => {
    const { context, page } = await phoneWithList(kind, null);
    expect(await page.locator("#timesheet-ul > li").count()).toBe(0);
    expect(await page.locator("#add-button").isVisible()).toBe(true);
    expect(await page.locator("#submit-button").isVisible()).toBe(false);
    await shot(page, `list-empty-${kind}`);
    await context.close();
  });

  it("opens the form in edit mode for the tapped row's position", async () => {
    // The form's own start-up would go on to use these keys; here only the tap's writes are read.
    // Nor does the form's code run, not even loaded ahead while the list is idle: without it the
    // app opens the form as a page, the stand-in.
    const { context, page } = await phoneWithList(kind, SEEDED, { isEditMode: "update", JobCode: "9.9.9" }, async (phone) => {
      await phone.route("**/form.html*", (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Form stand-in</title>" }));
      await phone.route("**/assets/form-*.js", (route) => route.abort());
    });
    await page.route("**/assets/**", (route) => route.abort());
    await page.locator("#timesheet-ul .entry-row").nth(4).click();
    await page.waitForURL((url) => url.pathname.endsWith("/form.html"));
    const state = await readLocalState(page);
    // The number is the zero-based place in the list as shown. By name the running entry stands at
    // 4, although it is at index 2 in the stored text, which the tap leaves unchanged.
    expect(state).toMatchObject({ isEditMode: "editMode", timeSheetID: "4", applyFix: "1", empChk: "state-2" });
    expect(state.JobCode).toBeUndefined();
    expect(state[DEMO_RECORD_LIST_KEY]).toBe(SEEDED.join("|"));
    await context.close();
  });

  it("shows a record it cannot read as a row of its own among the readable ones; a tap exports it or deletes it on the question", async () => {
    // A cut text: an earlier version split it at a typed "|".
    const [cut, rest] = ['{"employeeName":"cut', 'off"}'];
    const stored = [SEEDED[0], cut, rest, SEEDED[5]].join("|");
    const { context, page } = await phoneWithList(kind, null, { [DEMO_RECORD_LIST_KEY]: stored });
    const messageBoxes: string[] = [];
    // Collects the browser's native message boxes and closes them, since an open one would block
    // the page. The empty array expected at the end shows that all questions came from the app's
    // own dialogs.
    page.on("dialog", (dialog) => {
      messageBoxes.push(dialog.message());
      void dialog.dismiss();
    });
    await expect.poll(() => page.locator("#timesheet-ul > li").count()).toBe(4);
    expect(await shownRows(page)).toEqual([
      { title: "Frank Foreman", hours: "8 of 8.5", mark: "idle", job: "1001.10.100", date: "3/7/2028" },
      { title: "Frank Foreman", hours: "0.5 of 8.5", mark: "idle", job: "1001.A", date: "3/9/2028" },
      { title: "This entry cannot be read", hours: "", mark: "none", job: "", date: "" },
      { title: "This entry cannot be read", hours: "", mark: "none", job: "", date: "" },
    ]);
    await shot(page, `list-unreadable-${kind}`);
    const unreadable = page.locator("#timesheet-ul .entry-row-unreadable");
    await unreadable.first().click();
    expect(await lastDialog(page)).toMatchObject({ title: "Timesheet Entry", buttons: ["Export", "Delete", "Cancel"] });
    // The download is awaited together with the press, since an event fired before anyone listens
    // would be missed.
    const [download] = await Promise.all([page.waitForEvent("download"), pressDialogButton(page, "Export")]);
    const csv = await readFile(await download.path(), "utf8");
    // Index 1 is the line after the header. Inside a quoted CSV field each quote is doubled, so
    // {"employeeName":"cut turns into {""employeeName"":""cut.
    expect(csv.split("\r\n")[1]).toContain(`"Unreadable record: ${cut.replaceAll('"', '""')}"`);

    await unreadable.first().click();
    await pressDialogButton(page, "Delete");
    expect(await lastDialog(page)).toEqual({ title: "Delete", message: "Are you sure you want to delete this record?", buttons: ["Yes", "No"] });
    await pressDialogButton(page, "No");
    // Answering No must leave the stored text identical to the last character, the unreadable
    // pieces included.
    expect((await readLocalState(page))[DEMO_RECORD_LIST_KEY]).toBe(stored);
    await unreadable.first().click();
    await pressDialogButton(page, "Delete");
    await pressDialogButton(page, "Yes");
    await expect.poll(() => unreadable.count()).toBe(1);
    // Only the tapped piece goes. The other fragment stays at its place between the good records,
    // although the screen lists unreadable rows last.
    expect((await readLocalState(page))[DEMO_RECORD_LIST_KEY]).toBe([SEEDED[0], rest, SEEDED[5]].join("|"));
    expect(await titles(page)).toEqual(["Frank Foreman", "Frank Foreman", "This entry cannot be read"]);
    expect(await page.locator(".undo-notice-text").textContent()).toBe("Entry deleted");
    expect(messageBoxes).toEqual([]);
    await context.close();
  });
});

/** Scrolls the box the list scrolls in to this share of its height. */
async function scrollContentTo(page: Page, share: number): Promise<void> {
  await page.evaluate((part) => {
    const box = document.getElementById("content");
    // The largest possible scroll offset is the full height less the visible height, so a share of
    // 1 lands exactly at the end and 0 at the top.
    box?.scrollTo(0, (box.scrollHeight - box.clientHeight) * part);
  }, share);
}

describe("a list of a thousand entries", () => {
  const crew = ["Crew A", "Crew B", "Crew C", "Crew D"];
  // Each job is unique, which lets a filter or a tap identify a single entry: index 777 gives
  // "Crew B", job "1001.777" and date "3/1/2028".
  const many = Array.from({ length: 1_000 }, (_, index) => demoRecord({ employeeName: crew[index % crew.length], hours: "0.25", job: `1001.${index}`, date: `3/${1 + (index % 7)}/2028` }));
  // Finds a row by its one-based place in the whole list. Its place among the drawn items would
  // not do, because that changes as rows are added and dropped during scrolling.
  const itemAt = (page: Page, place: number) => page.locator(`#timesheet-ul > li[aria-posinset="${place}"]`);

  it("draws the rows near the view, follows the scroll to the last row, and walks every row with the keyboard", async () => {
    const { context, page } = await phoneWithList("android", many);
    // Far fewer items than entries may exist in the page, while aria-setsize still tells assistive
    // technology the full count.
    expect(await page.locator("#timesheet-ul > li").count()).toBeLessThan(100);
    expect(await itemAt(page, 1).getAttribute("aria-setsize")).toBe("1000");

    await scrollContentTo(page, 1);
    await itemAt(page, 1_000).waitFor();
    // Being in the page is not enough: the bottom edge of the last row must lie within the scroll
    // box, so estimated row heights must not leave it cut off.
    await expect
      .poll(() => itemAt(page, 1_000).evaluate((item) => item.getBoundingClientRect().bottom <= (document.getElementById("content")?.getBoundingClientRect().bottom ?? 0)))
      .toBe(true);
    expect(await page.locator("#timesheet-ul > li").count()).toBeLessThan(100);

    await scrollContentTo(page, 0);
    await itemAt(page, 1).locator("button").focus();
    for (let step = 0; step < 40; step++) await page.keyboard.press("Tab");
    // Forty presses from row 1 must end on row 41, which takes one tab stop per row and needs the
    // following rows to be drawn before the focus gets to them.
    expect(await page.evaluate(() => document.activeElement?.closest("li")?.getAttribute("aria-posinset"))).toBe("41");
    await context.close();
  });

  it("filters over every row and opens the tapped row far down the list", async () => {
    const { context, page } = await phoneWithList("android", many);
    await page.locator("#list-filter").fill("1001.777");
    await expect.poll(() => page.locator("#timesheet-ul > li").count()).toBe(1);
    expect(await page.locator("#timesheet-ul .entry-job").textContent()).toBe("1001.777");
    await page.locator("#list-filter").fill("");
    await expect.poll(() => itemAt(page, 1).getAttribute("aria-setsize")).toBe("1000");

    await scrollContentTo(page, 0.6);
    // At 60 percent of the height the view is near row 600. The looser bound of 400 leaves room
    // for rows drawn above the view.
    await expect.poll(async () => Number(await page.locator("#timesheet-ul > li").first().getAttribute("aria-posinset"))).toBeGreaterThan(400);
    // the window settles once the rows it drew are measured
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // A handle holds on to this very element. A locator would search again at each use and could
    // hit a different row after a redraw.
    const row = await page.locator("#timesheet-ul > li:nth-child(10) .entry-row").elementHandle();
    // Position and job are read before the click, because the row is gone once the form opens. The
    // form must then show the same job, and storage must hold the same position.
    const position = await row?.getAttribute("data-position");
    const job = await row?.$eval(".entry-job", (line) => line.textContent);
    await row?.click();
    await expect.poll(() => page.locator("#to-job").inputValue()).toBe(job);
    expect((await readLocalState(page)).timeSheetID).toBe(position);
    expect(Number(position)).toBeGreaterThan(400);
    await context.close();
  });
});
