import { readCalendarDate } from "../entry/calendar-date";
import { decimalValue, isAmountPayType, type ParsedRecord } from "../entry/record-store";
import { textOf } from "../signin/office-data";

/**
 * Each employee's week, Monday to Sunday: the hours split into regular hours up to the weekly limit
 * and the hours over it, with the amounts kept apart. Only the entries stored on this phone count;
 * weeks are counted on calendar dates, so a daylight-saving change or a month or year boundary
 * inside a week changes nothing.
 */

export const REGULAR_HOURS_PER_WEEK = 40;

export interface EmployeeWeek {
  name: string;
  /** The week's Monday as month/day/year, as the form writes dates. */
  monday: string;
  hours: number;
  regular: number;
  over: number;
  amount: number;
  /** List positions of the week's hour entries, to mark them from a warning. */
  positions: number[];
}

const DAY_MS = 86_400_000;

/** Days since 1 January 1970 (a Thursday) of the record's date; null when its text is not a date. */
function dayNumberOf(dateText: string): number | null {
  const date = readCalendarDate(dateText);
  return date ? Date.UTC(date.year, date.month - 1, date.day) / DAY_MS : null;
}

/** The day number of the Monday of the week holding this day. */
export function mondayOf(dayNumber: number): number {
  const sinceMonday = (((dayNumber + 3) % 7) + 7) % 7;
  return dayNumber - sinceMonday;
}

function dateText(dayNumber: number): string {
  const date = new Date(dayNumber * DAY_MS);
  return `${date.getUTCMonth() + 1}/${date.getUTCDate()}/${date.getUTCFullYear()}`;
}

/** The regular hours up to the limit and the hours over it. */
export function splitWeekHours(hours: number): { regular: number; over: number } {
  const regular = Math.min(hours, REGULAR_HOURS_PER_WEEK);
  return { regular, over: Math.max(0, hours - REGULAR_HOURS_PER_WEEK) };
}

/** The weeks of every employee, newest week first, then by name; running clocks add nothing yet. */
export function weekTotals(records: readonly ParsedRecord[]): EmployeeWeek[] {
  const weeks = new Map<string, { name: string; monday: number; hours: number; amount: number; positions: number[] }>();
  // Thousands of entries share a few dozen dates: each date text is read once.
  const dayNumbers = new Map<string, number | null>();
  records.forEach(({ record }, position) => {
    if (!record || record.isTimerOn === "true") return;
    const dateText = textOf(record, "date");
    let day = dayNumbers.get(dateText);
    if (day === undefined) {
      day = dayNumberOf(dateText);
      dayNumbers.set(dateText, day);
    }
    if (day === null) return;
    const monday = mondayOf(day);
    const employee = textOf(record, "employeeID") || textOf(record, "employeeName");
    const key = `${monday}\u0000${employee}`;
    let week = weeks.get(key);
    if (!week) {
      week = { name: textOf(record, "employeeName"), monday, hours: 0, amount: 0, positions: [] };
      weeks.set(key, week);
    }
    const value = decimalValue(record.hours);
    if (!Number.isFinite(value)) return;
    if (isAmountPayType(record.PayType)) {
      week.amount += value;
    } else {
      week.hours += value;
      week.positions.push(position);
    }
  });
  return [...weeks.values()]
    .sort((first, second) => second.monday - first.monday || first.name.localeCompare(second.name))
    .map((week) => ({ ...week, monday: dateText(week.monday), ...splitWeekHours(week.hours) }));
}
