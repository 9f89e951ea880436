/*
 * Plays the list's undo offer through whole screens on a fake phone: something is lost on the
 * form, the list is opened, and the checks read the offer, the screens navigated to and the stored
 * records. The screens of a test share one platform, and the list has to be opened after the form
 * was left, because the offer is made from what the form lost on the way. Undo then either leads
 * back to the form with the typed entry or stores the deleted record again.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../../platform/fake";
import type { FrameApp } from "../frame/app";
import { byId, click, entryPhone, formView, openScreen, pickAllEmployees, pickJob, storedRecords, type } from "../screens/entry-screens.test-helpers";
import { KEY } from "../state/keys";
import { LIST_KEY, sampleRecord } from "./list.test-helpers";
import { UNDO_BUTTON_ID, UNDO_REGION_ID, UNDO_SHOWN_MS, UNDO_TEXT } from "./undo-notice";
import { loadSubmission } from "./submit-records";
import { loadFormTaps } from "../entry/form-taps-code";

// The form's Done and the list's Submit load their code once their screen has been painted, before any tap a person makes.
beforeAll(async () => {
  // The tests click and check at once, without awaiting anything, so code still loading would act
  // only after the checks had run.
  await Promise.all([loadFormTaps(), loadSubmission()]);
});

/**
 * The text of the standing offer, without the Undo button's label. The live region is in the page
 * even with no offer, so its emptiness, not its absence, gives null.
 */
function offerText(list: FrameApp): string | null {
  return byId(list, UNDO_REGION_ID).textContent === "" ? null : (byId(list, UNDO_REGION_ID).querySelector(".undo-notice-text")?.textContent ?? null);
}

/** The form of a new entry with a job, both employees, a description and 4 hours typed. */
function typeNewEntry(platform: FakePlatform): FrameApp {
  click(openScreen(platform, "list"), "add-button");
  // The form is opened afresh after each pick, so `form` is reassigned every time; the description
  // and hours go into the last one, which is returned.
  let form = openScreen(platform, "form");
  pickJob(platform, form);
  form = openScreen(platform, "form");
  pickAllEmployees(platform, form);
  form = openScreen(platform, "form");
  type(form, "description", "Fence");
  type(form, "totalHours", "4");
  return form;
}

/** A new entry typed as `typeNewEntry` does, left with the back key: the list is shown. */
function discardNewEntry(platform: FakePlatform): FrameApp {
  typeNewEntry(platform);
  platform.navigation.pressBack();
  expect(platform.navigation.lastOpened).toBe("list");
  return openScreen(platform, "list");
}

/**
 * Pat Field keeps the sample's 8 hours and Bob Stone has 3, so sorting by name and sorting by
 * hours give different orders.
 */
const TWO_RECORDS = [sampleRecord({ group: "G" }), sampleRecord({ employeeName: "Bob Stone", employeeID: "(E2) Bob Stone", group: "G", hours: "3" })].join("|");

afterEach(() => {
  // Restored after every test, so a failure in the middle of the countdown test cannot leave the
  // fake clock to the ones after it.
  vi.useRealTimers();
});

describe("Entry discarded: the form left with the back key", () => {
  it("Undo brings the form back as it was; Done then stores the entry once", () => {
    const platform = entryPhone();
    const list = discardNewEntry(platform);
    expect(offerText(list)).toBe(UNDO_TEXT.discarded);
    // the list's reset ran as always
    expect(platform.store.getItem(KEY.JobCode)).toBeNull();
    // The button is kept in a variable because the first press removes the notice: a second lookup
    // by id would find nothing, while the detached button still runs its listener.
    const undo = byId(list, UNDO_BUTTON_ID);
    const before = platform.navigation.opened.length;
    undo.click();
    undo.click();
    // Counted from before the presses: the second one finds the offer closed and must not open the
    // form again.
    expect(platform.navigation.opened.slice(before)).toEqual(["form"]);
    const form = openScreen(platform, "form");
    expect(formView(form)).toMatchObject({ employee: "(E1) Pat Field,(E2) Bob Stone", job: "J1.P1.C1", description: "Fence", hours: "4" });
    click(form, "done-new-button");
    // One entry for two employees is stored as a record for each, so two records mean a single
    // save.
    expect(storedRecords(platform).map((record) => record.employeeID)).toEqual(["(E1) Pat Field", "(E2) Bob Stone"]);
    // saved: the next list offers nothing back
    expect(offerText(openScreen(platform, "list"))).toBeNull();
  });

  it.each([
    ["a form left unchanged", (platform: FakePlatform) => click(openScreen(platform, "list"), "add-button")],
    [
      "a saved entry",
      (platform: FakePlatform) => {
        click(openScreen(platform, "list"), "add-button");
        const form = openScreen(platform, "form");
        type(form, "totalHours", "2");
        click(form, "job-lookup-btn");
        pickJob(platform, openScreen(platform, "form"));
        click(openScreen(platform, "form"), "done-new-button");
      },
    ],
  ])("nothing is offered after %s", (_case, road) => {
    const platform = entryPhone();
    road(platform);
    // Both cases end on a form opened here and left with nothing typed since, so after the saved
    // entry this also shows that nothing of it lingers as a draft to offer back.
    openScreen(platform, "form");
    platform.navigation.pressBack();
    expect(offerText(openScreen(platform, "list"))).toBeNull();
  });

  it("a Done that the full store refused is offered back, and Undo brings the typed entry to be saved once there is room", () => {
    const platform = entryPhone();
    const form = typeNewEntry(platform);
    // Five characters of room are too few for the entry, so the write fails.
    platform.store.capacity = platform.store.usedCharacters() + 5;
    click(form, "done-new-button");
    expect(platform.dialogs.last).toMatchObject({ kind: "alert", buttons: ["Home"] });
    platform.dialogs.press(1);
    expect(platform.navigation.lastOpened).toBe("list");
    // Neither of the two employees' records may be left behind by the refused save.
    expect(storedRecords(platform)).toEqual([]);
    platform.store.capacity = 10_000_000;
    const list = openScreen(platform, "list");
    expect(offerText(list)).toBe(UNDO_TEXT.discarded);
    click(list, UNDO_BUTTON_ID);
    const back = openScreen(platform, "form");
    expect(formView(back)).toMatchObject({ employee: "(E1) Pat Field,(E2) Bob Stone", job: "J1.P1.C1", description: "Fence", hours: "4" });
    click(back, "done-new-button");
    expect(storedRecords(platform).map((record) => record.employeeID)).toEqual(["(E1) Pat Field", "(E2) Bob Stone"]);
  });

  it("stands for ten seconds, and the time stands still while the keyboard focus is on it", () => {
    // Set before the list opens, so that the countdown starts on the fake clock. `Date` is faked
    // with the timers, and the pause needs that to work out the time left.
    vi.useFakeTimers();
    const platform = entryPhone();
    const list = discardNewEntry(platform);
    vi.advanceTimersByTime(UNDO_SHOWN_MS - 1_000);
    // 9,000 of the 10,000 ms have run, so the pause keeps 1,000. The timer already started still
    // comes due within the next minute, but it is passed over because its countdown is no longer
    // the current one.
    byId(list, UNDO_BUTTON_ID).focus();
    vi.advanceTimersByTime(60_000);
    expect(offerText(list)).toBe(UNDO_TEXT.discarded);
    // Focus moving outside the notice starts a new countdown with the 1,000 ms kept: the offer
    // still stands after 999 and goes with the next one.
    byId(list, "add-button-2").focus();
    vi.advanceTimersByTime(999);
    expect(offerText(list)).toBe(UNDO_TEXT.discarded);
    vi.advanceTimersByTime(1);
    expect(offerText(list)).toBeNull();
  });

  it("an edit left with the back key comes back on the same record after the list was sorted meanwhile", () => {
    const platform = entryPhone({ [LIST_KEY]: TWO_RECORDS });
    let list = openScreen(platform, "list");
    // by name: Bob Stone first
    list.doc.querySelectorAll<HTMLElement>("#timesheet-ul .entry-row")[1].click();
    const form = openScreen(platform, "form");
    expect(byId(form, "select").value).toBe("(E1) Pat Field");
    type(form, "totalHours", "9");
    platform.navigation.pressBack();
    list = openScreen(platform, "list");
    list.onSortTimeEntries(3); // by hours: Pat Field's 8 first
    click(list, UNDO_BUTTON_ID);
    const back = openScreen(platform, "form");
    // The form must come back as an edit, since Done on a new entry would add a record instead of
    // changing Pat Field's.
    expect(formView(back)).toMatchObject({ editing: true, employee: "(E1) Pat Field", hours: "9" });
    click(back, "done-edit-button");
    expect(storedRecords(platform).map((record) => [record.employeeID, record.hours])).toEqual([
      ["(E1) Pat Field", "9"],
      ["(E2) Bob Stone", "3"],
    ]);
  });

  // The offer listens to the Submit button itself and closes on the press, without waiting for
  // what the submission does.
  it("Submit ends the offer", () => {
    const platform = entryPhone({ [LIST_KEY]: TWO_RECORDS });
    const list = discardNewEntry(platform);
    click(list, "submit-button");
    expect(offerText(list)).toBeNull();
  });
});

describe("Entry deleted", () => {
  // Deletes through the form and confirms the dialog. The list shows names in order, so with
  // `TWO_RECORDS` it is Bob Stone's record that goes.
  function deleteFirstRow(platform: FakePlatform): FrameApp {
    openScreen(platform, "list").doc.querySelectorAll<HTMLElement>("#timesheet-ul .entry-row")[0].click();
    const form = openScreen(platform, "form");
    click(form, "delete-button");
    platform.dialogs.press(1);
    return openScreen(platform, "list");
  }

  it("Undo stores the record again, once, however often it is pressed", () => {
    const platform = entryPhone({ [LIST_KEY]: TWO_RECORDS });
    const list = deleteFirstRow(platform);
    expect(storedRecords(platform)).toHaveLength(1);
    expect(offerText(list)).toBe(UNDO_TEXT.deleted);
    const undo = byId(list, UNDO_BUTTON_ID);
    undo.click();
    undo.click();
    expect(offerText(list)).toBeNull();
    // The row is back in the list already open, as Undo binds the data again after storing.
    expect(list.doc.querySelectorAll("#timesheet-ul .entry-row")).toHaveLength(2);
    expect(
      storedRecords(platform)
        .map((record) => record.employeeID)
        .sort(),
    ).toEqual(["(E1) Pat Field", "(E2) Bob Stone"]);
    // a list opened again has nothing left to put back
    expect(offerText(openScreen(platform, "list"))).toBeNull();
    expect(storedRecords(platform)).toHaveLength(2);
  });

  it("the only record deleted comes back too", () => {
    const platform = entryPhone({ [LIST_KEY]: sampleRecord({ group: "G" }) });
    const list = deleteFirstRow(platform);
    // Deleting the last record removes the key itself, so Undo has to start the stored list anew.
    expect(platform.store.getItem(LIST_KEY)).toBeNull();
    click(list, UNDO_BUTTON_ID);
    expect(storedRecords(platform).map((record) => record.employeeID)).toEqual(["(E1) Pat Field"]);
  });

  it("a delete noted but never carried out offers nothing, so the record is not doubled", () => {
    const record = sampleRecord({ group: "G" });
    // The note of a delete is there while its record still stands in the list; putting it back
    // would store it twice.
    const platform = entryPhone({ [LIST_KEY]: record, [KEY.deletedRecord]: JSON.stringify({ record, left: 0 }) });
    expect(offerText(openScreen(platform, "list"))).toBeNull();
    // Opening the list uses the note up even when it leads to no offer.
    expect(platform.store.getItem(KEY.deletedRecord)).toBeNull();
    expect(storedRecords(platform)).toHaveLength(1);
  });

  it("a full store keeps the offer and tells the user", () => {
    const platform = entryPhone({ [LIST_KEY]: TWO_RECORDS });
    const list = deleteFirstRow(platform);
    // Not one character is free, so the put-back throws; the error is turned into the notice and
    // the offer is not closed.
    platform.store.capacity = platform.store.usedCharacters();
    click(list, UNDO_BUTTON_ID);
    expect(platform.dialogs.last?.title).toBe("Try again");
    expect(offerText(list)).toBe(UNDO_TEXT.deleted);
    platform.store.capacity = 10_000_000;
    // The same offer serves the second press, since only a put-back that succeeded ends it.
    click(list, UNDO_BUTTON_ID);
    expect(storedRecords(platform)).toHaveLength(2);
  });
});
