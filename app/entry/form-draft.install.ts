import type { App } from "../frame/app";
import { saveDraftAndOpen, updateFormPage } from "./form-draft";
import { restoreFormPage } from "./record-restore";

declare module "../frame/app" {
  interface DataHandling {
    /** The Job field's action: saves the draft and opens the job picker. */
    saveForm(): void;
    /** The Employee Name field's action: saves the draft and opens the employee picker. */
    goToEmployeeList(): void;
    /** The Equipment field's action: saves the draft and opens the equipment picker. */
    goToEquipments(): void;
    /** The draft restore. */
    updateFormPage(): void;
    /** The record restore and the choice of footer bar. */
    restoreFormPage(): void;
  }
}

/** Adds the form draft and the record restore to `app`. */
export function installFormDraft(app: App): void {
  Object.assign(app.dataHandling, {
    saveForm: () => saveDraftAndOpen(app, "jobs"),
    goToEmployeeList: () => saveDraftAndOpen(app, "employees"),
    goToEquipments: () => saveDraftAndOpen(app, "equipment"),
    updateFormPage: () => updateFormPage(app),
    restoreFormPage: () => restoreFormPage(app),
  });
}
