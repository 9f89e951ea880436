/*
 * Drives the list, form and review screens in Chromium against a fixed clock, to check copying a
 * day's entries, the week view, the question before Submit and how many taps a crew's day costs.
 * Each test seeds the phone's local storage with records joined by "|", opens the list and works
 * through the screen as a foreman would. Results are then read from the dialogs, from the drawn
 * rows and from storage. The clock stands still unless a test sets it forward or back, so each
 * date in the expectations follows from NOW.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { storedInstant } from "../app/entry/clock-texts";
import type { TimeSheetRecordValues } from "../app/entry/record-store";
import { demoOfficeData } from "../service/seed";
import {
  appUrl,
  DEMO_RECORD_LIST_KEY,
  demoRecord,
  lastDialog,
  newPhone,
  onForm,
  openScreen,
  PATIENT,
  type PhoneKind,
  pressDialogButton,
  readLocalState,
  seedLocalState,
  signedInState,
  storedRecords,
  themeShots,
  useChromium,
} from "./harness";

const chromium = useChromium();

/** The phone's clock stands at 3/8/2028, 4 pm in Chicago (the phones' zone): the crew worked yesterday, 3/7. */
const NOW = Date.UTC(2028, 2, 8, 22, 0, 0);

/**
 * Takes an hour of 3/7 in Chicago, which is six hours behind UTC on that date: yesterdayAt(12) is
 * 18:00 UTC, stored as noon. The fixed 6 holds for dates before daylight time starts, so moving
 * the fixture later in March needs another offset.
 */
function yesterdayAt(hour: number): string {
  return storedInstant(Date.UTC(2028, 2, 7, hour + 6, 0, 0), "America/Chicago");
}

const ANA: Partial<TimeSheetRecordValues> = { employeeName: "Ana Alvarez", employeeID: "(E101) Ana Alvarez", empIndices: ["chk-1"] };
const BEN: Partial<TimeSheetRecordValues> = { employeeName: "Ben Brooks", employeeID: "(E102) Ben Brooks", empIndices: ["chk-2"] };
/**
 * Empty on purpose: demoRecord's own defaults are Frank Foreman, the signed-in employee, as the
 * expected copies below show.
 */
const FRANK: Partial<TimeSheetRecordValues> = {};

/** The crew of three on two jobs yesterday: the morning on 1001.10.100 typed, the afternoon on 1002..5 by the clock. */
const CREW_DAY = [FRANK, ANA, BEN].flatMap((who) => [
  demoRecord({ ...who, job: "1001.10.100", hours: "4", description: "Forms, north wall" }),
  demoRecord({ ...who, job: "1002..5", startTime: yesterdayAt(12), endTime: yesterdayAt(16), hours: "04.00" }),
]);

/**
 * Opens the list with the given records and returns once Submit is visible. The caller owns the
 * context and has to close it.
 */
async function phoneWithList(records: readonly string[], kind: PhoneKind = "android", officeData: unknown = demoOfficeData()): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(chromium(), kind);
  await seedLocalState(context, appUrl(), { ...signedInState(officeData), [DEMO_RECORD_LIST_KEY]: records.join("|") });
  const page = await context.newPage();
  // Set before the list opens, so that its code already sees 3/8/2028 as today when it first
  // draws.
  await page.clock.setFixedTime(NOW);
  await openScreen(page, appUrl(), "list.html");
  await page.locator("#submit-button:visible").waitFor(PATIENT);
  return { context, page };
}

/** Counts the foreman's taps (pointer presses on the page), from now on. */
async function countTaps(page: Page): Promise<() => Promise<number>> {
  // The count is kept on the page's window, so it is lost when another page loads; a test using it
  // has to stay on the list. Listening in the capture phase counts a press even if a handler
  // further down stops the event.
  await page.evaluate(() => {
    const counted = window as unknown as { taps: number };
    counted.taps = 0;
    document.addEventListener("pointerdown", () => counted.taps++, true);
  });
  return () => page.evaluate(() => (window as unknown as { taps: number }).taps);
}

/**
 * The date must be written as the list shows it, without leading zeros. The exact match keeps
 * "Copy to today" and "Copy to…" apart.
 */
function copyButton(page: Page, date: string, name: "Copy to today" | "Copy to…") {
  return page.locator(`#review-dates .review-copy[data-date="${date}"]`).getByText(name, { exact: true });
}

/**
 * Gives title, job and hours of each drawn row of one date, in list order. A row that is not drawn
 * is missing here even if its record is stored, so tests with long lists count the stored records
 * instead.
 */
async function rowsOf(page: Page, date: string): Promise<string[]> {
  return page
    .locator("#timesheet-ul > li")
    .evaluateAll(
      (items, day) =>
        items
          .filter((item) => item.querySelector(".entry-date")?.textContent === day)
          .map((item) => `${item.querySelector(".entry-title")?.textContent} ${item.querySelector(".entry-job")?.textContent} ${item.querySelector(".entry-hours")?.textContent}`),
      date,
    );
}

describe("copying a day in Chromium", () => {
  it.each(["android", "iphone"] as const)("on %s copies the crew's day to today in two taps, the clocked entries ready to Start", async (kind) => {
    const { context, page } = await phoneWithList(CREW_DAY, kind);
    const taps = await countTaps(page);
    const copy = copyButton(page, "3/7/2028", "Copy to today");
    // A hidden button has no box; the value is then undefined and the size checks fail, as they
    // should.
    const box = await copy.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);
    expect(box?.width).toBeGreaterThanOrEqual(44);
    await themeShots(page, `day-copy-offered-${kind}`, () => copy.scrollIntoViewIfNeeded());
    await copy.click();
    // Three people on two jobs make six entries.
    expect(await lastDialog(page)).toEqual({ title: "Timesheet Entry", message: "6 entries copied to 3/8/2028.", buttons: ["OK"] });
    await themeShots(page, `day-copy-done-${kind}`, async () => undefined);
    await pressDialogButton(page, "OK");
    // One press on the copy button and one on OK. Reading the dialog and the storage adds none.
    expect(await taps()).toBe(2);

    const stored = await storedRecords(page);
    expect(stored).toHaveLength(12);
    // Copies are appended behind the six originals, which keep their places.
    const copies = stored.slice(6);
    // Copies come sorted by employee name, Ana, Ben, Frank, though the day was stored with Frank
    // first. A typed entry keeps its 4 hours and description. A clocked one loses its start time
    // and its "04.00" hours and is marked "ready", since yesterday's clock times mean nothing
    // today.
    expect(copies.map((record) => [record.employeeName, record.job, record.hours, record.isTimerOn, record.startTime, record.date, record.description])).toEqual(
      [FRANK, ANA, BEN]
        .map((who) => who.employeeName ?? "Frank Foreman")
        .sort()
        .flatMap((name) => [
          [name, "1001.10.100", "4", "false", "", "3/8/2028", "Forms, north wall"],
          [name, "1002..5", "", "ready", "", "3/8/2028", ""],
        ]),
    );
    expect(await rowsOf(page, "3/8/2028")).toHaveLength(6);
    // One clocked entry for each of the three people.
    expect((await rowsOf(page, "3/8/2028")).filter((row) => row.endsWith("Ready to Start"))).toHaveLength(3);
    await context.close();
  });

  it("opens a ready copy on the form with Start offered, and saves it once its clock has run", async () => {
    const { context, page } = await phoneWithList(CREW_DAY);
    await copyButton(page, "3/7/2028", "Copy to today").click();
    await pressDialogButton(page, "OK");
    await page.locator("#timesheet-ul > li", { hasText: "Ready to Start" }).first().getByRole("button").click();
    await onForm(page);
    const start = page.locator("#startTime");
    // The form may still be filling in when it appears, so the button is polled instead of read
    // once.
    await expect.poll(() => start.isEnabled(), PATIENT).toBe(true);
    expect(await page.locator("#totalHours").inputValue()).toBe("");
    await start.click();
    // The fixed clock does not run by itself. Moving it two hours (2 × 3,600,000 ms) between the
    // press on Start and the press on End is what yields "02.00".
    await page.clock.setFixedTime(NOW + 2 * 3_600_000);
    await page.locator("#endTime").click();
    await expect.poll(() => page.locator("#totalHours").inputValue(), PATIENT).toBe("02.00");
    await page.locator("#done-edit-button").click();
    await page.locator("#submit-button:visible").waitFor(PATIENT);
    // Singles out the entry just saved: the other copies of 3/8 hold either "4" or no hours, and
    // the originals are dated 3/7. Exactly one match also shows that saving replaced the ready
    // copy instead of adding a record beside it.
    const saved = (await storedRecords(page)).filter((record) => record.date === "3/8/2028" && record.hours === "02.00");
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ isTimerOn: "false", job: "1002..5" });
    await context.close();
  });

  it("copies once on a double tap, and copying onto a day that holds the same entries warns of duplicates", async () => {
    const { context, page } = await phoneWithList(CREW_DAY);
    // Both clicks land on the same button. If the second one started another copy, 18 records
    // would be stored instead of 12.
    await copyButton(page, "3/7/2028", "Copy to today").dblclick();
    await expect.poll(async () => (await lastDialog(page)).message, PATIENT).toBe("6 entries copied to 3/8/2028.");
    await pressDialogButton(page, "OK");
    expect(await storedRecords(page)).toHaveLength(12);

    await copyButton(page, "3/7/2028", "Copy to today").click();
    // Today now holds the same entries, so the copy asks first. "Copy again" goes ahead and brings
    // up the usual result dialog, which needs its own OK. Six originals and two rounds of six
    // copies make 18.
    expect((await lastDialog(page)).buttons).toEqual(["Copy again", "Cancel"]);
    await pressDialogButton(page, "Copy again");
    await pressDialogButton(page, "OK");
    expect(await storedRecords(page)).toHaveLength(18);
    const duplicates = await page.locator("#review-dates .review-warning[data-kind=duplicate]").allTextContents();
    // The typed entries are the same twice; the ready ones carry no hours yet and no clock to compare.
    expect(duplicates.filter((text) => text.includes("1001.10.100, 4 hours"))).toHaveLength(3);
    await themeShots(page, "day-copy-duplicates-android", () => page.locator("#review-dates .review-warning").first().scrollIntoViewIfNeeded());
    await context.close();
  });

  it("copies to a day chosen in the date picker, and names every copy a future day refuses", async () => {
    const { context, page } = await phoneWithList(CREW_DAY);
    await copyButton(page, "3/7/2028", "Copy to…").click();
    // A date input takes the ISO form with leading zeros, while the app's texts write the same day
    // as 3/6/2028.
    await page.locator(".native-date-picker").fill("2028-03-06");
    expect((await lastDialog(page)).message).toBe("6 entries copied to 3/6/2028.");
    await pressDialogButton(page, "OK");
    await copyButton(page, "3/7/2028", "Copy to…").click();
    // One day after the fixed clock, so each of the six copies is refused.
    await page.locator(".native-date-picker").fill("2028-03-09");
    const refused = await lastDialog(page);
    // The second line names the refused copies by employee and job, sorted by name, with the
    // reason once at the end. The stored job "1002..5" has an empty middle part, which is dropped
    // for display: 1002.5.
    expect(refused.message.split("\n")).toEqual([
      "0 entries copied to 3/9/2028.",
      "Not copied: Ana Alvarez 1001.10.100, Ana Alvarez 1002.5, Ben Brooks 1001.10.100, Ben Brooks 1002.5, Frank Foreman 1001.10.100, Frank Foreman 1002.5. Date cannot be greater than the current date.",
    ]);
    await themeShots(page, "day-copy-refused-android", async () => undefined);
    await pressDialogButton(page, "OK");
    // Six originals and the six copies of 3/6; the refused round stored nothing.
    expect(await storedRecords(page)).toHaveLength(12);
    await context.close();
  });

  it("copies 200 entries of a day, and when the store fills half way keeps the copies made and names the rest", async () => {
    // Each entry has its own employee and job, so no two are duplicates and a name can be traced
    // to its record. Padding the number to three digits makes names sort in number order and fit
    // the pattern checked below.
    const day = Array.from({ length: 200 }, (_, index) =>
      demoRecord({ employeeName: `Crew ${String(index).padStart(3, "0")}`, employeeID: `(E${index}) Crew ${index}`, job: `1001.${index}.1`, date: "3/7/2028", hours: "2" }),
    );
    const { context, page } = await phoneWithList(day);
    await copyButton(page, "3/7/2028", "Copy to today").click();
    expect((await lastDialog(page)).message).toBe("200 entries copied to 3/8/2028.");
    await pressDialogButton(page, "OK");
    expect(await storedRecords(page)).toHaveLength(400);

    // Fill the store until about 50 more copies fit.
    const copySize = day[0].length + 1;
    // Room is counted in characters: a record's length and one for the "|" before it, times 50.
    // Keys count towards the storage limit as well as values, so both are added up and the
    // filler's own key is taken off before its value is sized.
    await page.evaluate(
      ({ room }) => {
        let used = 0;
        for (let index = 0; index < localStorage.length; index++) {
          const key = localStorage.key(index) ?? "";
          used += key.length + (localStorage.getItem(key) ?? "").length;
        }
        localStorage.setItem("filler", "x".repeat(5_242_880 - used - "filler".length - room));
      },
      { room: copySize * 50 },
    );
    // Only the newest of two days of 200 employees is drawn first: today's copies are copied on.
    await copyButton(page, "3/8/2028", "Copy to…").click();
    await page.locator(".native-date-picker").fill("2028-03-06");
    const message = (await lastDialog(page)).message;
    // Should the message not match, the number is NaN and both comparisons below fail, so a wrong
    // text cannot pass unnoticed.
    const copied = Number(/^(\d+) entries copied to 3\/6\/2028\./.exec(message)?.[1]);
    // The bounds are loose because the room was measured with the shortest record: Crew 150 has
    // longer numbers in its ID and job than Crew 0, so somewhat fewer than 50 copies may fit.
    expect(copied).toBeGreaterThan(30);
    expect(copied).toBeLessThan(51);
    expect(message).toMatch(/\nNot copied: Crew \d{3} 1001\.\d+\.1, .* and \d+ more\. The phone's storage is full\.$/);
    await pressDialogButton(page, "OK");
    // Split from the raw storage text, so that a record cut off when the store ran full would show
    // up here as text that does not parse.
    const stored = (await readLocalState(page))[DEMO_RECORD_LIST_KEY].split("|");
    expect(stored).toHaveLength(400 + copied);
    // Every stored text is a whole record.
    for (const text of stored) expect(() => JSON.parse(text) as unknown).not.toThrow();
    // Long lists are drawn in part, so counting rows would fall short. The set size on a row gives
    // the length of the whole list: the 400 records and the copies that fitted.
    expect(await page.locator("#timesheet-ul > li").first().getAttribute("aria-setsize")).toBe(String(400 + copied));
    await context.close();
  });
});

describe("the week view in Chromium", () => {
  it("shows each employee's week across a year boundary, regular and over 40 apart, names as plain text, and warns of a week over 40", async () => {
    const markup = { employeeName: 'Lee, "Jr" <img src=x onerror=alert(1)>', employeeID: '(E7) Lee, "Jr" <img src=x onerror=alert(1)>' };
    // These six dates fall in one week, Monday 12/27/2027 to Sunday 1/2/2028. Six times 8 hours is
    // 48, over 40 only if the days on both sides of New Year are added together.
    const year = ["12/27/2027", "12/28/2027", "12/30/2027", "12/31/2027", "1/1/2028", "1/2/2028"].map((date) => demoRecord({ ...markup, date, hours: "8" }));
    // The 125 is entered under Nontax, which is an amount of money and not hours. The week must
    // therefore show 9 regular hours and nothing over 40, not 134 hours.
    const newest = [demoRecord({ ...ANA, date: "3/8/2028", hours: "9" }), demoRecord({ ...ANA, date: "3/8/2028", hours: "125", PayType: "Nontax" })];
    const { context, page } = await phoneWithList([...year, ...newest]);
    const weekButton = page.locator("#review-week-button");
    expect(await weekButton.getAttribute("aria-pressed")).toBe("false");
    expect(await weekButton.textContent()).toBe("Week!, 1 warning");
    await weekButton.click();
    await page.locator("#review-week").waitFor();
    expect(await page.locator("#review-dates").isVisible()).toBe(false);
    expect(await page.locator("#review-week .review-week-note").textContent()).toBe("Hours only from entries on the phone.");
    // Just the newest week lists its employee here; the older week makes itself known through its
    // warning.
    expect(await page.locator("#review-week .review-employee").allTextContents()).toEqual(["Ana Alvarez 9 h regular · 0 h over 40 · amount 125"]);
    const over = page.locator("#review-week .review-warning");
    expect(await over.allTextContents()).toEqual([`!Warning: ${markup.employeeName}: 48 hours in the week of 12/27/2027, more than 40`]);
    // The markup in the name would have become an img element if it had been inserted as HTML.
    expect(await page.locator("#day-review img").count()).toBe(0);
    expect((await over.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await themeShots(page, "week-view-android", () => over.scrollIntoViewIfNeeded());
    await over.click();
    // The warning leads to the six entries behind the 48 hours, from both years.
    expect(await page.locator("#timesheet-ul > li.review-target").count()).toBe(6);
    await page.locator("#review-days-button").click();
    expect(await page.locator("#review-week").isVisible()).toBe(false);
    await context.close();
  });
});

describe("the question before Submit in Chromium", () => {
  it("names the warnings, Review opens the review at the first one, and Submit anyway goes on to the running-clock question", async () => {
    // The same text stored twice gives the one duplicate warning the question counts.
    const twice = demoRecord({ ...ANA, hours: "3", date: "3/8/2028" });
    // A clock started an hour ago and still running. It is no review warning, but it brings up the
    // second question further down.
    const running = demoRecord({ ...BEN, date: "3/8/2028", startTime: storedInstant(NOW - 3_600_000, "America/Chicago"), hours: "00.00", isTimerOn: "true" });
    const { context, page } = await phoneWithList([demoRecord({ date: "3/8/2028" }), twice, twice, running]);
    // The review starts out open; this closes it, so that the later check proves that Review
    // opened it again.
    await page.locator("#day-review summary").click();
    expect(await page.locator("#day-review details").getAttribute("open")).toBeNull();
    await page.locator("#submit-button").click();
    expect(await lastDialog(page)).toEqual({ title: "Timesheet Entry", message: "The day review has 1 warning. Submit anyway?", buttons: ["Submit anyway", "Review"] });
    await themeShots(page, "submit-question-android", async () => undefined);
    await pressDialogButton(page, "Review");
    // Review moves the focus to the first warning, so the focused element tells which one was
    // reached.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.kind), PATIENT).toBe("duplicate");
    expect(await page.locator("#day-review details").getAttribute("open")).not.toBeNull();
    const warning = page.locator("#review-dates .review-warning").first();
    // The button has to lie wholly inside the window, top and bottom edge, not merely be present.
    expect(await warning.evaluate((button) => button.getBoundingClientRect().top >= 0 && button.getBoundingClientRect().bottom <= window.innerHeight)).toBe(true);
    // Answering with Review sends nothing: the four records are still on the phone.
    expect((await readLocalState(page))[DEMO_RECORD_LIST_KEY].split("|")).toHaveLength(4);

    await page.locator("#submit-button").click();
    await pressDialogButton(page, "Submit anyway");
    expect((await lastDialog(page)).message).toBe("Timers for a few records are not stopped. Would you like to submit the remaining records?");
    await pressDialogButton(page, "Yes");
    await expect.poll(async () => (await lastDialog(page)).message, PATIENT).toBe("Timesheet records submission done successfully.");
    await context.close();
  });

  it("sends at once when the review has no warnings", async () => {
    const { context, page } = await phoneWithList([demoRecord({ date: "3/8/2028" }), demoRecord({ ...ANA, date: "3/8/2028" })]);
    await page.locator("#submit-button").click();
    // The success dialog has to follow the one tap on Submit. A question in between would stay
    // open and this wait would run out.
    await expect.poll(async () => (await lastDialog(page)).message, PATIENT).toBe("Timesheet records submission done successfully.");
    await context.close();
  });
});

/**
 * The crew-of-three day: Frank (the foreman's own employee), Ana and O'Neil (whose name holds markup), 4 hours each on
 * 1001.10.100 and 4 on 1004..510, typed (the office has the clock off), and the next day the same.
 * Only taps are counted; typing the hours is not.
 */
describe("the taps of a crew of three on two jobs, two days running", () => {
  const typedHours = { Result: { ...demoOfficeData().Result, StartButtonFlag: { StartButtonInd: "False" } } };
  const CREW = ["Frank Foreman", "Ana Alvarez", "<b>Bold</b> O'Neil"];
  // Each text is one row to tap in the job picker, level by level. The second job ends after two
  // rows.
  const JOBS: readonly (readonly string[])[] = [
    ["1001", "10", "100"],
    ["1004", "510"],
  ];

  interface Tapper {
    tap(target: ReturnType<Page["locator"]>): Promise<void>;
    count: number;
  }

  function tapper(): Tapper {
    // The count and the click go together, so a tap made through this object cannot be forgotten
    // in the sum. Waits and fills go to the page directly and cost nothing.
    const counter: Tapper = {
      count: 0,
      async tap(target) {
        counter.count++;
        await target.click();
      },
    };
    return counter;
  }

  async function chooseCrew(page: Page, taps: Tapper): Promise<void> {
    await taps.tap(page.locator("#employee-lookup-btn"));
    await page.waitForURL(/employees\.html$/, PATIENT);
    const boxes = page.locator("#employee-list-view input[type=checkbox]");
    // Listing the items does not wait for them, so without this the loop could run over an empty
    // list and choose nobody.
    await expect.poll(() => boxes.count(), PATIENT).toBeGreaterThan(0);
    for (const item of await page.locator("#employee-list-view > li").all()) {
      const box = item.locator("input[type=checkbox]");
      const text = (await item.textContent()) ?? "";
      const wanted = CREW.some((name) => text.includes(name));
      // Taps a box only where its state has to change. A person who is already ticked costs
      // nothing, and one who is ticked but not in the crew is unticked.
      if ((await box.isChecked()) !== wanted) await taps.tap(box);
    }
    await taps.tap(page.locator("#employee-done"));
    await onForm(page);
  }

  async function chooseJob(page: Page, taps: Tapper, rows: readonly string[]): Promise<void> {
    await taps.tap(page.locator("#job-lookup-btn"));
    for (const id of rows) {
      // Anchored at both ends, so that "10" does not also match the row "100".
      const row = page.locator("#picker-list .list-row", { has: page.locator(".row-id", { hasText: new RegExp(`^${id}$`) }) });
      await row.waitFor(PATIENT);
      await taps.tap(row);
    }
    await onForm(page);
  }

  async function typeHoursAndSave(page: Page, taps: Tapper): Promise<void> {
    // Entering the field counts as a tap, though filling it by itself would need no click.
    await taps.tap(page.locator("#totalHours"));
    await page.locator("#totalHours").fill("4");
    await taps.tap(page.locator("#done-new-button"));
    await page.locator("#submit-button:visible").waitFor(PATIENT);
  }

  async function entryInFull(page: Page, taps: Tapper, job: readonly string[]): Promise<void> {
    // Two add buttons exist; the visible one is taken.
    await taps.tap(page.locator("#add-button:visible, #add-button-2:visible"));
    await onForm(page);
    await chooseCrew(page, taps);
    await chooseJob(page, taps, job);
    await typeHoursAndSave(page, taps);
  }

  // Sorted, because the two phones store the same entries in a different order. Date, name, job
  // and hours are compared, and other fields may differ.
  async function crewDayOf(page: Page): Promise<string[]> {
    return (await storedRecords(page)).map((record) => `${String(record.date)} ${String(record.employeeName)} ${String(record.job)} ${String(record.hours)}`).sort();
  }

  it("takes under half the taps with Same as last entry and Copy to today", async () => {
    const yesterday = NOW - 86_400_000;
    const before = tapper();
    // The phone starts at NOW, so the clock is set back a day and the page reloaded to make the
    // list begin on 3/7.
    const old = await phoneWithList([], "android", typedHours);
    await old.page.clock.setFixedTime(yesterday);
    await old.page.reload();
    for (const day of [yesterday, NOW]) {
      await old.page.clock.setFixedTime(day);
      // Two days of two jobs, each saved for three people, make the twelve entries.
      for (const job of JOBS) await entryInFull(old.page, before, job);
    }

    const after = tapper();
    const fast = await phoneWithList([], "android", typedHours);
    await fast.page.clock.setFixedTime(yesterday);
    await fast.page.reload();
    await entryInFull(fast.page, after, JOBS[0]);
    await after.tap(fast.page.locator("#add-button:visible, #add-button-2:visible"));
    await onForm(fast.page);
    // Brings over the crew of the first entry, which saves the whole trip to the employee screen;
    // just the job and the hours are entered anew.
    await after.tap(fast.page.getByRole("button", { name: "Same as last entry", exact: true }));
    await chooseJob(fast.page, after, JOBS[1]);
    await typeHoursAndSave(fast.page, after);
    await fast.page.clock.setFixedTime(NOW);
    // Loads the list again on the new day, so that "Copy to today" means 3/8.
    await fast.page.reload();
    await fast.page.locator("#submit-button:visible").waitFor(PATIENT);
    await after.tap(copyButton(fast.page, "3/7/2028", "Copy to today"));
    // Tapped through the counter, since the harness's own dialog helper would leave this tap out
    // of the sum.
    await after.tap(fast.page.locator(".dialog").last().getByRole("button", { name: "OK", exact: true }));

    // The same twelve entries on both phones.
    const entries = await crewDayOf(old.page);
    expect(entries).toHaveLength(12);
    expect(await crewDayOf(fast.page)).toEqual(entries);
    console.log(`crew-of-three day, two days: ${before.count} taps before, ${after.count} after`);
    // Doubling the new count states "under half" in whole numbers: with 20 taps before, 9 would
    // pass and 10 would not.
    expect(after.count * 2).toBeLessThan(before.count);
    await old.context.close();
    await fast.context.close();
  });
});
