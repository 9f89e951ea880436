/*
 * Starts the page on the employees screen, with loaders for switching.
 */
import { runScreen } from "../app/frame/run-screen";
import { SCREEN_LOADERS } from "./screens";
import { employeesScreen } from "../app/screens/employees";

runScreen(employeesScreen, SCREEN_LOADERS);
