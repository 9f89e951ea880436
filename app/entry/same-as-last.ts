import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import type { ClockMembers, FormSetupMembers } from "./form-members";
import { userRecordList } from "./user-records";
import { flatRowIds } from "../shared/picker-results";
import { isStoreFullError, showStoreFullNotice } from "../shared/store-full-notice";
import { isEntry, type OfficeEntry } from "../signin/office-data";
import { employeeChoice } from "../state/employee-choice";
import { entryEditing, formDraft } from "../state/form-draft";
import {
  captureInstant,
  chooseStoredText,
  chooseOptionByValue,
  elementOf,
  FIELD,
  isAmountPayType,
  selectedStoredText,
  setHidden,
  setValue,
  valueOf,
} from "./form-draft-fields";
import { equipmentDisplayText, isNoEquipment, jobDisplayText } from "./form-draft-texts";
import { keepTypedDraft } from "./form-draft-keeping";
import { readRecordTexts } from "./record-store";
import { restoreJobKeys } from "./record-restore";

/**
 * "Same as last entry": a new entry's form filled with the choices of the entry saved last on this
 * phone (who, which job, class, department, pay type and equipment), for the foreman to change and
 * save. The hours, the date and the clock are the new entry's own and stay as they are.
 */

export const SAME_AS_LAST_ID = "same-as-last-button";

/** The choices of the entry saved last; one entry holds every employee its Done stored a record for. */
export interface LastEntry {
  employees: string[];
  rowIds: string[];
  group: string;
  job: string;
  Class: string;
  Department: string;
  PayType: string;
  equipment: { id: string; hours: string; code: string; description: string };
}

/** The keys that tell apart the records one Done stores for several employees. */
const EMPLOYEE_KEYS = new Set(["employeeID", "employeeName", "empIndices"]);

function readRecord(text: string): OfficeEntry | null {
  try {
    const value: unknown = JSON.parse(text);
    return isEntry(value) ? value : null;
  } catch {
    return null; // an unreadable record is passed over; the one before it is the last readable entry
  }
}

function textOf(record: OfficeEntry, key: string): string {
  const value = record[key];
  if (typeof value === "string") return value;
  return typeof value === "number" ? String(value) : "";
}

/** The record without the employee it names, to find the records one Done stored together. */
function sharedPart(record: OfficeEntry): string {
  return JSON.stringify(Object.entries(record).filter(([key]) => !EMPLOYEE_KEYS.has(key)));
}

/**
 * The entry saved last: a Done appends one record per employee at the end of the list, so the
 * records at the end that differ only in their employee are that entry. Null when none is readable.
 */
export function lastSavedEntry(recordTexts: readonly string[]): LastEntry | null {
  const records = recordTexts.map(readRecord).filter((record): record is OfficeEntry => record !== null);
  const last = records.at(-1);
  if (!last) return null;
  const shared = sharedPart(last);
  const crew: OfficeEntry[] = [];
  for (let index = records.length - 1; index >= 0 && sharedPart(records[index]) === shared; index -= 1) crew.unshift(records[index]);
  return {
    employees: crew.map((record) => textOf(record, "employeeID")).filter((text) => text !== ""),
    rowIds: crew.flatMap((record) => flatRowIds(record.empIndices)),
    group: textOf(last, "group"),
    job: textOf(last, "job"),
    Class: textOf(last, "Class"),
    Department: textOf(last, "Department"),
    PayType: textOf(last, "PayType"),
    equipment: {
      id: textOf(last, "EquipmentID"),
      hours: textOf(last, "EquipmentHours"),
      code: textOf(last, "EquipmentCodeID"),
      description: textOf(last, "EquipmentDescription"),
    },
  };
}

/** The button shows on a new entry's form while an entry is stored. */
export function showSameAsLast(app: FrameApp & ProtectionMembers): void {
  const isNewEntry = entryEditing.read(app.state, "mode") === "new";
  setHidden(app, SAME_AS_LAST_ID, !(isNewEntry && lastSavedEntry(readRecordTexts(userRecordList(app))) !== null));
}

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
}

export function connectSameAsLast(app: FrameApp & ClockMembers & FormSetupMembers & ProtectionMembers): void {
  elementOf(app, SAME_AS_LAST_ID)?.addEventListener("click", () => fillFromLastEntry(app));
}
