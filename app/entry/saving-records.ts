import { readEquipmentDetails, storedRowIds } from "../shared/picker-results";
import { timeSheetRecord, type TimeSheetRecordValues } from "./record-store";

/**
 * How the form's values become time sheet records: who the entry is for, the name part of an
 * employee text, and the four equipment values.
 */

/** One employee an entry is stored for, with the picker row ids its record keeps. */
export interface ChosenEmployee {
  text: string;
  /** One row id (of an entry for several), the flat list of them, or undefined to leave them out of the record. */
  empIndices: string | string[] | undefined;
}

function parseJson(text: string | null): unknown {
  if (text === null || text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined; // an unreadable selection counts as none; the employee field still names the employee
  }
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === "string");
}

/** The picker's row ids stored under `selectedEmployeeIndex` as a flat list, or undefined when there are none. */
export function selectedRowIds(indexText: string | null): string[] | undefined {
  return storedRowIds(indexText) ?? undefined;
}

/**
 * The employees a new entry is for. The employee picker keeps the chosen employee texts as a list
 * under `selectedEmployee`, paired by position with the row ids under `selectedEmployeeIndex`; that
 * list is used whenever the employee field still shows exactly it, so a name holding "," is never
 * cut apart. Otherwise (the own employee, a record's employee) the field's whole text is one employee
 * and keeps the whole id list.
 */
export function chosenEmployees(fieldText: string, selectedText: string | null, indexText: string | null): ChosenEmployee[] {
  const selected = parseJson(selectedText);
  const rowIds = selectedRowIds(indexText);
  if (isTextList(selected) && selected.length > 1 && selected.join(",") === fieldText) {
    return selected.map((text, position) => ({
      text,
      empIndices: rowIds?.[position],
    }));
  }
  return [{ text: fieldText, empIndices: rowIds }];
}

/** The name part of "(ID) name": the piece after the first ") ", up to a further ") "; a text without one is all name. */
export function namePart(employeeText: string): string {
  const pieces = employeeText.split(") ");
  return pieces.length > 1 ? pieces[1] : employeeText;
}

export type EquipmentColumns = Pick<TimeSheetRecordValues, "EquipmentID" | "EquipmentHours" | "EquipmentCodeID" | "EquipmentDescription">;

export const NO_EQUIPMENT: EquipmentColumns = { EquipmentID: "", EquipmentHours: "0", EquipmentCodeID: "", EquipmentDescription: "" };

/**
 * The record's equipment values from the stored equipment details. Hours are always a text; details
 * without hours (the picker's null when neither an equipment nor hours were given) store "0", as a
 * record without equipment does.
 */
export function equipmentColumns(detailsText: string | null): EquipmentColumns {
  const details = readEquipmentDetails(detailsText);
  if (!details) return NO_EQUIPMENT;
  return {
    EquipmentID: details.equip,
    EquipmentHours: details.equipHrs === null ? "0" : String(details.equipHrs),
    EquipmentCodeID: details.equipCode,
    EquipmentDescription: details.equipDesc,
  };
}

/** Every value of a record but the three that name its employee. */
export type SharedRecordValues = Omit<TimeSheetRecordValues, "employeeID" | "employeeName" | "empIndices">;

/** The record's stored JSON text (its 19 keys in their fixed order), `empIndices` left out when there are none. */
export function recordText(employee: ChosenEmployee, values: SharedRecordValues): string {
  return timeSheetRecord({ employeeID: employee.text, employeeName: namePart(employee.text), empIndices: employee.empIndices, ...values });
}
