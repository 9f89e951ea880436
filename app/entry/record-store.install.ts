import type { App } from "../frame/app";
import { clearFormDraft } from "../state/clears";
import { isAnyTimerOn } from "./record-store";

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
  app.isAnyTimerOn = (employeeText) => isAnyTimerOn(app, employeeText);
  app.dataHandling.clearDatabase = () => clearFormDraft(app.state);
}
