import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import { parseRecordText, type StoredRecord } from "../entry/record-store";
import { todayOnPhone, type CalendarDate } from "../entry/calendar-date";
import { textOf } from "../signin/office-data";
import { parseSentRecords, readSentRecordsText, writeSentRecords, type SentDay, type SentRecords, type SentRow } from "../state/sent-records";
import { sentEmployeeIds, type HeldEntry } from "./held-submission";

/**
 * The Sent record: what the office accepted from this phone, kept for the foreman to look back on
 * for 14 days by the phone's date, one row per entry sent (date, employee, job code, hours or
 * amount, transaction number, the time sent). It is written after the sent entries have left the
 * list and never stands in their way: when there is no room it is cut to its newest days or not
 * written at all, and any write of the app that needs room drops its oldest days first
 * (app/state/sent-records.ts). Nothing ever sends it or opens it on the form.
 */

/** How many of the phone's days, today included, a sent entry stays in the record. */
export const SENT_DAYS_KEPT = 14;

/** "2026-12-25": sorts as the calendar does. */
export function dayKey(date: CalendarDate): string {
  return `${String(date.year).padStart(4, "0")}-${String(date.month).padStart(2, "0")}-${String(date.day).padStart(2, "0")}`;
}

/** The oldest day still kept on the phone's today. */
export function firstKeptDay(now: number, timeZone: string): string {
  const today = todayOnPhone(now, timeZone);
  const first = new Date(Date.UTC(today.year, today.month - 1, today.day - (SENT_DAYS_KEPT - 1)));
  return dayKey({ year: first.getUTCFullYear(), month: first.getUTCMonth() + 1, day: first.getUTCDate() });
}

/** A record the office accepted, as the submission run sent it. */
export interface AcceptedRecord {
  text: string;
  /** The record as the run read it; absent when it could not be read. */
  record?: StoredRecord;
  entry: HeldEntry;
}

/** One row per sent record: its employees as the office got them, the rest as the foreman saw it on the list. */
export function sentRowsOf(sent: readonly AcceptedRecord[], sentAt: number): SentRow[] {
  return sent.map(({ text, record: read, entry }) => {
    const record = read ?? parseRecordText(text).record;
    const employeeIds = [...new Set(sentEmployeeIds(entry))].join(", ");
    return [
      sentAt,
      entry.transactId,
      textOf(record, "date"),
      employeeIds,
      textOf(record, "employeeName"),
      textOf(record, "job"),
      textOf(record, "hours"),
      textOf(record, "PayType"),
    ];
  });
}

/** The signed-in user's Sent days still kept, oldest first; none when the record is another user's or unreadable. */
export function keptSentDays(app: FrameApp & ProtectionMembers): SentDay[] {
  return keptDaysOf(app, parseSentRecords(readSentRecordsText(app.state)));
}

function keptDaysOf(app: FrameApp & ProtectionMembers, records: SentRecords | null): SentDay[] {
  if (!records || records.owner !== app.recordListKey()) return [];
  const first = firstKeptDay(app.platform.clock.now(), app.platform.clock.timeZone());
  return records.days.filter((day) => day.day >= first);
}

/**
 * Adds what the office has just accepted to the record, under the phone's today. Never throws: a
 * failure only means the record is not kept. "skipped" when the phone had no room for it.
 */
export function recordSent(app: FrameApp & ProtectionMembers, sent: readonly AcceptedRecord[]): "kept" | "skipped" {
  if (sent.length === 0) return "kept";
  try {
    const now = app.platform.clock.now();
    const today = dayKey(todayOnPhone(now, app.platform.clock.timeZone()));
    const rows = sentRowsOf(sent, now);
    const days = keptSentDays(app);
    const same = days.find((day) => day.day === today);
    if (same) same.rows.push(...rows);
    else days.push({ day: today, rows });
    // A phone clock put back may bring an earlier day after a later one.
    days.sort((first, second) => (first.day < second.day ? -1 : first.day > second.day ? 1 : 0));
    return writeSentRecords(app.state, { owner: app.recordListKey(), days });
  } catch (error) {
    app.reportError("keeping the record of sent time sheet records", error);
    return "skipped";
  }
}

/** Lets go of the days past keeping; run when the list opens, so an old record does not wait for the next submission. */
export function dropExpiredSent(app: FrameApp & ProtectionMembers): void {
  const stored = readSentRecordsText(app.state);
  if (stored === null) return;
  const records = parseSentRecords(stored);
  const kept = keptDaysOf(app, records);
  if (records && records.owner === app.recordListKey() && kept.length === records.days.length) return;
  try {
    writeSentRecords(app.state, { owner: app.recordListKey(), days: kept });
  } catch (error) {
    app.reportError("dropping the expired record of sent time sheet records", error);
  }
}
