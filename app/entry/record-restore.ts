import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import type { ClockMembers, FormSetupMembers } from "./form-members";
import { userRecordList } from "./user-records";
import { flatRowIds } from "../shared/picker-results";
import { isEntry, type OfficeEntry } from "../signin/office-data";
import { employeeChoice } from "../state/employee-choice";
import { entryEditing, formDraft, timeClock } from "../state/form-draft";
import { jobChoice } from "../state/job-choice";
import { parseStoredInstant, utcText } from "./clock-texts";
import { listGroup } from "./form-setup";
import { sortedRecordTexts } from "./record-store";
import { chooseStoredText, chooseOptionByValue, FIELD, isAmountPayType, selectedStoredText, setLocked, setReadOnly, setValue } from "./form-draft-fields";
import { applyClockControlStates, lockRecordIdentity, restoreCapture, showAmountLook, showFooterBar } from "./form-draft";
import { equipmentDisplayText, jobDisplayText } from "./form-draft-texts";

/**
 * The record restore: fills the form from the record chosen on the list (its position in the list
 * as sorted by preference is `timeSheetID`) and turns the form into the editor of that record.
 */

const RESTORE_FAILED_CONTEXT = "restoring entry data";

/** A record value as the form shows it: texts as they are, numbers (a new entry's units 0) in decimal form. */
function textOf(record: OfficeEntry, key: string): string {
  const value = record[key];
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return "";
}

/** The record at the edited position, read as JSON. */
export function editedRecord(app: FrameApp & ProtectionMembers): OfficeEntry {
  const position = entryEditing.read(app.state, "position");
  const text = position !== null ? sortedRecordTexts(userRecordList(app))[position] : undefined;
  if (text === undefined) throw new Error(`no record at position ${JSON.stringify(position)}`);
  const record: unknown = JSON.parse(text);
  if (!isEntry(record)) throw new Error("the record is not a JSON object");
  return record;
}

/** The job choice the Job field and the job picker are built from, taken from a stored job code. */
export function restoreJobKeys(app: FrameApp, jobCode: string): void {
  const [jobId = "", phaseId = "", categoryId = ""] = jobCode.split(".");
  jobChoice.write(app.state, { jobCode, jobId, phaseId, categoryId });
}

/**
 * The set-up built the class, department and pay-type lists for the first group; a record of
 * another group gets its own group's lists, so that its choices show and a saved edit keeps them.
 */
function listsForRecordGroup(app: FrameApp & FormSetupMembers, group: string): void {
  if (group === "" || group === listGroup(app)) return;
  formDraft.write(app.state, { group });
  app.dataHandling.bindClass(group);
  app.dataHandling.bindDepartment(group);
  app.dataHandling.bindPayType(group);
}

function fillFromRecord(app: FrameApp & ClockMembers & FormSetupMembers, record: OfficeEntry): void {
  const state = app.state;
  const employee = textOf(record, "employeeID");
  const group = textOf(record, "group");
  chooseOptionByValue(app, FIELD.group, group);
  listsForRecordGroup(app, group);
  setValue(app, FIELD.employee, employee);
  lockRecordIdentity(app);
  setValue(app, FIELD.description, textOf(record, "description"));
  employeeChoice.write(state, { employeesText: JSON.stringify(employee) });
  setValue(app, FIELD.date, textOf(record, "date"));
  // The key holds the flat list the picker writes, whatever form the record keeps its ids in.
  const rowIds = flatRowIds(record.empIndices);
  if (rowIds.length > 0) employeeChoice.write(state, { rowIdsText: JSON.stringify(rowIds) });
  chooseStoredText(app, FIELD.department, textOf(record, "Department"));
  chooseStoredText(app, FIELD.payType, textOf(record, "PayType"));
  if (isAmountPayType(textOf(record, "PayType"))) showAmountLook(app);
  if (typeof record.job === "string") {
    // The Job field is rebuilt from the three job keys after a picker visit, so they name the record's job too.
    restoreJobKeys(app, record.job);
    setValue(app, FIELD.job, jobDisplayText(record.job));
  } else {
    setValue(app, FIELD.job, "");
  }
  setValue(app, FIELD.hours, textOf(record, "hours"));
  entryEditing.write(state, { mode: "loaded" });
  formDraft.write(state, { className: textOf(record, "Class") });
  const startTime = textOf(record, "startTime");
  const startText = restoreCapture(app, FIELD.startCapture, startTime);
  const endText = restoreCapture(app, FIELD.endCapture, textOf(record, "endTime"));
  // Anything but "true" is a clock not running: a copied entry whose clock is still to be started ("ready") is saved as finished.
  timeClock.write(state, { running: textOf(record, "isTimerOn") === "true" });
  chooseOptionByValue(app, FIELD.class, textOf(record, "Class"));
  // No units are stored as the number 0: the field shows them empty, as a new entry's does.
  setValue(app, FIELD.units, record.Units === 0 ? "" : textOf(record, "Units"));
  restoreEquipment(app, record);
  if (textOf(record, "isTimerOn") === "true") timeClock.write(state, { startUtc: utcText(parseStoredInstant(startTime)) });
  applyClockControlStates(app, startText, endText, { dateReadOnly: true });
  if (isAmountPayType(selectedStoredText(app, FIELD.payType))) {
    showAmountLook(app);
    app.resetTime();
    setLocked(app, FIELD.hours, false);
    setReadOnly(app, FIELD.hours, false);
    setValue(app, FIELD.hours, textOf(record, "hours"));
  }
}

function restoreEquipment(app: FrameApp, record: OfficeEntry): void {
  const values = {
    id: textOf(record, "EquipmentID"),
    hours: textOf(record, "EquipmentHours"),
    code: textOf(record, "EquipmentCodeID"),
    description: textOf(record, "EquipmentDescription"),
  };
  setValue(app, FIELD.equipment, equipmentDisplayText(values));
  const equipmentText = JSON.stringify({ equip: values.id, equipHrs: values.hours, equipCode: values.code, equipDesc: values.description });
  formDraft.write(app.state, { equipmentText });
}

/**
 * The record restore, then the footer: a form holding a stored record gets the edit bar. A failure
 * ends the filling where it arose and leaves what was filled; the edit bar then shows only when the
 * form already edits the record, so that Done otherwise stores the form as a new entry.
 */
export function restoreFormPage(app: FrameApp & ClockMembers & FormSetupMembers & ProtectionMembers): void {
  const editMode = entryEditing.read(app.state, "mode");
  app.log(`restoreFormPage: edit state ${editMode}`);
  if (editMode === "load") {
    try {
      fillFromRecord(app, editedRecord(app));
    } catch (error) {
      app.reportError(RESTORE_FAILED_CONTEXT, error);
    }
  }
  showFooterBar(app, entryEditing.read(app.state, "mode") === "loaded");
}
