import { KEY } from "./keys";
import { defineStore, textField } from "./store";

export type SortPreference = "nameASC" | "jobASC" | "hourASC";

export function isSortPreference(value: string | null): value is SortPreference {
  return value === "nameASC" || value === "jobASC" || value === "hourASC";
}

/** The list's own keys besides the records. */
export interface RecordListState {
  /** The list order; null when absent or any other text. */
  sortOrder: SortPreference | null;
  /** The record a delete has just removed, kept for the list's Undo (its own JSON format). */
  deletedText: string | null;
}

export const recordListState = defineStore<RecordListState>({
  sortOrder: {
    key: KEY.timeEntrySortPreference,
    read: (text) => (isSortPreference(text) ? text : null),
    text: (value) => value,
  },
  deletedText: textField(KEY.deletedRecord),
});
