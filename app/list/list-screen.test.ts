/*
 * Runs the list screen on a test platform: a test fills the store, starts the screen, works it
 * through clicks, typed filter text and dialog buttons, then reads back the drawn rows, the stored
 * keys and the screens opened. The held entries' and the questions' code is loaded once before the
 * tests, so most taps are answered within the click. The last two groups drop the loaded modules
 * and import fresh copies, to test taps that come before that code. There the order counts:
 * modules reset, screen imported, store filled, screen started, and the late code loaded last.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadFreshCipherCode, startTestScreen } from "../frame/app.test-helpers";
import { KEY } from "../state/keys";
import { loadHeldCode, loadListQuestions } from "./list-screen";
import { HELD_ROW_NOTICE } from "./list-questions";
import { recordFingerprint } from "./held-submission";
import { DURABLE_HELD_KEY } from "./held-rows";
import { afterNextPaint, LIST_KEY, sampleRecord as record, signedInPlatform } from "./list.test-helpers";
import { listScreen } from "../screens/list";

/**
 * The entries have to be in the store before the screen starts, since the rows are built during
 * the start and the tests read them straight after it.
 */
function openList(entries: Record<string, string> = {}) {
  return startTestScreen(listScreen, { platform: signedInPlatform(entries) });
}

interface ShownRow {
  title: string;
  hours: string;
  mark: string;
  job: string;
  date: string;
}

/**
 * Reads the rows in document order, so comparing the result checks the sort as well. A part
 * missing from a row reads as an empty text and a missing clock icon as "none", so no row is
 * skipped for being incomplete.
 */
function shownRows(): ShownRow[] {
  return Array.from(document.querySelectorAll<HTMLElement>("#timesheet-ul > li"))
    .filter((item) => !item.hidden)
    .map((item) => ({
      title: item.querySelector(".entry-title")?.textContent ?? "",
      hours: item.querySelector(".entry-hours-text")?.textContent ?? "",
      mark: item.querySelector(".hours-active-icon") ? "running" : item.querySelector(".hours-inactive-icon") ? "idle" : "none",
      job: item.querySelector(".entry-job")?.textContent ?? "",
      date: item.querySelector(".entry-date")?.textContent ?? "",
    }));
}

/**
 * An element that is not in the document counts as not visible. Just its own `hidden` is looked
 * at, not that of the elements around it.
 */
function visible(id: string): boolean {
  const element = document.getElementById(id);
  return element !== null && !element.hidden;
}

function typeFilter(text: string): void {
  const filter = document.getElementById("list-filter") as HTMLInputElement;
  // Setting the value from a script fires no event, so the input event that typing would cause is
  // sent by hand.
  filter.value = text;
  filter.dispatchEvent(new Event("input"));
}

// As on a phone once the list has been painted: the held entries' and the questions' code is there.
beforeAll(() => Promise.all([loadHeldCode(), loadListQuestions()]));

// The tests share one document; without this a later test could find the rows and buttons of an
// earlier screen.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("the time entry list", () => {
  it("shows no rows and the wide Add alone when there is no record list", () => {
    openList();
    expect(shownRows()).toEqual([]);
    expect(visible("add-footer")).toBe(true);
    expect(visible("submit-footer")).toBe(false);
  });

  it("shows Add and Submit once the record list exists, even when it holds no records", () => {
    // The key is stored here, unlike in the test before, so the footer follows whether the list
    // exists and not how many rows it has.
    openList({ [LIST_KEY]: "" });
    expect(shownRows()).toEqual([]);
    expect(visible("add-footer")).toBe(false);
    expect(visible("submit-footer")).toBe(true);
  });

  it("shows every row's title, hours with totals and marks, job line and date, sorted by name", () => {
    // Hours and amounts are totalled apart. Amy's hours are 0 from the running clock and 8, shown
    // as "8 of 8"; her amounts are 12.50 and 7.5, so both rows say "of 20". Zoe's single entry
    // shows no total. Empty or blank parts drop out of the job line: "J1..C3" becomes "J1.C3".
    const texts = [
      record({ employeeName: "Zoe", hours: "8", job: "J1..C3" }),
      record({ employeeName: "Amy", hours: "00.00", isTimerOn: "true", startTime: "Tue Mar 07 2028 13:07:00 GMT+0100 (CET)", job: "" }),
      record({ employeeName: "Amy", hours: "8", job: "J2. .C1", date: "2028-03-08" }),
      record({ employeeName: "Amy", hours: "12.50", PayType: "Nontax", job: "J3" }),
      record({ employeeName: "Amy", hours: "7.5", PayType: "Taxable", job: "J3.P1" }),
    ];
    const { platform } = openList({ [LIST_KEY]: texts.join("|"), [KEY.timeEntrySortPreference]: "bogus" });
    expect(shownRows()).toEqual([
      { title: "Amy", hours: "-", mark: "running", job: "---", date: "3/7/2028" },
      { title: "Amy", hours: "8 of 8", mark: "idle", job: "J2.C1", date: "2028-03-08" },
      { title: "Amy", hours: "12.50 of 20", mark: "none", job: "J3", date: "3/7/2028" },
      { title: "Amy", hours: "7.5 of 20", mark: "none", job: "J3.P1", date: "3/7/2028" },
      { title: "Zoe", hours: "8", mark: "idle", job: "J1.C3", date: "3/7/2028" },
    ]);
    // A stored preference the list does not know is replaced in the store by the name order, not
    // just passed over for this build.
    expect(platform.store.getItem(KEY.timeEntrySortPreference)).toBe("nameASC");
  });

  it("shows markup in a name or description as text", () => {
    openList({ [LIST_KEY]: record({ employeeName: '<img src=x onerror="alert(1)">', date: "<b>3/7</b>" }) });
    // Had the texts been set as markup, these elements would exist in the rows. The date is no
    // real date either, and is shown as it was stored.
    expect(document.querySelector("#timesheet-ul img")).toBeNull();
    expect(document.querySelector("#timesheet-ul b")).toBeNull();
    expect(shownRows()[0]).toMatchObject({ title: '<img src=x onerror="alert(1)">', date: "<b>3/7</b>" });
  });

  it("resets the form draft and any edit mode on every build, keeping the new entry's kept keys", () => {
    const { platform } = openList({ [KEY.isEditMode]: "update", [KEY.JobCode]: "J1", [KEY.units]: "4", [KEY.isSubmittingTimeSheet]: "true" });
    // The draft's keys are removed, while the submission's mark is written back as "false". The
    // units stay because a new entry starts from them.
    expect(platform.store.getItem(KEY.isEditMode)).toBeNull();
    expect(platform.store.getItem(KEY.JobCode)).toBeNull();
    expect(platform.store.getItem(KEY.units)).toBe("4");
    expect(platform.store.getItem(KEY.isSubmittingTimeSheet)).toBe("false");
  });

  it.each([
    ["the name", "amy", ["Amy"]],
    ["the hours area with its total", "of 9", ["Bob", "Bob"]],
    ["the job line", "j9.c", ["Amy"]],
    ["the date", "3/9", ["Bob"]],
    ["blanks around the text", "  BOB ", ["Bob", "Bob"]],
    ["nothing", "", ["Amy", "Bob", "Bob"]],
  ])("filters on %s", (_name, typed, titles) => {
    // Bob's hours of 1 and 8 make 9, so his rows read "1 of 9" and "8 of 9" and "of 9" finds both.
    // Amy's job is found by "j9.c" although "J9..C1" is stored, because the filter searches the
    // shown text.
    openList({
      [LIST_KEY]: [record({ employeeName: "Bob", hours: "1", date: "3/9/2028" }), record({ employeeName: "Amy", job: "J9..C1" }), record({ employeeName: "Bob", hours: "8" })].join("|"),
    });
    typeFilter(typed);
    expect(shownRows().map((row) => row.title)).toEqual(titles);
    expect(visible("list-no-match")).toBe(false);
  });

  it("tells when the filter hides every row, and shows them all again when emptied", () => {
    openList({ [LIST_KEY]: record({ employeeName: "Amy" }) });
    typeFilter("nobody");
    expect(shownRows()).toEqual([]);
    expect(visible("list-no-match")).toBe(true);
    // Emptying the box has to bring the row back from a list that had none drawn.
    typeFilter("");
    expect(shownRows()).toHaveLength(1);
  });

  describe("with a thousand entries", () => {
    // Every tenth employee is a Quincy; each entry's description names it.
    const entries = Array.from({ length: 1_000 }, (_, entry) =>
      record({ employeeName: `${entry % 10 === 7 ? "Quincy" : "Employee"} ${String(entry % 40).padStart(2, "0")}`, description: `entry ${entry}` }),
    );
    // Counts the items that exist in the document, hidden or not, because a long list creates
    // elements for just a part of its rows.
    const drawnItems = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>("#timesheet-ul > li"));

    // Sorted by name, the nine hundred Employees come first, then the hundred Quincys.
    it.each([
      ["a hundred rows", "QUINCY", 100, 900],
      ["one row", "entry 999", 1, undefined],
      ["no row", "nobody", 0, undefined],
      ["every row", "", 1_000, 0],
    ])("filters to %s over every entry, drawing the first of them a window at a time, each told its place", (_case, typed, count, firstPosition) => {
      openList({ [LIST_KEY]: entries.join("|") });
      // Each description holds "entry", so this first filter keeps all the rows. The typed text
      // then has to replace a filter already in force, also when it is empty.
      typeFilter("entry");
      typeFilter(typed);
      const drawn = drawnItems();
      // Above 40 matches a part of the rows is drawn, at least one and fewer than 40; below that
      // each match has to be there.
      if (count > 40) expect([drawn.length > 0, drawn.length < 40]).toEqual([true, true]);
      else expect(drawn).toHaveLength(count);
      // The position belongs to the whole sorted list and not to the filtered one, since a tap
      // opens the record by it: the first Quincy is at 900 though it is drawn first. The single
      // row's position is left unchecked.
      if (firstPosition !== undefined) {
        const positions = drawn.map((item) => Number(item.querySelector<HTMLElement>(".entry-row")?.dataset.position));
        expect(positions).toEqual(drawn.map((_, place) => firstPosition + place));
      }
      // Assistive technology is told the place among the matches, counted from 1, and below the
      // number of matches rather than of drawn items. The first Quincy is thus 1 of 100, whatever
      // its position in the sorted list.
      expect(drawn.map((item) => item.getAttribute("aria-posinset"))).toEqual(drawn.map((_, place) => String(place + 1)));
      for (const item of drawn) {
        expect(item.getAttribute("aria-setsize")).toBe(String(count));
        expect(item.textContent?.toLowerCase()).toContain(typed.trim().toLowerCase());
      }
      expect(visible("list-no-match")).toBe(count === 0);
    });
  });

  it.each([
    [1, "nameASC", ["Amy", "Bob", "Cy"]],
    [2, "jobASC", ["Cy", "Amy", "Bob"]],
    [3, "hourASC", ["Bob", "Cy", "Amy"]],
  ])("the sort dialog's button %s writes %s and rebuilds the rows", (button, preference, titles) => {
    // The three orders differ for these records, so a wrong order cannot pass. By job, Cy's empty
    // one comes before J2 and J3; by hours, the most come first: 9, 5, 1.
    const { platform } = openList({
      [LIST_KEY]: [record({ employeeName: "Bob", job: "J3", hours: "9" }), record({ employeeName: "Amy", job: "J2", hours: "1" }), record({ employeeName: "Cy", job: "", hours: "5" })].join(
        "|",
      ),
      [KEY.timeEntrySortPreference]: "jobASC",
    });
    document.getElementById("sort-button")?.click();
    expect(platform.dialogs.last).toMatchObject({ title: "Sort Time Entries", message: "Please select a sort preference", buttons: ["By Employee Name", " By Job", "By Hours"] });
    platform.dialogs.press(button);
    expect(platform.store.getItem(KEY.timeEntrySortPreference)).toBe(preference);
    expect(shownRows().map((row) => row.title)).toEqual(titles);
  });

  it("leaves the order alone when the sort dialog is dismissed", () => {
    const { platform } = openList({ [LIST_KEY]: [record({ employeeName: "Bob" }), record({ employeeName: "Amy" })].join("|"), [KEY.timeEntrySortPreference]: "hourASC" });
    document.getElementById("sort-button")?.click();
    // Zero stands for no button, as the buttons count from 1. The two records have equal hours and
    // keep their stored order; a fallback to the name order would put Amy first.
    platform.dialogs.press(0);
    expect(platform.store.getItem(KEY.timeEntrySortPreference)).toBe("hourASC");
    expect(shownRows().map((row) => row.title)).toEqual(["Bob", "Amy"]);
  });

  it.each([
    ["known at once", true],
    ["read from the durable store first", false],
  ])("opens the form in edit mode for the tapped row's position in the sorted list, what is held %s", async (_name, knownAtOnce) => {
    const platform = signedInPlatform({
      [LIST_KEY]: [record({ employeeName: "Cy" }), record({ employeeName: "Amy" }), record({ employeeName: "Bob" })].join("|"),
    });
    // Has to be set before the start, because the list begins to read what is held as it opens.
    platform.durable.knowsAtOnce = knownAtOnce;
    startTestScreen(listScreen, { platform });
    const rows = document.querySelectorAll<HTMLElement>("#timesheet-ul .entry-row");
    // Sorted, the rows are Amy, Bob, Cy, so this is Cy: stored first, but at position 2, which is
    // the `timeSheetID` expected below. The click lands on a part inside the row and has to bubble
    // up to be handled.
    rows[2].querySelector<HTMLElement>(".entry-date")?.click();
    // Otherwise opened once the list has read what is held, a turn later: the row might be held.
    expect(platform.navigation.lastOpened).toBe(knownAtOnce ? "form" : undefined);
    // Gives the pending read and the step that waits for it a turn to run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.navigation.lastOpened).toBe("form");
    expect(platform.store.snapshot()).toMatchObject({ isEditMode: "editMode", timeSheetID: "2", applyFix: "1", empChk: "state-2" });
  });

  it("opens no row while what is held cannot be read, and reads it again for the next tap", async () => {
    const platform = signedInPlatform({ [LIST_KEY]: [record({ employeeName: "Amy" }), record({ employeeName: "Bob" })].join("|") });
    platform.durable.knowsAtOnce = false;
    // Each read fails until the mock is restored, so the list cannot learn whether the tapped row
    // is held.
    const read = vi.spyOn(platform.durable, "get").mockRejectedValue(new Error("the store is blocked"));
    startTestScreen(listScreen, { platform });
    const tapFirstRow = () => document.querySelector<HTMLElement>("#timesheet-ul .entry-row .entry-date")?.click();
    tapFirstRow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.navigation.lastOpened).toBeUndefined();
    // Not knowing is treated like held: the office may already have the entry, so the notice is
    // shown instead of the form.
    expect(platform.dialogs.last).toMatchObject({ title: HELD_ROW_NOTICE.title, message: HELD_ROW_NOTICE.message });
    read.mockRestore();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The earlier failure must not be remembered as an answer. This tap finds the store readable,
    // and the row, which is not held, opens.
    tapFirstRow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.navigation.lastOpened).toBe("form");
  });

  it.each([["add-button"], ["add-button-2"]])("%s opens an empty form", (id) => {
    const { platform } = openList({ [LIST_KEY]: record({}), [KEY.textDescription]: "old" });
    document.getElementById(id)?.click();
    expect(platform.navigation.lastOpened).toBe("form");
    // The description left over from an earlier draft must not reach the form of a new entry.
    expect(platform.store.getItem(KEY.textDescription)).toBe("");
  });

  it("asks to log out on the back key and on the Logout button", () => {
    const { platform } = openList();
    platform.navigation.pressBack();
    expect(platform.dialogs.last).toMatchObject({ title: "Logout", message: "Are you sure you want to logout?" });
    // Answering 2 keeps the list open, so the Logout button can ask again; the 1 that follows
    // leaves for the sign-in screen.
    platform.dialogs.press(2);
    document.getElementById("logout-button")?.click();
    platform.dialogs.press(1);
    expect(platform.navigation.lastOpened).toBe("signin");
  });
});

describe("a record that cannot be read among readable ones", () => {
  // Cut off after a comma, so the object never closes. Name and date could still be made out by
  // eye, yet the row shows neither.
  const CUT = '{"employeeID":"(E2) Bob","employeeName":"Bob","date":"3/7/2028",';
  // An earlier version stored a typed "|" as it was: the list splits that record in two.
  const typedBar = record({ employeeName: "Cy", description: "north|south" }).replace("\\u007c", "|");
  // Neither half is a whole record, so one entry with a typed bar counts as two unreadable ones.
  const [BEFORE_BAR, AFTER_BAR] = typedBar.split("|");
  // Five stored texts, two readable and three not, with the unreadable ones in between to show
  // that they do not stop the reading of those after them.
  const STORED = [record({ employeeName: "Amy", hours: "8" }), CUT, record({ employeeName: "Amy", hours: "2" }), BEFORE_BAR, AFTER_BAR].join("|");
  const UNREADABLE = { title: "This entry cannot be read", hours: "", mark: "none", job: "", date: "" };

  function unreadableRows(): HTMLElement[] {
    return Array.from(document.querySelectorAll<HTMLElement>("#timesheet-ul .entry-row-unreadable"));
  }

  it("shows each as a row of its own after the readable rows, which keep their totals, with no error box", () => {
    const { platform } = openList({ [LIST_KEY]: STORED });
    // Amy's total is 8 + 2 = 10 in spite of the unreadable text stored between her two entries.
    expect(shownRows()).toEqual([
      { title: "Amy", hours: "8 of 10", mark: "idle", job: "J1.P1.C1", date: "3/7/2028" },
      { title: "Amy", hours: "2 of 10", mark: "idle", job: "J1.P1.C1", date: "3/7/2028" },
      UNREADABLE,
      UNREADABLE,
      UNREADABLE,
    ]);
    expect(platform.dialogs.messageBoxes).toEqual([]);
    expect(visible("submit-footer")).toBe(true);
    expect(document.getElementById("day-review-body")?.textContent).toContain("3 stored entries cannot be read; the review covers the others.");
    // Showing the list must not rewrite it: the unreadable texts stay exactly as stored, so they
    // can still be exported.
    expect(platform.store.getItem(LIST_KEY)).toBe(STORED);
  });

  it("keeps them last under every sort, and the filter finds the readable rows", () => {
    const { platform } = openList({ [LIST_KEY]: STORED });
    document.getElementById("sort-button")?.click();
    platform.dialogs.press(3);
    expect(shownRows().map((row) => row.title)).toEqual(["Amy", "Amy", UNREADABLE.title, UNREADABLE.title, UNREADABLE.title]);
    expect(shownRows()[0].hours).toBe("8 of 10");
    // An unreadable row has no hours text, so "of 10" leaves it out; below, its title is what the
    // filter finds.
    typeFilter("of 10");
    expect(shownRows().map((row) => row.hours)).toEqual(["8 of 10", "2 of 10"]);
    typeFilter("cannot be read");
    expect(shownRows()).toHaveLength(3);
  });

  it("a tap offers Export and Delete; Export shares a file whose Note column holds that stored text", async () => {
    const { platform } = openList({ [LIST_KEY]: STORED });
    unreadableRows()[0].click();
    expect(platform.dialogs.last).toMatchObject({ title: "Timesheet Entry", buttons: ["Export", "Delete", "Cancel"] });
    expect(platform.navigation.opened).toEqual([]);
    platform.dialogs.press(1);
    // The export finishes after the click has returned, so the file is waited for.
    await vi.waitFor(() => expect(platform.files.files).toHaveLength(1));
    const lines = platform.files.files[0].text.split("\r\n");
    expect(lines).toHaveLength(3);
    // Only the tapped record's stored text is looked for, in the line after the heading. A quote
    // inside a quoted CSV field is doubled, hence the replacement.
    expect(lines[1]).toContain(`"Unreadable record: ${CUT.replaceAll('"', '""')}"`);
  });

  it.each([
    ["Yes", 1, [record({ employeeName: "Amy", hours: "8" }), record({ employeeName: "Amy", hours: "2" }), BEFORE_BAR, AFTER_BAR].join("|"), 2],
    ["No", 2, STORED, 3],
  ])("Delete asks the delete question; %s", (_answer, button, storedAfter, unreadableAfter) => {
    const { platform } = openList({ [LIST_KEY]: STORED });
    unreadableRows()[0].click();
    platform.dialogs.press(2);
    expect(platform.dialogs.last).toMatchObject({ title: "Delete", message: "Are you sure you want to delete this record?", buttons: ["Yes", "No"] });
    platform.dialogs.press(button);
    // Yes removes the one text and leaves the other four in their stored order, two of them
    // unreadable. No leaves the stored list untouched.
    expect(platform.store.getItem(LIST_KEY)).toBe(storedAfter);
    expect(unreadableRows()).toHaveLength(unreadableAfter);
    expect(shownRows().filter((row) => row.title === "Amy")).toHaveLength(2);
  });

  it("offers Undo after the delete, which puts the record back at the end of the list", () => {
    const { platform } = openList({ [LIST_KEY]: STORED });
    unreadableRows()[0].click();
    platform.dialogs.press(2);
    platform.dialogs.press(1);
    expect(document.querySelector(".undo-notice-text")?.textContent).toBe("Entry deleted");
    document.getElementById("undo-button")?.click();
    // The record was second and comes back last. Its row does not move for that, since unreadable
    // rows are shown after the readable ones anyway.
    expect(platform.store.getItem(LIST_KEY)).toBe([record({ employeeName: "Amy", hours: "8" }), record({ employeeName: "Amy", hours: "2" }), BEFORE_BAR, AFTER_BAR, CUT].join("|"));
    expect(unreadableRows()).toHaveLength(3);
  });

  it("deleting the last record that is left removes the list", () => {
    const { platform } = openList({ [LIST_KEY]: CUT });
    unreadableRows()[0].click();
    platform.dialogs.press(2);
    platform.dialogs.press(1);
    // The key itself goes, rather than staying with an empty list, and so the wide Add returns as
    // on a phone without entries.
    expect(platform.store.getItem(LIST_KEY)).toBeNull();
    expect(visible("add-footer")).toBe(true);
  });
});

describe("the list's work ahead while it is idle", () => {
  // Put here and not at the test's end, so that a failing test does not leave faked timers to the
  // ones after it.
  afterEach(() => vi.useRealTimers());

  it("stops with the screen: a list left while its fingerprints are worked out leaves no timer behind", async () => {
    // Faked before the list opens; timers the screen had set earlier would be real ones and would
    // not be counted.
    vi.useFakeTimers();
    // Enough records that one slice of the work does not finish them and a next slice has to be
    // waiting.
    const records = Array.from({ length: 600 }, (_, index) => record({ description: `entry ${index}` }));
    const { platform } = openList({ [LIST_KEY]: records.join("|") });
    // The first slice runs after a quarter second and leaves the next one waiting.
    await vi.advanceTimersByTimeAsync(250);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    platform.timers.endScreen();
    // None at all may be left: a slice that ran later would work for a screen that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a list whose held entries' code has not loaded yet", () => {
  const amy = record({ employeeName: "Amy" });
  const bob = record({ employeeName: "Bob" });
  /** Amy's entry held under number 7; a held entry of a record no longer stored beside it, when asked. */
  function heldText(withGone = false): string {
    // The held entry names its record by fingerprint and not by place, so sorting or editing the
    // list around it does not matter.
    const entries: unknown[] = [[7, recordFingerprint(amy), 0]];
    if (withGone) entries.push([8, recordFingerprint(record({ employeeName: "Gone" })), 0]);
    return JSON.stringify({ form: 2, highest: 8, lists: { [LIST_KEY]: entries } });
  }

  /** The list opened from fresh copies of its modules, as on a list tapped before its first paint was over. */
  async function openFreshList(withGone = false) {
    // The loaded code is remembered inside its module, and the load before all tests has already
    // filled that. After the reset, the imports below give copies that have loaded nothing yet.
    vi.resetModules();
    const { listScreen: freshList } = await import("../screens/list");
    // Imported after the same reset as the screen, so this is the loader of the very copy the
    // screen uses; the one imported at the top would load the code for another copy.
    const { loadHeldCode: loadFresh } = await import("./list-screen");
    await loadFreshCipherCode();
    const platform = signedInPlatform({ [LIST_KEY]: [amy, bob].join("|") });
    // Stored before the start, so that the screen finds Amy's entry held when it first reads.
    platform.durable.items.set(DURABLE_HELD_KEY, heldText(withGone));
    startTestScreen(freshList, { platform });
    return { platform, loadFresh };
  }

  // Finds the row by its name, independent of the sort. When there is no such row nothing is
  // clicked, and the test fails at what it expects afterwards.
  const tapRow = (name: string) =>
    Array.from(document.querySelectorAll<HTMLElement>("#timesheet-ul .entry-row"))
      .find((row) => row.querySelector(".entry-title")?.textContent === name)
      ?.querySelector<HTMLElement>(".entry-date")
      ?.click();

  async function codeLoadedAndSettled(loadFresh: () => Promise<unknown>): Promise<void> {
    await afterNextPaint();
    await loadFresh();
    // One turn is not enough: the loaded code's step runs in a task of its own, and the reads and
    // writes it starts finish in later ones.
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it.each([
    ["Amy's held row", "Amy", { notices: 1, opened: [] }],
    ["Bob's free row", "Bob", { notices: 0, opened: ["form"] }],
  ])("answers %s tapped twice meanwhile once, as what is held says, and marks the held row", async (_name, name, answered) => {
    const { platform, loadFresh } = await openFreshList();
    tapRow(name);
    tapRow(name);
    // Until the code is there the list cannot tell a held row from a free one, so neither tap may
    // open anything yet.
    expect(platform.navigation.opened).toEqual([]);
    await codeLoadedAndSettled(loadFresh);
    // Two taps and one answer: a second notice or a second opening of the form would show up in
    // these counts.
    expect({
      notices: platform.dialogs.shown.filter((dialog) => dialog.message === HELD_ROW_NOTICE.message).length,
      opened: platform.navigation.opened,
    }).toEqual(answered);
    // Checked for Amy alone, where the list stays on screen; for Bob the form has been opened.
    if (answered.opened.length === 0) {
      expect(Array.from(document.querySelectorAll("#timesheet-ul .entry-row .entry-held"), (mark) => mark.closest(".entry-row")?.querySelector(".entry-title")?.textContent)).toEqual([
        "Amy",
      ]);
    }
  });

  it("writes, opens and asks nothing once the list has ended before it came", async () => {
    // The held entry without a record gives the late code something it would clean up, so the
    // unchanged text at the end proves that nothing was written.
    const { platform, loadFresh } = await openFreshList(true);
    tapRow("Bob");
    // The step waiting for the code is run through the screen's timers, which end here, so it
    // never runs although the load itself still succeeds.
    platform.timers.endScreen();
    await codeLoadedAndSettled(loadFresh);
    expect(platform.navigation.opened).toEqual([]);
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.durable.items.get(DURABLE_HELD_KEY)).toBe(heldText(true));
  });

  it("lets go of the held entry whose record is gone once it has come", async () => {
    const { platform, loadFresh } = await openFreshList(true);
    await codeLoadedAndSettled(loadFresh);
    // Arrays are compared by length too, so number 8 must be gone while Amy's 7, whose record is
    // still stored, is kept.
    expect(JSON.parse(platform.durable.items.get(DURABLE_HELD_KEY) ?? "{}")).toMatchObject({ lists: { [LIST_KEY]: [[7, recordFingerprint(amy), 0]] } });
  });
});

describe("a question tapped for before its code has loaded", () => {
  const amy = record({ employeeName: "Amy" });
  const unreadable = '{"employeeID":"(E2) Bob","employeeName":"Bob","date":"3/7/2028",';
  // The same entry twice makes the day review warn, and so Submit has a question to ask before it
  // sends.
  const twice = [amy, amy].join("|");

  /** The list opened from fresh copies of its modules, what is held read, its questions' code not loaded yet. */
  async function openFreshList(stored: string) {
    vi.resetModules();
    const { listScreen: freshList } = await import("../screens/list");
    const fresh = await import("./list-screen");
    await loadFreshCipherCode();
    // With the held entries' code already there, the questions' code is the one thing a tap still
    // waits for.
    await fresh.loadHeldCode();
    const opened = startTestScreen(freshList, { platform: signedInPlatform({ [LIST_KEY]: stored }) });
    // The loader is handed back instead of called, so that a test can tap, or end the screen,
    // before the code arrives.
    return { ...opened, loadFresh: fresh.loadListQuestions };
  }

  const tapSort = () => document.getElementById("sort-button")?.click();
  const tapUnreadable = () => document.querySelector<HTMLElement>("#timesheet-ul .entry-row-unreadable")?.click();
  const tapSubmit = () => document.getElementById("submit-button")?.click();

  it.each([
    ["Sort", [amy, record({ employeeName: "Bob" })].join("|"), tapSort, "Sort Time Entries"],
    ["an unreadable row", [amy, unreadable].join("|"), tapUnreadable, "Timesheet Entry"],
    ["Submit, with the same entry twice in the review", twice, tapSubmit, "Timesheet Entry"],
  ])("%s tapped twice: asked once, once it has loaded", async (_name, stored, tap, title) => {
    const { platform, loadFresh } = await openFreshList(stored);
    tap();
    tap();
    expect(platform.dialogs.shown).toEqual([]);
    await loadFresh();
    // The waiting step runs in a task after the load has resolved, so the dialog is not there yet
    // when the line above returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.dialogs.shown.map((dialog) => dialog.title)).toEqual([title]);
    // The two taps on Submit have sent nothing: the warning has to be answered first.
    expect(platform.http.requests).toHaveLength(0);
  });

  it.each([
    ["Sort", tapSort],
    ["Submit", tapSubmit],
  ])("%s tapped on a list that ended before it loaded asks nothing", async (_name, tap) => {
    const { platform, loadFresh } = await openFreshList(twice);
    tap();
    // The load below still succeeds; ending the screen is what keeps its question from being
    // asked.
    platform.timers.endScreen();
    await loadFresh();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.dialogs.shown).toEqual([]);
    // The duplicate pair is still stored as it was, so the tap on Submit has not begun a
    // submission either.
    expect(platform.store.getItem(LIST_KEY)).toBe(twice);
  });
});
