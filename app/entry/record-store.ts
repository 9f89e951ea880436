import type { LocalState } from "../state/local-state";
import { recordListState, type SortPreference } from "../state/record-list";
import { withDecimalSign } from "../text/format";
import { frameText } from "../text/frame-texts";

/**
 * The record store: the signed-in user's time sheet records, kept as one text under the record list
 * key, each record a compact JSON text, neighbours joined by "|". Records have no id; a record is
 * addressed by its position in the list sorted by the sort preference, and that sort is stable so a
 * position stays valid from one screen to the next as long as the list is not written in between.
 *
 * Every write keeps "|" out of the record texts: a "|" inside a value is written as the JSON escape
 * \u007c, which reads back as the same value, so a typed "|" can no longer cut a record in two.
 * Records stored earlier without one are read exactly as before.
 */

export const RECORD_SEPARATOR = "|";

/** Where the record store finds a user's list: the local state and the list's key. */
export interface RecordListPlace {
  readonly state: LocalState;
  readonly key: string;
  /** Told of the first record a sort could not order. */
  readonly report?: (context: string, error: unknown) => void;
}

/** The key order of a stored record; `empIndices` is the only key ever left out. */
export const RECORD_KEYS = [
  "employeeID",
  "employeeName",
  "empIndices",
  "date",
  "job",
  "description",
  "hours",
  "startTime",
  "endTime",
  "Class",
  "Units",
  "group",
  "isTimerOn",
  "EquipmentID",
  "EquipmentHours",
  "EquipmentCodeID",
  "EquipmentDescription",
  "Department",
  "PayType",
] as const;

/** The values of one time sheet record. Everything is a text but `Units` (a new entry's empty units are 0) and `empIndices`. */
export interface TimeSheetRecordValues {
  employeeID: string;
  employeeName: string;
  /** The employee picker's row id (a record of an entry for several) or flat list of ids; left out of the text when undefined. */
  empIndices?: string | string[];
  date: string;
  job: string;
  description: string;
  hours: string;
  startTime: string;
  endTime: string;
  Class: string;
  Units: string | number;
  group: string;
  isTimerOn: string;
  EquipmentID: string;
  EquipmentHours: string;
  EquipmentCodeID: string;
  EquipmentDescription: string;
  Department: string;
  PayType: string;
}

/** A stored record as read back: a JSON object whose values are checked where they are used. */
export type StoredRecord = Readonly<Record<string, unknown>>;

export type { SortPreference } from "../state/record-list";
export const DEFAULT_SORT_PREFERENCE: SortPreference = "nameASC";

/** The pay types that hold an amount in `hours`; every other pay type holds hours. */
export const AMOUNT_PAY_TYPES: readonly string[] = ["Nontax", "Taxable"];

/**
 * The `isTimerOn` of a copied clocked entry: its clock is still to be started, so it has no hours.
 * It is neither running nor stopped, so a submission keeps it on the phone (it sends only "false"),
 * and it blocks no other clock of the employee.
 */
export const CLOCK_READY = "ready";

export function isAmountPayType(payType: unknown): boolean {
  return typeof payType === "string" && AMOUNT_PAY_TYPES.includes(payType);
}

/** A record text with every "|" written as the JSON escape \u007c; JSON holds "|" only inside texts, so the value is unchanged. */
export function storableRecordText(text: string): string {
  return text.replaceAll(RECORD_SEPARATOR, "\\u007c");
}

/** The record's stored JSON text: compact, its keys in their fixed order, `empIndices` left out when undefined, no raw "|". */
export function timeSheetRecord(values: TimeSheetRecordValues): string {
  const ordered: Record<string, unknown> = {};
  for (const key of RECORD_KEYS) ordered[key] = values[key];
  return storableRecordText(JSON.stringify(ordered));
}

// ---------------------------------------------------------------- reading and writing

/** The record list's stored text as it is, null when the key is absent: a submission compares it before and after. */
export function readRecordListText(list: RecordListPlace): string | null {
  return list.state.get(list.key);
}

/** The stored record texts in stored order; none when the key is absent or its text is empty. */
export function readRecordTexts(list: RecordListPlace): string[] {
  return splitRecordList(readRecordListText(list));
}

export function splitRecordList(listText: string | null): string[] {
  if (listText === null || listText === "") return [];
  return listText.split(RECORD_SEPARATOR);
}

/** True when the record list key exists (the list screen then offers Submit). */
export function hasRecordList(list: RecordListPlace): boolean {
  return readRecordListText(list) !== null;
}

/** Adds one record text at the end of the stored list. A refused write (store full) throws and leaves the list as it was. */
export function appendRecord(list: RecordListPlace, text: string): void {
  appendRecords(list, [text]);
}

/** Adds the record texts at the end of the stored list in one write: all of them, or, when the store refuses, none. */
export function appendRecords(list: RecordListPlace, texts: readonly string[]): void {
  if (texts.length === 0) return;
  const stored = list.state.get(list.key);
  const added = texts.map(storableRecordText).join(RECORD_SEPARATOR);
  list.state.set(list.key, stored === null || stored === "" ? added : stored + RECORD_SEPARATOR + added);
}

/** Makes the sequence the whole list, in the given order; an empty sequence removes the key. */
export function rewriteRecords(list: RecordListPlace, texts: readonly string[]): void {
  if (texts.length === 0) {
    list.state.remove(list.key);
    return;
  }
  list.state.set(list.key, texts.map(storableRecordText).join(RECORD_SEPARATOR));
}

function checkPosition(position: number, count: number): void {
  if (!Number.isInteger(position) || position < 0 || position >= count) {
    throw new RangeError(`no record at position ${position} of ${count}`);
  }
}

/** Puts the text in place of the record at this position of the sorted list and stores the list in that sorted order. */
export function replaceRecordAt(list: RecordListPlace, position: number, text: string): void {
  const sorted = sortedRecordTexts(list);
  checkPosition(position, sorted.length);
  sorted[position] = text;
  rewriteRecords(list, sorted);
}

/** Removes the record at this position of the sorted list, storing the rest in sorted order; the only record goes whatever the position. */
export function deleteRecordAt(list: RecordListPlace, position: number): void {
  const sorted = sortedRecordTexts(list);
  if (sorted.length <= 1) {
    list.state.remove(list.key);
    return;
  }
  checkPosition(position, sorted.length);
  sorted.splice(position, 1);
  rewriteRecords(list, sorted);
}

// ---------------------------------------------------------------- parsing and sorting

/** One record text read once: the parsed object, or why it could not be read. */
export interface ParsedRecord {
  text: string;
  record: StoredRecord | undefined;
  error: unknown;
}

export function parseRecordText(text: string): ParsedRecord {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      return { text, record: undefined, error: new TypeError("the record is not a JSON object") };
    }
    return { text, record: value as StoredRecord, error: undefined };
  } catch (error) {
    return { text, record: undefined, error };
  }
}

/**
 * A decimal number as the hours and totals read it: blanks around it ignored, the empty text 0,
 * anything else that is not plain decimal digits (with one optional point and sign) NaN.
 */
export function decimalValue(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return Number.NaN;
  let known = decimalValues.get(value);
  if (known === undefined) {
    const text = value.trim();
    known = text === "" ? 0 : /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/.test(text) ? Number(text) : Number.NaN;
    // Thousands of entries hold a few dozen hours texts; a list of other texts is let go of now and then.
    if (decimalValues.size >= KEPT_DECIMAL_VALUES) decimalValues.clear();
    decimalValues.set(value, known);
  }
  return known;
}

/** The values of the texts read so far: the totals, the sort and the review read every entry's hours. */
const decimalValues = new Map<string, number>();
const KEPT_DECIMAL_VALUES = 1_000;

type SortKey = { ok: true; value: string | number } | { ok: false; error: unknown };

function missingKey(key: string): SortKey {
  return { ok: false, error: new TypeError(`the record has no ${key}`) };
}

function textKey(parsed: ParsedRecord, key: string): SortKey {
  if (!parsed.record) return { ok: false, error: parsed.error };
  const value = parsed.record[key];
  return typeof value === "string" ? { ok: true, value: value.toLowerCase() } : missingKey(key);
}

function hoursKey(parsed: ParsedRecord): SortKey {
  if (!parsed.record) return { ok: false, error: parsed.error };
  if (!("hours" in parsed.record)) return missingKey("hours");
  const value = decimalValue(parsed.record.hours);
  return Number.isNaN(value) ? { ok: false, error: new TypeError(`the hours ${JSON.stringify(parsed.record.hours)} are not a number`) } : { ok: true, value };
}

interface Ordering {
  keyOf(parsed: ParsedRecord): SortKey;
  compare(first: string | number, second: string | number): number;
}

/** Texts by character code, a text that begins the other first. */
function compareTexts(first: string | number, second: string | number): number {
  if (first === second) return 0;
  return first < second ? -1 : 1;
}

const ORDERINGS: Readonly<Record<SortPreference, Ordering>> = {
  nameASC: { keyOf: (parsed) => textKey(parsed, "employeeName"), compare: compareTexts },
  jobASC: { keyOf: (parsed) => textKey(parsed, "job"), compare: compareTexts },
  // Largest hours first, although the preference is called "hourASC".
  hourASC: { keyOf: hoursKey, compare: (first, second) => Number(second) - Number(first) },
};

/** The stored preference; any other value, or none, is replaced by "nameASC". */
export function sortPreference(state: LocalState): SortPreference {
  const stored = recordListState.read(state, "sortOrder");
  if (stored !== null) return stored;
  recordListState.reset(state, { sortOrder: DEFAULT_SORT_PREFERENCE });
  return DEFAULT_SORT_PREFERENCE;
}

/** The outcome of one sort: the records in order, and the first record that could not be ordered. */
export interface SortedRecords {
  records: ParsedRecord[];
  failure: unknown;
}

/**
 * Sorts parsed records stably, each key read once. Records that cannot be ordered (unreadable, or
 * lacking the compared value) go after all others in their stored order, so every sort of the same
 * stored list gives the same sequence.
 */
export function sortParsedRecords(records: readonly ParsedRecord[], preference: SortPreference): SortedRecords {
  const ordering = ORDERINGS[preference];
  const ordered: { parsed: ParsedRecord; value: string | number }[] = [];
  const unordered: ParsedRecord[] = [];
  let failure: unknown;
  for (const parsed of records) {
    const key = ordering.keyOf(parsed);
    if (key.ok) {
      ordered.push({ parsed, value: key.value });
    } else {
      unordered.push(parsed);
      if (failure === undefined) failure = key.error ?? new Error("unreadable record");
    }
  }
  // Array.prototype.sort is stable, so level records keep their stored order.
  ordered.sort((first, second) => ordering.compare(first.value, second.value));
  return { records: [...ordered.map((entry) => entry.parsed), ...unordered], failure };
}

/**
 * The records of the latest read, by text. The list reads the stored records each time it is
 * built, and thousands of them take long to parse: a text read before is not parsed again. Only
 * the texts of the latest read are kept, and every reader only reads the records it gets.
 */
let parsedByText = new Map<string, ParsedRecord>();

/** The texts parsed, each one once for as long as it stays stored; every position gets its own entry. */
export function parsedRecordsOf(texts: readonly string[]): ParsedRecord[] {
  const kept = new Map<string, ParsedRecord>();
  const parsed = texts.map((text) => {
    const known = kept.get(text) ?? parsedByText.get(text) ?? parseRecordText(text);
    kept.set(text, known);
    return { ...known };
  });
  parsedByText = kept;
  return parsed;
}

/**
 * The latest sort, by the stored list's text and the preference: a list built again from the same
 * stored text (opened again, or sorted ahead by the form) is not parsed and sorted again.
 */
let latestSort: { listText: string; preference: SortPreference; sorted: SortedRecords } | undefined;

function sortedRecordsOf(listText: string, preference: SortPreference): SortedRecords {
  if (latestSort?.listText !== listText || latestSort.preference !== preference) {
    latestSort = { listText, preference, sorted: sortParsedRecords(parsedRecordsOf(splitRecordList(listText)), preference) };
  }
  return latestSort.sorted;
}

/** Parses and sorts the stored records ahead of need, while the phone is idle, so that the list finds them sorted. */
export function readRecordsAhead(list: RecordListPlace): void {
  try {
    const listText = readRecordListText(list);
    // The stored preference as the list will read it, without writing the one it would put in its place.
    if (listText) sortedRecordsOf(listText, recordListState.read(list.state, "sortOrder") ?? DEFAULT_SORT_PREFERENCE);
  } catch {
    // nothing parsed ahead: the list parses the records when it is built
  }
}

/** The stored records parsed once and sorted by preference; the first record that cannot be ordered is reported. Every call gets entries of its own. */
export function sortedParsedRecords(list: RecordListPlace): ParsedRecord[] {
  const listText = readRecordListText(list);
  if (!listText) return [];
  const sorted = sortedRecordsOf(listText, sortPreference(list.state));
  if (sorted.failure !== undefined) list.report?.("error sorting", sorted.failure);
  return sorted.records.map((parsed) => ({ ...parsed }));
}

/** The stored record texts sorted by preference: index i is the record at position i. */
export function sortedRecordTexts(list: RecordListPlace): string[] {
  return sortedParsedRecords(list).map((parsed) => parsed.text);
}

// ---------------------------------------------------------------- running clocks and totals

export const OPEN_TIME_CHECK_FAILED = "Error checking for open time:";

/**
 * True when a record of exactly this employee text has a running clock. An unreadable record is
 * passed over (and told to `onUnreadable`): it stays in the list among the readable ones, and the
 * records after it still count.
 */
export function isAnyTimerOn(list: RecordListPlace, employeeText: string, onUnreadable?: (error: unknown) => void): boolean {
  for (const text of readRecordTexts(list)) {
    const parsed = parseRecordText(text);
    if (!parsed.record) {
      onUnreadable?.(parsed.error);
      continue;
    }
    if (parsed.record.isTimerOn === "true" && parsed.record.employeeID === employeeText) return true;
  }
  return false;
}

/**
 * The shortest decimal text that reads back as the number: no trailing zeros, no point for whole
 * numbers, and never the exponent form that `String` uses for very small or very large numbers.
 */
export function shortestNumberText(value: number): string {
  const text = String(value);
  const exponent = /^(-?)([0-9])(?:\.([0-9]+))?e([+-][0-9]+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, first, rest = "", power] = exponent;
  const digits = first + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The running count and sum of one employee's hour records or amount records. */
export interface TotalTally {
  count: number;
  sum: number;
}

/** " of " and the sum when more than one record was taken and the sum is above 0 (a sum that is not a number never is); else the empty text. */
export function employeeTotalText(tally: TotalTally | undefined): string {
  if (!tally || tally.count <= 1 || !(tally.sum > 0)) return "";
  return frameText("ofTotal", { total: withDecimalSign(shortestNumberText(tally.sum)) });
}

/** Both totals of every employee name, from one pass over records in sorted order (the order the sums are added in). */
export interface EmployeeTallies {
  hours: Map<string, TotalTally>;
  amounts: Map<string, TotalTally>;
}

/** A record that cannot be read counts towards no total. */
export function tallyEmployeeTotals(sorted: readonly ParsedRecord[]): EmployeeTallies {
  const tallies: EmployeeTallies = { hours: new Map(), amounts: new Map() };
  for (const parsed of sorted) {
    if (!parsed.record) continue;
    const { employeeName, PayType, hours } = parsed.record;
    if (typeof employeeName !== "string") continue;
    const table = isAmountPayType(PayType) ? tallies.amounts : tallies.hours;
    const tally = table.get(employeeName) ?? { count: 0, sum: 0 };
    tally.count += 1;
    tally.sum += decimalValue(hours);
    table.set(employeeName, tally);
  }
  return tallies;
}
