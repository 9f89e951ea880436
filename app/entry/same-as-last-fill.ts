import type { FrameApp } from "../frame/app";
import { clearFieldProblems } from "../frame/field-problem";
import type { ProtectionMembers } from "../frame/protection.install";
import type { ClockMembers, FormSetupMembers } from "./form-members";
import { userRecordList } from "./user-records";
import { isStoreFullError, showStoreFullNotice } from "../shared/store-full-notice";
import { employeeChoice } from "../state/employee-choice";
import { entryEditing, formDraft } from "../state/form-draft";
import { captureInstant, chooseStoredText, chooseOptionByValue, FIELD, isAmountPayType, selectedStoredText, setValue, valueOf } from "./form-draft-fields";
import { equipmentDisplayText, isNoEquipment, jobDisplayText } from "./form-draft-texts";
import { keepTypedDraft } from "./form-draft-keeping";
import { readRecordTexts } from "./record-store";
import { restoreJobKeys } from "./record-restore";
import { lastSavedEntry, type LastEntry } from "./same-as-last";

/** "Same as last entry"'s tap: the new entry's form filled from the entry saved last. */

/** The employees as the employee picker leaves them: the texts and their row ids, read back by the set-up. */
function fillEmployees(app: FrameApp, entry: LastEntry): void {
  if (entry.employees.length === 0) return;
  setValue(app, FIELD.employee, entry.employees.join(","));
  const rowIdsText = entry.rowIds.length === entry.employees.length ? JSON.stringify(entry.rowIds) : "";
  employeeChoice.write(app.state, { employeesText: JSON.stringify(entry.employees), rowIdsText, showsChosen: true });
}

/** The job keys the Job field, the job picker and the save read. */
function fillJob(app: FrameApp, jobCode: string): void {
  restoreJobKeys(app, jobCode);
  setValue(app, FIELD.job, jobDisplayText(jobCode));
}

/** The lists are those of the entry's group, when the form still offers that group. */
function fillGroup(app: FrameApp & FormSetupMembers, group: string): void {
  chooseOptionByValue(app, FIELD.group, group);
  if (group === "" || valueOf(app, FIELD.group) !== group || formDraft.read(app.state, "group") === group) return;
  employeeChoice.write(app.state, { selectAll: false });
  formDraft.write(app.state, { group });
  app.dataHandling.bindClass(group);
  app.dataHandling.bindDepartment(group);
  app.dataHandling.bindPayType(group);
}

/**
 * The pay type, with the look that goes with it. A clock already started on this form stays: an
 * amount pay type, which has no clock, is then left for the foreman to choose.
 */
function fillPayType(app: FrameApp & ClockMembers, payType: string): void {
  const clockStarted = captureInstant(app, FIELD.startCapture) !== "";
  if (clockStarted && isAmountPayType(payType)) return;
  const wasAmount = isAmountPayType(selectedStoredText(app, FIELD.payType));
  chooseStoredText(app, FIELD.payType, payType);
  if (wasAmount === isAmountPayType(selectedStoredText(app, FIELD.payType))) return;
  // Switching between hours and amount clears the clock and the hours; nothing was clocked yet, and the typed figure stays.
  const hours = valueOf(app, FIELD.hours);
  const date = valueOf(app, FIELD.date);
  app.changePayTypes();
  setValue(app, FIELD.hours, hours);
  setValue(app, FIELD.date, date);
}

function fillEquipment(app: FrameApp, equipment: LastEntry["equipment"]): void {
  if (isNoEquipment(equipment)) {
    setValue(app, FIELD.equipment, "");
    formDraft.write(app.state, { equipmentText: "" });
    return;
  }
  setValue(app, FIELD.equipment, equipmentDisplayText(equipment));
  const equipmentText = JSON.stringify({ equip: equipment.id, equipHrs: equipment.hours, equipCode: equipment.code, equipDesc: equipment.description });
  formDraft.write(app.state, { equipmentText });
}

/** Fills the form from the entry saved last. */
export function fillFromLastEntry(app: FrameApp & ClockMembers & FormSetupMembers & ProtectionMembers): void {
  const entry = lastSavedEntry(readRecordTexts(userRecordList(app)));
  if (!entry || entryEditing.read(app.state, "mode") !== "new") return;
  try {
    fillGroup(app, entry.group);
    fillEmployees(app, entry);
    fillJob(app, entry.job);
    formDraft.write(app.state, { className: entry.Class });
    chooseOptionByValue(app, FIELD.class, entry.Class);
    chooseStoredText(app, FIELD.department, entry.Department);
    fillPayType(app, entry.PayType);
    fillEquipment(app, entry.equipment);
  } catch (error) {
    // What was filled stays on the form; the draft keeps the rest once there is room.
    if (isStoreFullError(error)) showStoreFullNotice(app);
    else app.reportError("filling from the last entry", error);
    return;
  }
  // The button stands in the footer, outside the content whose changes keep the draft: the filled form is kept here.
  keepTypedDraft(app);
  // A check's marks were about the fields as they stood; the fill changed them without the events that clear a mark.
  clearFieldProblems(app.doc);
}
