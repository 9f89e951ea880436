import type { FrameApp } from "../frame/app";

/**
 * The time entry form's controls as the draft, the record restore and the save reach them: values,
 * option texts and the control states locked, read-only and hidden. A missing control reads as empty
 * and ignores writes, so a page that lacks an optional field still saves and restores.
 */

export const FIELD = {
  group: "group-name",
  class: "class-name",
  classBlock: "class-block",
  employee: "select",
  employeeLookup: "employee-lookup-btn",
  job: "to-job",
  equipmentLookup: "equipment-lookup",
  equipment: "equipments-txtBox",
  department: "department",
  payType: "pay-type",
  description: "description",
  date: "datepicker",
  hours: "totalHours",
  hoursLabel: "hourID",
  hoursExample: "idExample",
  units: "units",
  startCapture: "startTimeCapture",
  startButton: "startTime",
  endCapture: "endTimeCapture",
  stopButton: "endTime",
  startRow: "start-time-row",
  endRow: "end-time-row",
  newEntryBar: "doneButton",
  editBar: "editModeBUttons",
} as const;

/**
 * What a list stores when nothing is chosen: the placeholder option's value. The option shows the
 * language's own word for it, so records keep the same text whatever language the phone speaks.
 */
export const PLACEHOLDER_OPTION = "--Select--";

/** The pay types whose entries hold an amount instead of hours. */
export function isAmountPayType(payType: string | null): boolean {
  return payType === "Nontax" || payType === "Taxable";
}

type ValueControl = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

export function elementOf(app: FrameApp, id: string): HTMLElement | null {
  return app.doc.getElementById(id);
}

function valueControl(app: FrameApp, id: string): ValueControl | null {
  const element = elementOf(app, id);
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return element;
  return null;
}

function selectOf(app: FrameApp, id: string): HTMLSelectElement | null {
  const element = elementOf(app, id);
  return element instanceof HTMLSelectElement ? element : null;
}

export function valueOf(app: FrameApp, id: string): string {
  return valueControl(app, id)?.value ?? "";
}

export function setValue(app: FrameApp, id: string, value: string): void {
  const control = valueControl(app, id);
  if (control) control.value = value;
}

/**
 * The stored text of the chosen option: its value, which is the office's text for an office choice and
 * the placeholder's stored text when nothing is chosen or the list is empty. Never the shown label,
 * which follows the language.
 */
export function selectedStoredText(app: FrameApp, id: string): string {
  const list = selectOf(app, id);
  const chosen = list && list.selectedIndex >= 0 ? list.options[list.selectedIndex] : undefined;
  return chosen ? chosen.value : PLACEHOLDER_OPTION;
}

/** Chooses the option storing this text; a text no option stores leaves the first option (the placeholder) chosen. */
export function chooseStoredText(app: FrameApp, id: string, text: string): void {
  const list = selectOf(app, id);
  if (!list) return;
  const index = [...list.options].findIndex((entry) => entry.value === text);
  list.selectedIndex = index >= 0 ? index : list.options.length > 0 ? 0 : -1;
}

/** Chooses the option with this value; a value no option has leaves the list as it was. */
export function chooseOptionByValue(app: FrameApp, id: string, value: string): void {
  const list = selectOf(app, id);
  if (!list) return;
  const index = [...list.options].findIndex((entry) => entry.value === value);
  if (index >= 0) list.selectedIndex = index;
}

export function setHidden(app: FrameApp, id: string, hidden: boolean): void {
  const element = elementOf(app, id);
  if (element) element.hidden = hidden;
}

export function setReadOnly(app: FrameApp, id: string, readOnly: boolean): void {
  const element = elementOf(app, id);
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) element.readOnly = readOnly;
}

/** The tint Windows Phone shows instead of a dimmed, locked control. */
export const TINTED_CLASS = "tinted";

/**
 * Locked: dimmed, ignoring taps and typing. On Windows Phone a lock is read-only and tinted instead,
 * and unlocking there clears both.
 */
export function setLocked(app: FrameApp, id: string, locked: boolean): void {
  const element = elementOf(app, id);
  if (!element) return;
  if (app.platformKind === "windowsPhone") {
    setReadOnly(app, id, locked);
    element.classList.toggle(TINTED_CLASS, locked);
    return;
  }
  if (isDisableable(element)) element.disabled = locked;
}

function isDisableable(element: HTMLElement): element is HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | HTMLButtonElement {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLButtonElement
  );
}

/** Text of a display element such as a capture or a label; always through `textContent`. */
export function textOfElement(app: FrameApp, id: string): string {
  return elementOf(app, id)?.textContent ?? "";
}

export function setText(app: FrameApp, id: string, text: string): void {
  const element = elementOf(app, id);
  if (element) element.textContent = text;
}

/** The stored instant kept with a start or end capture; the empty text when it has none. */
export function captureInstant(app: FrameApp, captureId: string): string {
  return elementOf(app, captureId)?.dataset.instant ?? "";
}

export function setCaptureInstant(app: FrameApp, captureId: string, instant: string): void {
  const capture = elementOf(app, captureId);
  if (capture) capture.dataset.instant = instant;
}
