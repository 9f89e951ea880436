import { addDataHandling, type FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import type { SavingMembers } from "./form-members";
import type { RecordStoreMembers } from "./record-store.install";
import { addNewTimesheetRecord, deleteRecord, deleteRecordPopup, onConfirmDelete } from "./saving";

/** Adds the form's checks, saving and deleting to `app`. */
export function installSaving<A extends FrameApp & ProtectionMembers & RecordStoreMembers>(app: A): A & SavingMembers {
  const saving: A & SavingMembers = addDataHandling(
    Object.assign(app, {
      deleteRecordPopup: () => deleteRecordPopup(saving),
      onConfirmDelete: (buttonIndex: number) => onConfirmDelete(saving, buttonIndex),
    }),
    {
      addNewTimesheetRecord: () => addNewTimesheetRecord(app),
      deleteRecord: () => deleteRecord(app),
    },
  );
  return saving;
}
