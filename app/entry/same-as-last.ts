import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import type { ClockMembers, FormSetupMembers } from "./form-members";
import { formTaps } from "./form-taps-code";
import { userRecordList } from "./user-records";
import { flatRowIds } from "../shared/picker-results";
import { isEntry, type OfficeEntry } from "../signin/office-data";
import { entryEditing } from "../state/form-draft";
import { elementOf, setHidden } from "./form-draft-fields";
import { readRecordTexts } from "./record-store";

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

export function connectSameAsLast(app: FrameApp & ClockMembers & FormSetupMembers & ProtectionMembers): void {
  elementOf(app, SAME_AS_LAST_ID)?.addEventListener("click", () => formTaps.run(app, "filling from the last entry", (code) => code.fillFromLastEntry(app)));
}
