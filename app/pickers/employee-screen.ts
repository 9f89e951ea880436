import type { FrameApp } from "../frame/app";
import type { EmployeePickerMembers } from "./picker-members";
import { onBackKeyDown } from "../frame/back-key";
import { errorLine, errorText } from "../frame/diagnostics";
import { connectEmployeeControls, EMPLOYEE_CANCEL_ID } from "./employee-picker";

/** The employee picker's start-up. */
export function startEmployeeScreen(app: FrameApp & EmployeePickerMembers): void {
  try {
    // Back, the header's back button and "Cancel" return to the form without writing anything.
    onBackKeyDown(app, () => app.navigateTo("form"), "back-button", EMPLOYEE_CANCEL_ID);
    app.dataHandling.getItemDataByPageID("employee-list");
    connectEmployeeControls(app);
  } catch (error) {
    app.platform.dialogs.messageBox(`Error(${errorLine(error)}): ${errorText(error)}`);
  }
}
