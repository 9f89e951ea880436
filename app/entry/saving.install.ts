import type { App } from "../frame/app";
import { addNewTimesheetRecord, deleteRecord, deleteRecordPopup, onConfirmDelete, updateRecordDetailsInEditMode } from "./saving";
import { validateForm } from "./validation";

declare module "../frame/app" {
  interface App {
    /** The Delete button of the edit bar: asks before deleting. */
    deleteRecordPopup(): void;
    /** The answer to the delete question (1-based button index). */
    onConfirmDelete(buttonIndex: number): void;
  }
  interface DataHandling {
    /** True when the form passes every check; otherwise tells the first failing one. */
    validateForm(): boolean;
    /** Done: checks the form, then stores the new entry or the edited record and opens the list. */
    addNewTimesheetRecord(): void;
    updateRecordDetailsInEditMode(): void;
    deleteRecord(): void;
  }
}

/** Adds the form's checks, saving and deleting to `app`. */
export function installSaving(app: App): void {
  app.deleteRecordPopup = () => deleteRecordPopup(app);
  app.onConfirmDelete = (buttonIndex) => onConfirmDelete(app, buttonIndex);
  Object.assign(app.dataHandling, {
    validateForm: () => validateForm(app),
    addNewTimesheetRecord: () => addNewTimesheetRecord(app),
    updateRecordDetailsInEditMode: () => updateRecordDetailsInEditMode(app),
    deleteRecord: () => deleteRecord(app),
  });
}
