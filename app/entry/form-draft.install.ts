/*
 * Binds the draft and restore functions to one app and adds them to its data handling. The three
 * ways out to a picker share one function and differ only in the target they name, so each keeps
 * the draft alike.
 */
import { addDataHandling, type FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import type { ClockMembers, FormDraftMembers, FormSetupMembers } from "./form-members";
import { saveDraftAndOpen, updateFormPage } from "./form-draft";
import { restoreFormPage } from "./record-restore";

/** Adds the form draft and the record restore to `app`. */
export function installFormDraft<A extends FrameApp & ProtectionMembers & ClockMembers & FormSetupMembers>(app: A): A & FormDraftMembers {
  return addDataHandling(app, {
    saveForm: () => saveDraftAndOpen(app, "jobs"),
    goToEmployeeList: () => saveDraftAndOpen(app, "employees"),
    goToEquipments: () => saveDraftAndOpen(app, "equipment"),
    updateFormPage: () => updateFormPage(app),
    restoreFormPage: () => restoreFormPage(app),
  });
}
