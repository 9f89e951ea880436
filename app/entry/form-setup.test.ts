/*
 * Runs the time entry form's set-up on the real page body with a fake platform, and checks what
 * the fields and the stored keys hold afterwards. newForm replaces the shared `platform` and
 * `app`; setUp then stores the office data as JSON text and triggers the page builder through
 * getItemDataByPageID. A key that should influence the set-up has to be stored between those two
 * calls, on the app that newForm has just made. Later group changes are made by calling
 * bindEmployee directly, as the group list's change handler does.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { ANDROID_USER_AGENT, IPHONE_USER_AGENT, WINDOWS_PHONE_USER_AGENT } from "../../platform/device.fake";
import { createTestApp, loadPageBody } from "../frame/app.test-helpers";
import { KEY } from "../state/keys";
import { checkLength, checkUnitsLength, classLabel, prepareDateField, selectedEmployeeFieldText } from "./form-setup";
import { formScreen } from "../screens/form";
import type { FormApp } from "./form-members";

/**
 * These defaults also lock the hours and date fields, because the start-button flag is "True". A
 * test that needs an editable date field has to override that flag or leave out the full set-up.
 */
const ALL_FLAGS_ON = {
  ClassFlag: { ClassInd: "True" },
  StartButtonFlag: { StartButtonInd: "True" },
  UnitsFlag: { UnitsInd: "True" },
  EquipmentFlag: { EquipmentInd: "True" },
  DepartmentFlag: { DepartmentInd: "True" },
  PayTypeFlag: { PayTypeInd: "True" },
  TimeSheetMobileJobFlag: { JobInd: "True" },
  TimeSheetGroupEntry: { TimeSheetGroupEntryInd: "True" },
};

/**
 * `result` is spread last, so a test can replace a single flag. A flag given as undefined is
 * dropped by JSON.stringify, which is how the tests produce office data without that flag object.
 */
function office(result: Record<string, unknown>): string {
  return JSON.stringify({ Result: { ...ALL_FLAGS_ON, ...result } });
}

/**
 * The IDs are chosen so that "12" contains "1": matching by containment puts the employees of
 * group 12 into group 1 as well, while matching by equality keeps them apart. The own employee,
 * E2, belongs to group 12 only.
 */
const GROUPS_1_AND_12 = {
  Group: [{ GroupID: "1" }, { GroupID: "12" }],
  UserEmployeeID: { EmployeeID: "E2" },
  Employee: [
    { EmployeeID: "E1", Description: "Ann", GroupID: "1" },
    { EmployeeID: "E2", Description: "Me in 12", GroupID: "12" },
    { EmployeeID: "E3", Description: "Bob", GroupID: "12" },
  ],
  Class: [
    { ClassID: "C1", UnionID: "U7", GroupID: "1" },
    { ClassID: "C12", UnionID: "", GroupID: "12" },
  ],
  Department: [
    { DepartmentID: "D1", GroupID: "1" },
    { DepartmentID: "D12", GroupID: "12" },
  ],
  PayType: [
    { Description: "Regular", PayTypeKey: "1", GroupID: "1" },
    { Description: "Nontax", PayTypeKey: "2", GroupID: "1" },
    { Description: "Bonus12", PayTypeKey: "3", GroupID: "12" },
  ],
};

/**
 * The type is the caller's claim and is not checked at run time. A missing ID fails here with its
 * name instead of later as an error on null.
 */
function byId<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element as T;
}
const input = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);
const optionTexts = (id: string): string[] => [...byId<HTMLSelectElement>(id).options].map((option) => option.textContent ?? "");

let platform: FakePlatform;
let app: FormApp;

function newForm(userAgent = ANDROID_USER_AGENT): void {
  loadPageBody("form.html");
  platform = createFakePlatform();
  platform.device.agent = userAgent;
  // Months count from 0, so 2 is March. The moment lies on different days in the two zones: code
  // that took the day from UTC would give 3/6/2028 where the date tests expect 3/7/2028.
  platform.clock.millis = Date.UTC(2028, 2, 6, 23, 30, 0); // 7 March in Berlin, 6 March in UTC
  platform.clock.zone = "Europe/Berlin";
  app = createTestApp({ install: formScreen.install, platform }).app;
}

/** The form's set-up step that the office data drives. */
function setUp(userData: string | null): void {
  // With null nothing is stored, so the set-up runs without office data. The date field is
  // prepared before the builder writes today into it, the same order as at the form's start-up.
  if (userData !== null) app.state.set(KEY.userData, userData);
  prepareDateField(app);
  app.dataHandling.getItemDataByPageID("timesheet-form");
}

describe("the flags", () => {
  const blockOf = {
    ClassFlag: "class-block",
    UnitsFlag: "units-block",
    EquipmentFlag: "equipment-block",
    DepartmentFlag: "department-block",
    PayTypeFlag: "pay-type-block",
  } as const;
  const indicatorOf = { ClassFlag: "ClassInd", UnitsFlag: "UnitsInd", EquipmentFlag: "EquipmentInd", DepartmentFlag: "DepartmentInd", PayTypeFlag: "PayTypeInd" };

  describe.each(Object.keys(blockOf) as (keyof typeof blockOf)[])("%s", (flag) => {
    it.each([
      ["True", false],
      ["False", true],
      ["true", false], // another text leaves the page's default: shown
      [null, true], // a missing flag object hides the field
    ])("%j hides the field: %s", (text, hidden) => {
      newForm();
      const flags = text === null ? { [flag]: undefined } : { [flag]: { [indicatorOf[flag]]: text } };
      setUp(office({ Group: { GroupID: "1" }, ...flags }));
      expect(byId(blockOf[flag]).hidden).toBe(hidden);
    });
  });

  // "TRUE" matches neither branch of applyFlags, so the page's own defaults show through: fields
  // editable, start row visible. A missing flag acts like "False", which unlocks the fields and
  // hides both clock rows.
  it.each([
    { text: "True", locked: true, clockShown: true },
    { text: "False", locked: false, clockShown: false },
    { text: "TRUE", locked: false, clockShown: true },
    { text: null, locked: false, clockShown: false },
  ])("the start-button flag $text: hours and date locked $locked, clock shown $clockShown", ({ text, locked, clockShown }) => {
    newForm();
    const flag = text === null ? { StartButtonFlag: undefined } : { StartButtonFlag: { StartButtonInd: text } };
    setUp(office({ Group: { GroupID: "1" }, ...flag }));
    for (const id of ["totalHours", "datepicker"]) {
      expect({ id, disabled: input(id).disabled, readOnly: input(id).readOnly }).toEqual({ id, disabled: locked, readOnly: locked });
    }
    expect(byId("start-time-row").hidden).toBe(!clockShown);
    expect(byId("end-time-row").hidden).toBe(true);
  });

  // For "False" and "yes" bindClass returns before it touches the list, so the single placeholder
  // is the page's own option and not a rebuilt list.
  it.each([
    ["True", ["--Select--", "C1- (U7)"]],
    ["False", ["--Select--"]],
    ["yes", ["--Select--"]],
  ])("the class list is filled only with the class flag True (%s)", (text, options) => {
    newForm();
    setUp(office({ ...GROUPS_1_AND_12, ClassFlag: { ClassInd: text } }));
    expect(optionTexts("class-name")).toEqual(options);
  });

  it("sets isSubmittingTimeSheet to false", () => {
    newForm();
    app.state.set(KEY.isSubmittingTimeSheet, "true");
    setUp(office(GROUPS_1_AND_12));
    expect(app.state.get(KEY.isSubmittingTimeSheet)).toBe("false");
  });
});

describe("groups and lists", () => {
  beforeEach(() => newForm());

  it("with groups 1 and 12, group 1 finds its own employee of group 12 by containment but lists only group 1's classes, departments and pay types", () => {
    setUp(office(GROUPS_1_AND_12));
    expect(optionTexts("group-name")).toEqual(["1", "12"]);
    expect(byId<HTMLSelectElement>("group-name").value).toBe("1");
    expect(app.state.get(KEY.groupId)).toBe("1");
    // E2's group "12" contains "1", so E2 counts as a member of group 1 and the field names it.
    expect(input("select").value).toBe("(E2) Me in 12");
    expect(optionTexts("class-name")).toEqual(["--Select--", "C1- (U7)"]);
    expect(optionTexts("department")).toEqual(["--Select--", "D1"]);
    expect(optionTexts("pay-type")).toEqual(["--Select--", "Regular", "Nontax"]);
    // The picker lists group 1 by equality, where the own employee has no row.
    expect(app.state.get(KEY.selectedEmployeeIndex)).toBe("");
    // Both keys hold "" and not null: the binding empties them first, then returns without writing
    // because the only row of group 1 by equality is E1.
    expect(app.state.get(KEY.selectedEmployee)).toBe("");
  });

  it("choosing group 12 lists its own entries and pre-checks the own employee's picker row", () => {
    setUp(office(GROUPS_1_AND_12));
    app.dataHandling.bindEmployee("12");
    expect(optionTexts("class-name")).toEqual(["--Select--", "C12"]);
    expect(optionTexts("department")).toEqual(["--Select--", "D12"]);
    expect(optionTexts("pay-type")).toEqual(["--Select--", "Bonus12"]);
    // By equality group 12 has the rows E2 and E3, so the own employee is row 0 although it stands
    // second in the office list.
    expect(app.state.get(KEY.selectedEmployeeIndex)).toBe('["chk-0"]');
    expect(app.state.get(KEY.selectedEmployee)).toBe('["(E2) Me in 12"]');
  });

  it("the own employee's row number counts the group's employees by equality, as the picker does", () => {
    setUp(
      office({
        Group: { GroupID: "A1" },
        UserEmployeeID: { EmployeeID: "E9" },
        Employee: [
          { EmployeeID: "E1", Description: "Shared", GroupID: "A1,B2" },
          { EmployeeID: "E2", Description: "Plain", GroupID: "A1" },
          { EmployeeID: "E9", Description: "Me", GroupID: "A1" },
        ],
      }),
    );
    expect(input("select").value).toBe("(E9) Me");
    // "A1,B2" contains A1 but does not equal it, so E1 gets no number. E2 is row 0 and E9 row 1;
    // counting by containment would give chk-2 and pre-check the wrong row.
    expect(app.state.get(KEY.selectedEmployeeIndex)).toBe('["chk-1"]');
    expect(app.state.get(KEY.selectedEmployee)).toBe('["(E9) Me"]');
  });

  it.each([
    ["a group the list offers is the group bound", "12", "12", "(E2) Me in 12", ["--Select--", "D12"]],
    // Group 1 holds the own employee of group 12 by containment; the lists follow the draft's group.
    ["a group the list does not offer leaves the first group bound", "7", "1", "(E2) Me in 12", ["--Select--"]],
  ])("the draft's group: %s", (_label, draftGroup, bound, employee, departments) => {
    // Two keys are in play: this one is the draft's group, `groupId` the group bound last. With
    // draft "7" the set-up binds "1", but listGroup still prefers the draft's "7", which no
    // department belongs to, so only the placeholder remains.
    app.state.set(KEY.group, draftGroup);
    setUp(office(GROUPS_1_AND_12));
    expect(app.state.get(KEY.groupId)).toBe(bound);
    expect(byId<HTMLSelectElement>("group-name").value).toBe(bound);
    expect(input("select").value).toBe(employee);
    expect(optionTexts("department")).toEqual(departments);
  });

  // A member may arrive as one object instead of an array. A single class is shown by its ID
  // alone, without the union, and locks the list. Its group "G,H" contains G, so it is offered. In
  // the empty-texts case the own ID is "", which never matches, so the employee with an empty ID
  // is not taken for the user.
  it.each([
    [
      "one object per member",
      {
        Group: { GroupID: "G" },
        Employee: { EmployeeID: "E1", Description: "Solo", GroupID: "G" },
        Class: { ClassID: "K1", UnionID: "U1", GroupID: "G,H" },
        Department: { DepartmentID: "D", GroupID: "G" },
        PayType: { Description: "Regular", GroupID: "G" },
        UserEmployeeID: { EmployeeID: "E1" },
      },
      "(E1) Solo",
      ["--Select--", "K1"],
      ["--Select--", "D"],
      true,
    ],
    ["no lists but groups", { Group: [{ GroupID: "G" }] }, "", ["--Select--"], ["--Select--"], false],
    [
      "empty texts",
      { Group: { GroupID: "" }, Employee: [{ EmployeeID: "", Description: "", GroupID: "" }], UserEmployeeID: { EmployeeID: "" }, Class: [], Department: [], PayType: [] },
      "",
      ["--Select--"],
      ["--Select--"],
      false,
    ],
  ])("%s: the form still opens", (_label, result, employee, classes, departments, classLocked) => {
    setUp(office(result));
    expect(input("select").value).toBe(employee);
    expect(optionTexts("class-name")).toEqual(classes);
    expect(optionTexts("department")).toEqual(departments);
    expect(byId<HTMLSelectElement>("class-name").disabled).toBe(classLocked);
    // An empty GroupID still makes one option; fillGroupList gives up only when there is no group
    // at all.
    expect(byId<HTMLSelectElement>("group-name").options).toHaveLength(1);
  });

  it("shows markup in office texts as text", () => {
    const markup = '<img src=x onerror="alert(1)">';
    setUp(
      office({
        Group: { GroupID: "<b>G</b>" },
        UserEmployeeID: { EmployeeID: "E1" },
        Employee: [{ EmployeeID: "E1", Description: markup, GroupID: "<b>G</b>" }],
        PayType: [{ Description: markup, GroupID: "<b>G</b>" }],
      }),
    );
    // Options are filled through textContent and the field through its value, so the markup is
    // never parsed. Had it been, an img element would now exist.
    expect(document.querySelector("img")).toBeNull();
    expect(optionTexts("group-name")).toEqual(["<b>G</b>"]);
    expect(optionTexts("pay-type")).toEqual(["--Select--", markup]);
    expect(input("select").value).toBe(`(E1) ${markup}`);
  });

  it.each([
    ["no office data", null],
    ["office data without Group", office({ Employee: [] })],
  ])("%s: the group list stays empty and no binding runs", (_label, userData) => {
    // A marker to show that no binding ran. Without Group, fillGroupList empties the list and
    // throws, and buildTimesheetForm catches that before it reaches bindEmployee, which would have
    // overwritten this key.
    app.state.set(KEY.groupId, "before");
    setUp(userData);
    expect(optionTexts("group-name")).toEqual([]);
    expect(app.state.get(KEY.groupId)).toBe("before");
  });

  it("shows the debugging message when the set-up stops", () => {
    newForm();
    // Built again over the same page and platform because newForm takes no config. The assignment
    // matters: setUp works on the shared `app`.
    app = createTestApp({ install: formScreen.install, platform, config: { isDebugging: true } }).app;
    setUp(office({ Employee: [] }));
    expect(platform.dialogs.messageBoxes.at(-1)).toMatch(/^Error\(\d+\) loading time sheet: /);
  });
});

describe("class labels", () => {
  // White space is removed only to decide whether there is a union. The label itself keeps the
  // text as sent, so " U 8 " appears with its spaces inside the parentheses.
  it.each([
    [{ ClassID: "C1", UnionID: "U7" }, "C1- (U7)"],
    [{ ClassID: "C1", UnionID: "   " }, "C1"],
    [{ ClassID: "C1", UnionID: "\t" }, "C1"],
    [{ ClassID: "C1" }, "C1"],
    [{ ClassID: "C2", UnionID: " U 8 " }, "C2- ( U 8 )"],
  ])("%j reads %s", (entry, label) => {
    expect(classLabel(entry)).toBe(label);
  });
});

describe("binding the group", () => {
  // The own employee stands second in group G, so its row is chk-1, and a wrongly counted row 0
  // would show.
  const ROWS = {
    Group: [{ GroupID: "G" }, { GroupID: "H" }],
    UserEmployeeID: { EmployeeID: "E2" },
    Employee: [
      { EmployeeID: "E1", Description: "Ann", GroupID: "G" },
      { EmployeeID: "E2", Description: "Me", GroupID: "G" },
      { EmployeeID: "E3", Description: "Bob", GroupID: "H" },
    ],
  };
  // The tests read these keys back in this order and compare by position: the two selection keys
  // first, then the four job keys.
  const JOB_AND_SELECTION = {
    [KEY.selectedEmployee]: '["(E1) Ann","(E2) Me"]',
    [KEY.selectedEmployeeIndex]: '["chk-0","chk-1"]',
    [KEY.JobCode]: "J.P.C",
    [KEY.JobID]: "J",
    [KEY.PhaseID]: "P",
    [KEY.CategoryID]: "C",
  };

  beforeEach(() => {
    newForm();
    for (const [key, value] of Object.entries(JOB_AND_SELECTION)) app.state.set(key, value);
  });

  // Only applyFix "1" keeps the stored choice and the job, and the binding then sets it to "0", so
  // it works once. The own employee is written to the field first; empChk "state-2" then replaces
  // it with the stored texts, joined to "(E1) Ann,(E2) Me". Without "1" all six keys are emptied,
  // and the own employee's row is stored afresh.
  it.each([
    { applyFix: null, empChk: "state-2", field: "(E2) Me", kept: false, applyFixAfter: null },
    { applyFix: "0", empChk: "state-2", field: "(E2) Me", kept: false, applyFixAfter: "0" },
    { applyFix: "1", empChk: "state-1", field: "(E2) Me", kept: true, applyFixAfter: "0" },
    { applyFix: "1", empChk: "other", field: "(E2) Me", kept: true, applyFixAfter: "0" },
    { applyFix: "1", empChk: "state-2", field: "(E1) Ann,(E2) Me", kept: true, applyFixAfter: "0" },
  ])("applyFix $applyFix with empChk $empChk", ({ applyFix, empChk, field, kept, applyFixAfter }) => {
    if (applyFix !== null) app.state.set(KEY.applyFix, applyFix);
    app.state.set(KEY.empChk, empChk);
    setUp(office(ROWS));
    expect(input("select").value).toBe(field);
    expect(app.state.get(KEY.applyFix)).toBe(applyFixAfter);
    const keys = Object.keys(JOB_AND_SELECTION).map((key) => app.state.get(key));
    if (kept) expect(keys).toEqual(Object.values(JOB_AND_SELECTION));
    else expect(keys).toEqual(['["(E2) Me"]', '["chk-1"]', "", "", "", ""]);
  });

  it("a return from a picker keeps the selection; a group change right after clears it", () => {
    app.state.set(KEY.applyFix, "1");
    app.state.set(KEY.empChk, "state-2");
    setUp(office(ROWS));
    // The first binding has already used up applyFix, so this one takes the clearing path. E2 is
    // not in group H, so nothing is filled in again.
    app.dataHandling.bindEmployee("H");
    expect(input("select").value).toBe("");
    expect(Object.keys(JOB_AND_SELECTION).map((key) => app.state.get(key))).toEqual(["", "", "", "", "", ""]);
  });

  it("a group change empties Job, Equipment, Description and Units, resets the lists, and keeps hours, date and a running clock", () => {
    setUp(
      office({
        ...ROWS,
        Department: [
          { DepartmentID: "D", GroupID: "G" },
          { DepartmentID: "D", GroupID: "H" },
        ],
      }),
    );
    const values = { "to-job": "J.P", "equipments-txtBox": "E7,2,C1", description: "Fence", units: "3" };
    for (const [id, value] of Object.entries(values)) byId<HTMLInputElement>(id).value = value;
    // The same department ID exists in both groups, so the check further down proves that the
    // choice is reset even when the new list offers the same text.
    byId<HTMLSelectElement>("department").value = "D";
    input("totalHours").value = "00.00";
    byId("startTimeCapture").textContent = "3/7/2028 , 08:00 AM";
    app.state.set(KEY.isTimerOn, "true");
    app.state.set(KEY.equipmentDetails, '{"equip":"E7"}');
    const date = input("datepicker").value;

    app.dataHandling.bindEmployee("H");

    for (const id of Object.keys(values)) expect(byId<HTMLInputElement>(id).value).toBe("");
    expect(byId<HTMLSelectElement>("department").value).toBe("--Select--");
    // The binding empties just the four fields named above. It resets the clock only in its
    // on-load variant, so a running clock and its hours survive a change of group.
    expect(input("totalHours").value).toBe("00.00");
    expect(input("datepicker").value).toBe(date);
    expect(byId("startTimeCapture").textContent).toBe("3/7/2028 , 08:00 AM");
    expect(app.state.get(KEY.isTimerOn)).toBe("true");
    expect(app.state.get(KEY.equipmentDetails)).toBe('{"equip":"E7"}');
  });

  // A single object takes its own branch in bindGroup and never reaches bindEmployeeList, the step
  // that uses up applyFix and clears the job keys. That is why "1" and "J.P.C" are still there.
  it("a single Employee object sets the field without touching the keys", () => {
    app.state.set(KEY.applyFix, "1");
    setUp(office({ ...ROWS, Employee: { EmployeeID: "E5", Description: "Solo", GroupID: "G" } }));
    expect(input("select").value).toBe("(E5) Solo");
    expect(app.state.get(KEY.applyFix)).toBe("1");
    expect(app.state.get(KEY.JobCode)).toBe("J.P.C");
  });

  describe("bindEmployeeOnLoad", () => {
    // "update" does not read as the mode "load", so the call returns before its first write: the
    // bound group stays G and the field keeps its text.
    it("does nothing unless a record waits to be restored", () => {
      setUp(office(ROWS));
      input("select").value = "kept";
      app.state.set(KEY.isEditMode, "update");
      app.dataHandling.bindEmployeeOnLoad("H");
      expect(app.state.get(KEY.groupId)).toBe("G");
      expect(input("select").value).toBe("kept");
    });

    it("in edit mode binds without clearing, and resets the clock", () => {
      setUp(office(ROWS));
      // Stored again because the set-up just above ran without applyFix and emptied them.
      for (const [key, value] of Object.entries(JOB_AND_SELECTION)) app.state.set(key, value);
      input("select").value = "(E3) Bob";
      app.state.set(KEY.isEditMode, "editMode");
      app.state.set(KEY.isTimerOn, "true");
      byId("startTimeCapture").textContent = "3/7/2028 , 08:00 AM";
      app.dataHandling.bindEmployeeOnLoad("H");
      expect(app.state.get(KEY.groupId)).toBe("H");
      // The on-load variant does not empty the field first, and the own employee E2 is not in
      // group H, so the restored name stays.
      expect(input("select").value).toBe("(E3) Bob");
      expect(Object.keys(JOB_AND_SELECTION).map((key) => app.state.get(key))).toEqual(Object.values(JOB_AND_SELECTION));
      expect(app.state.get(KEY.isTimerOn)).toBeNull();
      expect(byId("startTimeCapture").textContent).toBe("");
    });
  });
});

describe("the stored employee choice", () => {
  // "" and null mean different things to the binding: "[]" is a readable, empty choice and empties
  // the field, while null leaves the field as it is.
  it.each([
    ['["(E1) Ann","(E2) Bo"]', "(E1) Ann,(E2) Bo"],
    ["[]", ""],
    ['"(E1) Ann"', "(E1) Ann"],
    ["not json", null],
    ["{}", null],
  ])("%s shows as %j", (stored, shown) => {
    expect(selectedEmployeeFieldText(stored)).toBe(shown);
  });
});

describe("the date field", () => {
  // A native date field accepts only year-month-day with leading zeros, so iOS holds 2028-03-07
  // where the text field holds 3/7/2028. Its keyboard value is empty because prepareDateField
  // removes the inputmode attribute.
  it.each([
    [IPHONE_USER_AGENT, "date", "", "2028-03-07"],
    [ANDROID_USER_AGENT, "text", "none", "3/7/2028"],
    [WINDOWS_PHONE_USER_AGENT, "text", "none", "3/7/2028"],
    ["Mozilla/5.0 (X11; Linux x86_64)", "text", "none", "3/7/2028"],
  ])("%s holds today as a %s field (keyboard %j): %s", (agent, type, keyboard, value) => {
    newForm(agent);
    setUp(office(GROUPS_1_AND_12));
    expect(input("datepicker").type).toBe(type);
    expect(input("datepicker").inputMode).toBe(keyboard);
    expect(input("datepicker").value).toBe(value);
  });

  it("on Android a tap on an empty field fills today at once, then takes the picked day", () => {
    newForm(ANDROID_USER_AGENT);
    // Only the field is prepared here. The full set-up would already have filled in today and,
    // with the start-button flag on, locked the field, and a locked field ignores the tap.
    prepareDateField(app);
    app.events.dateFieldTap();
    expect(input("datepicker").value).toBe("3/7/2028");
    // The picker opens at the clock's current moment, whatever day the field holds.
    expect(platform.datePicker.requests[0].initial.getTime()).toBe(platform.clock.millis);
    platform.datePicker.choose(new Date(2028, 11, 25));
    expect(input("datepicker").value).toBe("12/25/2028");
  });

  it("on Android a dismissed picker keeps the field; a locked field opens nothing", () => {
    newForm(ANDROID_USER_AGENT);
    prepareDateField(app);
    input("datepicker").value = "3/1/2028";
    app.events.dateFieldTap();
    // null is not a valid date, so the callback returns without writing the field or sending a
    // change event.
    platform.datePicker.choose(null);
    expect(input("datepicker").value).toBe("3/1/2028");
    input("datepicker").disabled = true;
    app.events.dateFieldTap();
    // The first tap's request left the list when it was answered, so an empty list means the
    // locked field asked for nothing.
    expect(platform.datePicker.requests).toEqual([]);
  });

  it("on Windows Phone the picked day also goes into dateValue; on iPhone the tap is the field's own", () => {
    newForm(WINDOWS_PHONE_USER_AGENT);
    prepareDateField(app);
    app.events.dateFieldTap();
    platform.datePicker.choose(new Date(2028, 0, 5));
    expect(input("datepicker").value).toBe("1/5/2028");
    // Only selectDate, the Windows Phone path, writes the draft's date itself; the Android path
    // just sets the field and sends its change event.
    expect(app.state.get(KEY.dateValue)).toBe("1/5/2028");

    // This also brings a new fake platform, so the request from the Windows Phone part cannot show
    // up in the check below.
    newForm(IPHONE_USER_AGENT);
    app.events.dateFieldTap();
    expect(platform.datePicker.requests).toEqual([]);
  });
});

describe("text limits", () => {
  // The limits are 60 characters for the description and 8 for the units. The ninth digit of
  // "123456789" is dropped, while a text within its limit is left untouched.
  it.each([
    [checkLength, "x".repeat(75), "x".repeat(60)],
    [checkLength, "short", "short"],
    [checkUnitsLength, "123456789", "12345678"],
    [checkUnitsLength, "12.5", "12.5"],
  ])("%o cuts %s", (check, text, kept) => {
    const field = document.createElement("textarea");
    field.value = text;
    check(field);
    expect(field.value).toBe(kept);
  });
});
