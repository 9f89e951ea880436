import { readCalendarDate, type CalendarDate } from "../entry/calendar-date";
import { CLOCK_READY, timeSheetRecord, type ParsedRecord, type StoredRecord, type TimeSheetRecordValues } from "../entry/record-store";
import { firstProblem, type CheckContext } from "../entry/validation";
import { runningClockMessage } from "../entry/running-clocks";
import { textOf } from "../signin/office-data";
import { isStoreFullError } from "../shared/store-full-notice";
import { jobLineText } from "./list-rows";

/**
 * Copying a day: one new record per record of the chosen date, for another date. Everything the crew
 * did is taken over but the clock: a clocked entry becomes an entry ready to Start, with no hours,
 * which a submission keeps on the phone until its clock has run. Every copy passes the checks Done
 * runs, so nothing is stored that the form would have refused.
 */

export interface PlannedCopy {
  text: string;
  /** The employee and the job, to name the copy when it cannot be stored. */
  label: string;
}

export interface SkippedCopy {
  label: string;
  reason: string;
}

export interface CopyPlan {
  copies: PlannedCopy[];
  skipped: SkippedCopy[];
}

export interface CopyChecks extends CheckContext {
  /** The employee texts whose clock runs in a stored record. */
  running: ReadonlySet<string>;
}

/** What the hours check sees for a copy whose hours its clock will give: a value Done accepts. */
const HOURS_OF_A_CLOCK_TO_COME = "0";

function sameDay(first: CalendarDate, second: CalendarDate): boolean {
  return first.year === second.year && first.month === second.month && first.day === second.day;
}

/** The readable records of this date, in the order given; a date that cannot be read matches nothing. */
export function recordsOfDay(records: readonly ParsedRecord[], dateText: string): StoredRecord[] {
  const day = readCalendarDate(dateText);
  if (!day) return [];
  const found: StoredRecord[] = [];
  for (const { record } of records) {
    const date = record ? readCalendarDate(textOf(record, "date")) : null;
    if (record && date && sameDay(date, day)) found.push(record);
  }
  return found;
}

function isClocked(record: StoredRecord): boolean {
  return textOf(record, "startTime").trim() !== "" || record.isTimerOn === "true" || record.isTimerOn === CLOCK_READY;
}

function empIndicesOf(record: StoredRecord): TimeSheetRecordValues["empIndices"] {
  const value = record.empIndices;
  if (typeof value === "string") return value;
  if (Array.isArray(value) && value.every((id) => typeof id === "string")) return value;
  return undefined;
}

/** The copy's values: the record's own, on the new date, with the clock left to be started. */
export function copiedValues(record: StoredRecord, dateText: string): TimeSheetRecordValues {
  const clocked = isClocked(record);
  return {
    employeeID: textOf(record, "employeeID"),
    employeeName: textOf(record, "employeeName"),
    empIndices: empIndicesOf(record),
    date: dateText,
    job: textOf(record, "job"),
    description: textOf(record, "description"),
    hours: clocked ? "" : textOf(record, "hours"),
    startTime: "",
    endTime: "",
    Class: textOf(record, "Class"),
    Units: typeof record.Units === "number" ? record.Units : textOf(record, "Units"),
    group: textOf(record, "group"),
    isTimerOn: clocked ? CLOCK_READY : "false",
    EquipmentID: textOf(record, "EquipmentID"),
    EquipmentHours: textOf(record, "EquipmentHours"),
    EquipmentCodeID: textOf(record, "EquipmentCodeID"),
    EquipmentDescription: textOf(record, "EquipmentDescription"),
    Department: textOf(record, "Department"),
    PayType: textOf(record, "PayType"),
  };
}

export function copyLabel(record: StoredRecord): string {
  const job = jobLineText(record.job);
  const name = textOf(record, "employeeName");
  return job === "" ? name : `${name} ${job}`;
}

/** Why Done would refuse this copy, or null when it passes every check. */
function refusal(values: TimeSheetRecordValues, checks: CopyChecks): string | null {
  const problem = firstProblem(
    {
      date: values.date,
      employee: values.employeeID,
      job: values.job,
      hours: values.isTimerOn === CLOCK_READY ? HOURS_OF_A_CLOCK_TO_COME : values.hours.trim(),
      units: values.Units === 0 ? "" : String(values.Units),
      equipment: values.EquipmentID,
      payType: values.PayType,
    },
    checks,
  );
  if (problem) return problem.message;
  if (checks.running.has(values.employeeID)) return runningClockMessage([values.employeeID]);
  return null;
}

/** The copies of the day's records for the target date, and the ones Done's checks refuse. */
export function planCopies(records: readonly StoredRecord[], targetDate: string, checks: CopyChecks): CopyPlan {
  const plan: CopyPlan = { copies: [], skipped: [] };
  for (const record of records) {
    const values = copiedValues(record, targetDate);
    const label = copyLabel(record);
    const reason = refusal(values, checks);
    if (reason === null) plan.copies.push({ text: timeSheetRecord(values), label });
    else plan.skipped.push({ label, reason });
  }
  return plan;
}

/**
 * Stores the copies at the end of the list, as many as fit, in as few writes as it can: all at once,
 * then halves of what is left while the store refuses. A refused write leaves the list as it was, so
 * each copy is either stored whole or not at all. Answers how many were stored, from the first.
 */
export function storeCopies(copies: readonly PlannedCopy[], append: (texts: readonly string[]) => void): number {
  let stored = 0;
  let chunk = copies.length;
  while (stored < copies.length && chunk > 0) {
    const next = copies.slice(stored, stored + chunk).map((copy) => copy.text);
    try {
      append(next);
      stored += next.length;
      chunk = Math.min(chunk, copies.length - stored);
    } catch (error) {
      if (!isStoreFullError(error)) throw error;
      chunk = Math.floor(chunk / 2);
    }
  }
  return stored;
}

/** The employee texts whose clock runs in one of the records. */
export function runningEmployees(records: readonly ParsedRecord[]): Set<string> {
  const running = new Set<string>();
  for (const { record } of records) if (record?.isTimerOn === "true") running.add(textOf(record, "employeeID"));
  return running;
}

/** Month/day/year, as the form writes a date. */
export function dateTextOf(date: CalendarDate): string {
  return `${date.month}/${date.day}/${date.year}`;
}
