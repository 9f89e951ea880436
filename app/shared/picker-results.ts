import { isEntry, textOf, type OfficeEntry } from "../signin/office-data";

/**
 * The values the employee and equipment pickers hand back to the form through the local state,
 * in the shapes both sides read and write.
 */

/** "(" ID ") " name: what the form's field, the record and the submission carry for an employee. */
export function employeeTextOf(employee: OfficeEntry): string {
  return `(${textOf(employee, "EmployeeID")}) ${textOf(employee, "Description")}`;
}

/**
 * The employee picker's row ids as one flat list. A record of several employees keeps one id, a
 * record of one employee the whole list, and an earlier version nested a record's list one level
 * deeper with each edit; all of them read back as the same flat list of ids.
 */
export function flatRowIds(value: unknown): string[] {
  if (typeof value === "string") return value === "" ? [] : [value];
  return Array.isArray(value) ? value.flatMap(flatRowIds) : [];
}

/** The row ids stored under `selectedEmployeeIndex`, or null when the key is absent, empty or unreadable. */
export function storedRowIds(text: string | null): string[] | null {
  if (text === null || text === "") return null;
  try {
    return flatRowIds(JSON.parse(text));
  } catch {
    return null; // an unreadable choice counts as none; the employee field still names the employee
  }
}

/** The equipment details as the picker writes them; `equipHrs` is a text when the form rebuilt them from a record. */
export interface EquipmentDetails {
  equip: string;
  equipHrs: number | string | null;
  equipCode: string;
  equipDesc: string;
}

/** The stored details, or null when the key is absent, empty or unreadable. */
export function readEquipmentDetails(text: string | null): EquipmentDetails | null {
  if (text === null || text === "") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null; // unreadable details leave the picker empty
  }
  if (!isEntry(parsed)) return null;
  const hours = parsed.equipHrs;
  return {
    equip: typeof parsed.equip === "string" ? parsed.equip : "",
    equipHrs: typeof hours === "number" || typeof hours === "string" ? hours : null,
    equipCode: typeof parsed.equipCode === "string" ? parsed.equipCode : "",
    equipDesc: typeof parsed.equipDesc === "string" ? parsed.equipDesc : "",
  };
}
