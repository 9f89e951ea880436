import type { App } from "../frame/app";
import { connectClockButtons } from "./clock";
import { FIELD } from "./form-draft-fields";
import { checkLength, checkUnitsLength, prepareDateField } from "./form-setup";

/** The time entry form's taps and changes, connected once when the form opens. */

function on(app: App, id: string, type: string, handler: (event: Event) => void): void {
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

export function connectFormControls(app: App): void {
  prepareDateField(app);
  on(app, FIELD.group, "change", (event) => {
    if (event.currentTarget instanceof HTMLSelectElement) app.dataHandling.bindEmployee(event.currentTarget.value);
  });
  on(app, FIELD.class, "change", () => app.events.classChange());
  on(app, FIELD.payType, "change", () => app.changePayTypes());
  on(app, FIELD.date, "click", () => app.events.dateFieldTap());

  // The lookup fields are never typed into: touching one saves the draft and opens its picker.
  on(app, FIELD.employee, "focus", () => app.dataHandling.goToEmployeeList());
  on(app, FIELD.employeeLookup, "click", () => app.dataHandling.goToEmployeeList());
  on(app, FIELD.job, "focus", () => app.dataHandling.saveForm());
  on(app, JOB_LOOKUP_ID, "click", () => app.dataHandling.saveForm());
  on(app, FIELD.equipment, "focus", () => app.dataHandling.goToEquipments());
  on(app, EQUIPMENT_LOOKUP_ID, "click", () => app.dataHandling.goToEquipments());

  const cutDescription = (event: Event): void => {
    const field = textField(event);
    if (field) checkLength(field);
  };
  for (const type of ["keyup", "change", "input"]) on(app, FIELD.description, type, cutDescription);
  // A paste lands in the field after its event; the cut follows once it has.
  on(app, FIELD.description, "paste", (event) => {
    const field = textField(event); // currentTarget is gone once the event has passed
    if (field) setTimeout(() => checkLength(field), 0);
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
