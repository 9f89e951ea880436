import type { App } from "../frame/app";
import type { ScreenName } from "../../platform/navigation";
import { readEquipmentDetails } from "../shared/picker-results";
import { isStoreFullError, showStoreFullNotice } from "../shared/store-full-notice";
import { flagIsTrue, storedOfficeResult } from "../signin/office-data";
import { KEY } from "../state/keys";
import {
  captureInstant,
  chooseOptionByText,
  chooseOptionByValue,
  FIELD,
  isAmountPayType,
  selectedOptionText,
  setCaptureInstant,
  setHidden,
  setLocked,
  setReadOnly,
  setText,
  setValue,
  valueOf,
} from "./form-draft-fields";
import { equipmentDisplayText, jobCodeFromParts, jobDisplayText } from "./form-draft-texts";

/**
 * The form draft: the form's fields kept in the local state as they change and before a picker
 * opens, and put back when the form is shown again (after a picker, a reload, or another window).
 */

/** The values of `formEntry`. */
export const FORM_ENTRY = { open: "open", changed: "changed" } as const;

export type DraftPicker = Extract<ScreenName, "jobs" | "employees" | "equipment">;

function isFilled(value: string | null): value is string {
  return value !== null && value !== "";
}

/** The draft keys and what the form holds for each of them now. */
function draftTexts(app: App): [string, string][] {
  return [
    [KEY.group, valueOf(app, FIELD.group)],
    [KEY.class, valueOf(app, FIELD.class)],
    [KEY.dateValue, valueOf(app, FIELD.date)],
    [KEY.totalHours, valueOf(app, FIELD.hours)],
    [KEY.formStartTime, captureInstant(app, FIELD.startCapture)],
    [KEY.formEndTime, captureInstant(app, FIELD.endCapture)],
    [KEY.units, valueOf(app, FIELD.units)],
    [KEY.department, selectedOptionText(app, FIELD.department)],
    [KEY.paytype, selectedOptionText(app, FIELD.payType)],
    [KEY.textDescription, valueOf(app, FIELD.description)],
  ];
}

/**
 * Writes the group list's value as the draft's group. The employee picker's select-all state
 * belongs to the group it was left with, so a change of group turns it off.
 */
export function writeDraftGroup(app: App): boolean {
  const group = valueOf(app, FIELD.group);
  if (app.state.get(KEY.group) === group) return false;
  app.state.set(KEY.selectAllbtn, "0");
  app.state.set(KEY.group, group);
  return true;
}

/**
 * Writes the draft keys from the form, each only when its stored text differs, so that keeping
 * the draft as it is typed costs no write for a key that did not change. True when any key was
 * written; a full store throws the store's error, keeping the keys written before.
 */
export function writeFormDraft(app: App): boolean {
  const state = app.state;
  let written = writeDraftGroup(app);
  const put = (key: string, text: string): void => {
    if (state.get(key) === text) return;
    state.set(key, text);
    written = true;
  };
  for (const [key, text] of draftTexts(app)) put(key, text);
  // A group change empties the field but keeps the details: the equipment chosen before is dropped here.
  if (valueOf(app, FIELD.equipment) === "") put(KEY.equipmentDetails, "");
  return written;
}

/** Writes the draft keys from the form, then opens the picker. */
export function saveDraftAndOpen(app: App, picker: DraftPicker): void {
  try {
    writeFormDraft(app);
    // What the picker chooses changes the entry: the list offers Undo if it is left unsaved.
    if (app.state.get(KEY.formEntry) !== FORM_ENTRY.changed) app.state.set(KEY.formEntry, FORM_ENTRY.changed);
  } catch (error) {
    // Opening the picker now would lose the form: the user stays on it.
    if (isStoreFullError(error)) {
      releaseLookupFocus(app);
      showStoreFullNotice(app);
    } else {
      app.reportError("saving form draft", error);
    }
    return;
  }
  app.navigateTo(picker);
}

const LOOKUP_FIELDS: readonly string[] = [FIELD.employee, FIELD.job, FIELD.equipment];

/** A lookup field given the focus back when the notice closes would try to open its picker again at once. */
function releaseLookupFocus(app: App): void {
  const active = app.doc.activeElement;
  if (active instanceof HTMLElement && LOOKUP_FIELDS.includes(active.id)) active.blur();
}

/**
 * The amount pay types' look: the hours field reads "Amount" without the example hint and the clock
 * rows are hidden. The amount and the date can then be typed, as in amount mode, even where the
 * start-button flag had locked them for the clock.
 */
export function showAmountLook(app: App): void {
  setText(app, FIELD.hoursLabel, "Amount");
  setHidden(app, FIELD.hoursExample, true);
  setHidden(app, FIELD.startRow, true);
  setHidden(app, FIELD.endRow, true);
  for (const id of [FIELD.hours, FIELD.date]) {
    setLocked(app, id, false);
    setReadOnly(app, id, false);
  }
}

/** Start and Stop follow the clock's captures: a start locks Start and the date and shows Stop; an end locks them all. */
export function applyClockControlStates(app: App, startText: string, endText: string, options: { dateReadOnly: boolean }): void {
  const started = startText.replace(/\s/g, "") !== "";
  const ended = endText.replace(/\s/g, "") !== "";
  setLocked(app, FIELD.startButton, started || ended);
  setLocked(app, FIELD.date, started || ended);
  if (options.dateReadOnly && (started || ended)) setReadOnly(app, FIELD.date, true);
  setHidden(app, FIELD.endRow, !(started || ended));
  if (started) setLocked(app, FIELD.stopButton, ended);
  if (ended) setLocked(app, FIELD.stopButton, true);
}

/** A stored instant's capture text; an unreadable one shows nothing rather than ending the restore. */
export function captureTextOf(app: App, instant: string | null): string {
  if (!isFilled(instant)) return "";
  try {
    return app.dateToString(instant);
  } catch (error) {
    app.reportError("restoring entry data", error);
    return "";
  }
}

/** Shows a capture's text and keeps its stored instant (none when absent or empty). */
export function restoreCapture(app: App, captureId: string, instant: string | null): string {
  const text = captureTextOf(app, instant);
  setText(app, captureId, text);
  setCaptureInstant(app, captureId, text === "" ? "" : (instant ?? ""));
  return text;
}

/** Group and employee cannot change on a stored record. */
export function lockRecordIdentity(app: App): void {
  setLocked(app, FIELD.group, true);
  setLocked(app, FIELD.employee, true);
  setHidden(app, FIELD.employeeLookup, true);
}

/** The draft restore: runs for a new entry and on a return from a picker while editing. */
export function updateFormPage(app: App): void {
  const state = app.state;
  const editMode = state.get(KEY.isEditMode);
  if (editMode !== null && editMode !== "update") return;
  app.log(`updateFormPage: edit state ${editMode ?? "absent"}`);

  setValue(app, FIELD.job, jobDisplayText(jobCodeFromParts(state.get(KEY.JobID), state.get(KEY.PhaseID), state.get(KEY.CategoryID))));
  setValue(app, FIELD.description, state.get(KEY.textDescription) ?? "");
  setValue(app, FIELD.units, state.get(KEY.units) ?? "");
  const group = state.get(KEY.group);
  if (isFilled(group)) chooseOptionByValue(app, FIELD.group, group);
  restoreClassChoice(app);
  const date = state.get(KEY.dateValue);
  if (isFilled(date)) setValue(app, FIELD.date, date);
  const hours = state.get(KEY.totalHours);
  if (isFilled(hours)) setValue(app, FIELD.hours, hours);
  const department = state.get(KEY.department);
  if (department !== null) chooseOptionByText(app, FIELD.department, department);
  const payType = state.get(KEY.paytype);
  if (payType !== null) chooseOptionByText(app, FIELD.payType, payType);
  if (isAmountPayType(payType)) showAmountLook(app);
  restoreEquipmentField(app);
  const startText = restoreCapture(app, FIELD.startCapture, state.get(KEY.formStartTime));
  const endText = restoreCapture(app, FIELD.endCapture, state.get(KEY.formEndTime));
  applyClockControlStates(app, startText, endText, { dateReadOnly: false });
  if (editMode === "update") lockRecordIdentity(app);
}

function restoreClassChoice(app: App): void {
  const office = storedOfficeResult(app.state);
  // Without readable office data the class block stays as the page has it.
  if (!office) return;
  if (!flagIsTrue(office, "ClassFlag")) {
    setHidden(app, FIELD.classBlock, true);
    return;
  }
  const chosen = app.state.get(KEY.class);
  if (isFilled(chosen) && chosen !== "null") chooseOptionByValue(app, FIELD.class, chosen);
}

function restoreEquipmentField(app: App): void {
  const details = readEquipmentDetails(app.state.get(KEY.equipmentDetails));
  if (!details) return;
  setValue(app, FIELD.equipment, equipmentDisplayText({ id: details.equip, hours: details.equipHrs, code: details.equipCode, description: details.equipDesc }));
}

/** The edit bar ("Done", "Delete") for a stored record, the new-entry bar ("Done") otherwise. */
export function showFooterBar(app: App, editing: boolean): void {
  setHidden(app, FIELD.editBar, !editing);
  setHidden(app, FIELD.newEntryBar, editing);
}
