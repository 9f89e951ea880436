import type { FrameApp } from "../frame/app";
import type { LocalState } from "../state/local-state";
import { storedOfficeData } from "../state/sign-in";

/**
 * Readers for the office data kept under `userData`. The office sends a member with one entry as
 * that object alone instead of a list, ids and descriptions are texts, and flags are the exact texts
 * "True" and "False"; every screen reads the data through these helpers.
 */

export type OfficeEntry = Readonly<Record<string, unknown>>;
export type OfficeResult = OfficeEntry;

/**
 * The office data last parsed. A screen reads the office data many times while it builds (every
 * list binding reads it afresh), and the text can be megabytes long: the same text is parsed once.
 * Readers only read what they get (its type is read-only), so sharing the parsed result is safe.
 * `version` is the stored version key the text was read under, when there was one.
 */
let lastParsed: { text: string; version: string | null; result: OfficeResult | null } | undefined;

/** The `Result` object of an office data text, or null when there is none to read. */
export function parseOfficeResult(text: string | null | undefined): OfficeResult | null {
  if (text === null || text === undefined) return null;
  if (lastParsed?.text === text) return lastParsed.result;
  let root: unknown = null;
  try {
    root = JSON.parse(text);
  } catch {
    // unreadable office data counts as none
  }
  lastParsed = { text, version: null, result: resultOf(root) };
  return lastParsed.result;
}

/**
 * The stored office data's `Result`, or null. The text is megabytes long, and reading it out of
 * the store and comparing it with the one parsed last costs more than the build of a screen; a
 * short version key written beside it tells that it is unchanged. Without the key (an older
 * store, a write cut short) the text itself is read and compared.
 */
export function storedOfficeResult(state: LocalState): OfficeResult | null {
  const version = storedOfficeData.readVersion(state);
  if (version !== null && lastParsed?.version === version) return lastParsed.result;
  const text = storedOfficeData.readText(state);
  const result = parseOfficeResult(text);
  // Only the text just read takes the key: a key beside no text vouches for nothing.
  if (text !== null && lastParsed) lastParsed.version = version;
  return result;
}

/**
 * Stores the office data text, parsed from `root`, with a fresh version key; the very text already
 * stored keeps its key. The old key goes first, so that a text stored without its key is read and
 * compared, never taken for the earlier one. The value must not be changed afterwards. Throws the
 * store's error when the text does not fit.
 */
export function writeOfficeData(state: LocalState, text: string, root: unknown): void {
  const fresh = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  const version = storedOfficeData.write(state, text, fresh);
  lastParsed = { text, version, result: resultOf(root) };
}

/**
 * Parses the stored office data ahead of need, while the phone is idle, so that the first screen
 * that reads it does not wait for it: the parsed data is kept between screens for as long as the
 * stored text stays the same.
 */
export function readOfficeDataAhead(app: FrameApp): void {
  storedOfficeResult(app.state);
}

function resultOf(root: unknown): OfficeResult | null {
  const member = isEntry(root) ? root.Result : undefined;
  return isEntry(member) ? member : null;
}

export function isEntry(value: unknown): value is OfficeEntry {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A member that is a list, or one object standing for a list of one; anything else reads as empty. */
export function listOf(value: unknown): OfficeEntry[] {
  if (Array.isArray(value)) return value.filter(isEntry);
  if (isEntry(value)) return [value];
  return [];
}

/** A field as text: texts as they are, numbers in their decimal form, anything else as the empty text. */
export function textOf(entry: OfficeEntry | null | undefined, field: string): string {
  const value = entry?.[field];
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** The flag objects and the indicator each holds. */
export const FLAGS = {
  ClassFlag: "ClassInd",
  StartButtonFlag: "StartButtonInd",
  UnitsFlag: "UnitsInd",
  EquipmentFlag: "EquipmentInd",
  DepartmentFlag: "DepartmentInd",
  PayTypeFlag: "PayTypeInd",
  TimeSheetMobileJobFlag: "JobInd",
  TimeSheetGroupEntry: "TimeSheetGroupEntryInd",
} as const;

export type FlagName = keyof typeof FLAGS;

/** The indicator text of a flag, or undefined when the flag object or its indicator is missing. */
export function flagText(result: OfficeResult | null, flag: FlagName): string | undefined {
  const holder = result?.[flag];
  if (!isEntry(holder)) return undefined;
  const value = holder[FLAGS[flag]];
  return typeof value === "string" ? value : undefined;
}

/** Exactly "True"; "true" or any other text is not. */
export function flagIsTrue(result: OfficeResult | null, flag: FlagName): boolean {
  return flagText(result, flag) === "True";
}

/** Exactly "False"; "false" or any other text is not. */
export function flagIsFalse(result: OfficeResult | null, flag: FlagName): boolean {
  return flagText(result, flag) === "False";
}

/** The group test for lists filtered by the exact group. */
export function inGroupExactly(entry: OfficeEntry, group: string): boolean {
  return textOf(entry, "GroupID") === group;
}

/**
 * The entries of a member, read as `listOf` reads it, whose `GroupID` is exactly the group, in
 * office-data order. One pass with no list in between: the jobs and employees of a large company
 * run to thousands, and a picker's first paint waits for this walk.
 */
export function entriesOfGroup(value: unknown, group: string): OfficeEntry[] {
  if (!Array.isArray(value)) return isEntry(value) && inGroupExactly(value, group) ? [value] : [];
  const found: OfficeEntry[] = [];
  for (let index = 0; index < value.length; index++) {
    const entry: unknown = value[index];
    if (isEntry(entry) && inGroupExactly(entry, group)) found.push(entry);
  }
  return found;
}

/** The group test for lists whose `GroupID` may name several groups in one text. */
export function inGroupByContainment(entry: OfficeEntry, group: string): boolean {
  return textOf(entry, "GroupID").includes(group);
}
