import { FORM_ENTRY_KEYS, KEY } from "./keys";
import type { LocalState } from "./local-state";
import { choiceField, defineStore, flagField, textField } from "./store";

/**
 * The form's draft as typed, kept while the form is left for a picker and read when it opens
 * again. Each text is the field's text (the chosen option's text for the lists); null when absent.
 */
export interface FormDraft {
  /** The Group chosen on the form. */
  group: string | null;
  /** The group most recently bound on the form; read only when `group` is absent or empty. */
  boundGroup: string | null;
  /** The chosen Class option's text ("--Select--" when none). */
  className: string | null;
  date: string | null;
  /** The Hours or Amount field. */
  hours: string | null;
  units: string | null;
  department: string | null;
  payType: string | null;
  description: string | null;
  /** The equipment details' JSON text, or the empty text for no equipment. */
  equipmentText: string | null;
  /** The date texts of the start and stop captures shown on the form, or the empty text. */
  startCapture: string | null;
  endCapture: string | null;
  /**
   * "open" while the form holds an entry whose draft is in these keys, "changed" once the user
   * changed something on it; "none" once the list took it. Any other stored text counts as open.
   */
  entryMark: "none" | "open" | "changed";
}

export const formDraft = defineStore<FormDraft>({
  group: textField(KEY.group),
  boundGroup: textField(KEY.groupId),
  className: textField(KEY.class),
  date: textField(KEY.dateValue),
  hours: textField(KEY.totalHours),
  units: textField(KEY.units),
  department: textField(KEY.department),
  payType: textField(KEY.paytype),
  description: textField(KEY.textDescription),
  equipmentText: textField(KEY.equipmentDetails),
  startCapture: textField(KEY.formStartTime),
  endCapture: textField(KEY.formEndTime),
  entryMark: choiceField(KEY.formEntry, { open: "open", changed: "changed" }, "none", "open"),
});

/** The running timer of the entry on the form. */
export interface TimeClock {
  /** The entry has a running timer; absent or any other text counts as not running. */
  running: boolean;
  /** The timer's start and stop instants, as UTC date texts. */
  startUtc: string | null;
  endUtc: string | null;
}

export const timeClock = defineStore<TimeClock>({
  running: flagField(KEY.isTimerOn, "true", "false"),
  startUtc: textField(KEY.startDateTime),
  endUtc: textField(KEY.endDateTime),
});

/** What the form is doing with the record list: a new entry, or a stored record to load or loaded. */
export interface EntryEditing {
  /** "load": the form is to load the record at `position`; "loaded": it holds it and Done replaces it. */
  mode: "new" | "load" | "loaded" | "unknown";
  /** The record's place in the list as sorted; null when absent or not a whole number. */
  position: number | null;
}

export const entryEditing = defineStore<EntryEditing>({
  mode: choiceField(KEY.isEditMode, { editMode: "load", update: "loaded" }, "new", "unknown"),
  position: {
    key: KEY.timeSheetID,
    read: (text) => (text !== null && /^[0-9]+$/.test(text) ? Number(text) : null),
    text: (value) => (value === null ? null : String(value)),
  },
});

/** The stored texts of every key an entry on the form is made of, absent ones as null. */
export type EntryTexts = ReadonlyMap<string, string | null>;

/** The entry on the form as its stored texts (the draft, the clock, the choices, the edit), to be put back later exactly as they were. */
export function readEntryTexts(state: LocalState): EntryTexts {
  return new Map(FORM_ENTRY_KEYS.map((key) => [key, state.get(key)]));
}

/**
 * Puts an entry's texts back key by key, an absent one removed; `position` replaces the edited
 * record's stored place. A full store throws.
 */
export function writeEntryTexts(state: LocalState, texts: EntryTexts, position?: number): void {
  const positionKey = entryEditing.fields.position.key;
  for (const [key, stored] of texts) {
    const text = key === positionKey && position !== undefined ? String(position) : stored;
    if (text === null) state.remove(key);
    else state.set(key, text);
  }
}
