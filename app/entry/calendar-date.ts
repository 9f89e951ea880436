/** Calendar dates as the phone and the date field give them; the form's checks and the list's day review both read them. */

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

function isRealDate(year: number, month: number, day: number): boolean {
  const moment = new Date(Date.UTC(year, month - 1, day));
  return moment.getUTCFullYear() === year && moment.getUTCMonth() === month - 1 && moment.getUTCDate() === day;
}

/** The date field's text as a calendar date: month/day/year, or year-month-day from the native field; null when it is neither. */
export function readCalendarDate(text: string): CalendarDate | null {
  const trimmed = text.trim();
  const usForm = /^([0-9]{1,2})\/([0-9]{1,2})\/([0-9]{4})$/.exec(trimmed);
  const isoForm = /^([0-9]{4})-([0-9]{1,2})-([0-9]{1,2})$/.exec(trimmed);
  let date: CalendarDate | null = null;
  if (usForm) date = { year: Number(usForm[3]), month: Number(usForm[1]), day: Number(usForm[2]) };
  if (isoForm) date = { year: Number(isoForm[1]), month: Number(isoForm[2]), day: Number(isoForm[3]) };
  if (!date || !isRealDate(date.year, date.month, date.day)) return null;
  return date;
}

export function isAfter(date: CalendarDate, other: CalendarDate): boolean {
  if (date.year !== other.year) return date.year > other.year;
  if (date.month !== other.month) return date.month > other.month;
  return date.day > other.day;
}

/** Today's date on the phone: the clock's moment in the phone's time zone. */
export function todayOnPhone(now: number, timeZone: string): CalendarDate {
  const parts = new Intl.DateTimeFormat("en-US", { timeZone, year: "numeric", month: "numeric", day: "numeric" }).formatToParts(new Date(now));
  const part = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.find((entry) => entry.type === type)?.value);
  return { year: part("year"), month: part("month"), day: part("day") };
}
