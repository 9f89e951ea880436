import type { FrameApp } from "../frame/app";
import { inGroupExactly, listOf, storedOfficeResult, type OfficeResult } from "../signin/office-data";
import type { DraftPicker } from "./form-draft";
import { FIELD, valueOf } from "./form-draft-fields";
import { frameText } from "../text/frame-texts";
import { lazyTexts } from "../text/catalogue";
import { formText } from "../text/form-texts";

/**
 * A lookup whose picker would offer nothing for the form's group says so instead of opening an
 * empty screen. Each picker offers the entries whose `GroupID` is the group exactly; the equipment
 * picker offers its codes only where the office data has an `Equipment` member at all.
 */

export const NOTHING_TO_CHOOSE: Readonly<Record<DraftPicker, string>> = lazyTexts(formText, {
  jobs: "noJobsForGroup",
  employees: "noEmployeesForGroup",
  equipment: "noEquipmentForGroup",
});

function offersAny(office: OfficeResult | null, member: string, group: string): boolean {
  return office !== null && listOf(office[member]).some((entry) => inGroupExactly(entry, group));
}

/** True when the picker would show nothing to choose for this group. */
export function offersNothing(office: OfficeResult | null, picker: DraftPicker, group: string): boolean {
  if (picker === "jobs") return !offersAny(office, "Job", group);
  if (picker === "employees") return !offersAny(office, "Employee", group);
  const codesOffered = office !== null && Object.hasOwn(office, "Equipment") && offersAny(office, "EquipmentCode", group);
  return !offersAny(office, "Equipment", group) && !codesOffered;
}

/** A lookup's check before its picker opens: true (and the notice shown) when there is nothing to choose. */
export function tellNothingToChoose(app: FrameApp, picker: DraftPicker): boolean {
  if (!offersNothing(storedOfficeResult(app.state), picker, valueOf(app, FIELD.group))) return false;
  app.platform.dialogs.confirm(NOTHING_TO_CHOOSE[picker], app.alertCallBack, frameText("timesheetEntryTitle"), frameText("ok"));
  return true;
}
