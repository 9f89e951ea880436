import type { App } from "../frame/app";
import { registerPageBuilder } from "../shared/page-builders";
import { buildEmployeeList, saveSelectedEmployee } from "./employee-picker";

declare module "../frame/app" {
  interface App {
    /** The employee picker's "Done". */
    saveSelectedEmployee(): void;
  }
}

/** Adds the employee picker's members to `app`. */
export function installEmployeePicker(app: App): void {
  app.saveSelectedEmployee = () => saveSelectedEmployee(app);
  registerPageBuilder(app, "employee-list", (office) => buildEmployeeList(app, office));
}
