/*
 * Plays a user's path over one fake platform per test and checks that the form, opened again at
 * any step, shows the entry as it was left. The platform's store, clock and navigation carry on
 * from opening to opening, while each opening hands back a new form app, so a test must go on with
 * the one returned last. The last group watches the store itself: which keys typing writes, and
 * what the user is told once nothing more fits.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../../platform/fake";
import { LIST_KEY, sampleRecord } from "../list/list.test-helpers";
import { KEY } from "../state/keys";
import { byId, choose, click, entryPhone, formView, openScreen, pickAllEmployees, pickEquipment, pickJob, storedRecords, type } from "../screens/entry-screens.test-helpers";
import type { FormApp } from "./form-members";
import { loadFormTaps } from "./form-taps-code";
import { loadHeldCode } from "../list/list-screen";

// The form's taps and the list's held entries run once their code has loaded, as on the phone after each screen's first paint.
beforeAll(async () => {
  await Promise.all([loadFormTaps(), loadHeldCode()]);
});

/** A new entry started as the user does: the list's Add, then the form. */
function addEntry(platform: FakePlatform): FormApp {
  click(openScreen(platform, "list"), "add-button");
  expect(platform.navigation.lastOpened).toBe("form");
  return openScreen(platform, "form");
}

/** The form's page loaded again, as a reload, the phone restarting the app or Continue here does. */
function reopen(platform: FakePlatform): FormApp {
  return openScreen(platform, "form");
}

describe("the form opened again shows the entry as it was left", () => {
  it("after every step of a new entry: each picker, typed fields, the clock, a second group's return", () => {
    const platform = entryPhone();
    let form = addEntry(platform);
    const steps: [string, (form: FormApp) => void][] = [
      ["the job picker", (shown) => pickJob(platform, shown)],
      ["the employee picker, both employees", (shown) => pickAllEmployees(platform, shown)],
      ["the equipment picker", (shown) => pickEquipment(platform, shown)],
      [
        "typed fields and chosen lists",
        (shown) => {
          // The bar is also the mark that joins records in the stored list, so the final check on
          // two whole records shows that a typed one splits nothing.
          type(shown, "description", "Fence | posts");
          type(shown, "units", "4");
          choose(shown, "pay-type", "Overtime");
          choose(shown, "department", "D1");
        },
      ],
      ["Start", (shown) => click(shown, "startTime")],
    ];
    for (const [step, act] of steps) {
      act(form);
      // A picker opened the form again; typing and Start did not.
      if (platform.navigation.lastOpened === "form") form = reopen(platform);
      // For a picker step this view already comes from a form opened again, so the comparison is
      // between two openings in a row.
      const before = formView(form);
      form = reopen(platform);
      expect(formView(form), step).toEqual(before);
    }
    expect(formView(form)).toMatchObject({
      employee: "(E1) Pat Field,(E2) Bob Stone",
      job: "J1.P1.C1",
      equipment: "Loader · EQ1, 1.5 h",
      description: "Fence | posts",
      hours: "00.00",
      stopShown: true,
      startLocked: true,
    });

    // The time passes before the form is opened again, so the hours must come from the stored
    // start: 90 minutes give "01.50", and the end at 09:30 means a start at 08:00.
    platform.clock.advance(90 * 60_000);
    form = reopen(platform);
    click(form, "endTime");
    form = reopen(platform);
    expect(formView(form)).toMatchObject({ hours: "01.50", end: "3/7/2028 , 09:30 AM" });
    click(form, "done-new-button");
    expect(platform.navigation.lastOpened).toBe("list");
    // One record per employee, the running clock's hours on each, stored once.
    const records = storedRecords(platform);
    expect(records.map((record) => [record.employeeID, record.job, record.hours, record.description])).toEqual([
      ["(E1) Pat Field", "J1.P1.C1", "01.50", "Fence | posts"],
      ["(E2) Bob Stone", "J1.P1.C1", "01.50", "Fence | posts"],
    ]);
  });

  it("a running clock stays with its employees: opened again, the form does not fall back to the own employee", () => {
    const platform = entryPhone();
    let form = addEntry(platform);
    pickAllEmployees(platform, form);
    form = reopen(platform);
    click(form, "startTime");
    // This opening's form is dropped on purpose: a choice that survived one opening but not the
    // next would fail below.
    reopen(platform);
    form = reopen(platform);
    expect(byId(form, "select").value).toBe("(E1) Pat Field,(E2) Bob Stone");
    // A missing key becomes the empty text, which JSON.parse refuses, so the test fails then too.
    expect(JSON.parse(platform.store.getItem(KEY.selectedEmployeeIndex) ?? "")).toEqual(["chk-0", "chk-1"]);
  });

  it("an open edit of a stored record, typed into, comes back as the edit with what was typed", () => {
    const platform = entryPhone({
      [LIST_KEY]: [sampleRecord({ group: "G", employeeID: "(E1) Pat Field" }), sampleRecord({ employeeName: "Bob Stone", employeeID: "(E2) Bob Stone", group: "G" })].join("|"),
    });
    const list = openScreen(platform, "list");
    // The first row is Bob Stone, whose record was stored second: a row's place on the list is not
    // its place in the store, and the save must still change the right record.
    list.doc.querySelectorAll<HTMLElement>("#timesheet-ul .entry-row")[0].click();
    let form = openScreen(platform, "form");
    type(form, "description", "Typed on the edit");
    type(form, "totalHours", "6");
    form = reopen(platform);
    expect(formView(form)).toMatchObject({ editing: true, employee: "(E2) Bob Stone", employeeLocked: true, description: "Typed on the edit", hours: "6" });
    click(form, "done-edit-button");
    expect(storedRecords(platform).map((record) => [record.employeeID, record.hours, record.description])).toEqual([
      ["(E2) Bob Stone", "6", "Typed on the edit"],
      ["(E1) Pat Field", "8", ""],
    ]);
  });

  it("the list's Add after a form left with the back key starts a new entry afresh", () => {
    const platform = entryPhone();
    let form = addEntry(platform);
    pickJob(platform, form);
    form = reopen(platform);
    type(form, "description", "left");
    // Leaving by the back key keeps the draft in the store. Going through the list is what removes
    // the entry mark, and without the mark the form starts over with the own employee and no job.
    platform.navigation.pressBack();
    form = addEntry(platform);
    expect(formView(form)).toMatchObject({ employee: "(E1) Pat Field", job: "", description: "", start: "" });
    expect(platform.store.getItem(KEY.JobCode)).toBe("");
  });

  it("a group changed after a picker's return builds the lists for the new group", () => {
    const platform = entryPhone();
    let form = addEntry(platform);
    pickJob(platform, form);
    form = reopen(platform);
    // The job picked for the first group must go as well, and the second opening below shows that
    // the emptied choice was stored, not just shown.
    choose(form, "group-name", "H");
    const payTypes = [...byId<HTMLSelectElement>(form, "pay-type").options].map((option) => option.textContent);
    expect(payTypes).toEqual(["--Select--", "Night"]);
    expect(formView(reopen(platform))).toMatchObject({ group: "H", employee: "", job: "" });
  });
});

describe("keeping the draft costs no write for a key that did not change", () => {
  it("writes only the key typed into, and nothing for an event that changed nothing", () => {
    const platform = entryPhone();
    const form = addEntry(platform);
    // Watched only from here on, so that the writes of the form's start-up are not counted.
    const writes = vi.spyOn(platform.store, "setItem");
    // The event must bubble, as the draft keeping listens on the form's content and not on the
    // field.
    byId(form, "description").dispatchEvent(new Event("input", { bubbles: true }));
    click(form, "datepicker");
    expect(writes.mock.calls).toEqual([]);
    type(form, "description", "F");
    type(form, "description", "Fe");
    // The first letter changes the description and moves the entry mark from "open" to "changed";
    // the second finds the mark already set, so one write is enough.
    expect(writes.mock.calls).toEqual([
      [KEY.textDescription, "F"],
      [KEY.formEntry, "changed"],
      [KEY.textDescription, "Fe"],
    ]);
  });

  it("a full store tells the user once, not at every key, and the typed text stays on the form", () => {
    const platform = entryPhone();
    const form = addEntry(platform);
    // With the capacity set to what is already used, a text that grows no longer fits. Both inputs
    // fail to be kept, but the notice is remembered per app and shows once.
    platform.store.capacity = platform.store.usedCharacters();
    type(form, "description", "Fence");
    type(form, "description", "Fences");
    expect(platform.dialogs.shown.map((dialog) => dialog.title)).toEqual(["Try again"]);
    expect(byId(form, "description").value).toBe("Fences");
  });
});
