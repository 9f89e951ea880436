/*
 * Exercises the form's draft from both ends: what a save writes to the store, and what a restore
 * puts back into the fields. Forms are built with `formApp` on a fake platform, whose store,
 * opened screens and dialogs the assertions read. The round trip hands the first form's platform
 * to a second form, so the stored draft carries the values across. The restore tests skip the
 * save: `restoreWith` writes keys straight into the state and then runs `updateFormPage`. Keys
 * must be in place before that call, since the restore reads the state once as it runs.
 */
import { describe, expect, it } from "vitest";
import { FakeDeviceDetails, WINDOWS_PHONE_USER_AGENT } from "../../platform/device.fake";
import { createFakePlatform } from "../../platform/fake";
import type { ScreenName } from "../../platform/navigation";
import { KEY } from "../state/keys";
import { choose, chosenText, element, field, formApp, officeText } from "./form-draft.test-helpers";
import type { FormApp } from "./form-members";

/**
 * The draft stores a capture as an instant in this long text, not as the text on screen. The
 * restore has to turn 13:07 at +0100 back into "3/7/2028 , 01:07 PM".
 */
const START = "Tue Mar 07 2028 13:07:00 GMT+0100 (Central European Standard Time)";
const END = "Tue Mar 07 2028 15:37:00 GMT+0100 (Central European Standard Time)";

/** A form the user has filled in, with a running clock. */
function fillForm(): void {
  choose("group-name", "200");
  choose("class-name", "C2");
  // One day before the clock's start on 3/7, so a restored date can be told apart from one taken
  // from the capture.
  field("datepicker").value = "3/6/2028";
  field("totalHours").value = "00.00";
  field("units").value = "4";
  choose("department", "D2");
  choose("pay-type", "Regular");
  field("description").value = "Pouring";
  element("startTimeCapture").textContent = "3/7/2028 , 01:07 PM";
  // The shown text and the instant are set separately. The save is expected to store this instant
  // as `formStartTime`, and a form without it would count as having no running clock.
  element("startTimeCapture").dataset.instant = START;
}

function openedScreens(platform: { navigation: { opened: ScreenName[] } }): ScreenName[] {
  return platform.navigation.opened;
}

describe("the draft round trip through each picker", () => {
  // Each row gives the way out of the form, the screen it must open, the keys that picker would
  // leave behind, and the Job and Equipment texts expected afterwards. The Job text is built from
  // the three ID parts, not from `JobCode`: 1004, an empty phase and 520 show as "1004.520",
  // although `JobCode` holds "1004..520".
  it.each<[string, (app: FormApp) => void, ScreenName, Record<string, string>, { job: string; equipment: string }]>([
    ["job picker", (app) => app.dataHandling.saveForm(), "jobs", { JobID: "1001", PhaseID: "10", CategoryID: "200", JobCode: "1001.10.200" }, { job: "1001.10.200", equipment: "" }],
    [
      "job picker, a job without a phase",
      (app) => app.dataHandling.saveForm(),
      "jobs",
      { JobID: "1004", PhaseID: "", CategoryID: "520", JobCode: "1004..520" },
      { job: "1004.520", equipment: "" },
    ],
    [
      "equipment picker",
      (app) => app.dataHandling.goToEquipments(),
      "equipment",
      { equipmentDetails: JSON.stringify({ equip: "E7", equipHrs: 2.5, equipCode: "C1", equipDesc: "Crane" }) },
      { job: "", equipment: "Crane · E7, 2.5 h" },
    ],
    [
      "employee picker",
      (app) => app.dataHandling.goToEmployeeList(),
      "employees",
      { selectedEmployee: JSON.stringify(["(E201) Bea Baker"]), selectedEmployeeIndex: JSON.stringify(["chk-0"]), empChk: "state-2" },
      { job: "", equipment: "" },
    ],
  ])("%s", (_case, leave, screen, pickerKeys, shown) => {
    const first = formApp();
    fillForm();
    leave(first.app);
    expect(openedScreens(first.platform)).toEqual([screen]);
    // The store's key names differ from the draft's own in places, such as `class` for
    // `className`. `toMatchObject` lets other keys exist, which matters because opening a picker
    // also writes the entry mark.
    expect(first.platform.store.snapshot()).toMatchObject({
      group: "200",
      class: "C2",
      dateValue: "3/6/2028",
      totalHours: "00.00",
      formStartTime: START,
      formEndTime: "",
      units: "4",
      department: "D2",
      paytype: "Regular",
      textDescription: "Pouring",
    });

    // No picker runs here. Its result is written into the state only after the save, as a real
    // visit would do it, so the save cannot overwrite it.
    for (const [key, value] of Object.entries(pickerKeys)) first.app.state.set(key, value);
    const back = formApp({ platform: first.platform });
    back.app.dataHandling.updateFormPage();

    expect(field("to-job").value).toBe(shown.job);
    expect(field("equipments-txtBox").value).toBe(shown.equipment);
    expect(field("group-name").value).toBe("200");
    expect(chosenText("class-name")).toBe("C2");
    expect(field("datepicker").value).toBe("3/6/2028");
    // "00.00" is a filled text to the restore, which skips only null and the empty string, so zero
    // hours come back as they were.
    expect(field("totalHours").value).toBe("00.00");
    expect(field("units").value).toBe("4");
    expect(chosenText("department")).toBe("D2");
    expect(chosenText("pay-type")).toBe("Regular");
    expect(field("description").value).toBe("Pouring");
    expect(element("startTimeCapture").textContent).toBe("3/7/2028 , 01:07 PM");
    expect(element("startTimeCapture").dataset.instant).toBe(START);
    // The lock is not stored. `applyClockControlStates` works it out again from the restored start
    // text: a start without an end locks Start and the date, shows the end row and leaves Stop
    // usable.
    expect(field("startTime").disabled).toBe(true);
    expect(field("datepicker").disabled).toBe(true);
    expect(element("end-time-row").hidden).toBe(false);
    expect(field("endTime").disabled).toBe(false);
  });
});

describe("the draft save", () => {
  // The form holds group 200 in both rows. With 100 stored, `writeDraftGroup` sees a change and
  // turns select-all off, giving "0"; with 200 stored it returns early and the "1" survives.
  it.each([
    ["the group changed since the last visit", "100", "0"],
    ["the same group", "200", "1"],
  ])("the employee picker's select-all state, %s", (_case, storedGroup, selectAll) => {
    const { app, platform } = formApp();
    fillForm();
    app.state.set(KEY.group, storedGroup);
    app.state.set(KEY.selectAllbtn, "1");
    app.dataHandling.goToEmployeeList();
    expect(platform.store.getItem(KEY.selectAllbtn)).toBe(selectAll);
  });

  // `writeFormDraft` clears the stored details only when the Equipment field is empty, and it
  // leaves the key in place with an empty text instead of removing it.
  it("an emptied Equipment field drops the equipment chosen before", () => {
    const { app, platform } = formApp();
    app.state.set(KEY.equipmentDetails, JSON.stringify({ equip: "E7", equipHrs: 1, equipCode: "C1", equipDesc: "" }));
    field("equipments-txtBox").value = "";
    app.dataHandling.saveForm();
    expect(platform.store.getItem(KEY.equipmentDetails)).toBe("");
  });

  it.each<[string, (app: FormApp) => void]>([
    ["Job", (app) => app.dataHandling.saveForm()],
    ["Employee Name", (app) => app.dataHandling.goToEmployeeList()],
    ["Equipment", (app) => app.dataHandling.goToEquipments()],
  ])("on a full store, %s keeps the user on the form as typed and shows the store-full notice", (_field, lookup) => {
    const { app, platform } = formApp();
    fillForm();
    // Setting the capacity to exactly what is in use makes the next write that needs more room
    // fail. It has to follow `formApp`, whose own stored keys count towards the total.
    platform.store.capacity = platform.store.usedCharacters();
    lookup(app);
    expect(platform.navigation.opened).toEqual([]);
    expect(platform.dialogs.last).toMatchObject({ title: "Try again", message: "Please submit the timesheet record and then try again", buttons: ["OK"] });
    expect([field("description").value, field("units").value, chosenText("group-name")]).toEqual(["Pouring", "4", "200"]);
    // Answering the notice with its one button must not carry on to the picker: the failed lookup
    // is over, and the user has to tap again.
    platform.dialogs.press(1);
    expect(platform.navigation.opened).toEqual([]);
  });
});

describe("the draft restore", () => {
  // Without an `isEditMode` key the form counts as a new entry, so the restore runs in full.
  // Passing `office` replaces the office data the form is built with.
  function restoreWith(keys: Record<string, string>, office?: string): FormApp {
    const { app } = formApp({ office });
    for (const [key, value] of Object.entries(keys)) app.state.set(key, value);
    app.dataHandling.updateFormPage();
    return app;
  }

  // The amount look is applied after the hours were put back and does not clear them, so 125.50
  // stays. It also lifts the lock and the read-only state from the hours field, which is why both
  // are checked.
  it("an amount pay type comes back with the amount look and its amount, which can be typed", () => {
    restoreWith({ paytype: "Nontax", totalHours: "125.50" });
    expect(chosenText("pay-type")).toBe("Nontax");
    expect(element("hourID").textContent).toBe("Amount");
    expect(element("idExample").hidden).toBe(true);
    expect(element("start-time-row").hidden).toBe(true);
    expect(field("totalHours").value).toBe("125.50");
    expect(field("totalHours").disabled).toBe(false);
    expect(field("totalHours").readOnly).toBe(false);
  });

  // Stored choices can outlive the lists they came from. The text "null" is skipped by
  // `restoreClassChoice` before any lookup, while "D9", "C9" and the empty pay type are looked up
  // and match no option.
  it.each([
    ["a department no longer offered", { department: "D9" }, "department", "--Select--"],
    ["an empty pay type", { paytype: "" }, "pay-type", "--Select--"],
    ["a class no longer offered", { class: "C9" }, "class-name", "--Select--"],
    ["a class of the text null", { class: "null" }, "class-name", "--Select--"],
  ])("%s shows the placeholder", (_case, keys, list, text) => {
    restoreWith(keys);
    expect(chosenText(list)).toBe(text);
  });

  // The restore can hide the class block but never shows it. "True" therefore passes because the
  // block is left as the page has it, and every other text hides it.
  it.each([
    ["True", false],
    ["False", true],
    ["anything else", true],
  ])("class flag %s: class block hidden %s", (flag, hidden) => {
    restoreWith({}, officeText({ ClassFlag: flag }));
    expect(element("class-block").hidden).toBe(hidden);
  });

  // Text that does not parse counts as having no office data, so `restoreClassChoice` returns
  // before it reads the class flag.
  it("unreadable office data leaves the class block and restores the rest", () => {
    restoreWith({ textDescription: "kept" }, "not json");
    expect(element("class-block").hidden).toBe(false);
    expect(field("description").value).toBe("kept");
  });

  // In the last row `dateToString` throws on "yesterday". `captureTextOf` reports the error and
  // returns an empty text, so the controls end up just as they do with no clock.
  it.each([
    ["no clock", {}, { start: false, stop: false, date: false, endRowHidden: true }],
    ["a running clock", { formStartTime: START, formEndTime: "" }, { start: true, stop: false, date: true, endRowHidden: false }],
    ["a stopped clock", { formStartTime: START, formEndTime: END }, { start: true, stop: true, date: true, endRowHidden: false }],
    ["an unreadable start", { formStartTime: "yesterday" }, { start: false, stop: false, date: false, endRowHidden: true }],
  ])("control states with %s", (_case, keys, locked) => {
    restoreWith(keys);
    expect({
      start: field("startTime").disabled,
      stop: field("endTime").disabled,
      date: field("datepicker").disabled,
      endRowHidden: element("end-time-row").hidden,
    }).toEqual(locked);
  });

  it("on Windows Phone a started clock leaves the date read-only and tinted instead of dimmed", () => {
    const platform = createFakePlatform({ device: new FakeDeviceDetails(WINDOWS_PHONE_USER_AGENT) });
    const first = formApp();
    // The keys a default form starts with are copied over, because the Windows Phone platform
    // begins with a store of its own.
    for (const key of first.platform.store.keys()) platform.store.setItem(key, first.platform.store.getItem(key) ?? "");
    platform.store.setItem(KEY.formStartTime, START);
    const { app } = formApp({ platform });
    app.dataHandling.updateFormPage();
    expect(field("datepicker").disabled).toBe(false);
    // `updateFormPage` passes `dateReadOnly: false`, so this read-only state does not come from
    // that option but from the way the date is locked on this device.
    expect(field("datepicker").readOnly).toBe(true);
    expect(field("datepicker").classList.contains("tinted")).toBe(true);
  });

  // The stored text "update" is the loaded state: the draft restore still runs, and
  // `lockRecordIdentity` follows as its last step.
  it("while editing, the group and employee stay locked and the employee lookup hidden", () => {
    restoreWith({ isEditMode: "update" });
    expect(field("group-name").disabled).toBe(true);
    expect(field("select").disabled).toBe(true);
    expect(element("employee-lookup-btn").hidden).toBe(true);
  });

  // "editMode" marks a record whose own restore is still due. `updateFormPage` returns before
  // touching a field, so leftover draft keys cannot mix with the record's values.
  it("does nothing for a record that is still to be restored", () => {
    restoreWith({ isEditMode: "editMode", textDescription: "draft", JobID: "1001" });
    expect(field("description").value).toBe("");
    expect(field("to-job").value).toBe("");
  });
});
