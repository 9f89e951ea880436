/*
 * Binds the form's set-up functions to `app`, adds them to it, and registers the "timesheet-form"
 * builder, which reaches the group binding through those added members.
 */
import { addDataHandling, addEvents, type FrameApp } from "../frame/app";
import type { ClockMembers, FormSetupMembers } from "./form-members";
import { registerPageBuilder, type PageBuilders } from "../shared/page-builders";
import {
  bindClass,
  bindDepartment,
  bindEmployee,
  bindEmployeeOnLoad,
  bindPayType,
  buildTimesheetForm,
  classChange,
  dateFieldTap,
  selectDate,
} from "./form-setup";

/** Adds the form set-up's members and the form's page builder to `app`. */
export function installFormSetup<A extends FrameApp & ClockMembers>(app: A): A & FormSetupMembers & PageBuilders<"timesheet-form"> {
  const withBinding = addDataHandling(Object.assign(app, { selectDate: () => selectDate(app) }), {
    bindEmployee: (groupId: string) => bindEmployee(app, groupId),
    bindEmployeeOnLoad: (groupId: string) => bindEmployeeOnLoad(app, groupId),
    bindClass: () => bindClass(app),
    bindDepartment: () => bindDepartment(app),
    bindPayType: () => bindPayType(app),
  });
  // The tap handler and the builder read `setUp` only when they are called, after the assignment
  // is done. Reading it while this object is being built would throw, because a const has no value
  // until then.
  const setUp: A & FormSetupMembers = addEvents(withBinding, {
    dateFieldTap: () => dateFieldTap(setUp),
    classChange: () => classChange(app),
  });
  return registerPageBuilder(setUp, "timesheet-form", (office) => buildTimesheetForm(setUp, office));
}
