import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import type { FormMembers } from "./form-members";
import { installClock } from "./clock.install";
import { installFormDraft } from "./form-draft.install";
import { installFormSetup } from "./form-setup.install";
import { installRecordStore, type RecordStoreMembers } from "./record-store.install";
import { installSaving } from "./saving.install";

/** Adds the time entry subsystem's members to `app`, each part on the ones it calls. */
export function installEntry<A extends FrameApp & ProtectionMembers>(app: A): A & RecordStoreMembers & FormMembers {
  return installSaving(installFormDraft(installFormSetup(installClock(installRecordStore(app)))));
}
