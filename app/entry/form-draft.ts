import type { FrameApp } from "../frame/app";
import type { ClockMembers } from "./form-members";
import type { ScreenName } from "../../platform/navigation";
import { readEquipmentDetails } from "../shared/picker-results";
import { isStoreFullError, showStoreFullNotice } from "../shared/store-full-notice";
import { flagIsTrue, storedOfficeResult } from "../signin/office-data";
import { employeeChoice } from "../state/employee-choice";
import { entryEditing, formDraft, type FormDraft } from "../state/form-draft";
import { jobChoice } from "../state/job-choice";
import {
  captureInstant,
  chooseStoredText,
  chooseOptionByValue,
  FIELD,
  isAmountPayType,
  selectedStoredText,
  setCaptureInstant,
  setHidden,
  setLocked,
  setReadOnly,
  setText,
  setValue,
  valueOf,
} from "./form-draft-fields";
import { equipmentDisplayText, jobCodeFromParts, jobDisplayText } from "./form-draft-texts";
import { formText } from "../text/form-texts";

/**
 * The form draft: the form's fields kept in the local state as they change and before a picker
 * opens, and put back when the form is shown again (after a picker, a reload, or another window).
 */

/** Marks the form's entry as changed by the user, so the list offers it back with Undo if it is left unsaved. */
export function markEntryChanged(app: FrameApp): void {
  if (formDraft.read(app.state, "entryMark") !== "changed") formDraft.write(app.state, { entryMark: "changed" });
}

export type DraftPicker = Extract<ScreenName, "jobs" | "employees" | "equipment">;

function isFilled(value: string | null): value is string {
  return value !== null && value !== "";
}

type DraftText = Exclude<keyof FormDraft, "entryMark">;

/** The draft's texts and what the form holds for each of them now. */
function draftTexts(app: FrameApp): [DraftText, string][] {
  return [
    ["group", valueOf(app, FIELD.group)],
    ["className", valueOf(app, FIELD.class)],
    ["date", valueOf(app, FIELD.date)],
    ["hours", valueOf(app, FIELD.hours)],
    ["startCapture", captureInstant(app, FIELD.startCapture)],
    ["endCapture", captureInstant(app, FIELD.endCapture)],
    ["units", valueOf(app, FIELD.units)],
    ["department", selectedStoredText(app, FIELD.department)],
    ["payType", selectedStoredText(app, FIELD.payType)],
    ["description", valueOf(app, FIELD.description)],
  ];
}

/**
 * Writes the group list's value as the draft's group. The employee picker's select-all state
 * belongs to the group it was left with, so a change of group turns it off.
 */
export function writeDraftGroup(app: FrameApp): boolean {
  const group = valueOf(app, FIELD.group);
  if (formDraft.read(app.state, "group") === group) return false;
  employeeChoice.write(app.state, { selectAll: false });
  formDraft.write(app.state, { group });
  return true;
}

/**
 * Writes the draft keys from the form, each only when its stored text differs, so that keeping
 * the draft as it is typed costs no write for a key that did not change. True when any key was
 * written; a full store throws the store's error, keeping the keys written before.
 */
export function writeFormDraft(app: FrameApp): boolean {
  const state = app.state;
  let written = writeDraftGroup(app);
  const put = (name: DraftText, text: string): void => {
    if (formDraft.read(state, name) === text) return;
    formDraft.write(state, { [name]: text });
    written = true;
  };
  for (const [name, text] of draftTexts(app)) put(name, text);
  // A group change empties the field but keeps the details: the equipment chosen before is dropped here.
  if (valueOf(app, FIELD.equipment) === "") put("equipmentText", "");
  return written;
}

/** Writes the draft keys from the form, then opens the picker. */
export function saveDraftAndOpen(app: FrameApp, picker: DraftPicker): void {
  try {
    writeFormDraft(app);
    // What the picker chooses changes the entry: the list offers Undo if it is left unsaved.
    markEntryChanged(app);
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
function releaseLookupFocus(app: FrameApp): void {
  const active = app.doc.activeElement;
  if (active instanceof HTMLElement && LOOKUP_FIELDS.includes(active.id)) active.blur();
}

/**
 * The amount pay types' look: the hours field reads "Amount" without the example hint and the clock
 * rows are hidden. The amount and the date can then be typed, as in amount mode, even where the
 * start-button flag had locked them for the clock.
 */
export function showAmountLook(app: FrameApp): void {
  setText(app, FIELD.hoursLabel, formText("amountLabel"));
  setHidden(app, FIELD.hoursExample, true);
  setHidden(app, FIELD.startRow, true);
  setHidden(app, FIELD.endRow, true);
  for (const id of [FIELD.hours, FIELD.date]) {
    setLocked(app, id, false);
    setReadOnly(app, id, false);
  }
}

/** Start and Stop follow the clock's captures: a start locks Start and the date and shows Stop; an end locks them all. */
export function applyClockControlStates(app: FrameApp, startText: string, endText: string, options: { dateReadOnly: boolean }): void {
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
export function captureTextOf(app: FrameApp & ClockMembers, instant: string | null): string {
  if (!isFilled(instant)) return "";
  try {
    return app.dateToString(instant);
  } catch (error) {
    app.reportError("restoring entry data", error);
    return "";
  }
}

/** Shows a capture's text and keeps its stored instant (none when absent or empty). */
export function restoreCapture(app: FrameApp & ClockMembers, captureId: string, instant: string | null): string {
  const text = captureTextOf(app, instant);
  setText(app, captureId, text);
  setCaptureInstant(app, captureId, text === "" ? "" : (instant ?? ""));
  return text;
}

/** Group and employee cannot change on a stored record. */
export function lockRecordIdentity(app: FrameApp): void {
  setLocked(app, FIELD.group, true);
  setLocked(app, FIELD.employee, true);
  setHidden(app, FIELD.employeeLookup, true);
}

/** The draft restore: runs for a new entry and on a return from a picker while editing. */
export function updateFormPage(app: FrameApp & ClockMembers): void {
  const state = app.state;
  const editMode = entryEditing.read(state, "mode");
  if (editMode !== "new" && editMode !== "loaded") return;
  app.log(`updateFormPage: edit state ${editMode}`);

  const { jobId, phaseId, categoryId } = jobChoice.read(state);
  setValue(app, FIELD.job, jobDisplayText(jobCodeFromParts(jobId, phaseId, categoryId)));
  const draft = formDraft.read(state);
  setValue(app, FIELD.description, draft.description ?? "");
  setValue(app, FIELD.units, draft.units ?? "");
  if (isFilled(draft.group)) chooseOptionByValue(app, FIELD.group, draft.group);
  restoreClassChoice(app);
  if (isFilled(draft.date)) setValue(app, FIELD.date, draft.date);
  if (isFilled(draft.hours)) setValue(app, FIELD.hours, draft.hours);
  if (draft.department !== null) chooseStoredText(app, FIELD.department, draft.department);
  if (draft.payType !== null) chooseStoredText(app, FIELD.payType, draft.payType);
  if (isAmountPayType(draft.payType)) showAmountLook(app);
  restoreEquipmentField(app);
  const startText = restoreCapture(app, FIELD.startCapture, draft.startCapture);
  const endText = restoreCapture(app, FIELD.endCapture, draft.endCapture);
  applyClockControlStates(app, startText, endText, { dateReadOnly: false });
  if (editMode === "loaded") lockRecordIdentity(app);
}

function restoreClassChoice(app: FrameApp): void {
  const office = storedOfficeResult(app.state);
  // Without readable office data the class block stays as the page has it.
  if (!office) return;
  if (!flagIsTrue(office, "ClassFlag")) {
    setHidden(app, FIELD.classBlock, true);
    return;
  }
  const chosen = formDraft.read(app.state, "className");
  if (isFilled(chosen) && chosen !== "null") chooseOptionByValue(app, FIELD.class, chosen);
}

function restoreEquipmentField(app: FrameApp): void {
  const details = readEquipmentDetails(formDraft.read(app.state, "equipmentText"));
  if (!details) return;
  setValue(app, FIELD.equipment, equipmentDisplayText({ id: details.equip, hours: details.equipHrs, code: details.equipCode, description: details.equipDesc }));
}

/** The edit bar ("Done", "Delete") for a stored record, the new-entry bar ("Done") otherwise. */
export function showFooterBar(app: FrameApp, editing: boolean): void {
  setHidden(app, FIELD.editBar, !editing);
  setHidden(app, FIELD.newEntryBar, editing);
}
