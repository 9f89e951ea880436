/*
 * Drives Done and Delete on a form built over a fake platform, then compares the stored list, the
 * dialogs and the screens opened. New entries come from newEntry, which sets both the fields and
 * the state keys the pickers would leave; edits and deletions start from openStoredRecord with a
 * list and a position. Many expectations compare the whole stored text, so key order, number or
 * text type and the "|" between records all count. Failures are provoked by spoiling one value or
 * by shrinking the store's capacity.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { FakePlatform } from "../../platform/fake";
import { KEY } from "../state/keys";
import { choose, element, field, formApp, openStoredRecord, RECORD_LIST_KEY } from "./form-draft.test-helpers";
import { timeSheetRecord, type TimeSheetRecordValues } from "./record-store";
import { PROBLEM } from "./validation";
import { PLAIN_ENTRY } from "./record-samples.test-helpers";
import type { FormApp } from "./form-members";
import { loadFormTaps } from "./form-taps-code";

// The form's taps run once their code has loaded, as on the phone after the form's first paint.
beforeAll(async () => {
  // The actions run through formTaps, which would hold them back until their code is there; with
  // it loaded, each case can look at the store right after the call.
  await loadFormTaps();
});

const BEA = "(E201) Bea Baker";
const LEE = "(E202) Lee, Jr.";
const KIM = "(E203) Kim";
const CRANE = JSON.stringify({ equip: "E7", equipHrs: 1.5, equipCode: "C1", equipDesc: "Crane" });

/** Everything after the employee of a record stored from `newEntry`'s form. */
const SHARED =
  '"date":"3/6/2028","job":"2001.02.2","description":"Pouring","hours":"8.5","startTime":"","endTime":"","Class":"C1- (U7)","Units":0,"group":"200",' +
  '"isTimerOn":"false","EquipmentID":"E7","EquipmentHours":"1.5","EquipmentCodeID":"C1","EquipmentDescription":"Crane","Department":"D1","PayType":"Regular"}';

/**
 * The row id is written as a plain string, the form it takes in an entry for several employees.
 * One employee alone gets a list instead, so this text does not fit that case.
 */
function beaText(rowId: string): string {
  return `{"employeeID":"(E201) Bea Baker","employeeName":"Bea Baker","empIndices":"${rowId}",${SHARED}`;
}

/** A new entry filled in on the form for these employees, as the pickers left the keys. */
function newEntry(employees: string[], rowIds: string[] | null, options: { platform?: FakePlatform } = {}): { app: FormApp; platform: FakePlatform } {
  // The values are set directly on the fields and keys, so a case can change any of them
  // afterwards and before Done. Passing a platform lets the form start over records already stored
  // there.
  const built = formApp({ platform: options.platform });
  const { app } = built;
  choose("group-name", "200");
  choose("class-name", "C1- (U7)");
  // This joined text has to match the list stored below it; if they differ, saving takes the whole
  // field for one employee.
  field("select").value = employees.join(",");
  app.state.set(KEY.selectedEmployee, JSON.stringify(employees));
  if (rowIds) app.state.set(KEY.selectedEmployeeIndex, JSON.stringify(rowIds));
  app.state.set(KEY.JobCode, "2001.02.2");
  field("to-job").value = "2001.02.2";
  field("datepicker").value = "3/6/2028";
  // The blanks around the figure and the empty units are deliberate: saving must trim the first to
  // 8.5 and turn the second into 0.
  field("totalHours").value = " 8.5 ";
  field("units").value = "";
  choose("department", "D1");
  choose("pay-type", "Regular");
  field("description").value = "Pouring";
  // The details key supplies the record's four equipment values, while the field's text shows that
  // they still apply. An emptied field makes saving drop the details, so both are set together.
  app.state.set(KEY.equipmentDetails, CRANE);
  field("equipments-txtBox").value = "E7,1.5,C1,Crane";
  return built;
}

function storedList(platform: FakePlatform): string | null {
  return platform.store.getItem(RECORD_LIST_KEY);
}

function stored(values: Partial<TimeSheetRecordValues>): string {
  // The given values are spread last and win over the defaults. No row ids are included unless a
  // case passes them, so the key is then missing from the text.
  return timeSheetRecord({
    employeeID: BEA,
    employeeName: "Bea Baker",
    date: "3/1/2028",
    job: "2001",
    group: "200",
    ...PLAIN_ENTRY,
    Units: "",
    ...values,
  });
}

describe("saving a new entry", () => {
  it("stores one record per chosen employee, in the field's order, and opens the list", () => {
    const { app, platform } = newEntry([BEA, LEE, KIM], ["chk-0", "chk-1", "chk-3"]);
    app.dataHandling.addNewTimesheetRecord();
    // Each record gets the one row id at its employee's position, so Lee pairs with chk-1 and Kim
    // with chk-3. The comma in Lee's name does not shift the pairing.
    expect(storedList(platform)).toBe(
      [
        beaText("chk-0"),
        `{"employeeID":"(E202) Lee, Jr.","employeeName":"Lee, Jr.","empIndices":"chk-1",${SHARED}`,
        `{"employeeID":"(E203) Kim","employeeName":"Kim","empIndices":"chk-3",${SHARED}`,
      ].join("|"),
    );
    // Saving also writes the cleaned values back to the form: the empty units become 0 and the
    // hours lose their blanks.
    expect(field("units").value).toBe("0");
    expect(field("totalHours").value).toBe("8.5");
    expect(platform.navigation.opened).toEqual(["list"]);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it("a second tap on Done before the list opens stores nothing more", () => {
    const { app, platform } = newEntry([BEA], ["chk-0"]);
    app.dataHandling.addNewTimesheetRecord();
    // The form still holds the same values at this point, so without a guard the second call would
    // append a copy of the record and open the list again.
    app.dataHandling.addNewTimesheetRecord();
    expect(storedList(platform)?.split("|")).toHaveLength(1);
    expect(platform.navigation.opened).toEqual(["list"]);
  });

  it("one employee whose name holds a comma is one record with the whole id list, after the records already stored", () => {
    const earlier = stored({});
    // This first form serves to put a record into the platform's store; the entry under test is
    // then built on the same platform and must append after it.
    const first = formApp();
    first.app.state.set(RECORD_LIST_KEY, earlier);
    const { app, platform } = newEntry([LEE], ["chk-1"], { platform: first.platform });
    // Key and field are both emptied, which gives the values of a record without equipment: hours
    // "0" and three empty texts.
    app.state.remove(KEY.equipmentDetails);
    field("equipments-txtBox").value = "";
    field("units").value = "12.5";
    app.state.set(KEY.isTimerOn, "true");
    element("startTimeCapture").dataset.instant = "Tue Mar 07 2028 13:07:00 GMT+0100 (Central European Standard Time)";
    app.dataHandling.addNewTimesheetRecord();
    // A list of one is not split, so the field's whole text is the employee and the ids stay a
    // list, ["chk-1"]. Typed units are stored as the text "12.5", unlike the number 0 for an empty
    // field, and the captured start is stored unchanged.
    expect(storedList(platform)).toBe(
      `${earlier}|{"employeeID":"(E202) Lee, Jr.","employeeName":"Lee, Jr.","empIndices":["chk-1"],"date":"3/6/2028","job":"2001.02.2",` +
        '"description":"Pouring","hours":"8.5","startTime":"Tue Mar 07 2028 13:07:00 GMT+0100 (Central European Standard Time)","endTime":"",' +
        '"Class":"C1- (U7)","Units":"12.5","group":"200","isTimerOn":"true","EquipmentID":"","EquipmentHours":"0","EquipmentCodeID":"",' +
        '"EquipmentDescription":"","Department":"D1","PayType":"Regular"}',
    );
  });

  it.each([
    ["an emptied Equipment field drops the kept details", CRANE, "", { EquipmentID: "", EquipmentHours: "0" }],
    [
      "details without hours store hours 0",
      JSON.stringify({ equip: "", equipHrs: null, equipCode: "C1", equipDesc: "" }),
      "C1,",
      { EquipmentID: "", EquipmentHours: "0", EquipmentCodeID: "C1" },
    ],
    [
      "details rebuilt from a record keep their hours text",
      JSON.stringify({ equip: "E7", equipHrs: "08", equipCode: "C1", equipDesc: "" }),
      "E7,08,C1,",
      { EquipmentID: "E7", EquipmentHours: "08", EquipmentCodeID: "C1" },
    ],
  ])("%s", (_case, details, fieldText, expected) => {
    const { app, platform } = newEntry([BEA], null);
    app.state.set(KEY.equipmentDetails, details);
    field("equipments-txtBox").value = fieldText;
    app.dataHandling.addNewTimesheetRecord();
    expect(JSON.parse(storedList(platform) ?? "null")).toMatchObject(expected);
    // The emptied field also clears the key itself, to an empty text and not by removing it, so
    // the old details cannot come back with a later save.
    if (fieldText === "") expect(platform.store.getItem(KEY.equipmentDetails)).toBe("");
  });

  it("a running clock of one of the employees refuses the entry and names that employee", () => {
    // The clock runs for Lee, the second of the two employees, so the check has to go through all
    // of them and name the one it found.
    const running = stored({ employeeID: LEE, employeeName: "Lee, Jr.", isTimerOn: "true", hours: "00.00" });
    const first = formApp();
    first.app.state.set(RECORD_LIST_KEY, running);
    const { app, platform } = newEntry([BEA, LEE], ["chk-0", "chk-1"], { platform: first.platform });
    app.dataHandling.addNewTimesheetRecord();
    expect(platform.dialogs.last).toMatchObject({
      message: "A time clock is currently active for ((E202) Lee, Jr.). Please complete time entry before creating a new time entry.",
      title: "Error",
      buttons: ["OK"],
    });
    expect(storedList(platform)).toBe(running);
    // The units would read 0 had the save gone on to write its cleaned values back; the refusal
    // comes before that.
    expect(field("units").value).toBe("");
    expect(platform.navigation.opened).toEqual([]);
  });

  it.each([
    ["a date in the future", () => (field("datepicker").value = "3/8/2028"), PROBLEM.futureDate],
    ["an empty date", () => (field("datepicker").value = ""), PROBLEM.noDate],
    ["units with a blank", () => (field("units").value = "4 "), PROBLEM.badUnits],
    ["no employee", () => (field("select").value = ""), PROBLEM.noEmployee],
    ["no job while the job is required", () => (field("to-job").value = ""), PROBLEM.noJob],
    ["hours with three decimals", () => (field("totalHours").value = "1.255"), PROBLEM.badHours],
  ])("%s is refused with its message and nothing is stored", (_case, spoil, problem) => {
    // Each row starts from a form that would be accepted and spoils a single field, so the message
    // can only come from that field.
    const { app, platform } = newEntry([BEA], ["chk-0"]);
    spoil();
    // The whole store is compared, not just the record list, so a refusal may not change any other
    // key either.
    const before = platform.store.snapshot();
    app.dataHandling.addNewTimesheetRecord();
    expect(platform.dialogs.last).toMatchObject({ message: problem.message, title: problem.title, buttons: ["OK"] });
    expect(platform.store.snapshot()).toEqual(before);
    expect(platform.navigation.opened).toEqual([]);
  });

  it.each([
    ["one employee", [BEA], ["chk-0"], ""],
    ["several employees, the first stored", [BEA, KIM], ["chk-0", "chk-3"], "first"],
  ])("a full store with %s tells the user and opens the list", (_case, employees, rowIds, keeps) => {
    const { app, platform } = newEntry(employees, rowIds);
    // The empty list is stored beforehand so that its key is already counted in the characters
    // used, and the capacity below can be worked out from the record's length alone.
    app.state.set(RECORD_LIST_KEY, "");
    // Room for the first record alone, or for nothing.
    const used = platform.store.usedCharacters();
    // With room for the first text and one character more, the separator still fits but the second
    // record does not. Ten spare characters are too few for even one record.
    platform.store.capacity = keeps === "first" ? used + beaText("chk-0").length + 1 : used + 10;
    app.dataHandling.addNewTimesheetRecord();
    expect(platform.dialogs.last).toMatchObject({
      kind: "alert",
      message: "Please submit the timesheet record and then try again",
      title: "Try again",
      buttons: ["Home"],
    });
    // Records are stored one after another, so the first employee's record stays when the second
    // finds no room. With nothing stored, the list is still the empty text.
    expect(storedList(platform)).toBe(keeps === "first" ? beaText("chk-0") : "");
    expect(platform.navigation.opened).toEqual(["list"]);
    platform.dialogs.press(1);
    // The list is opened once by the failed save and again by the Home button, hence two entries.
    expect(platform.navigation.opened).toEqual(["list", "list"]);
  });

  it("Done after a failed record restore stores a new entry", () => {
    const { app, platform } = newEntry([BEA], ["chk-0"]);
    // The mode key holds "editMode" here, not the "update" that stands there during an edit, so
    // saving must take the form for a new entry and append.
    app.state.set(KEY.isEditMode, "editMode");
    app.dataHandling.addNewTimesheetRecord();
    expect(JSON.parse(storedList(platform) ?? "null")).toMatchObject({ employeeID: BEA });
  });
});

describe("saving an edited record", () => {
  const amy = stored({ employeeID: "(E1) Amy", employeeName: "Amy", hours: "8" });
  const kim = stored({ employeeID: KIM, employeeName: "Kim", hours: "5" });
  // Zed combines the awkward cases: a comma in the name, row ids held as a list and units stored
  // as the number 0. All three have to survive an edit unchanged.
  const zed = stored({ employeeID: "(E9) Zed, Jr.", employeeName: "Zed, Jr.", hours: "2", empIndices: ["chk-4"], Units: 0 });

  it("puts the record back at its position and stores the list in the sorted order", () => {
    // The position counts in the sorted order and not in the stored one: Zed is stored first but
    // stands at 2 under this preference.
    const { app, platform } = openStoredRecord([zed, amy, kim], "2", {}, { timeEntrySortPreference: "hourASC" });
    expect(field("select").value).toBe("(E9) Zed, Jr.");
    field("description").value = "Edited";
    app.dataHandling.addNewTimesheetRecord();
    const edited =
      '{"employeeID":"(E9) Zed, Jr.","employeeName":"Zed, Jr.","empIndices":["chk-4"],"date":"3/1/2028","job":"2001","description":"Edited",' +
      '"hours":"2","startTime":"","endTime":"","Class":"--Select--","Units":0,"group":"200","isTimerOn":"false","EquipmentID":"",' +
      '"EquipmentHours":"0","EquipmentCodeID":"","EquipmentDescription":"","Department":"--Select--","PayType":"--Select--"}';
    // The list is written back as it was sorted, so Zed's record moves from the front to the end
    // and later positions match what the list shows.
    expect(storedList(platform)).toBe([amy, kim, edited].join("|"));
    expect(platform.store.getItem(KEY.isEditMode)).toBeNull();
    expect(platform.navigation.lastOpened).toBe("list");
  });

  it.each<[string, string | number, string, string | number]>([
    ["no units (0), shown empty and left so", 0, "", 0],
    ["no units (0), given units", 0, "12", "12"],
    ["units, cleared", "7", "", ""],
    ["units, left as they were", "7", "7", "7"],
  ])("keeps the units field's text, and a record stored with %s keeps its value", (_case, storedUnits, typed, kept) => {
    // An edit treats units differently from a new entry. A stored 0 is shown as empty, and leaving
    // it empty keeps the number 0; clearing a stored "7" keeps the empty text and does not turn it
    // into 0.
    const { app, platform } = openStoredRecord([stored({ Units: storedUnits })], "0");
    expect(field("units").value).toBe(storedUnits === 0 ? "" : storedUnits);
    field("units").value = typed;
    app.dataHandling.addNewTimesheetRecord();
    expect(JSON.parse(storedList(platform) ?? "null")).toMatchObject({ Units: kept });
  });

  it("keeps its row ids one flat list through ten edits in a row", () => {
    // Each round opens the text the round before stored. If an edit wrapped the ids in one more
    // list, ten rounds would leave them ten levels deep.
    let list = zed;
    for (let edit = 1; edit <= 10; edit += 1) {
      const { app, platform } = openStoredRecord([list], "0");
      field("description").value = `Edit ${edit}`;
      app.dataHandling.addNewTimesheetRecord();
      list = storedList(platform) ?? "";
    }
    expect(JSON.parse(list)).toMatchObject({ description: "Edit 10", empIndices: ["chk-4"] });
  });

  it.each([
    ["a list nested by an earlier version's edits", [[[[["chk-4"]]]]], ["chk-4"]],
    ["a nested list of several ids", [["chk-1"], [["chk-4"]]], ["chk-1", "chk-4"]],
    ["the one id of an entry for several", "chk-4", ["chk-4"]],
  ])("a record holding %s is edited with, and stored back as, the flat list", (_case, storedIds, flat) => {
    // The ids are spliced into the finished text in front of the date, where the key normally
    // stands, so that the record can hold nested lists.
    const before = stored({ description: "Before" }).replace('"date":', `"empIndices":${JSON.stringify(storedIds)},"date":`);
    const { app, platform } = openStoredRecord([before], "0");
    // The ids are already flat once the form is open, before Done: [["chk-1"],[["chk-4"]]] becomes
    // ["chk-1","chk-4"], and a single id becomes a list of one. Saving then stores what this key
    // holds.
    expect(platform.store.getItem(KEY.selectedEmployeeIndex)).toBe(JSON.stringify(flat));
    app.dataHandling.addNewTimesheetRecord();
    expect(JSON.parse(storedList(platform) ?? "null")).toMatchObject({ description: "Before", empIndices: flat });
  });

  it("is not refused for its own running clock", () => {
    // The same employee with a running clock would refuse a new entry. In an edit that clock
    // belongs to the record on the form, so it must not count against it.
    const running = stored({ isTimerOn: "true", hours: "00.00", startTime: "Tue Mar 07 2028 13:07:00 GMT+0100 (Central European Standard Time)" });
    const { app, platform } = openStoredRecord([running], "0");
    field("totalHours").value = "00.00";
    app.dataHandling.addNewTimesheetRecord();
    expect(platform.dialogs.shown).toEqual([]);
    expect(JSON.parse(storedList(platform) ?? "null")).toMatchObject({ isTimerOn: "true", employeeID: BEA });
  });

  it("a full store tells the user, keeps the list and ends the edit", () => {
    const { app, platform } = openStoredRecord([amy, kim], "0");
    const before = storedList(platform);
    field("description").value = "x".repeat(100);
    // The longer description needs about a hundred characters and only five are free, so writing
    // the changed list fails.
    platform.store.capacity = platform.store.usedCharacters() + 5;
    app.dataHandling.addNewTimesheetRecord();
    expect(platform.dialogs.last).toMatchObject({
      kind: "alert",
      message: "Please submit the pending timesheet records and try again",
      title: "Information",
      buttons: ["Home"],
    });
    // The old list stays whole, without the typed description, and the edit ends all the same, so
    // the next form does not start in the middle of it.
    expect(storedList(platform)).toBe(before);
    expect(platform.store.getItem(KEY.isEditMode)).toBeNull();
    expect(platform.navigation.lastOpened).toBe("list");
  });

  it("another failure keeps the form and is shown when debugging", () => {
    const { app, platform } = openStoredRecord([amy], "0", { isDebugging: true });
    // The list holds one record, at position 0, so position 7 makes the save throw an error that
    // has nothing to do with a full store.
    app.state.set(KEY.timeSheetID, "7");
    app.dataHandling.addNewTimesheetRecord();
    // The digits after "Error" are left open by the pattern; the action's name and the position
    // are what the case fixes.
    expect(platform.dialogs.messageBoxes).toEqual([expect.stringMatching(/^Error\(\d+\) adding new time sheet record: no record at position 7/)]);
    expect(storedList(platform)).toBe(amy);
    // Unlike a full store, this failure does not leave the form, so what was typed is still there.
    expect(platform.navigation.opened).toEqual([]);
  });
});

describe("deleting", () => {
  const amy = stored({ employeeID: "(E1) Amy", employeeName: "Amy" });
  const bea = stored({});
  const cy = stored({ employeeID: "(E3) Cy", employeeName: "Cy" });

  // Sorted, the three stand as Amy, Bea, Cy, so position 1 is Bea although Amy is stored there.
  // What remains is written in that sorted order.
  it.each([
    ["one of several keeps the others in sorted order", [cy, amy, bea], "1", [amy, cy].join("|")],
    ["the only record removes the list", [bea], "0", null],
  ])("%s", (_case, records, position, rest) => {
    const { app, platform } = openStoredRecord(records, position);
    // The job key is set by hand so that its removal after the deletion can be seen.
    app.state.set(KEY.JobCode, "2001");
    app.deleteRecordPopup();
    expect(platform.dialogs.last).toMatchObject({ message: "Are you sure you want to delete this record?", title: "Delete", buttons: ["Yes", "No"] });
    // Buttons are counted from 1, so this is Yes; the deletion runs from the dialog's answer and
    // not from the popup call.
    platform.dialogs.press(1);
    // Deleting the last record removes the key, so the list reads as null and not as an empty
    // text.
    expect(storedList(platform)).toBe(rest);
    for (const key of [KEY.isEditMode, KEY.timeSheetID, KEY.JobCode, KEY.class]) expect(platform.store.getItem(key)).toBeNull();
    expect(platform.navigation.lastOpened).toBe("list");
  });

  it("No leaves the record and the form", () => {
    const { app, platform } = openStoredRecord([amy, bea], "0");
    app.deleteRecordPopup();
    platform.dialogs.press(2);
    expect(storedList(platform)).toBe([amy, bea].join("|"));
    // The edit is still under way after No, so a later Done has to update this record and not add
    // a new one.
    expect(platform.store.getItem(KEY.isEditMode)).toBe("update");
    expect(platform.navigation.opened).toEqual([]);
  });
});
