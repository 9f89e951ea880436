/*
 * Joins the employee picker's installer and its start function under the name "employees".
 */
import { installEmployeePicker } from "../pickers/employee-picker.install";
import { startEmployeeScreen } from "../pickers/employee-screen";
import { pickerScreen } from "./picker-screen";

export const employeesScreen = pickerScreen("employees", installEmployeePicker, startEmployeeScreen);
