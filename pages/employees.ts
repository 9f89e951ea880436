import { runScreen } from "../app/frame/run-screen";
import { employeesScreen } from "../app/screens/employees";

runScreen(employeesScreen);
