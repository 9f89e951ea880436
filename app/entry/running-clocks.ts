import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import { userRecordList } from "./user-records";
import { employeeChoice } from "../state/employee-choice";
import { entryEditing } from "../state/form-draft";
import { FIELD, valueOf } from "./form-draft-fields";
import { sortedParsedRecords } from "./record-store";
import { chosenEmployees } from "./saving-records";
import { frameText } from "../text/frame-texts";
import { formText } from "../text/form-texts";

/**
 * One running clock per employee: a clock runs in at most one record of an employee. Start on the
 * form is refused when one of its employees already has a clock running in another stored record,
 * for a new entry as for an edited one, and a new entry says so by the Employee Name field as soon
 * as such an employee is chosen.
 */

export const RUNNING_CLOCK_NOTE_ID = "select-running-clock";

export function runningClockMessage(employeeTexts: readonly string[]): string {
  return formText("runningClock", { employees: employeeTexts.join(",") });
}

function editedPosition(app: FrameApp): number | undefined {
  const { mode, position } = entryEditing.read(app.state);
  return mode === "loaded" && position !== null ? position : undefined;
}

/** The employees the form's entry is for: each chosen one of a new entry, the one of an edited record. */
function entryEmployees(app: FrameApp): string[] {
  const field = valueOf(app, FIELD.employee);
  if (field === "") return [];
  if (editedPosition(app) !== undefined) return [field];
  const { employeesText, rowIdsText } = employeeChoice.read(app.state);
  return chosenEmployees(field, employeesText, rowIdsText).map((employee) => employee.text);
}

/** The form's employees whose clock runs in a stored record other than the one being edited, in the field's order. */
export function employeesWithRunningClock(app: FrameApp & ProtectionMembers): string[] {
  const employees = entryEmployees(app);
  if (employees.length === 0) return [];
  const skipped = editedPosition(app);
  const running = new Set<unknown>();
  sortedParsedRecords(userRecordList(app)).forEach((parsed, position) => {
    // A record that cannot be read holds no clock this check can see; the others still count.
    if (position !== skipped && parsed.record?.isTimerOn === "true") running.add(parsed.record.employeeID);
  });
  return employees.filter((employee) => running.has(employee));
}

/** Start's check: true (and the message shown) when a clock of the entry's employees runs elsewhere. */
export function refuseSecondClock(app: FrameApp & ProtectionMembers): boolean {
  const running = employeesWithRunningClock(app);
  if (running.length === 0) return false;
  app.platform.dialogs.confirm(runningClockMessage(running), app.alertCallBack, frameText("errorTitle"), frameText("ok"));
  return true;
}

/** The note by the Employee Name field of a new entry: shown while a chosen employee's clock runs elsewhere. */
export function showRunningClockNote(app: FrameApp & ProtectionMembers): void {
  const doc = app.doc;
  const field = doc.getElementById(FIELD.employee);
  doc.getElementById(RUNNING_CLOCK_NOTE_ID)?.remove();
  if (!field) return;
  describeBy(field, false);
  if (entryEditing.read(app.state, "mode") !== "new") return;
  const running = employeesWithRunningClock(app);
  if (running.length === 0) return;
  const note = doc.createElement("p");
  note.id = RUNNING_CLOCK_NOTE_ID;
  note.className = "running-clock-note";
  note.textContent = runningClockMessage(running);
  (field.closest(".lookup-field") ?? field).after(note);
  describeBy(field, true);
}

/** Adds or removes the note among the texts the field is read with, leaving the others. */
function describeBy(field: HTMLElement, described: boolean): void {
  const others = (field.getAttribute("aria-describedby") ?? "").split(/\s+/).filter((id) => id !== "" && id !== RUNNING_CLOCK_NOTE_ID);
  const ids = described ? [...others, RUNNING_CLOCK_NOTE_ID] : others;
  if (ids.length > 0) field.setAttribute("aria-describedby", ids.join(" "));
  else field.removeAttribute("aria-describedby");
}
