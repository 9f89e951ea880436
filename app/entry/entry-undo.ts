import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import { userRecordList } from "./user-records";
import { entryEditing, formDraft, readEntryTexts, writeEntryTexts, type EntryTexts } from "../state/form-draft";
import { recordListState } from "../state/record-list";
import { appendRecord, readRecordTexts, sortedRecordTexts, storableRecordText } from "./record-store";

/**
 * What the list offers back for a while: the entry the form's back key left unsaved, and the
 * record a delete removed. Each is taken once, when the list opens, and lives only as long as that
 * list screen offers it: put back at most once, it can neither double an entry nor come back twice.
 */

/** An entry the form was left with, as the texts of its keys (null for an absent key). */
export interface LeftEntry {
  readonly texts: EntryTexts;
  /** The stored record an edit was changing, to find it again should the list be sorted meanwhile. */
  readonly editedRecord: string | undefined;
}

/**
 * Takes the entry the form was left with unsaved, before the list's form-draft reset removes it;
 * undefined when the form was saved, deleted or left unchanged. The mark of an open form goes
 * either way: the form opened next is a new one.
 */
export function takeLeftEntry(app: FrameApp & ProtectionMembers): LeftEntry | undefined {
  const state = app.state;
  const mark = formDraft.read(state, "entryMark");
  formDraft.clear(state, ["entryMark"]);
  if (mark !== "changed") return undefined;
  const texts = readEntryTexts(state);
  const { mode, position } = entryEditing.read(state);
  return { texts, editedRecord: mode === "loaded" && position !== null ? sortedRecordTexts(userRecordList(app))[position] : undefined };
}

/**
 * Puts the entry's keys back, so that the form opens on it as it was left; false when the record
 * it was editing is no longer stored (nothing is put back then: the edit has nothing to change).
 * A full store throws, with the keys written before it put back.
 */
export function putBackLeftEntry(app: FrameApp & ProtectionMembers, entry: LeftEntry): boolean {
  let position: number | undefined;
  if (entry.editedRecord !== undefined) {
    position = sortedRecordTexts(userRecordList(app)).indexOf(entry.editedRecord);
    if (position < 0) return false;
  }
  writeEntryTexts(app.state, entry.texts, position);
  formDraft.write(app.state, { entryMark: "changed" });
  return true;
}

function countOf(texts: readonly string[], text: string): number {
  return texts.filter((each) => each === text).length;
}

interface DeletedRecordNote {
  record: string;
  /** How many records of this very text the list holds once it is deleted. */
  left: number;
}

/**
 * Before a delete: the record is noted for Undo, with the number of its like the list keeps. Noted
 * first, so the record is never out of every stored place; a note that does not fit only costs the
 * Undo, the delete still runs.
 */
export function noteDeletedRecord(app: FrameApp & ProtectionMembers, record: string): void {
  const text = storableRecordText(record);
  const note: DeletedRecordNote = { record: text, left: countOf(readRecordTexts(userRecordList(app)), text) - 1 };
  try {
    recordListState.write(app.state, { deletedText: JSON.stringify(note) });
  } catch (error) {
    app.reportError("keeping the deleted record for Undo", error);
  }
}

function readNote(text: string | null): DeletedRecordNote | undefined {
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null) return undefined;
    const { record, left } = parsed as Record<string, unknown>;
    return typeof record === "string" && typeof left === "number" ? { record, left } : undefined;
  } catch {
    return undefined; // a spoilt note offers nothing
  }
}

/**
 * Takes the record the last delete removed; undefined when none was, or when the delete did not
 * get as far as removing it (the list still holds as many of its like as before).
 */
export function takeDeletedRecord(app: FrameApp & ProtectionMembers): string | undefined {
  const note = readNote(recordListState.read(app.state, "deletedText"));
  recordListState.clear(app.state, ["deletedText"]);
  if (!note) return undefined;
  return countOf(readRecordTexts(userRecordList(app)), note.record) === note.left ? note.record : undefined;
}

/** Stores the deleted record again, at the end of the list. A full store throws and stores nothing. */
export function putBackDeletedRecord(app: FrameApp & ProtectionMembers, record: string): void {
  appendRecord(userRecordList(app), record);
}
