/*
 * Checks copying a day's entries at three levels: the pure planning of copies, the storing of as
 * many as fit, and the buttons on a started list screen. The screen tests tap the real buttons,
 * then read the stored list, the drawn rows and the dialogs of the fake platform. Most
 * expectations rest on the fake phone's date, 3/7/2028, with the crew's entries lying one day
 * earlier. The last group starts the list from fresh modules, so that taps arrive before the
 * copying code is loaded.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../../platform/fake";
import { startTestScreen } from "../frame/app.test-helpers";
import { CLOCK_READY, parsedRecordsOf, type StoredRecord } from "../entry/record-store";
import { KEY } from "../state/keys";
import { CLOCK_END, CLOCK_START, LIST_KEY, sampleRecord as record, sampleRecordValues, signedInPlatform } from "./list.test-helpers";
import { copiedValues, planCopies, recordsOfDay, storeCopies, type CopyChecks, type PlannedCopy } from "./day-copy";
import { NAMES_SHOWN_PER_REASON } from "./day-copy-action";
import { PROBLEM } from "../entry/validation";
import { runningClockMessage } from "../entry/running-clocks";
import { listScreen } from "../screens/list";
import { loadDayCopy } from "./day-review-view";
import { loadFreshCipherCode } from "../frame/app.test-helpers";

/** Today on the fake phone is 3/7/2028. */
const CHECKS: CopyChecks = { today: { year: 2028, month: 3, day: 7 }, jobRequired: true, running: new Set() };

/**
 * Parses without checking the shape, so it suits texts built by the record helper; broken text
 * would throw here.
 */
function storedRecord(text: string): StoredRecord {
  return JSON.parse(text) as StoredRecord;
}

describe("the copies of a day's records", () => {
  // Covers three sources: hours typed by hand, a clock that was stopped, and a clock still
  // running.
  it("takes over everything but the date and the clock, which a clocked entry leaves to be started", () => {
    const typed = sampleRecordValues({
      employeeName: 'O"Neil, <b>Jr</b>',
      description: "north fence",
      hours: "7.5",
      Class: "C1- (U2)",
      Units: "3",
      EquipmentID: "EQ1",
      EquipmentHours: "2",
      EquipmentCodeID: "K1",
      EquipmentDescription: "Loader",
      Department: "D1",
      PayType: "Overtime",
      empIndices: "row-4",
      date: "3/6/2028",
    });
    // The 7.5 hours were typed, so they come over with the rest. The quotes and angle brackets in
    // the name must survive unchanged, since the copy is data and not markup.
    const copy = copiedValues(storedRecord(record(typed)), "3/7/2028");
    expect(copy).toEqual({ ...typed, date: "3/7/2028" });

    // Here the 02.51 hours were measured between two clock times of the old day. They would be
    // untrue for the new day, so hours and both times are emptied and the timer is set to wait for
    // Start.
    const clocked = record({ startTime: CLOCK_START, endTime: CLOCK_END, hours: "02.51", date: "3/6/2028" });
    expect(copiedValues(storedRecord(clocked), "3/7/2028")).toMatchObject({ hours: "", startTime: "", endTime: "", isTimerOn: CLOCK_READY, date: "3/7/2028" });
    // A clock that is still running in the source must not run in the copy as well: the copy waits
    // for Start like that of a stopped one.
    const running = record({ startTime: CLOCK_START, hours: "00.00", isTimerOn: "true", date: "3/6/2028" });
    expect(copiedValues(storedRecord(running), "3/7/2028")).toMatchObject({ hours: "", startTime: "", isTimerOn: CLOCK_READY });
  });

  // Both 3/6/2028 and 2028-03-06 mean the same day, so the match is on the date read, not on the
  // text. The cut-off record must not stop the readable ones from being found.
  it("finds the records of a date in either written form, and none for a date it cannot read", () => {
    const texts = [record({ date: "3/6/2028", job: "A" }), record({ date: "2028-03-06", job: "B" }), record({ date: "3/7/2028" }), "{cut"];
    expect(recordsOfDay(parsedRecordsOf(texts), "3/6/2028").map((found) => found.job)).toEqual(["A", "B"]);
    expect(recordsOfDay(parsedRecordsOf(texts), "someday")).toEqual([]);
  });

  it.each([
    { case: "no job where the office asks for one", target: "3/7/2028", values: { job: "" }, checks: {}, reason: PROBLEM.noJob.message },
    { case: "no employee", target: "3/7/2028", values: { employeeID: "", employeeName: "" }, checks: {}, reason: PROBLEM.noEmployee.message },
    { case: "hours Done would refuse", target: "3/7/2028", values: { hours: "8." }, checks: {}, reason: PROBLEM.badHours.message },
    { case: "an amount Done would refuse", target: "3/7/2028", values: { hours: "1,5", PayType: "Nontax" }, checks: {}, reason: PROBLEM.badAmount.message },
    { case: "units Done would refuse", target: "3/7/2028", values: { Units: "1.234" }, checks: {}, reason: PROBLEM.badUnits.message },
    { case: "a running clock of the employee", target: "3/7/2028", values: {}, checks: { running: new Set(["(E1) Pat Field"]) }, reason: runningClockMessage(["(E1) Pat Field"]) },
  ])("skips a copy for $case and names it with Done's reason", ({ target, values, checks, reason }) => {
    // The case's values are spread last, so each row spoils one otherwise complete record.
    const source = storedRecord(record({ date: "3/6/2028", ...values }));
    // The second record is good in each case, which shows that a refused copy does not hold back
    // the others of its day.
    const plan = planCopies([source, storedRecord(record({ date: "3/6/2028", employeeName: "Bo Lee", job: "J2" }))], target, { ...CHECKS, ...checks });
    expect(plan.skipped).toEqual([{ label: expect.stringContaining(source.employeeName as string) as string, reason }]);
    expect(plan.copies.map((copy) => copy.label)).toEqual(["Bo Lee J2"]);
  });

  it("copies a clocked entry with no hours, and an empty job where the office does not ask for one", () => {
    const clocked = storedRecord(record({ startTime: CLOCK_START, endTime: CLOCK_END, hours: "02.51", date: "3/6/2028" }));
    const noJob = storedRecord(record({ job: "", date: "3/6/2028" }));
    // With the job not required, the empty job that is refused in the table above passes. The
    // clocked entry passes with its hours emptied, so missing hours are no reason to refuse a copy
    // that waits for Start.
    const plan = planCopies([clocked, noJob], "3/7/2028", { ...CHECKS, jobRequired: false });
    expect(plan.skipped).toEqual([]);
    expect(plan.copies).toHaveLength(2);
  });
});

/**
 * Carries the error name browsers use for a full storage. storeCopies answers this failure by
 * trying fewer copies, while other failures pass through it.
 */
function storeFull(): Error {
  const error = new Error("Setting the value of 'list' exceeded the quota.");
  error.name = "QuotaExceededError";
  return error;
}

/**
 * Each text ends in its own index, padded to the size: index 3 gives nine x and a 3. Distinct
 * texts let a test see which copies were stored and in what order.
 */
function copies(count: number, size = 10): PlannedCopy[] {
  return Array.from({ length: count }, (_, index) => ({ text: String(index).padStart(size, "x"), label: `copy ${index}` }));
}

describe("storing the copies", () => {
  it.each([
    { room: 200, stored: 20, writes: 1 },
    // Twice the halvings at most, where one at a time would take up to 20.
    { room: 0, stored: 0, writes: 10 },
    { room: 7, stored: 7, writes: 10 },
    { room: 19, stored: 19, writes: 10 },
  ])("stores the first ones that fit, whole, in a few writes: room for $room of 20", ({ room, stored, writes }) => {
    const list: string[] = [];
    let attempts = 0;
    // Stands in for the record store's write and is all or nothing: the room is checked before
    // anything is pushed, so a refused attempt leaves the list as it was. With 5 stored and room
    // for 7, three more texts are refused whole.
    const append = (texts: readonly string[]): void => {
      attempts++;
      if (list.length + texts.length > room) throw storeFull();
      list.push(...texts);
    };
    expect(storeCopies(copies(20), append)).toBe(stored);
    // Comparing with the first copies in order rules out gaps and doubles, which the returned
    // count alone would not show. The caller relies on this, as it names the copies from that
    // count onwards as not stored.
    expect(list).toEqual(
      copies(20)
        .slice(0, stored)
        .map((copy) => copy.text),
    );
    // Twenty halves as 10, 5, 2, 1, 0, which is five steps, and twice that gives the bound of 10.
    // When everything fits, a single write must do.
    expect(attempts).toBeLessThanOrEqual(writes);
  });

  it("lets any other failure of the write through", () => {
    expect(() =>
      storeCopies(copies(2), () => {
        // A TypeError says nothing about room, so trying again with fewer copies would hide a real
        // failure.
        throw new TypeError("broken");
      }),
    ).toThrow("broken");
  });
});

// ---------------------------------------------------------------- on the list screen

const OFFICE = JSON.stringify({ Result: { TimeSheetMobileJobFlag: { JobInd: "True" }, Employee: [{ EmployeeID: "E1", Description: "Pat Field", GroupID: "G1" }] } });

/** Yesterday's crew of three on two jobs, one of them clocked. */
const CREW_DAY = [
  record({ employeeName: "Ana Alvarez", employeeID: "(E2) Ana Alvarez", job: "J1.P1.C1", hours: "8", date: "3/6/2028" }),
  record({ employeeName: "Bo Lee", employeeID: "(E3) Bo Lee", job: "J1.P1.C1", hours: "8", date: "3/6/2028" }),
  record({ employeeName: "Cy Moss", employeeID: "(E4) Cy Moss", job: "J2", startTime: CLOCK_START, endTime: CLOCK_END, hours: "02.51", date: "3/6/2028" }),
];

/**
 * The records are joined with a bar, the form in which the list is stored. Extra entries are
 * spread last and may replace the office data or the list itself.
 */
function openList(texts: readonly string[], entries: Record<string, string> = {}): FakePlatform {
  const platform = signedInPlatform({ [KEY.userData]: OFFICE, [LIST_KEY]: texts.join("|"), ...entries });
  startTestScreen(listScreen, { platform });
  return platform;
}

/**
 * Looks the button up afresh for each tap, because a copy draws the list again. A missing button
 * throws with its date, which reads better than a failed click on undefined.
 */
function copyButton(dateText: string, text: "Copy to today" | "Copy to…"): HTMLButtonElement {
  const button = Array.from(document.querySelectorAll<HTMLButtonElement>(".review-dates .review-copy")).find((found) => found.textContent === text && found.dataset.date === dateText);
  if (!button) throw new Error(`no ${text} button for ${dateText}`);
  return button;
}

/**
 * An absent list gives one empty text, not an empty array, so a length of 1 does not prove that a
 * record is stored.
 */
function storedTexts(platform: FakePlatform): string[] {
  return (platform.store.getItem(LIST_KEY) ?? "").split("|");
}

function rowTexts(): string[] {
  return Array.from(document.querySelectorAll("#timesheet-ul > li"), (item) => `${item.querySelector(".entry-title")?.textContent} ${item.querySelector(".entry-date")?.textContent}`);
}

// The tests share one document, and rows or buttons left in it would be found by the next test's
// queries.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("copying a day from the day review", () => {
  // The list loads the day copy's code once it has been painted, before any tap a person makes.
  beforeAll(async () => {
    // With the code loaded beforehand a tap copies at once, so the tests below can check the store
    // and dialogs right after the click without waiting.
    await loadDayCopy();
  });

  it("copies yesterday's entries to today, the clocked one ready to Start, and the list shows them", () => {
    const platform = openList(CREW_DAY);
    // Today's own date offers no copy to itself, only to a chosen day.
    expect(document.querySelectorAll(".review-dates .review-copy")).toHaveLength(2);
    copyButton("3/6/2028", "Copy to today").click();
    expect(platform.dialogs.last).toMatchObject({ message: "3 entries copied to 3/7/2028.", title: "Timesheet Entry", buttons: ["OK"] });
    const stored = storedTexts(platform);
    // The copies are appended, and the source entries must stay character for character as they
    // were.
    expect(stored.slice(0, 3)).toEqual(CREW_DAY);
    // Compared as parsed values, so the order of the fields in the text does not matter. Index 2
    // is the clocked entry, the one whose hours and times are emptied.
    expect(stored.slice(3).map((text) => JSON.parse(text) as StoredRecord)).toEqual(
      CREW_DAY.map((text) => JSON.parse(text) as StoredRecord).map((source, index) => ({
        ...source,
        date: "3/7/2028",
        ...(index === 2 ? { hours: "", startTime: "", endTime: "", isTimerOn: CLOCK_READY } : {}),
      })),
    );
    expect(rowTexts().filter((row) => row.endsWith("3/7/2028"))).toEqual(["Ana Alvarez 3/7/2028", "Bo Lee 3/7/2028", "Cy Moss 3/7/2028"]);
    const ready = Array.from(document.querySelectorAll("#timesheet-ul > li")).find((item) => item.textContent?.includes("Ready to Start"));
    expect(ready?.querySelector(".entry-title")?.textContent).toBe("Cy Moss");
    // Today now has entries, so it appears in the day review with a button of its own beside the
    // two of yesterday.
    expect(document.querySelectorAll(".review-dates .review-copy").length).toBeGreaterThan(2);
  });

  it("asks before copying the same day to the same date again, so a double tap copies once", () => {
    const platform = openList(CREW_DAY);
    copyButton("3/6/2028", "Copy to today").click();
    // The first copy has noted this pair of dates for the screen, so the second tap puts the
    // question and stores nothing yet.
    copyButton("3/6/2028", "Copy to today").click();
    expect(platform.dialogs.last).toMatchObject({ message: "The entries of 3/6/2028 were already copied to 3/7/2028. Copy them again?", buttons: ["Copy again", "Cancel"] });
    // Button 2 is Cancel: the three entries and their three copies remain, 6 in all. Pressing
    // button 1 after the next tap adds three more, making 9.
    platform.dialogs.press(2);
    expect(storedTexts(platform)).toHaveLength(6);
    copyButton("3/6/2028", "Copy to today").click();
    platform.dialogs.press(1);
    expect(storedTexts(platform)).toHaveLength(9);
  });

  it("warns of likely duplicates when the day already holds the same entries", () => {
    // Today already holds one entry with the same employee, job and hours as one of yesterday's.
    // The copy is still made, and the day review then counts 2 and warns, so likely duplicates are
    // shown and not refused.
    const platform = openList([...CREW_DAY, record({ employeeName: "Ana Alvarez", employeeID: "(E2) Ana Alvarez", job: "J1.P1.C1", hours: "8", date: "3/7/2028" })]);
    copyButton("3/6/2028", "Copy to today").click();
    platform.dialogs.press(1);
    const warnings = Array.from(document.querySelectorAll<HTMLElement>(".review-dates .review-warning"), (button) => [button.dataset.kind, button.textContent]);
    expect(warnings).toEqual([["duplicate", "!Warning: Ana Alvarez: Same job and hours entered 2 times: J1.P1.C1, 8 hours"]]);
  });

  it("copies to the day chosen in the date picker, and copies nothing to a future day, naming each entry", () => {
    const platform = openList(CREW_DAY);
    copyButton("3/6/2028", "Copy to…").click();
    // Months count from 0 in a Date, so 2 is March and the copies go to 3/5/2028.
    platform.datePicker.choose(new Date(2028, 2, 5));
    expect(platform.dialogs.last?.message).toBe("3 entries copied to 3/5/2028.");
    // Closes the outcome message, so that a dialog open after the next step could come from that
    // step alone.
    platform.dialogs.press(1);
    copyButton("3/6/2028", "Copy to…").click();
    // A picker closed without a choice gives null, which ends the copy before any question or
    // message.
    platform.datePicker.choose(null);
    expect(platform.dialogs.last).toBeUndefined();
    copyButton("3/6/2028", "Copy to…").click();
    // 3/9 lies two days after the phone's today, so all three copies are refused. They share one
    // reason and are gathered into a single line of names, and the store stays at 3 + 3 = 6
    // records.
    platform.datePicker.choose(new Date(2028, 2, 9));
    expect(platform.dialogs.last?.message).toBe(`0 entries copied to 3/9/2028.\nNot copied: Ana Alvarez J1.P1.C1, Bo Lee J1.P1.C1, Cy Moss J2. ${PROBLEM.futureDate.message}`);
    expect(storedTexts(platform)).toHaveLength(6);
  });

  it("skips the entry of an employee whose clock runs and copies the others", () => {
    // The running entry is on another job, J9, yet it blocks the copy for J1.P1.C1: what counts is
    // the employee, not the job.
    const running = record({ employeeName: "Bo Lee", employeeID: "(E3) Bo Lee", job: "J9", startTime: CLOCK_START, hours: "00.00", isTimerOn: "true" });
    const platform = openList([...CREW_DAY, running]);
    copyButton("3/6/2028", "Copy to today").click();
    expect(platform.dialogs.last?.message).toBe(`2 entries copied to 3/7/2028.\nNot copied: Bo Lee J1.P1.C1. ${runningClockMessage(["(E3) Bo Lee"])}`);
  });

  it("keeps the copies that fit when the store fills half way, names the rest, and leaves every stored record whole", () => {
    const day = Array.from({ length: 200 }, (_, index) => record({ employeeName: `Crew ${index}`, employeeID: `(E${index}) Crew ${index}`, job: `J${index}`, date: "3/6/2028" }));
    const platform = openList(day);
    // Measured before the copy, so that the room left can be set as a share of the list: 0.3 of
    // 200 records is about 60.
    const before = platform.store.getItem(LIST_KEY) ?? "";
    // Room for about 60 more records.
    platform.store.capacity = platform.store.usedCharacters() + Math.floor(before.length * 0.3);
    copyButton("3/6/2028", "Copy to today").click();
    const stored = storedTexts(platform);
    const copied = stored.length - 200;
    // Both bounds are needed: with none or all of the copies stored, the checks below would not
    // show a store that fills part way.
    expect(copied).toBeGreaterThan(0);
    expect(copied).toBeLessThan(200);
    expect(stored.slice(0, 200)).toEqual(day);
    // Each copy is whole, and they are the first ones of the day in the list's order (by name).
    const listOrder = day.map((_, index) => String(index)).sort();
    // The numbers are sorted as text, as the names are, giving 0, 1, 10, 100, 101. The stored
    // copies must be the start of that order and not of the order in which the records were
    // written.
    expect(stored.slice(200).map((text) => (JSON.parse(text) as StoredRecord).job)).toEqual(listOrder.slice(0, copied).map((index) => `J${index}`));
    const message = platform.dialogs.last?.message ?? "";
    // Positions 0 to copied - 1 were stored, so this is the first copy left out and the first one
    // the message must name.
    const firstLeft = listOrder[copied];
    expect(message).toContain(`${copied} entries copied to 3/7/2028.\nNot copied: Crew ${firstLeft} J${firstLeft}, `);
    // The message names 10 of the copies left out and counts the others. If 60 had fitted, 140
    // would be left out and the text would end with 130 more.
    expect(message).toContain(` and ${200 - copied - NAMES_SHOWN_PER_REASON} more. The phone's storage is full.`);
  });

  it("copies a day of 200 entries in one go", () => {
    const day = Array.from({ length: 200 }, (_, index) => record({ employeeName: `Crew ${index}`, employeeID: `(E${index}) Crew ${index}`, job: `J${index}`, date: "3/6/2028" }));
    const platform = openList(day);
    copyButton("3/6/2028", "Copy to today").click();
    expect(platform.dialogs.last?.message).toBe("200 entries copied to 3/7/2028.");
    expect(storedTexts(platform)).toHaveLength(400);
    // The row states the length of the whole list, so one row is enough to show that the list was
    // drawn again with all 400 entries.
    expect(document.querySelector("#timesheet-ul > li")?.getAttribute("aria-setsize")).toBe("400");
  });

  it("does nothing while a submission waits for its answer", () => {
    const platform = openList(CREW_DAY);
    // Set after the list has opened, so the button is there and it is the tap itself that must
    // notice the submission. Records added now would change the list while its answer is awaited.
    platform.store.setItem(KEY.isSubmittingTimeSheet, "true");
    copyButton("3/6/2028", "Copy to today").click();
    expect(storedTexts(platform)).toEqual(CREW_DAY);
    expect(platform.dialogs.last).toBeUndefined();
  });
});

describe("a copy button tapped before the day copy's code has loaded", () => {
  /** The list opened from fresh copies of its modules, as on a list tapped before its first idle moment. */
  async function openFreshList(texts: readonly string[]) {
    // Clearing the module registry makes the imports below build new modules in which the copying
    // code is not loaded yet. The loader has to come from the same fresh set, as the one imported
    // at the top belongs to the already loaded modules.
    vi.resetModules();
    const { listScreen: freshList } = await import("../screens/list");
    const { loadDayCopy: loadFresh } = await import("./day-review-view");
    await loadFreshCipherCode();
    const platform = signedInPlatform({ [KEY.userData]: OFFICE, [LIST_KEY]: texts.join("|") });
    startTestScreen(freshList, { platform });
    return { platform, loadFresh };
  }
  // Lets the promise callbacks that are waiting run before the test goes on; taps held back until
  // the code arrived are carried out in them.
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

  it("copies once it has loaded, and a double tap meanwhile copies once with one message, as it does once the code is there", async () => {
    const { platform, loadFresh } = await openFreshList(CREW_DAY);
    copyButton("3/6/2028", "Copy to today").click();
    copyButton("3/6/2028", "Copy to today").click();
    // Both taps are still waiting, so the store must be untouched at this point.
    expect(storedTexts(platform)).toEqual(CREW_DAY);
    await loadFresh();
    await settle();
    await settle();
    expect(storedTexts(platform)).toHaveLength(6);
    // One message and no question: the second of two equal taps is dropped while waiting, not
    // replayed after the first. The later tap meets loaded code and a noted pair of dates, so it
    // gets the question.
    expect(platform.dialogs.shown.map((dialog) => dialog.message)).toEqual(["3 entries copied to 3/7/2028."]);
    copyButton("3/6/2028", "Copy to today").click();
    expect(platform.dialogs.last).toMatchObject({ message: "The entries of 3/6/2028 were already copied to 3/7/2028. Copy them again?" });
  });

  it("runs a different copy tapped while the first waits, after it", async () => {
    const { platform, loadFresh } = await openFreshList(CREW_DAY);
    copyButton("3/6/2028", "Copy to today").click();
    copyButton("3/6/2028", "Copy to…").click();
    await loadFresh();
    await settle();
    await settle();
    // The second tap has opened the picker by now, and its answer completes that copy. Source and
    // target differ from the first copy as a pair, so no question comes between, and the store
    // ends with 3 + 3 + 3 = 9 records.
    platform.datePicker.choose(new Date(2028, 2, 5));
    expect(platform.dialogs.shown.map((dialog) => dialog.message)).toEqual(["3 entries copied to 3/7/2028.", "3 entries copied to 3/5/2028."]);
    expect(storedTexts(platform)).toHaveLength(9);
  });

  it("copies nothing when the screen ended before it loaded", async () => {
    const { platform, loadFresh } = await openFreshList(CREW_DAY);
    copyButton("3/6/2028", "Copy to today").click();
    // The screen ends between the tap and the arrival of the code. The waiting tap must then be
    // given up, since its list is no longer the one the user sees.
    platform.timers.endScreen();
    await loadFresh();
    await settle();
    expect(storedTexts(platform)).toEqual(CREW_DAY);
    expect(platform.dialogs.last).toBeUndefined();
  });
});
