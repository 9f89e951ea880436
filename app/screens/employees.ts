import type { Screen } from "../frame/app";
import { readOfficeDataAhead } from "../signin/office-data";
import { pickerText } from "../text/picker-texts";
import { installEmployeePicker } from "../pickers/employee-picker.install";
import { startEmployeeScreen } from "../pickers/employee-screen";

export const employeesScreen: Screen = {
  name: "employees",
  installers: [installEmployeePicker],
  onDeviceReady: startEmployeeScreen,
  whenIdle: readOfficeDataAhead,
  pageTexts: [pickerText.markup],
};
