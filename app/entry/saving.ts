import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import type { SavingMembers } from "./form-members";
import type { RecordStoreMembers } from "./record-store.install";
import { userRecordList } from "./user-records";
import { isStoreFullError, STORE_FULL_EDIT, STORE_FULL_NEW_ENTRY } from "../shared/store-full-notice";
import { employeeChoice } from "../state/employee-choice";
import { entryEditing, formDraft, timeClock, type FormDraft } from "../state/form-draft";
import { jobChoice } from "../state/job-choice";
import { endFormEntry } from "./form-draft-keeping";
import { noteDeletedRecord } from "./entry-undo";
import { runningClockMessage } from "./running-clocks";
import { appendRecord, deleteRecordAt, replaceRecordAt, sortedParsedRecords, sortedRecordTexts } from "./record-store";
import { captureInstant, FIELD, selectedStoredText, setValue, valueOf } from "./form-draft-fields";
import { chosenEmployees, equipmentColumns, recordText, selectedRowIds, type ChosenEmployee, type SharedRecordValues } from "./saving-records";
import { validateForm } from "./validation";
import { frameText } from "../text/frame-texts";
import { lazyTexts } from "../text/catalogue";

/**
 * Done, Delete and their outcomes: new entries are appended one record per employee, an edited
 * record is put back at its position of the sorted list, and a deleted one removed from it.
 */

export const DELETE_QUESTION = lazyTexts(frameText, { message: "deleteQuestion", title: "delete" });
const SAVE_FAILED_CONTEXT = "adding new time sheet record";

/** The values every record of this save shares, read from the form and the local state. */
function sharedValues(app: FrameApp, units: string | number): SharedRecordValues {
  const state = app.state;
  return {
    date: valueOf(app, FIELD.date),
    job: jobChoice.read(state, "jobCode") ?? "",
    description: valueOf(app, FIELD.description),
    hours: valueOf(app, FIELD.hours),
    startTime: captureInstant(app, FIELD.startCapture),
    endTime: captureInstant(app, FIELD.endCapture),
    Class: selectedStoredText(app, FIELD.class),
    Units: units,
    group: valueOf(app, FIELD.group),
    isTimerOn: timeClock.read(state, "running") ? "true" : "false",
    ...equipmentColumns(formDraft.read(state, "equipmentText")),
    Department: selectedStoredText(app, FIELD.department),
    PayType: selectedStoredText(app, FIELD.payType),
  };
}

/**
 * An edit keeps the units field's text, the empty text included; a record stored without units
 * (the number 0) is shown with the field empty, as a new entry's, and keeps its 0 while the field stays so.
 */
function editedUnits(app: FrameApp & ProtectionMembers, position: number): string | number {
  const units = valueOf(app, FIELD.units);
  return units === "" && sortedParsedRecords(userRecordList(app))[position]?.record?.Units === 0 ? 0 : units;
}

/** An emptied Equipment field drops equipment details kept from before a group change. */
function dropEquipmentOfEmptyField(app: FrameApp): void {
  if (valueOf(app, FIELD.equipment) === "") formDraft.write(app.state, { equipmentText: "" });
}

function positionOfEditedRecord(app: FrameApp): number {
  const position = entryEditing.read(app.state, "position");
  if (position === null) throw new Error("no record position in timeSheetID");
  return position;
}

/** The forms whose save has already opened the list: a second tap on Done before it opens stores nothing more. */
const savedForms = new WeakSet<FrameApp>();

function leaveForList(app: FrameApp): void {
  savedForms.add(app);
  app.navigateTo("list");
}

/** The action of both Done buttons. */
export function addNewTimesheetRecord(app: FrameApp & RecordStoreMembers & ProtectionMembers): void {
  if (savedForms.has(app)) return;
  if (!validateForm(app)) return;
  if (entryEditing.read(app.state, "mode") === "loaded") {
    updateRecordDetailsInEditMode(app);
    return;
  }
  try {
    saveNewEntry(app);
  } catch (error) {
    app.reportError(SAVE_FAILED_CONTEXT, error);
  }
}

function saveNewEntry(app: FrameApp & RecordStoreMembers & ProtectionMembers): void {
  const state = app.state;
  const { employeesText, rowIdsText } = employeeChoice.read(state);
  const employees = chosenEmployees(valueOf(app, FIELD.employee), employeesText, rowIdsText);
  const running = employees.filter((employee) => app.isAnyTimerOn(employee.text)).map((employee) => employee.text);
  if (running.length > 0) {
    app.platform.dialogs.confirm(runningClockMessage(running), app.alertCallBack, frameText("errorTitle"), frameText("ok"));
    return;
  }
  let units: string | number = valueOf(app, FIELD.units);
  if (units === "") {
    units = 0;
    setValue(app, FIELD.units, "0");
  }
  dropEquipmentOfEmptyField(app);
  const values = sharedValues(app, units);
  // Before the first record is stored: an entry being saved is never offered back to be saved again.
  const entryMark = formDraft.read(app.state, "entryMark");
  endFormEntry(app);
  // Nothing stored at all: the entry is still only on the form, so the list offers it back.
  if (appendAll(app, employees, values) === 0) markFormEntry(app, entryMark);
  leaveForList(app);
}

/**
 * Appends one record per employee and answers how many were stored; a full store ends the save with
 * its notice, keeping what was stored before.
 */
function appendAll(app: FrameApp & ProtectionMembers, employees: readonly ChosenEmployee[], values: SharedRecordValues): number {
  let stored = 0;
  for (const employee of employees) {
    try {
      appendRecord(userRecordList(app), recordText(employee, values));
      stored++;
    } catch (error) {
      if (!isStoreFullError(error)) throw error;
      // The list only grows here, so the next employee's record would not fit either.
      app.platform.dialogs.alert(STORE_FULL_NEW_ENTRY.message, () => app.storageOverFlowCallback(), STORE_FULL_NEW_ENTRY.title, frameText("homeButton"));
      break;
    }
  }
  return stored;
}

/** Puts back the form's entry mark of a save that stored nothing; it takes no more room than before. */
function markFormEntry(app: FrameApp, mark: FormDraft["entryMark"]): void {
  if (mark === "none") return;
  try {
    formDraft.write(app.state, { entryMark: mark });
  } catch (error) {
    app.reportError("keeping the unsaved entry", error);
  }
}

/** Done on a restored record: the record is rebuilt from the form and put back at its position. */
function updateRecordDetailsInEditMode(app: FrameApp & ProtectionMembers): void {
  const state = app.state;
  try {
    dropEquipmentOfEmptyField(app);
    // An edited record is always the one employee it was stored for: its text is kept whole.
    const employee: ChosenEmployee = { text: valueOf(app, FIELD.employee), empIndices: selectedRowIds(employeeChoice.read(state, "rowIdsText")) };
    const position = positionOfEditedRecord(app);
    const text = recordText(employee, sharedValues(app, editedUnits(app, position)));
    const entryMark = formDraft.read(state, "entryMark");
    endFormEntry(app);
    try {
      replaceRecordAt(userRecordList(app), position, text);
    } catch (error) {
      if (!isStoreFullError(error)) throw error;
      // The record is as it was: the edit is still only on the form, so the list offers it back.
      markFormEntry(app, entryMark);
      app.platform.dialogs.alert(STORE_FULL_EDIT.message, () => app.storageOverFlowCallback(), STORE_FULL_EDIT.title, frameText("homeButton"));
    }
    entryEditing.clear(state, ["mode"]);
    leaveForList(app);
  } catch (error) {
    app.reportError(SAVE_FAILED_CONTEXT, error);
  }
}

/** The Delete button: asks first. */
export function deleteRecordPopup(app: FrameApp & SavingMembers): void {
  app.platform.dialogs.confirm(DELETE_QUESTION.message, (buttonIndex) => app.onConfirmDelete(buttonIndex), DELETE_QUESTION.title, frameText("yesNo"));
}

/** The answer to the delete question: Yes (1) deletes, anything else leaves the form as it is. */
export function onConfirmDelete(app: FrameApp & SavingMembers, buttonIndex: number): void {
  if (buttonIndex === 1) app.dataHandling.deleteRecord();
}

export function deleteRecord(app: FrameApp & RecordStoreMembers & ProtectionMembers): void {
  try {
    const position = positionOfEditedRecord(app);
    const record = sortedRecordTexts(userRecordList(app))[position];
    if (record !== undefined) noteDeletedRecord(app, record);
    deleteRecordAt(userRecordList(app), position);
  } catch (error) {
    app.reportError("deleting time sheet record", error);
    return;
  }
  endFormEntry(app);
  entryEditing.clear(app.state);
  app.dataHandling.clearDatabase();
  leaveForList(app);
}
