/*
 * Gives the app its "Done" step and registers the builder of the employee rows.
 */
import type { FrameApp } from "../frame/app";
import type { EmployeePickerMembers } from "./picker-members";
import { registerPageBuilder } from "../shared/page-builders";
import { buildEmployeeList, saveSelectedEmployee } from "./employee-picker";

/** Adds the employee picker's members to `app`. */
export function installEmployeePicker<A extends FrameApp>(app: A): A & EmployeePickerMembers {
  // `Object.assign` changes `app` itself, so the closures work on the same object the caller
  // holds.
  const withDone = Object.assign(app, { saveSelectedEmployee: () => saveSelectedEmployee(app) });
  return registerPageBuilder(withDone, "employee-list", (office) => buildEmployeeList(app, office));
}
