/*
 * Passes the `app` it is given to the employee, job and equipment installers in that order, and
 * returns nothing itself.
 */
import type { App } from "../frame/app";
import { installEmployeePicker } from "./employee-picker.install";
import { installEquipmentPicker } from "./equipment-picker.install";
import { installJobPickers } from "./job-pickers.install";

/** Adds the pickers' members to `app`. */
export function installPickers(app: App): void {
  installEmployeePicker(app);
  installJobPickers(app);
  installEquipmentPicker(app);
}
