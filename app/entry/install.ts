import type { App } from "../frame/app";
import { installClock } from "./clock.install";
import { installFormDraft } from "./form-draft.install";
import { installFormSetup } from "./form-setup.install";
import { installRecordStore } from "./record-store.install";
import { installSaving } from "./saving.install";

/** Adds the time entry subsystem's members to `app`. */
export function installEntry(app: App): void {
  installRecordStore(app);
  installFormSetup(app);
  installClock(app);
  installFormDraft(app);
  installSaving(app);
}
