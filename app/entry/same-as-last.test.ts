/*
 * Follows the button that copies the previous entry's choices into a new form, from the stored
 * records to the next Done. The screen cases carry their state on one fake platform: a form opened
 * again on it stands for a reload, and the test goes on with the form that call returns. An entry
 * has to be saved first, since the button depends on a readable stored record. The closing table
 * skips the screens and hands lists of record texts straight to lastSavedEntry.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { FakePlatform } from "../../platform/fake";
import type { FrameApp } from "../frame/app";
import { byId, choose, click, ENTRY_OFFICE, entryPhone, formView, openScreen, pickAllEmployees, pickEquipment, pickJob, storedRecords, type } from "../screens/entry-screens.test-helpers";
import { lastSavedEntry, SAME_AS_LAST_ID } from "./same-as-last";
import { loadFormTaps } from "./form-taps-code";
import { loadHeldCode } from "../list/list-screen";

// The form's taps and the list's held entries run once their code has loaded, as on the phone after each screen's first paint.
beforeAll(async () => {
  // A tap waits while its code is still loading. With both parts loaded here, a case can expect
  // the result of a click on the very next line without awaiting anything.
  await Promise.all([loadFormTaps(), loadHeldCode()]);
});

/**
 * The fake navigation notes which screen was asked for, and the test opens it itself; the check in
 * between proves that Add really led to the form.
 */
function addEntry(platform: FakePlatform): FrameApp {
  click(openScreen(platform, "list"), "add-button");
  expect(platform.navigation.lastOpened).toBe("form");
  return openScreen(platform, "form");
}

function sameAsLastShown(form: FrameApp): boolean {
  return !byId(form, SAME_AS_LAST_ID).hidden;
}

/** A crew of two on the job with equipment, Overtime in D1, 8 hours typed, then Done. */
function saveCrewEntry(platform: FakePlatform): void {
  // The form is opened again after each pick, so what was chosen earlier has to come back from the
  // kept state before the next pick builds on it.
  let form = addEntry(platform);
  pickJob(platform, form);
  form = openScreen(platform, "form");
  pickAllEmployees(platform, form);
  form = openScreen(platform, "form");
  pickEquipment(platform, form);
  form = openScreen(platform, "form");
  choose(form, "pay-type", "Overtime");
  choose(form, "department", "D1");
  type(form, "description", "Fence posts");
  // These hours end up in both stored records but are not among the copied choices, which lets the
  // fill case tell a copied figure from the new entry's own.
  type(form, "totalHours", "8");
  click(form, "done-new-button");
  expect(platform.navigation.lastOpened).toBe("list");
}

describe("Same as last entry", () => {
  it("is offered only on a new entry's form while an entry is stored", () => {
    const platform = entryPhone();
    // Nothing is stored yet, so lastSavedEntry returns null and the button stays hidden although
    // the form is a new entry's.
    expect(sameAsLastShown(addEntry(platform))).toBe(false);
    saveCrewEntry(platform);
    expect(sameAsLastShown(addEntry(platform))).toBe(true);
    // A stored record opened from the list is edited, not filled.
    const list = openScreen(platform, "list");
    // Records are stored at this point, so the mode is the one thing left that can hide the
    // button.
    list.doc.querySelector<HTMLElement>("#timesheet-ul .entry-date")?.click();
    expect(platform.navigation.lastOpened).toBe("form");
    expect(sameAsLastShown(openScreen(platform, "form"))).toBe(false);
  });

  it("fills the employees, job, department, pay type and equipment, keeps the hours, date and clock, and survives a reload", () => {
    const platform = entryPhone();
    saveCrewEntry(platform);
    let form = addEntry(platform);
    // Add still opens the empty form: only the own employee, as the set-up binds it.
    expect(formView(form)).toMatchObject({ employee: "(E1) Pat Field", job: "", equipment: "", payType: "--Select--", department: "--Select--" });
    // The date is changed and the clock started before the fill, so that there is something of the
    // new entry's own to lose. Overtime can still be filled in, because a started clock holds back
    // amount pay types only.
    type(form, "datepicker", "3/6/2028");
    click(form, "startTime");
    const clockBefore = { date: formView(form).date, hours: formView(form).hours, start: formView(form).start, startLocked: formView(form).startLocked };

    click(form, SAME_AS_LAST_ID);
    const filled = formView(form);
    expect(filled).toMatchObject({
      employee: "(E1) Pat Field,(E2) Bob Stone",
      job: "J1.P1.C1",
      equipment: "Loader · EQ1, 1.5 h",
      payType: "Overtime",
      department: "D1",
      // Not part of the choice: the description is the new entry's own.
      description: "",
      ...clockBefore,
    });

    // The fill sets the fields by code and keeps the draft at its end. An equal view after
    // reopening shows that the choices reached that draft and not just the fields.
    form = openScreen(platform, "form");
    expect(formView(form)).toEqual(filled);

    // Thirty minutes between start and end give the 00.50 hours expected in both new records, in
    // place of the 8 typed for the earlier entry.
    platform.clock.advance(30 * 60_000);
    click(form, "endTime");
    click(form, "done-new-button");
    // The first two records are the earlier crew's; a Done appends, so the rest are the two it
    // stored for Pat and Bob.
    const added = storedRecords(platform).slice(2);
    expect(added.map((record) => [record.employeeID, record.job, record.PayType, record.Department, record.EquipmentID, record.EquipmentHours, record.date, record.hours])).toEqual([
      ["(E1) Pat Field", "J1.P1.C1", "Overtime", "D1", "EQ1", "1.5", "3/6/2028", "00.50"],
      ["(E2) Bob Stone", "J1.P1.C1", "Overtime", "D1", "EQ1", "1.5", "3/6/2028", "00.50"],
    ]);
  });

  it("takes away the marks of a check refused before the fill, which were about the fields as they stood", () => {
    const platform = entryPhone();
    saveCrewEntry(platform);
    const form = addEntry(platform);
    // The hours are typed but the job is still empty, so Done is refused and leaves marks for the
    // fill to take away.
    type(form, "totalHours", "8");
    click(form, "done-new-button");
    const marked = (): string[] => [...form.doc.querySelectorAll('[aria-invalid="true"], .field-problem')].map((element) => element.id);
    // Without this check the last expectation would also pass if the refusal had marked nothing.
    expect(marked()).not.toEqual([]);
    click(form, SAME_AS_LAST_ID);
    expect(marked()).toEqual([]);
  });

  it("takes the last entry's group with its own lists, also after a reload", () => {
    // Group H has no jobs: the job is not required here.
    const platform = entryPhone({}, { Result: { ...ENTRY_OFFICE.Result, TimeSheetMobileJobFlag: { JobInd: "False" } } });
    let form = addEntry(platform);
    choose(form, "group-name", "H");
    pickAllEmployees(platform, form);
    form = openScreen(platform, "form");
    choose(form, "pay-type", "Night");
    type(form, "totalHours", "2");
    click(form, "done-new-button");
    expect(platform.navigation.lastOpened).toBe("list");

    form = addEntry(platform);
    // The new form starts in group G, so H can only come from the stored entry. The fill takes the
    // group first, because the pay type is then chosen from the list bound for it.
    expect(formView(form)).toMatchObject({ group: "G", employee: "(E1) Pat Field" });
    click(form, SAME_AS_LAST_ID);
    expect(formView(form)).toMatchObject({ group: "H", employee: "(E3) Cy Hill", payType: "Night", hours: "" });
    expect(formView(openScreen(platform, "form"))).toMatchObject({ group: "H", employee: "(E3) Cy Hill", payType: "Night", hours: "" });
  });
});

describe("the entry saved last", () => {
  // Employee, job and row id are the only parts that vary. As the employee keys are left out of
  // the comparison, two neighbouring records count as one entry exactly when their jobs agree.
  const record = (employee: string, job: string, rowId: string): string =>
    JSON.stringify({
      employeeID: employee,
      employeeName: employee,
      empIndices: rowId,
      job,
      group: "G",
      Class: "--Select--",
      Department: "D1",
      PayType: "Regular",
      EquipmentID: "",
      EquipmentHours: "0",
      EquipmentCodeID: "",
      EquipmentDescription: "",
    });

  // In the row with two employees the walk starts at Bob's record, adds Pat's in front of it and
  // stops at Cy's, whose job J0 differs from J1. The row ids therefore come out as chk-0, chk-1,
  // in stored order.
  it.each([
    ["no records", [], null],
    ["only unreadable records", ["{not json"], null],
    [
      "one Done for two employees after an earlier entry",
      [record("(E3) Cy", "J0", "chk-0"), record("(E1) Pat", "J1", "chk-0"), record("(E2) Bob", "J1", "chk-1")],
      { employees: ["(E1) Pat", "(E2) Bob"], rowIds: ["chk-0", "chk-1"], job: "J1" },
    ],
    ["an unreadable last record passed over", [record("(E1) Pat", "J1", "chk-0"), "{not json"], { employees: ["(E1) Pat"], rowIds: ["chk-0"], job: "J1" }],
    ["a name holding a comma and markup", [record("(E9) <b>Lee</b>, Jr", "J2", "chk-4")], { employees: ["(E9) <b>Lee</b>, Jr"], rowIds: ["chk-4"], job: "J2" }],
  ])("%s", (_case, texts, expected) => {
    const entry = lastSavedEntry(texts);
    if (expected === null) expect(entry).toBeNull();
    else expect(entry).toMatchObject(expected);
  });
});
