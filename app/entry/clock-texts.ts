/**
 * The clock's date-time texts, formed from a moment (milliseconds since the epoch) and an IANA time
 * zone only, never from the machine's own zone, so that the phone's settings decide every text.
 *
 * - capture text: "3/7/2028 , 01:07 PM", shown beside Start and Stop (only shown, so in the
 *   language spoken: "7/3/2028, 13:07" in Spanish);
 * - stored instant: "Tue Mar 07 2028 13:07:00 GMT+0100 (Central European Standard Time)", kept with
 *   a capture and in a record's `startTime`/`endTime`;
 * - UTC text: "Tue, 07 Mar 2028 12:07:00 GMT" (IMF-fixdate), in `startDateTime`/`endDateTime`;
 * - elapsed-hours text: "01.50", two digits of hours (at most 99) and two of hundredths of an hour.
 */

import type { CalendarDay } from "../../platform/clock";
import { shownDate } from "../text/format";
import { currentLanguage } from "../text/language";

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** A moment's wall-clock fields in one zone. `month` counts from 1, `weekday` from Sunday = 0. */
export interface LocalTime {
  year: number;
  month: number;
  day: number;
  weekday: number;
  hour: number;
  minute: number;
  second: number;
  /** Minutes east of UTC, such as 330 for Asia/Kolkata or -210 for America/St_Johns in winter. */
  offsetMinutes: number;
}

const fieldFormats = new Map<string, Intl.DateTimeFormat>();
const nameFormats = new Map<string, Intl.DateTimeFormat>();

function fieldFormat(zone: string): Intl.DateTimeFormat {
  let format = fieldFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
      hourCycle: "h23",
    });
    fieldFormats.set(zone, format);
  }
  return format;
}

function wholeSeconds(ms: number): number {
  return Math.floor(ms / 1000) * 1000;
}

/** The wall-clock fields of a moment in a zone. Throws a RangeError for an unknown zone. */
export function localTimeOf(ms: number, zone: string): LocalTime {
  const at = wholeSeconds(ms);
  const fields: Record<string, string> = {};
  for (const part of fieldFormat(zone).formatToParts(at)) fields[part.type] = part.value;
  const local = {
    year: Number(fields.year),
    month: Number(fields.month),
    day: Number(fields.day),
    hour: Number(fields.hour),
    minute: Number(fields.minute),
    second: Number(fields.second),
  };
  const wall = utcOfFields(local.year, local.month, local.day, local.hour, local.minute, local.second);
  return {
    ...local,
    weekday: new Date(wall).getUTCDay(),
    offsetMinutes: Math.round((wall - at) / 60_000),
  };
}

function utcOfFields(year: number, month: number, day: number, hour: number, minute: number, second: number): number {
  const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second));
  date.setUTCFullYear(year); // Date.UTC reads years 0 to 99 as 1900 to 1999
  return date.getTime();
}

/** The zone's long name at that moment, such as "India Standard Time"; the zone id when Intl has no name. */
export function zoneNameOf(ms: number, zone: string): string {
  let format = nameFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "long" });
    nameFormats.set(zone, format);
  }
  return format.formatToParts(ms).find((part) => part.type === "timeZoneName")?.value ?? zone;
}

function pad(value: number, digits = 2): string {
  return String(Math.abs(value)).padStart(digits, "0");
}

/** "GMT+0530", "GMT-0330", "GMT+0000". */
function offsetText(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? "-" : "+";
  const size = Math.abs(offsetMinutes);
  return `GMT${sign}${pad(Math.floor(size / 60))}${pad(size % 60)}`;
}

/** The stored instant of a moment in a zone: "Tue Mar 07 2028 13:07:00 GMT+0100 (Central European Standard Time)". */
export function storedInstant(ms: number, zone: string): string {
  const t = localTimeOf(ms, zone);
  const time = `${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;
  return `${WEEKDAYS[t.weekday]} ${MONTHS[t.month - 1]} ${pad(t.day)} ${pad(t.year, 4)} ${time} ${offsetText(t.offsetMinutes)} (${zoneNameOf(ms, zone)})`;
}

const STORED_INSTANT = /^[A-Za-z]{3} ([A-Za-z]{3}) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})/;

/** The wall-clock fields a stored instant was written with; only the parts up to the offset are read. */
export interface StoredInstantFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  offsetMinutes: number;
}

/** Reads a stored instant's own fields; throws when the text is not a stored instant. */
export function storedInstantFields(text: string): StoredInstantFields {
  const match = STORED_INSTANT.exec(text);
  const month = match ? MONTHS.indexOf(match[1]) + 1 : 0;
  if (!match || month === 0) throw new Error(`not a stored instant: ${JSON.stringify(text)}`);
  const [hour, minute, second] = [Number(match[4]), Number(match[5]), Number(match[6])];
  const offsetSize = Number(match[8]) * 60 + Number(match[9]);
  if (hour > 23 || minute > 59 || second > 59 || Number(match[9]) > 59) throw new Error(`not a stored instant: ${JSON.stringify(text)}`);
  return {
    year: Number(match[3]),
    month,
    day: Number(match[2]),
    hour,
    minute,
    second,
    offsetMinutes: match[7] === "-" ? -offsetSize : offsetSize,
  };
}

/** The moment a stored instant names, in milliseconds since the epoch; throws when it cannot be read. */
export function parseStoredInstant(text: string): number {
  const f = storedInstantFields(text);
  return utcOfFields(f.year, f.month, f.day, f.hour, f.minute, f.second) - f.offsetMinutes * 60_000;
}

/** The UTC text of a moment: "Tue, 07 Mar 2028 12:07:00 GMT". */
export function utcText(ms: number): string {
  return new Date(wholeSeconds(ms)).toUTCString();
}

const UTC_TEXT = /^[A-Za-z]{3}, (\d{2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** The moment a UTC text names; throws when the text is not one. */
export function parseUtcText(text: string): number {
  const match = UTC_TEXT.exec(text);
  const month = match ? MONTHS.indexOf(match[2]) + 1 : 0;
  if (!match || month === 0) throw new Error(`not a UTC text: ${JSON.stringify(text)}`);
  return utcOfFields(Number(match[3]), month, Number(match[1]), Number(match[4]), Number(match[5]), Number(match[6]));
}

/** The twelve-hour time of an "H:M" text: "0:05" gives "00:05 AM", "13:07" gives "01:07 PM". */
export function hours_am_pm(time: string): string {
  const match = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(time);
  if (!match) throw new Error(`not a time of day: ${JSON.stringify(time)}`);
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour < 12) return `${pad(hour)}:${pad(minute)} AM`;
  const afternoon = hour - 12;
  return `${afternoon === 0 ? "12" : pad(afternoon)}:${pad(minute)} PM`;
}

/** The local hour and minute without leading zeros: "9:5", "13:07" as "13:7". */
export function currentTimeText(ms: number, zone: string): string {
  const t = localTimeOf(ms, zone);
  return `${t.hour}:${t.minute}`;
}

/** Month/day/year without leading zeros: "3/7/2028". */
export function monthDayYear(ms: number, zone: string): string {
  return monthDayYearOf(localTimeOf(ms, zone));
}

export function monthDayYearOf(day: CalendarDay): string {
  return `${day.month}/${day.day}/${day.year}`;
}

/** The native date field's value: "2028-03-07". */
export function isoDay(ms: number, zone: string): string {
  return isoDayOf(localTimeOf(ms, zone));
}

export function isoDayOf(day: CalendarDay): string {
  return `${pad(day.year, 4)}-${pad(day.month)}-${pad(day.day)}`;
}

/** The capture text of a moment: "3/7/2028 , 01:07 PM" in English; in Spanish its date in Spanish order and the 24-hour time, "7/3/2028, 13:07". */
export function captureText(ms: number, zone: string): string {
  if (currentLanguage() === "en") return `${monthDayYear(ms, zone)} , ${hours_am_pm(currentTimeText(ms, zone))}`;
  const t = localTimeOf(ms, zone);
  return `${shownDate(monthDayYear(ms, zone))}, ${pad(t.hour)}:${pad(t.minute)}`;
}

/** The capture text of a stored instant, shown in the phone's zone; empty for a missing instant. */
export function dateToString(instant: string | null | undefined, zone: string): string {
  if (instant === null || instant === undefined || instant === "") return "";
  return captureText(parseStoredInstant(instant), zone);
}

/** The elapsed-hours text between two UTC texts, in either order: 90 minutes give "01.50". */
export function subtractTwoDateTime(start: string, end: string): string {
  const minutes = Math.floor(Math.abs(parseUtcText(end) - parseUtcText(start)) / 60_000);
  const hours = Math.floor(minutes / 60);
  const leftover = minutes % 60;
  const hoursText = hours > 99 ? "99" : pad(hours);
  // Hundredths of an hour; 1 to 59 minutes give 02 to 98, and halves cannot occur.
  const hundredths = leftover === 0 ? "00" : pad(Math.round((leftover * 100) / 60));
  return `${hoursText}.${hundredths}`;
}
