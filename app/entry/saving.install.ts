/*
 * Puts the form's save and delete actions on the app as thin wrappers that pass each call to code
 * run through formTaps.
 */
import { addDataHandling, type FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import type { SavingMembers } from "./form-members";
import type { RecordStoreMembers } from "./record-store.install";
import { formTaps } from "./form-taps-code";

/** Adds the form's checks, saving and deleting to `app`: their code comes with the form's taps. */
export function installSaving<A extends FrameApp & ProtectionMembers & RecordStoreMembers>(app: A): A & SavingMembers {
  // The arrow functions name this constant inside its own initialiser, which works because they
  // read it when called, after the assignment has finished.
  const saving: A & SavingMembers = addDataHandling(
    Object.assign(app, {
      deleteRecordPopup: () => formTaps.run(app, "asking to delete", (code) => code.deleteRecordPopup(saving)),
      onConfirmDelete: (buttonIndex: number) => formTaps.run(app, "asking to delete", (code) => code.onConfirmDelete(saving, buttonIndex)),
    }),
    {
      addNewTimesheetRecord: () => formTaps.run(app, "adding new time sheet record", (code) => code.addNewTimesheetRecord(app)),
      deleteRecord: () => formTaps.run(app, "deleting time sheet record", (code) => code.deleteRecord(app)),
    },
  );
  return saving;
}
