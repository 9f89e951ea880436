import type { App } from "../frame/app";
import { installPageBuilders, registerPageBuilder } from "../shared/page-builders";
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

declare module "../frame/app" {
  interface App {
    /** Windows Phone's date picker for the form's date field. */
    selectDate(): void;
  }
  interface DataHandling {
    /** The group binding: own employee, class, department and pay-type lists; empties Job, Equipment, Description, Units. */
    bindEmployee(groupId: string): void;
    /** The group binding of a record chosen on the list and not yet restored; nothing otherwise. */
    bindEmployeeOnLoad(groupId: string): void;
    /** Rebuild the lists for the draft's group (or the last bound one); the argument is not read. */
    bindClass(groupId?: string): void;
    bindDepartment(groupId?: string): void;
    bindPayType(groupId?: string): void;
  }
  interface Events {
    /** The form's date field was tapped. */
    dateFieldTap(): void;
    /** The form's class list changed. */
    classChange(): void;
  }
}

/** Adds the form set-up's members to `app`. */
export function installFormSetup(app: App): void {
  installPageBuilders(app);
  registerPageBuilder(app, "timesheet-form", (office) => buildTimesheetForm(app, office));
  app.selectDate = () => selectDate(app);
  Object.assign(app.dataHandling, {
    bindEmployee: (groupId: string) => bindEmployee(app, groupId),
    bindEmployeeOnLoad: (groupId: string) => bindEmployeeOnLoad(app, groupId),
    bindClass: () => bindClass(app),
    bindDepartment: () => bindDepartment(app),
    bindPayType: () => bindPayType(app),
  });
  Object.assign(app.events, {
    dateFieldTap: () => dateFieldTap(app),
    classChange: () => classChange(app),
  });
}
