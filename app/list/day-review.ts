import { decimalValue, isAmountPayType, type ParsedRecord, type StoredRecord } from "../entry/record-store";
import { hours_am_pm, parseStoredInstant, storedInstantFields } from "../entry/clock-texts";
import { readCalendarDate, todayOnPhone, type CalendarDate } from "../entry/calendar-date";
import { textOf } from "../signin/office-data";
import { jobLineText } from "./list-rows";
import { shownNumber } from "../text/format";
import { listText } from "../text/list-texts";

/**
 * The day review: per date, each employee's total hours and amounts, and the hours that look wrong
 * before they are sent (an entry typed twice, a clock left running over night, 8 typed as 80, two
 * timed entries of one employee that overlap, an old date). It only reads the parsed records the
 * list was built from; it never changes a stored record and never stands in the way of Submit.
 */

/** Every limit of the review, in one place. A value is warned about when it is above its limit. */
export const REVIEW_LIMITS = {
  /** Hours of one employee on one date. */
  hoursPerDay: 16,
  /** Hours of one clock run, stopped or still running. */
  clockHours: 12,
  /** Days between an entry's date and today. */
  daysBack: 14,
} as const;

export type WarningKind = "overlap" | "longDay" | "longClock" | "duplicate" | "oldDate";

export interface ReviewWarning {
  kind: WarningKind;
  /** One line that says what looks wrong. */
  reason: string;
  /** The list positions of the records concerned, in list order. */
  positions: number[];
}

export interface EmployeeDay {
  name: string;
  /** The sum of the hour pay types' hours; running clocks add nothing, as in the list's totals. */
  hours: number;
  hourEntries: number;
  /** The sum of the amount pay types' amounts, kept apart from the hours. */
  amount: number;
  amountEntries: number;
  warnings: ReviewWarning[];
}

export interface ReviewDay {
  /** The date as the first of its records holds it. */
  dateText: string;
  employees: EmployeeDay[];
}

export interface DayReview {
  /** Newest date first; dates that cannot be read as a calendar date last. */
  days: ReviewDay[];
  warningCount: number;
  /** Records that could not be read; the review covers the others. */
  unreadable: number;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

interface ReadEntry {
  position: number;
  record: StoredRecord;
  employeeKey: string;
  dayKey: string;
  /** Days since the epoch of the entry's date, or null when its text is not a date. */
  dayNumber: number | null;
  isAmount: boolean;
  isRunning: boolean;
  value: number;
  /** The clock's start and end in milliseconds, when the entry was timed and its instants can be read; read with the warnings. */
  clock: { start: number; end: number } | null;
}

interface DayGroup {
  dateText: string;
  dayNumber: number | null;
  order: number;
  employees: Map<string, EmployeeGroup>;
}

interface EmployeeGroup {
  day: EmployeeDay;
  entries: ReadEntry[];
}

function dayNumberOf(date: CalendarDate): number {
  return Date.UTC(date.year, date.month - 1, date.day) / DAY_MS;
}

/** Two employees who share a name are still two people: the employee text (ID and name) tells them apart. */
function employeeKeyOf(record: StoredRecord): string {
  const employeeText = textOf(record, "employeeID");
  return employeeText !== "" ? employeeText : textOf(record, "employeeName");
}

function instantOrNull(text: string): number | null {
  if (text === "") return null;
  try {
    return parseStoredInstant(text);
  } catch {
    // A start or end the clock did not write cannot be placed in time; the entry is then not treated as timed.
    return null;
  }
}

function clockOf(record: StoredRecord, isRunning: boolean, now: number): ReadEntry["clock"] {
  const start = instantOrNull(textOf(record, "startTime"));
  if (start === null) return null;
  const end = isRunning ? now : instantOrNull(textOf(record, "endTime"));
  return end === null ? null : { start, end: Math.max(start, end) };
}

/** The day number of each date text, read once: thousands of entries share a few dozen dates. */
type DayNumbers = Map<string, number | null>;

function dayNumberOfText(dateText: string, known: DayNumbers): number | null {
  let dayNumber = known.get(dateText);
  if (dayNumber === undefined) {
    const date = readCalendarDate(dateText);
    dayNumber = date ? dayNumberOf(date) : null;
    known.set(dateText, dayNumber);
  }
  return dayNumber;
}

function readEntry(position: number, record: StoredRecord, dayNumbers: DayNumbers): ReadEntry {
  const dateText = textOf(record, "date");
  const dayNumber = dayNumberOfText(dateText, dayNumbers);
  const isRunning = record.isTimerOn === "true";
  const value = decimalValue(record.hours);
  return {
    position,
    record,
    employeeKey: employeeKeyOf(record),
    dayKey: dayNumber !== null ? `d${dayNumber}` : `t${dateText}`,
    dayNumber,
    isAmount: isAmountPayType(record.PayType),
    isRunning,
    value: Number.isFinite(value) ? value : 0,
    clock: null,
  };
}

function numberText(value: number): string {
  return shownNumber(Math.round(value * 100) / 100);
}

/** "08:00 AM" from the wall clock the instant was written with, so the time reads as the crew saw it. */
function clockTimeText(instant: string): string {
  const fields = storedInstantFields(instant);
  return hours_am_pm(`${fields.hour}:${fields.minute}`);
}

function clockSpanText(entry: ReadEntry): string {
  const start = clockTimeText(textOf(entry.record, "startTime"));
  return entry.isRunning ? listText("spanRunning", { start }) : `${start}–${clockTimeText(textOf(entry.record, "endTime"))}`;
}

function byPosition(first: ReadEntry, second: ReadEntry): number {
  return first.position - second.position;
}

function warning(kind: WarningKind, reason: string, entries: readonly ReadEntry[]): ReviewWarning {
  return { kind, reason, positions: [...entries].sort(byPosition).map((entry) => entry.position) };
}

/** Clusters of timed entries whose clock spans overlap; spans that only touch do not. */
function overlappingClusters(timed: readonly ReadEntry[]): ReadEntry[][] {
  const byStart = [...timed].sort((first, second) => (first.clock?.start ?? 0) - (second.clock?.start ?? 0) || byPosition(first, second));
  const clusters: ReadEntry[][] = [];
  let cluster: ReadEntry[] = [];
  let clusterEnd = -Infinity;
  for (const entry of byStart) {
    const clock = entry.clock;
    if (!clock) continue;
    if (clock.start < clusterEnd) {
      cluster.push(entry);
    } else {
      if (cluster.length > 1) clusters.push(cluster);
      cluster = [entry];
    }
    clusterEnd = Math.max(clusterEnd, clock.end);
  }
  if (cluster.length > 1) clusters.push(cluster);
  return clusters;
}

/** The spans in start order; past three, the first and the count, so the reason stays one line. */
function overlapReason(cluster: readonly ReadEntry[]): string {
  const spans = cluster.map(clockSpanText);
  if (spans.length > 3) return listText("overlapMany", { count: spans.length, first: spans[0] });
  return listText("overlapFew", { spans: spans.slice(0, -1).join(", "), last: spans[spans.length - 1] });
}

function longClockReason(entry: ReadEntry, hours: number): string {
  const values = { hours: numberText(hours), span: clockSpanText(entry), limit: REVIEW_LIMITS.clockHours };
  return listText(entry.isRunning ? "clockRunningFor" : "clockRan", values);
}

/**
 * Entries typed twice: same employee, date, job and hours (or amount). A running clock has no
 * hours yet, two clock runs that started at different moments are two real stretches of work, and
 * two machines on one job are two entries even when neither carries hours of its own.
 */
function duplicateKey(entry: ReadEntry): string | null {
  if (entry.isRunning) return null;
  const record = entry.record;
  // Hundredths, as the totals are shown: "8" and "08.00" are alike. Made for every entry, so kept cheap.
  const hundredths = Math.round(entry.value * 100);
  const kind = entry.isAmount ? "amount" : "hours";
  return `${kind}\u0000${textOf(record, "job")}\u0000${hundredths}\u0000${textOf(record, "startTime")}\u0000${textOf(record, "EquipmentID")}\u0000${textOf(record, "EquipmentHours")}`;
}

function duplicateReason(entries: readonly ReadEntry[]): string {
  const first = entries[0];
  const values = { count: entries.length, job: jobLineText(first.record.job), hours: numberText(first.value), amount: numberText(first.value) };
  return listText(first.isAmount ? "duplicateAmount" : "duplicateHours", values);
}

function dayWarnings(group: EmployeeGroup, dayNumber: number | null, today: number): ReviewWarning[] {
  const warnings: ReviewWarning[] = [];
  const { day, entries } = group;
  if (day.hours > REVIEW_LIMITS.hoursPerDay) {
    warnings.push(
      warning(
        "longDay",
        listText("longDay", { hours: numberText(day.hours), limit: REVIEW_LIMITS.hoursPerDay }),
        entries.filter((entry) => !entry.isAmount),
      ),
    );
  }
  for (const entry of entries) {
    if (!entry.clock) continue;
    const hours = (entry.clock.end - entry.clock.start) / HOUR_MS;
    if (hours > REVIEW_LIMITS.clockHours) warnings.push(warning("longClock", longClockReason(entry, hours), [entry]));
  }
  const alike = new Map<string, ReadEntry[]>();
  for (const entry of entries) {
    const key = duplicateKey(entry);
    if (key === null) continue;
    const same = alike.get(key);
    if (same) same.push(entry);
    else alike.set(key, [entry]);
  }
  for (const same of alike.values()) if (same.length > 1) warnings.push(warning("duplicate", duplicateReason(same), same));
  if (dayNumber !== null && today - dayNumber > REVIEW_LIMITS.daysBack) {
    warnings.push(warning("oldDate", listText("oldDate", { days: today - dayNumber, limit: REVIEW_LIMITS.daysBack }), entries));
  }
  return warnings;
}

function addToDay(days: Map<string, DayGroup>, entry: ReadEntry): EmployeeGroup {
  let day = days.get(entry.dayKey);
  if (!day) {
    day = { dateText: textOf(entry.record, "date"), dayNumber: entry.dayNumber, order: days.size, employees: new Map() };
    days.set(entry.dayKey, day);
  }
  let group = day.employees.get(entry.employeeKey);
  if (!group) {
    const name = textOf(entry.record, "employeeName");
    group = { day: { name, hours: 0, hourEntries: 0, amount: 0, amountEntries: 0, warnings: [] }, entries: [] };
    day.employees.set(entry.employeeKey, group);
  }
  group.entries.push(entry);
  if (entry.isAmount) {
    group.day.amount += entry.value;
    group.day.amountEntries += 1;
  } else {
    group.day.hours += entry.value;
    group.day.hourEntries += 1;
  }
  return group;
}

/** Overlaps are looked for across dates too: a clock run past midnight can meet the next day's entry. */
function addOverlapWarnings(days: Map<string, DayGroup>, timedByEmployee: Map<string, ReadEntry[]>): number {
  let count = 0;
  for (const [employeeKey, timed] of timedByEmployee) {
    for (const cluster of overlappingClusters(timed)) {
      const earliest = cluster[0];
      days
        .get(earliest.dayKey)
        ?.employees.get(employeeKey)
        ?.day.warnings.push(warning("overlap", overlapReason(cluster), cluster));
      count++;
    }
  }
  return count;
}

function compareNames(first: EmployeeDay, second: EmployeeDay): number {
  const a = first.name.toLowerCase();
  const b = second.name.toLowerCase();
  return a === b ? 0 : a < b ? -1 : 1;
}

function compareDays(first: DayGroup, second: DayGroup): number {
  if (first.dayNumber !== null && second.dayNumber !== null) return second.dayNumber - first.dayNumber;
  if (first.dayNumber !== null) return -1;
  if (second.dayNumber !== null) return 1;
  return first.order - second.order;
}

/**
 * The review's totals, read in one pass over the records, with the warnings not yet looked for:
 * the list shows them with its first rows, and `findWarnings` adds the warnings once those are
 * painted (or as soon as something needs them).
 */
export interface ReviewTotals {
  /** The days and their employees' totals; the warnings are in it once found. */
  review: DayReview;
  /** Whether `findWarnings` has been through it. */
  readonly warningsFound: boolean;
}

interface ReviewInProgress extends ReviewTotals {
  warningsFound: boolean;
  groups: { day: DayGroup; employees: EmployeeGroup[] }[];
  days: Map<string, DayGroup>;
  /** The readable entries in list order. */
  entries: ReadEntry[];
  now: number;
  today: number;
}

const inProgress = new WeakMap<ReviewTotals, ReviewInProgress>();

/** The totals of the records as the list shows them: index i of `sorted` is the row at position i. */
export function reviewTotals(sorted: readonly ParsedRecord[], now: number, timeZone: string): ReviewTotals {
  const today = dayNumberOf(todayOnPhone(now, timeZone));
  const days = new Map<string, DayGroup>();
  const entries: ReadEntry[] = [];
  let unreadable = 0;
  const dayNumbers: DayNumbers = new Map();
  sorted.forEach((parsed, position) => {
    if (!parsed.record) {
      unreadable++;
      return;
    }
    const entry = readEntry(position, parsed.record, dayNumbers);
    addToDay(days, entry);
    entries.push(entry);
  });
  const groups = [...days.values()].sort(compareDays).map((day) => ({ day, employees: [...day.employees.values()] }));
  const reviewed: ReviewDay[] = groups.map(({ day, employees }) => ({
    dateText: day.dateText,
    employees: employees.map((group) => group.day).sort(compareNames),
  }));
  const totals: ReviewInProgress = { review: { days: reviewed, warningCount: 0, unreadable }, warningsFound: false, groups, days, entries, now, today };
  inProgress.set(totals, totals);
  return totals;
}

/** Looks for the warnings of these totals, once, and gives the whole review. */
export function findWarnings(totals: ReviewTotals): DayReview {
  const work = inProgress.get(totals);
  if (!work || work.warningsFound) return totals.review;
  work.warningsFound = true;
  // Only the warnings look at the clocks: the totals count the stored hours.
  const timedByEmployee = new Map<string, ReadEntry[]>();
  for (const entry of work.entries) {
    entry.clock = clockOf(entry.record, entry.isRunning, work.now);
    if (!entry.clock || entry.isAmount) continue;
    const timed = timedByEmployee.get(entry.employeeKey);
    if (timed) timed.push(entry);
    else timedByEmployee.set(entry.employeeKey, [entry]);
  }
  let warningCount = addOverlapWarnings(work.days, timedByEmployee);
  for (const { day, employees } of work.groups) {
    for (const group of employees) {
      const found = dayWarnings(group, day.dayNumber, work.today);
      group.day.warnings.push(...found);
      warningCount += found.length;
    }
  }
  work.review.warningCount = warningCount;
  return work.review;
}

/** The review of the records as the list shows them, warnings and all: index i of `sorted` is the row at position i. */
export function reviewDays(sorted: readonly ParsedRecord[], now: number, timeZone: string): DayReview {
  return findWarnings(reviewTotals(sorted, now, timeZone));
}

/** "8.5 h", with the amount beside it when the employee has amount entries. */
export function employeeTotalsText(day: EmployeeDay): string {
  const parts: string[] = [];
  if (day.hourEntries > 0 || day.amountEntries === 0) parts.push(listText("totalHours", { hours: numberText(day.hours) }));
  if (day.amountEntries > 0) parts.push(listText("totalAmount", { amount: numberText(day.amount) }));
  return parts.join(" · ");
}
