import { runScreen } from "../app/frame/run-screen";
import { startEmployeeScreen } from "../app/pickers/employee-screen";

runScreen(startEmployeeScreen);
