import { isStoreFullError, type KeyValueStore } from "../../platform/key-value-store";
import { KEY } from "./keys";

/** The local state's texts, as far as the Sent record uses them (the local state itself makes room through this module). */
interface StateTexts {
  get(key: string): string | null;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/**
 * The stored form of the Sent record: what the office accepted from this phone, grouped by the
 * phone's date on the day it was sent, oldest day first, under the one key `sentRecords`. Only a
 * record for the foreman to look back on: it is never sent and never the only copy of anything, so
 * it is the first thing to go when the store needs room for a write.
 *
 * Compact JSON: `{"u": owner, "d": [[day, [row, …]], …]}`, where the owner is the record-list key
 * of the user it belongs to, a day is "YYYY-MM-DD" and a row is
 * `[sentAt, transactId, date, employeeIds, employeeName, job, quantity, payType]`.
 */

export type SentRow = [
  sentAt: number,
  transactId: number,
  date: string,
  employeeIds: string,
  employeeName: string,
  job: string,
  quantity: string,
  payType: string,
];

export interface SentDay {
  /** The phone's date when the rows were sent, "YYYY-MM-DD". */
  day: string;
  rows: SentRow[];
}

export interface SentRecords {
  /** The record-list key of the user the record belongs to. */
  owner: string;
  /** Oldest day first. */
  days: SentDay[];
}

function isSentRow(value: unknown): value is SentRow {
  return (
    Array.isArray(value) &&
    value.length === 8 &&
    Number.isFinite(value[0]) &&
    Number.isSafeInteger(value[1]) &&
    value.slice(2).every((field) => typeof field === "string")
  );
}

/** The Sent record's stored text as it is; null when there is none. */
export function readSentRecordsText(state: StateTexts): string | null {
  return state.get(KEY.sentRecords);
}

/** The stored text read; null when there is none or it cannot be read (it is then only room to be freed). */
export function parseSentRecords(text: string | null): SentRecords | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null; // a cut or foreign text: nothing to show
  }
  if (typeof value !== "object" || value === null) return null;
  const { u: owner, d: days } = value as { u?: unknown; d?: unknown };
  if (typeof owner !== "string" || !Array.isArray(days)) return null;
  const read: SentDay[] = [];
  for (const entry of days) {
    if (!Array.isArray(entry) || typeof entry[0] !== "string" || !Array.isArray(entry[1])) continue;
    const rows = (entry[1] as unknown[]).filter(isSentRow);
    if (rows.length > 0) read.push({ day: entry[0], rows });
  }
  return { owner, days: read };
}

export function sentRecordsText(records: SentRecords): string {
  return JSON.stringify({ u: records.owner, d: records.days.map((day) => [day.day, day.rows]) });
}

/**
 * Frees room for another key's write: the oldest Sent day goes, and the whole record when it was
 * the last day or cannot be read. False when there is no Sent record to drop. Writing the shorter
 * text always fits; should a store refuse even that, the record goes whole.
 */
export function dropOldestSentDay(store: KeyValueStore): boolean {
  const text = store.getItem(KEY.sentRecords);
  if (text === null) return false;
  const records = parseSentRecords(text);
  if (!records || records.days.length <= 1) {
    store.removeItem(KEY.sentRecords);
    return true;
  }
  try {
    store.setItem(KEY.sentRecords, sentRecordsText({ ...records, days: records.days.slice(1) }));
  } catch {
    // A store that refuses even a shorter text: the record goes whole, it is never needed.
    store.removeItem(KEY.sentRecords);
  }
  return true;
}

/**
 * Stores the record, dropping its oldest days while it does not fit. "kept" once stored with its
 * newest day (an empty record removes the key); "skipped" when not even the newest day fits: the stored record then stays as it was
 * (any older days it holds are the first to go at the next write that needs room). Any failure but
 * a full store is thrown on.
 */
export function writeSentRecords(state: StateTexts, records: SentRecords): "kept" | "skipped" {
  if (records.days.length === 0) {
    state.remove(KEY.sentRecords);
    return "kept";
  }
  let days = records.days;
  while (days.length > 0) {
    try {
      state.set(KEY.sentRecords, sentRecordsText({ owner: records.owner, days }));
      return "kept";
    } catch (error) {
      if (!isStoreFullError(error)) throw error;
      days = days.slice(1);
    }
  }
  return "skipped";
}
