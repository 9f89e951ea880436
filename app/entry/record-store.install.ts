import type { App } from "../frame/app";
import { clearFormDraft } from "../state/clears";
import { errorText } from "../frame/diagnostics";
import { isAnyTimerOn, OPEN_TIME_CHECK_FAILED } from "./record-store";
import { userRecordList } from "./user-records";

declare module "../frame/app" {
  interface App {
    /** True when a stored record of exactly this employee text has a running clock. */
    isAnyTimerOn(employeeText: string): boolean;
  }
  interface DataHandling {
    /** The form-draft reset. */
    clearDatabase(): void;
  }
}

/** Adds the record store's members to `app`. */
export function installRecordStore(app: App): void {
  app.isAnyTimerOn = (employeeText) =>
    isAnyTimerOn(userRecordList(app), employeeText, (error) => {
      if (app.config.isDebugging) app.platform.dialogs.messageBox(OPEN_TIME_CHECK_FAILED + errorText(error));
    });
  app.dataHandling.clearDatabase = () => clearFormDraft(app.state);
}
