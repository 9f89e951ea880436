import { defineScreen } from "../frame/app";
import { installEmployeePicker } from "../pickers/employee-picker.install";
import { startEmployeeScreen } from "../pickers/employee-screen";
import { readOfficeDataAhead } from "../signin/office-data";
import { pickerText } from "../text/picker-texts";

export const employeesScreen = defineScreen({
  name: "employees",
  install: installEmployeePicker,
  onDeviceReady: startEmployeeScreen,
  whenIdle: readOfficeDataAhead,
  pageTexts: [pickerText.markup],
});
