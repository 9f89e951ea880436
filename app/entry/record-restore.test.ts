/*
 * Opens stored records on the form and checks what the restore puts into the fields, the locks and
 * the platform's store. record builds the stored text from defaults, openRecord opens one by its
 * position, and the assertions read the page and the store afterwards. The last two blocks take
 * the whole way instead: from the list to the form, through the clock or typed hours, to the
 * record that Done saves. Platform and store carry the data between the screens, so a second app
 * started on the same platform finds what the first one left.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { FakePlatform } from "../../platform/fake";
import { KEY } from "../state/keys";
import { startTestScreen } from "../frame/app.test-helpers";
import { chosenText, element, field, formApp, openStoredRecord, RECORD_LIST_KEY } from "./form-draft.test-helpers";
import { CLOCK_READY, timeSheetRecord, type TimeSheetRecordValues } from "./record-store";
import { formScreen } from "../screens/form";
import { loadFormTaps } from "./form-taps-code";

// The form's taps run once their code has loaded, as on the phone after the form's first paint.
beforeAll(async () => {
  // The cases below check the result on the line after a click; with the code still loading, the
  // click would wait and those checks would run too early.
  await loadFormTaps();
});

/**
 * 13:07 at +0100 is 12:07 GMT, the form in which startDateTime is expected below. END is 2 hours
 * 30 minutes later, hence the timed record's "02.50".
 */
const START = "Tue Mar 07 2028 13:07:00 GMT+0100 (Central European Standard Time)";
const END = "Tue Mar 07 2028 15:37:00 GMT+0100 (Central European Standard Time)";

/**
 * The overrides are spread last, so a value given as undefined also replaces its default; the case
 * without row ids relies on that.
 */
function record(values: Partial<TimeSheetRecordValues> = {}): string {
  return timeSheetRecord({
    employeeID: "(E201) Bea Baker",
    employeeName: "Bea Baker",
    empIndices: ["chk-0"],
    date: "3/6/2028",
    job: "2001.02.2",
    description: "Pouring",
    hours: "07.50",
    startTime: "",
    endTime: "",
    Class: "C2",
    Units: "4",
    group: "200",
    isTimerOn: "false",
    EquipmentID: "",
    EquipmentHours: "0",
    EquipmentCodeID: "",
    EquipmentDescription: "",
    Department: "D2",
    PayType: "Regular",
    ...values,
  });
}

function openRecord(records: string[], position: string, options: { isDebugging?: boolean } = {}): FakePlatform {
  return openStoredRecord(records, position, { isDebugging: options.isDebugging ?? false }).platform;
}

/**
 * Needs both halves: the edit buttons shown and the new entry's Done hidden. A false result alone
 * does not tell which half failed, so the failure cases check doneButton separately.
 */
function editBarShown(): boolean {
  return !element("editModeBUttons").hidden && element("doneButton").hidden;
}

describe("the record restore", () => {
  it("an hour record fills the form, locks group and employee and shows the edit bar", () => {
    const platform = openRecord([record()], "0");
    expect({
      group: field("group-name").value,
      employee: field("select").value,
      description: field("description").value,
      date: field("datepicker").value,
      department: chosenText("department"),
      payType: chosenText("pay-type"),
      job: field("to-job").value,
      hours: field("totalHours").value,
      class: chosenText("class-name"),
      units: field("units").value,
      equipment: field("equipments-txtBox").value,
    }).toEqual({
      group: "200",
      employee: "(E201) Bea Baker",
      description: "Pouring",
      date: "3/6/2028",
      department: "D2",
      payType: "Regular",
      job: "2001.02.2",
      hours: "07.50",
      class: "C2",
      units: "4",
      equipment: "",
    });
    expect(field("group-name").disabled).toBe(true);
    expect(field("select").disabled).toBe(true);
    expect(element("employee-lookup-btn").hidden).toBe(true);
    expect(editBarShown()).toBe(true);
    // The job code is stored whole and also split at its dots: "2001.02.2" gives job 2001, phase
    // 02 and category 2. Employee and row ids are stored as JSON, so the expected text has its own
    // quotes.
    expect(platform.store.snapshot()).toMatchObject({
      isEditMode: "update",
      selectedEmployee: JSON.stringify("(E201) Bea Baker"),
      selectedEmployeeIndex: JSON.stringify(["chk-0"]),
      JobCode: "2001.02.2",
      JobID: "2001",
      PhaseID: "02",
      CategoryID: "2",
      class: "C2",
      isTimerOn: "false",
      equipmentDetails: JSON.stringify({ equip: "", equipHrs: "0", equipCode: "", equipDesc: "" }),
    });
  });

  // Zed is stored first, but sorted by name amy takes position 0 and Zed position 1. Comparing by
  // character code would put "Zed" before "amy", as capitals come first, and open the wrong
  // record.
  it("the position addresses the list as sorted by preference", () => {
    const zed = record({ employeeID: "(E9) Zed", employeeName: "Zed", description: "zed's" });
    const amy = record({ employeeID: "(E1) amy", employeeName: "amy", description: "amy's" });
    const platform = openRecord([zed, amy], "1");
    expect(field("description").value).toBe("zed's");
    expect(platform.store.getItem(KEY.timeEntrySortPreference)).toBe("nameASC");
  });

  // The record carries start and end times on purpose, to show that an amount pay type drops them.
  // changePayTypes empties the hours field on its way to the amount look, so an amount filled in
  // before such a switch would be lost.
  it("an amount record has its clock cleared and its amount in the editable field", () => {
    const platform = openRecord([record({ PayType: "Taxable", hours: "125.50", startTime: START, endTime: END })], "0");
    expect(element("hourID").textContent).toBe("Amount");
    expect(element("idExample").hidden).toBe(true);
    expect(element("start-time-row").hidden).toBe(true);
    expect(element("startTimeCapture").textContent).toBe("");
    expect(field("totalHours").value).toBe("125.50");
    expect(field("totalHours").disabled).toBe(false);
    expect(field("totalHours").readOnly).toBe(false);
    expect(platform.store.getItem(KEY.formStartTime)).toBeNull();
    expect(editBarShown()).toBe(true);
  });

  // Each row gives the record's changes, what the form shows and what the store holds. A running
  // record leaves only Stop free, a timed one locks both buttons, and typed hours leave both free
  // with the end row hidden.
  it.each<[string, Partial<TimeSheetRecordValues>, Record<string, string | boolean>, Record<string, string>]>([
    [
      "a running record",
      { startTime: START, endTime: "", isTimerOn: "true", hours: "00.00" },
      { start: "3/7/2028 , 01:07 PM", end: "", startLocked: true, stopLocked: false, dateLocked: true, endRowHidden: false },
      { isTimerOn: "true", startDateTime: "Tue, 07 Mar 2028 12:07:00 GMT" },
    ],
    [
      "a timed record",
      { startTime: START, endTime: END, isTimerOn: "false", hours: "02.50" },
      { start: "3/7/2028 , 01:07 PM", end: "3/7/2028 , 03:37 PM", startLocked: true, stopLocked: true, dateLocked: true, endRowHidden: false },
      { isTimerOn: "false" },
    ],
    ["a record with typed hours", {}, { start: "", end: "", startLocked: false, stopLocked: false, dateLocked: false, endRowHidden: true }, { isTimerOn: "false" }],
  ])("%s", (_case, values, shown, keys) => {
    const platform = openRecord([record(values)], "0");
    expect({
      start: element("startTimeCapture").textContent,
      end: element("endTimeCapture").textContent,
      startLocked: field("startTime").disabled,
      stopLocked: field("endTime").disabled,
      dateLocked: field("datepicker").disabled,
      endRowHidden: element("end-time-row").hidden,
    }).toEqual(shown);
    // The capture shows a formatted time, while data-instant keeps the record's own text, from
    // which the exact moment can still be read.
    expect(element("startTimeCapture").dataset.instant).toBe(values.startTime ?? "");
    expect(platform.store.snapshot()).toMatchObject(keys);
    // toMatchObject cannot show that a key is absent, so this is checked apart: only the running
    // record leaves a startDateTime, although the timed one has a start time too.
    if (!("startDateTime" in keys)) expect(platform.store.getItem(KEY.startDateTime)).toBeNull();
  });

  // A single id stored as plain text becomes a list of one, "chk-2" to ["chk-2"], and a record
  // without ids leaves the key unset rather than storing an empty list.
  it.each([
    ["a record of several employees keeps its one row id", { empIndices: "chk-2" }, JSON.stringify(["chk-2"])],
    ["a record without row ids", { empIndices: undefined }, null],
  ])("%s", (_case, values, index) => {
    const platform = openRecord([record(values)], "0");
    expect(platform.store.getItem(KEY.selectedEmployeeIndex)).toBe(index);
  });

  // A select can only show a value it has an option for, so the lists of the record's group must
  // be in place before its choices are set.
  it.each([
    ["another group than the first gets its own group's lists", "200", { class: "C3", department: "D3", payType: "Overtime" }],
    ["the first group keeps the lists the set-up built", "100", { class: "C2", department: "D2", payType: "Regular" }],
  ])("a record of %s", (_case, group, shown) => {
    openStoredRecord([record({ group, Class: shown.class, Department: shown.department, PayType: shown.payType })], "0");
    expect({ class: chosenText("class-name"), department: chosenText("department"), payType: chosenText("pay-type") }).toEqual(shown);
    expect(field("group-name").value).toBe(group);
  });

  // The text box shows id and hours only; the code C1 is kept in the details. The details are
  // compared as text, so the order of their members counts too.
  it("equipment shows as a person reads it and becomes the equipment details", () => {
    const platform = openRecord([record({ EquipmentID: "E7", EquipmentHours: "0", EquipmentCodeID: "C1" })], "0");
    expect(field("equipments-txtBox").value).toBe("E7, 0 h");
    expect(platform.store.getItem(KEY.equipmentDetails)).toBe(JSON.stringify({ equip: "E7", equipHrs: "0", equipCode: "C1", equipDesc: "" }));
  });

  // The list has one record, so position 3 is past its end; "{broken" fails while being parsed;
  // the empty position names no record.
  it.each([
    ["a position outside the list", [record()], "3", "no record at position"],
    ["a record that is not JSON", ["{broken"], "0", "JSON"],
    ["a missing position", [record()], "", "no record at position"],
  ])("%s ends the restore: no edit bar, Done stores a new entry", (_case, records, position, errorPart) => {
    const platform = openRecord(records, position, { isDebugging: true });
    // A restore that succeeds leaves "update" here; "editMode" shows that it ended before that
    // step.
    expect(platform.store.getItem(KEY.isEditMode)).toBe("editMode");
    expect(editBarShown()).toBe(false);
    expect(element("doneButton").hidden).toBe(false);
    // Other message boxes may appear while debugging, so only the restore's own are kept, and
    // exactly one is expected.
    const restoreMessages = platform.dialogs.messageBoxes.filter((message) => /^Error\(\d+\) restoring entry data: /.test(message));
    expect(restoreMessages).toEqual([expect.stringContaining(errorPart)]);
  });

  it("a return from the equipment picker while editing shows the record's job again", () => {
    const { app, platform } = openStoredRecord([record({ job: "1004..520" })], "0");
    app.dataHandling.goToEquipments();
    expect(platform.navigation.lastOpened).toBe("equipment");
    // A new app on the same platform acts as the form page loading again: what it knows of the
    // edit comes from the store.
    const back = formApp({ platform });
    back.app.dataHandling.updateFormPage();
    back.app.dataHandling.restoreFormPage();
    // The job has an empty phase. The field leaves the gap out, but the stored code keeps both
    // dots, without which 520 would move into the phase's place.
    expect(field("to-job").value).toBe("1004.520");
    expect(platform.store.getItem(KEY.JobCode)).toBe("1004..520");
    expect(editBarShown()).toBe(true);
    expect(field("group-name").disabled).toBe(true);
  });
});

describe("a running record opened from the list", () => {
  it("is stopped on the form and saved with its hours", () => {
    const { app, platform } = formApp();
    app.state.set(RECORD_LIST_KEY, record({ date: "3/7/2028", startTime: START, endTime: "", isTimerOn: "true", hours: "00.00" }));
    app.navigateToUpdateTimeSheet(0);
    startTestScreen(formScreen, { platform });

    expect(element("startTimeCapture").textContent).toBe("3/7/2028 , 01:07 PM");
    expect(field("endTime").disabled).toBe(false);
    // 90 minutes are 1.5 hours, shown as "01.50".
    platform.clock.advance(90 * 60_000);
    element("endTime").click();
    expect(field("totalHours").value).toBe("01.50");
    element("done-edit-button").click();

    const saved = JSON.parse(platform.store.getItem(RECORD_LIST_KEY) ?? "null");
    // The expected end is 14:37, 90 minutes after 13:07, so the fake clock has to begin at START's
    // moment. The start must come back exactly as stored, not rewritten in another date format.
    expect(saved).toMatchObject({ isTimerOn: "false", hours: "01.50", startTime: START, endTime: END.replace("15:37", "14:37") });
    expect(platform.navigation.lastOpened).toBe("list");
  });
});

// CLOCK_READY is a further value of a record's isTimerOn beside "true" and "false". It must be
// gone from the saved record whichever way the hours were given.
describe("a copied entry whose clock is still to be started", () => {
  it.each([
    { case: "started and stopped", act: "clock", saved: { isTimerOn: "false", hours: "01.50", startTime: START } },
    { case: "given typed hours", act: "type", saved: { isTimerOn: "false", hours: "6", startTime: "" } },
  ])("opens with its clock not started and is saved as a finished entry when $case", ({ act, saved }) => {
    const { app, platform } = formApp();
    app.state.set(RECORD_LIST_KEY, record({ date: "3/7/2028", hours: "", isTimerOn: CLOCK_READY }));
    app.navigateToUpdateTimeSheet(0);
    startTestScreen(formScreen, { platform });

    // The form's own state knows the clock only as not running, so Start is free as on a new
    // entry.
    expect(app.state.get(KEY.isTimerOn)).toBe("false");
    expect(field("startTime").disabled).toBe(false);
    if (act === "clock") {
      element("startTime").click();
      platform.clock.advance(90 * 60_000);
      element("endTime").click();
    } else {
      // Setting the value fires no input event, so Done has to take the hours from the field
      // itself. They are saved as typed, "6", without the clock's padding, and the start stays
      // empty.
      field("totalHours").value = "6";
    }
    element("done-edit-button").click();
    expect(JSON.parse(platform.store.getItem(RECORD_LIST_KEY) ?? "null")).toMatchObject(saved);
  });
});
