import { addDataHandling, type FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import { errorText } from "../frame/diagnostics";
import { clearFormDraft } from "../state/clears";
import { isAnyTimerOn, OPEN_TIME_CHECK_FAILED } from "./record-store";
import { userRecordList } from "./user-records";

export interface RecordStoreMembers {
  /** True when a stored record of exactly this employee text has a running clock. */
  isAnyTimerOn(employeeText: string): boolean;
  readonly dataHandling: {
    /** The form-draft reset. */
    clearDatabase(): void;
  };
}

/** Adds the record store's members to `app`. */
export function installRecordStore<A extends FrameApp & ProtectionMembers>(app: A): A & RecordStoreMembers {
  const withStore = Object.assign(app, {
    isAnyTimerOn: (employeeText: string) =>
      isAnyTimerOn(userRecordList(app), employeeText, (error) => {
        if (app.config.isDebugging) app.platform.dialogs.messageBox(OPEN_TIME_CHECK_FAILED + errorText(error));
      }),
  });
  return addDataHandling(withStore, { clearDatabase: () => clearFormDraft(app.state) });
}
