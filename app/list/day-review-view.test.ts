/*
 * Drives the whole list screen on a fake phone: each test puts stored record texts in, opens the
 * screen, and reads the page, the dialogs, the files handed over and the requests sent. The review
 * is drawn in two steps, totals with the rows and warnings after the next paint, so a test either
 * opens the list and looks at once or waits for that paint first. Tests share the document and the
 * modules loaded at the start, so the page is emptied after each one, and also inside a test that
 * opens a second screen. Expected totals and warning counts follow from the hours, dates and names
 * in the sample records.
 */
import { parse } from "csv-parse/sync";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FakePlatform } from "../../platform/fake";
import { startTestScreen } from "../frame/app.test-helpers";
import { KEY } from "../state/keys";
import { afterNextPaint, LIST_KEY, sampleRecord as record, signedInPlatform } from "./list.test-helpers";
import { DAYS_SHOWN_FIRST, daysShownFirst, WARNINGS_SHOWN_FIRST } from "./day-review-view";
import type { ReviewDay } from "./day-review";
import { TARGET_CLASS } from "./entry-rows-view";
import { listScreen } from "../screens/list";
import { loadSubmission } from "./submit-records";
import { loadListQuestions } from "./list-screen";

// The list loads the submission's and its questions' code once it has been painted, before any tap a person makes.
beforeAll(async () => {
  // Several tests press Submit and read the dialog in the same turn, so the code behind that tap
  // has to be loaded before the first test starts. Loading it once is enough, since a loaded
  // module stays loaded for the whole run.
  await Promise.all([loadSubmission(), loadListQuestions()]);
});

/**
 * UserEmployeeID points at the Employee entry with the same id, E1, whose description gives the
 * user's own name. The export takes its file name from it, as Pat-Field, and one test below
 * replaces this text with one that lacks the pointer.
 */
const OFFICE = JSON.stringify({ Result: { UserEmployeeID: { EmployeeID: "E1" }, Employee: [{ EmployeeID: "E1", Description: "Pat Field", GroupID: "G1" }] } });

function openList(entries: Record<string, string> = {}): FakePlatform {
  // The entries are spread last, so a test can replace the office data under the same key. Nothing
  // is awaited here: the caller sees the page as it stands before the warnings have been looked
  // for.
  const platform = signedInPlatform({ [KEY.userData]: OFFICE, ...entries });
  startTestScreen(listScreen, { platform });
  return platform;
}

/** Opens the list and waits until its first rows have been painted, when the review's warnings are looked for. */
async function openReviewed(entries: Record<string, string> = {}): Promise<FakePlatform> {
  const platform = openList(entries);
  await afterNextPaint();
  return platform;
}

/** The review's elements of these classes, in the dates' part or in the week's part. */
function reviewParts<T extends Element>(selector: string, part: "dates" | "week" = "dates"): T[] {
  // Compares two yes-or-no answers: whether the element sits inside the week's section, and
  // whether the week was asked for. Without this split a warning about a week would be mixed into
  // the lists expected for the dates.
  return Array.from(document.querySelectorAll<T>(selector)).filter((found) => (found.closest(".review-week") !== null) === (part === "week"));
}

function reviewLines(part: "dates" | "week" = "dates"): string[] {
  // One combined selector returns the elements in document order, not in the order of the
  // selector's parts, so the array also checks what stands above what. The text includes the
  // warning mark, which is why expected warnings begin with "!".
  return reviewParts("#day-review .review-date, #day-review .review-employee, #day-review .review-warning, #day-review .review-note, #day-review .review-week-note", part).map(
    (element) => element.textContent ?? "",
  );
}

function warningButtons(part: "dates" | "week" = "dates"): HTMLButtonElement[] {
  return reviewParts<HTMLButtonElement>("#day-review .review-warning", part);
}

/** The titles and descriptions of the marked rows, from the row texts the list shows. */
function markedRows(): string[] {
  return Array.from(
    document.querySelectorAll(`#timesheet-ul > li.${TARGET_CLASS}`),
    (item) => `${item.querySelector(".entry-title")?.textContent} ${item.querySelector(".entry-job")?.textContent}`,
  );
}

function visible(id: string): boolean {
  // Looks only at the hidden attribute, on the element and on whatever encloses it. A missing
  // element counts as not visible, while content of a closed details element still counts as
  // visible.
  const element = document.getElementById(id);
  return element !== null && !element.hidden && !element.closest("[hidden]");
}

afterEach(() => {
  // The limits and the review are remembered per body element, so a new page starts again as a
  // first review with the dates' view. A paint callback left over from a test that did not wait
  // finds its body detached and draws nothing.
  document.body.innerHTML = "";
});

/** Today on the fake phone is 3/7/2028. */
const WITH_WARNINGS = [
  record({ employeeName: "Zoe Ward", employeeID: "(E9) Zoe Ward", hours: "80", job: "J7" }),
  record({ hours: "3", job: "J5" }),
  record({ hours: "4", job: "J6" }),
  record({ hours: "3", job: "J5" }),
];

describe("the day review on the list screen", () => {
  it("shows each date's employees with their totals and warnings as plain text above the rows", async () => {
    // Pat's 3, 4 and 3 hours add up to 10 h, and the two entries of 3 hours on J5 are the
    // duplicate; the 4 hours on J6 are not. The Nontax entry is shown as an amount and adds no
    // hours. The name with tags in it must come out as plain characters.
    await openReviewed({ [LIST_KEY]: [...WITH_WARNINGS, record({ employeeName: "<b>Bo</b>", employeeID: "(E3) <b>Bo</b>", hours: "12.5", PayType: "Nontax", date: "3/6/2028" })].join("|") });
    expect(visible("day-review")).toBe(true);
    // Zoe's 80 hours also make a week over 40.
    expect(document.querySelector("#day-review .review-count")?.textContent).toBe("3 warnings");
    expect(reviewLines()).toEqual([
      "3/7/2028",
      "Pat Field 10 h",
      "Zoe Ward 80 h",
      "!Warning: Pat Field: Same job and hours entered 2 times: J5, 3 hours",
      "!Warning: Zoe Ward: 80 hours on this date, more than 16",
      "3/6/2028",
      "<b>Bo</b> amount 12.5",
    ]);
    expect(document.querySelector("#day-review b")).toBeNull();
    // The position is a set of bits, and an exact match demands more than order: a list nested
    // inside the review would set the contained bit as well and fail.
    expect(document.getElementById("day-review")?.compareDocumentPosition(document.getElementById("timesheet-ul") as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  it("shows the dates' totals with the first rows, and their warnings once the rows have been painted, leaving a closed review closed", async () => {
    // Opened without waiting for the paint, to catch the first step: totals are there, but no
    // warning, no marked employee, and an empty count instead of a claim that there are none.
    openList({ [LIST_KEY]: WITH_WARNINGS.join("|") });
    expect(document.querySelectorAll("#timesheet-ul .entry-row")).toHaveLength(4);
    expect(reviewLines()).toEqual(["3/7/2028", "Pat Field 10 h", "Zoe Ward 80 h"]);
    expect(reviewParts("#day-review .review-employee-warned")).toHaveLength(0);
    expect(document.querySelector("#day-review .review-count")?.textContent).toBe("");
    expect(document.getElementById("review-week-button")?.textContent).toBe("Week");
    // Drawing the warnings replaces the whole details element with a new one that starts open.
    // Closing it here checks that the second step carries the closed state over.
    (document.querySelector("#day-review details") as HTMLDetailsElement).open = false;

    await afterNextPaint();
    expect(reviewLines()).toEqual([
      "3/7/2028",
      "Pat Field 10 h",
      "Zoe Ward 80 h",
      "!Warning: Pat Field: Same job and hours entered 2 times: J5, 3 hours",
      "!Warning: Zoe Ward: 80 hours on this date, more than 16",
    ]);
    expect(reviewParts("#day-review .review-employee-warned")).toHaveLength(2);
    expect(document.querySelector("#day-review .review-count")?.textContent).toBe("3 warnings");
    expect(document.getElementById("review-week-button")?.textContent).toBe("Week!, 1 warning");
    expect((document.querySelector("#day-review details") as HTMLDetailsElement).open).toBe(false);
  });

  it("shows the newest week's regular hours and hours over 40 apart, warns of a week over 40 and marks its rows", async () => {
    await openReviewed({ [LIST_KEY]: WITH_WARNINGS.join("|") });
    // The week of Tuesday 3/7/2028 is named by its Monday, 3/6/2028. Zoe's 80 hours split into 40
    // regular and 40 over, while Pat's 10 stay below the limit and bring no warning.
    expect(reviewLines("week")).toEqual([
      "Week of 3/6/2028",
      "Hours only from entries on the phone.",
      "Pat Field 10 h regular · 0 h over 40",
      "Zoe Ward 40 h regular · 40 h over 40",
      "!Warning: Zoe Ward: 80 hours in the week of 3/6/2028, more than 40",
    ]);
    // The week is a view of its own, behind the Week button, which says it holds a warning.
    const weekButton = document.getElementById("review-week-button") as HTMLButtonElement;
    expect([visible("review-week"), weekButton.getAttribute("aria-pressed"), weekButton.textContent]).toEqual([false, "false", "Week!, 1 warning"]);
    weekButton.click();
    expect([visible("review-week"), weekButton.getAttribute("aria-pressed"), document.getElementById("review-days-button")?.getAttribute("aria-pressed")]).toEqual([true, "true", "false"]);
    expect(visible("review-dates")).toBe(false);
    const [overWeek] = warningButtons("week");
    expect(overWeek.dataset.kind).toBe("overWeek");
    overWeek.click();
    expect(markedRows()).toEqual(["Zoe Ward J7"]);
    document.getElementById("review-days-button")?.click();
    expect(visible("review-week")).toBe(false);
  });

  it("marks the rows a warning is about when it is tapped, and the rows still open the form", async () => {
    const platform = await openReviewed({ [LIST_KEY]: WITH_WARNINGS.join("|") });
    // Warnings follow the employees' order, Pat before Zoe, so the duplicate comes first although
    // Zoe's record is stored first. Tapping the second warning must also take the marks off the
    // first one's rows.
    const [duplicate, longDay] = warningButtons();
    duplicate.click();
    expect(markedRows()).toEqual(["Pat Field J5", "Pat Field J5"]);
    expect(document.activeElement?.closest("li")?.classList.contains(TARGET_CLASS)).toBe(true);
    longDay.click();
    expect(markedRows()).toEqual(["Zoe Ward J7"]);
    (document.querySelector(`#timesheet-ul > li.${TARGET_CLASS} button`) as HTMLButtonElement).click();
    // Opened once the list has read what is held, a turn later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.navigation.opened.at(-1)).toBe("form");
    // Zoe's row stands after Pat's three, which is place 3 counted from zero, although her record
    // is the first in the stored text.
    expect(platform.store.getItem(KEY.timeSheetID)).toBe("3");
  });

  it("clears a filter that hides a row the tapped warning is about", async () => {
    await openReviewed({ [LIST_KEY]: WITH_WARNINGS.join("|") });
    const filter = document.getElementById("list-filter") as HTMLInputElement;
    filter.value = "zoe";
    filter.dispatchEvent(new Event("input"));
    // The filter "zoe" leaves Pat's rows hidden, and the first warning is about two of them.
    // Marking hidden rows would show nothing, so the tap has to empty the filter as well.
    warningButtons()[0].click();
    expect(filter.value).toBe("");
    expect(Array.from(document.querySelectorAll<HTMLElement>(`#timesheet-ul > li.${TARGET_CLASS}`), (item) => item.hidden)).toEqual([false, false]);
  });

  it("shows the first warnings and the rest on request, the count always the whole", async () => {
    const count = WARNINGS_SHOWN_FIRST + 5;
    // 17 hours is just over the day limit of 16 and well under 40 for the week, so each employee
    // brings exactly one warning and the count equals the number of records.
    const longDays = Array.from({ length: count }, (_, index) => record({ employeeName: `Crew ${index}`, employeeID: `(E${index}) Crew ${index}`, hours: "17" }));
    await openReviewed({ [LIST_KEY]: longDays.join("|") });
    expect(document.querySelector("#day-review .review-count")?.textContent).toBe(`${count} warnings`);
    expect(warningButtons()).toHaveLength(WARNINGS_SHOWN_FIRST);
    const showAll = document.querySelector<HTMLButtonElement>("#day-review .review-show-all");
    expect(showAll?.textContent).toBe(`Show all ${count} warnings`);
    showAll?.click();
    expect(warningButtons()).toHaveLength(count);
    expect(document.querySelector("#day-review .review-show-all")).toBeNull();
    // Counted from zero, this index is the first warning that was not drawn before. The pressed
    // button disappears with the redraw, so the focus needs a new place.
    expect(document.activeElement).toBe(warningButtons()[WARNINGS_SHOWN_FIRST]);
  });

  it("shows the newest week of days and the rest on request, the focus on the first day it brings", async () => {
    // Today on the fake phone is 3/7/2028: nine days back to 2/28, and two long days before them.
    const dateTexts = ["3/7", "3/6", "3/5", "3/4", "3/3", "3/2", "3/1", "2/29", "2/28"].map((day) => `${day}/2028`);
    // The two 20 hour days fall in the same week and make exactly 40, which is not more than 40.
    // They bring two day warnings and no week warning; the third warning counted comes from the
    // full week of entries after them.
    const longDays = ["2/27/2028", "2/26/2028"].map((date) => record({ date, hours: "20" }));
    await openReviewed({ [LIST_KEY]: [...dateTexts.map((date) => record({ date })), ...longDays].join("|") });
    const dates = (): string[] => reviewParts("#day-review .review-date").map((heading) => heading.textContent ?? "");
    expect(dates()).toEqual(dateTexts.slice(0, DAYS_SHOWN_FIRST));
    // The day warnings are on days not shown yet: the count says so (with the week over 40 shown in the week part) and their own button brings them.
    expect(document.querySelector("#day-review .review-count")?.textContent).toBe("3 warnings");
    expect(warningButtons("week")).toHaveLength(1);
    expect(warningButtons()).toHaveLength(0);
    expect(document.querySelector("#day-review .review-show-all")?.textContent).toBe("Show all 2 warnings");
    const showDays = document.querySelector<HTMLButtonElement>("#day-review .review-show-days");
    expect(showDays?.textContent).toBe("Show all 11 days");
    showDays?.click();
    expect(dates()).toEqual([...dateTexts, "2/27/2028", "2/26/2028"]);
    expect(document.activeElement?.textContent).toBe("2/29/2028");
    expect(document.querySelector("#day-review .review-show-days")).toBeNull();
    expect(warningButtons()).toHaveLength(2);
  });

  // Crews are added up day by day until seven days are shown or the sum passes 50. Six crews of 10
  // stop at five, since the sixth would make 60; 25 and 25 fit exactly; 30 and 30 do not, and the
  // small crew after them is not considered. The first day is shown whatever its size, hence 1 for
  // a crew of 301.
  it.each([
    { crews: Array.from({ length: 11 }, () => 1), shown: DAYS_SHOWN_FIRST },
    { crews: [10, 10, 10, 10, 10, 10], shown: 5 },
    { crews: [25, 25, 25], shown: 2 },
    { crews: [30, 30, 5], shown: 1 },
    { crews: [301], shown: 1 },
    { crews: [], shown: 0 },
  ])("shows first the newest days whose crews fit about a screenful: $crews", ({ crews, shown }) => {
    const days: ReviewDay[] = crews.map((size, day) => ({
      dateText: `3/${day + 1}/2028`,
      employees: Array.from({ length: size }, (_, index) => ({ name: `Crew ${index}`, hours: 8, hourEntries: 1, amount: 0, amountEntries: 0, warnings: [] })),
    }));
    expect(daysShownFirst(days)).toBe(shown);
  });

  it("draws, marks and focuses a row far down a long list when its warning is tapped", async () => {
    // The padded numbers keep the names in number order when sorted as text, and Zoe sorts after
    // all of them, at position 300 counted from zero.
    const crew = Array.from({ length: 300 }, (_, index) => record({ employeeName: `Crew ${String(index).padStart(3, "0")}`, hours: "1" }));
    await openReviewed({ [LIST_KEY]: [...crew, record({ employeeName: "Zoe Ward", hours: "20", job: "J7" })].join("|") });
    const drawn = document.querySelectorAll("#timesheet-ul > li");
    expect(drawn.length).toBeLessThan(100);
    expect(drawn[0].getAttribute("aria-setsize")).toBe("301");
    expect(document.querySelector('#timesheet-ul [data-position="300"]')).toBeNull();
    // Her row is not in the page yet, so the tap has to draw it before it can be marked and
    // focused. The total and the one-based place, 301, are told through the aria attributes
    // because the drawn items alone would give a wrong count.
    warningButtons()[0].click();
    expect(markedRows()).toEqual(["Zoe Ward J7"]);
    expect(document.activeElement?.getAttribute("data-position")).toBe("300");
    expect(document.activeElement?.closest("li")?.getAttribute("aria-posinset")).toBe("301");
  });

  it("is hidden with the export when there are no entries", () => {
    openList();
    expect(visible("day-review")).toBe(false);
    expect(visible("export-button")).toBe(false);
    // A second screen beside the first would repeat its ids, and lookups by id would find the old
    // one. The two openings cover a list that was never stored and one stored as empty text.
    document.body.innerHTML = "";
    openList({ [LIST_KEY]: "" });
    expect(visible("day-review")).toBe(false);
  });

  it("reviews the other entries when one cannot be read, and changes no stored text", async () => {
    // The middle text is cut off and cannot be parsed. The other two still add up to 18 hours, and
    // their different jobs keep them from being a duplicate.
    const stored = [record({ hours: "9", job: "J1" }), '{"employeeName":"Bob",', record({ hours: "9", job: "J2" })].join("|");
    const platform = await openReviewed({ [LIST_KEY]: stored });
    expect(reviewLines()).toEqual(["1 stored entry cannot be read; the review covers the others.", "3/7/2028", "Pat Field 18 h", "!Warning: Pat Field: 18 hours on this date, more than 16"]);
    warningButtons()[0].click();
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
  });
});

describe("the export button", () => {
  it("hands every stored entry as a CSV file named after the user and the date to the phone", async () => {
    // The description holds a quote, a comma and the very character that joins the records, and
    // begins like a spreadsheet formula. It must come back as one cell, with an apostrophe in
    // front so that a spreadsheet takes it as text.
    const stored = [record({ description: '=cmd|" /C calc"!A0, "quoted"' }), "not a record", record({ employeeName: "Ana", employeeID: "(E2) Ana" })].join("|");
    const platform = openList({ [LIST_KEY]: stored });
    document.getElementById("export-button")?.click();
    await expect.poll(() => platform.files.files.length).toBe(1);
    const [file] = platform.files.files;
    expect(file.name).toBe("time-entries-Pat-Field-2028-03-07.csv");
    expect(file.type).toBe("text/csv");
    // The bom option drops the byte order mark, which would otherwise stick to the first heading.
    // Rows follow the list, Ana before Pat, and the unreadable text comes last, kept in the note
    // column.
    const rows = parse(file.text, { bom: true });
    expect(rows.map((row) => [row[2], row[15], row[17]])).toEqual([
      ["Employee name", "Description", "Note"],
      ["Ana", "", ""],
      ["Pat Field", `'=cmd|" /C calc"!A0, "quoted"`, ""],
      ["", "", "Unreadable record: not a record"],
    ]);
    expect(file.text).not.toMatch(/pat_|C1_\|_K7|unit-test pass phrase/);
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
  });

  it("names the file after the company and the signed-in user when the office names no own employee", async () => {
    const platform = openList({ [LIST_KEY]: record({}), [KEY.userData]: JSON.stringify({ Result: { Employee: [{ EmployeeID: "E1", Description: "Pat Field" }] } }) });
    document.getElementById("export-button")?.click();
    await expect.poll(() => platform.files.files.length).toBe(1);
    expect(platform.files.files[0].name).toBe("time-entries-C1-pat-2028-03-07.csv");
  });

  it("does nothing while a submission waits for its answer", async () => {
    const platform = openList({ [LIST_KEY]: record({}) });
    // Set after the screen is open, so the tap itself has to look at the stored flag; a check made
    // only at opening would miss it.
    platform.store.setItem(KEY.isSubmittingTimeSheet, "true");
    document.getElementById("export-button")?.click();
    await Promise.resolve();
    expect(platform.files.files).toEqual([]);
  });
});

describe("the question before Submit", () => {
  const CLEAN = [record({ hours: "8", job: "J1" }), record({ employeeName: "Zoe Ward", employeeID: "(E9) Zoe Ward", hours: "6", job: "J2" })];
  // Each 15 hour day stays under 16, but the three days lie in one week and make 45, so the only
  // warning is the week's.
  const OVER_WEEK = ["3/5/2028", "3/4/2028", "3/3/2028"].map((date) => record({ employeeName: "Zoe Ward", employeeID: "(E9) Zoe Ward", hours: "15", job: "J7", date }));

  function pressSubmit(): void {
    document.getElementById("submit-button")?.click();
  }

  it.each([
    { case: "a duplicate, a long day and a week over 40", texts: WITH_WARNINGS, count: 3, view: "days", first: "duplicate" },
    { case: "a week over 40 only", texts: OVER_WEEK, count: 1, view: "week", first: "overWeek" },
  ])("with $case names the count, and Review opens the review at the first warning", ({ texts, count, view, first }) => {
    // Submit is pressed before the warnings have been painted, so the count in the question shows
    // that they are looked for on demand.
    const platform = openList({ [LIST_KEY]: texts.join("|") });
    (document.querySelector("#day-review details") as HTMLDetailsElement).open = false;
    pressSubmit();
    expect(platform.dialogs.last).toMatchObject({
      message: `The day review has ${count} ${count === 1 ? "warning" : "warnings"}. Submit anyway?`,
      title: "Timesheet Entry",
      buttons: ["Submit anyway", "Review"],
    });
    // Buttons are numbered from one in the order given, so 2 is Review and 1 is Submit anyway; 0
    // stands for closing the question without an answer.
    platform.dialogs.press(2);
    expect((document.querySelector("#day-review details") as HTMLDetailsElement).open).toBe(true);
    expect(visible("review-week")).toBe(view === "week");
    expect((document.activeElement as HTMLElement | null)?.dataset.kind).toBe(first);
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.store.getItem(LIST_KEY)).toBe(texts.join("|"));
  });

  it("brings the warnings not drawn yet when Review is chosen and the first one is past them", () => {
    const dateTexts = ["3/7", "3/6", "3/5", "3/4", "3/3", "3/2", "3/1", "2/29"].map((day) => `${day}/2028`);
    // The long day is the ninth, past the seven drawn first, so Review has to draw all the days
    // before there is a warning to focus.
    const platform = openList({ [LIST_KEY]: [...dateTexts.map((date) => record({ date })), record({ date: "2/27/2028", hours: "20" })].join("|") });
    expect(warningButtons()).toHaveLength(0);
    pressSubmit();
    platform.dialogs.press(2);
    expect((document.activeElement as HTMLElement | null)?.textContent).toBe("!Warning: Pat Field: 20 hours on this date, more than 16");
  });

  it("sends at once without warnings, and on Submit anyway still asks about running clocks first", async () => {
    const platform = openList({ [LIST_KEY]: CLEAN.join("|") });
    pressSubmit();
    expect(platform.dialogs.last).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.http.requests).toHaveLength(1);
    document.body.innerHTML = "";

    const running = record({
      employeeName: "Bo Lee",
      employeeID: "(E3) Bo Lee",
      startTime: "Tue Mar 07 2028 13:07:00 GMT+0100 (Central European Standard Time)",
      isTimerOn: "true",
      hours: "00.00",
    });
    const asked = openList({ [LIST_KEY]: [...WITH_WARNINGS, running].join("|") });
    pressSubmit();
    // Agreeing to submit despite the warnings does not answer for the running clock: a second
    // question follows, and nothing is sent while it is open.
    asked.dialogs.press(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked.dialogs.last?.message).toBe("Timers for a few records are not stopped. Would you like to submit the remaining records?");
    expect(asked.http.requests).toHaveLength(0);
  });

  it("does nothing when the question is closed without an answer", () => {
    const platform = openList({ [LIST_KEY]: WITH_WARNINGS.join("|") });
    pressSubmit();
    platform.dialogs.press(0);
    // No dialog is left, so closing the first question must not lead on to the one about running
    // clocks.
    expect(platform.dialogs.last).toBeUndefined();
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.store.getItem(LIST_KEY)).toBe(WITH_WARNINGS.join("|"));
  });
});
