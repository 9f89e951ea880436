import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import type { ClockMembers, FormDraftMembers, FormSetupMembers, SavingMembers } from "./form-members";
import { rememberFocus } from "../frame/focus";
import { connectClockButtons } from "./clock";
import { FIELD } from "./form-draft-fields";
import type { DraftPicker } from "./form-draft";
import { keepDraftGroup } from "./form-draft-keeping";
import { formTaps } from "./form-taps-code";
import { showRunningClockNote } from "./running-clocks";
import { checkLength, checkUnitsLength, prepareDateField } from "./form-setup";

/** The time entry form's taps and changes, connected once when the form opens. */

function on(app: FrameApp, id: string, type: string, handler: (event: Event) => void): void {
  app.doc.getElementById(id)?.addEventListener(type, handler);
}

function textField(event: Event): HTMLInputElement | HTMLTextAreaElement | null {
  const field = event.currentTarget;
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field : null;
}

export const JOB_LOOKUP_ID = "job-lookup-btn";
export const EQUIPMENT_LOOKUP_ID = "equipment-lookup";
export const DONE_NEW_ID = "done-new-button";
export const DONE_EDIT_ID = "done-edit-button";
export const DELETE_ID = "delete-button";

/** Enter and Space activate a read-only field as a tap does; other keys keep their meaning. */
function onActivationKey(event: Event, activate: () => void): void {
  if (!(event instanceof KeyboardEvent) || (event.key !== "Enter" && event.key !== " ")) return;
  event.preventDefault();
  activate();
}

function connectLookup(app: FrameApp, fieldId: string, controlIds: readonly string[], picker: DraftPicker, openPicker: () => void): void {
  const open = (): void =>
    formTaps.run(app, `opening the ${picker} picker`, (code) => {
      if (code.tellNothingToChoose(app, picker)) return;
      rememberFocus(app, "form", fieldId);
      openPicker();
    });
  for (const id of controlIds) on(app, id, "click", open);
  on(app, fieldId, "keydown", (event) => onActivationKey(event, open));
}

export function connectFormControls(app: FrameApp & ClockMembers & FormDraftMembers & FormSetupMembers & ProtectionMembers & SavingMembers): void {
  prepareDateField(app);
  on(app, FIELD.group, "change", (event) => {
    if (!(event.currentTarget instanceof HTMLSelectElement)) return;
    // The class, department and pay-type lists are built for the stored group.
    keepDraftGroup(app);
    app.dataHandling.bindEmployee(event.currentTarget.value);
    showRunningClockNote(app);
  });
  on(app, FIELD.class, "change", () => app.events.classChange());
  on(app, FIELD.payType, "change", () => app.changePayTypes());
  on(app, FIELD.date, "click", () => app.events.dateFieldTap());
  on(app, FIELD.date, "keydown", (event) => {
    // The picker's own field on iPhone and iPad takes its keys itself.
    if (app.platformKind !== "ios") onActivationKey(event, () => app.events.dateFieldTap());
  });

  // The lookup fields are never typed into: a tap, Enter or Space saves the draft and opens the
  // picker. Focus alone opens nothing, so the keyboard can pass over them; coming back, the
  // focus returns to the field that was filled.
  connectLookup(app, FIELD.employee, [FIELD.employee, FIELD.employeeLookup], "employees", () => app.dataHandling.goToEmployeeList());
  connectLookup(app, FIELD.job, [FIELD.job, JOB_LOOKUP_ID], "jobs", () => app.dataHandling.saveForm());
  connectLookup(app, FIELD.equipment, [FIELD.equipment, EQUIPMENT_LOOKUP_ID], "equipment", () => app.dataHandling.goToEquipments());

  const cutDescription = (event: Event): void => {
    const field = textField(event);
    if (field) checkLength(field);
  };
  for (const type of ["keyup", "change", "input"]) on(app, FIELD.description, type, cutDescription);
  // A paste lands in the field after its event; the cut follows once it has.
  on(app, FIELD.description, "paste", (event) => {
    const field = textField(event); // currentTarget is gone once the event has passed
    if (field) app.platform.timers.after(0, () => checkLength(field));
  });
  const cutUnits = (event: Event): void => {
    const field = textField(event);
    if (field) checkUnitsLength(field);
  };
  for (const type of ["keydown", "change", "input"]) on(app, FIELD.units, type, cutUnits);

  connectClockButtons(app);
  for (const id of [DONE_NEW_ID, DONE_EDIT_ID]) on(app, id, "click", () => app.dataHandling.addNewTimesheetRecord());
  on(app, DELETE_ID, "click", () => app.deleteRecordPopup());
}
