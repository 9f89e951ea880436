import { addDataHandling, type FrameApp } from "../frame/app";
import { laterCode } from "../frame/later-code";
import type { ProtectionMembers } from "../frame/protection.install";
import type { SavingMembers } from "./form-members";
import type { RecordStoreMembers } from "./record-store.install";

/**
 * Checking, saving and deleting run only once the foreman taps Done or Delete: their code loads
 * after the form has been painted, and a tap that comes sooner waits for it.
 */
const savingCode = laterCode(() => import("./saving"));

/** The code of Done and Delete, loaded once for the document. */
export const loadSaving = savingCode.load;

/** Adds the form's checks, saving and deleting to `app`. */
export function installSaving<A extends FrameApp & ProtectionMembers & RecordStoreMembers>(app: A): A & SavingMembers {
  const saving: A & SavingMembers = addDataHandling(
    Object.assign(app, {
      deleteRecordPopup: () => savingCode.run(app, "asking to delete", (code) => code.deleteRecordPopup(saving)),
      onConfirmDelete: (buttonIndex: number) => savingCode.run(app, "asking to delete", (code) => code.onConfirmDelete(saving, buttonIndex)),
    }),
    {
      addNewTimesheetRecord: () => savingCode.run(app, "adding new time sheet record", (code) => code.addNewTimesheetRecord(app)),
      deleteRecord: () => savingCode.run(app, "deleting time sheet record", (code) => code.deleteRecord(app)),
    },
  );
  return saving;
}
