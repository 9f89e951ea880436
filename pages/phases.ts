/*
 * Starts the page on the phases screen, with loaders for switching.
 */
import { runScreen } from "../app/frame/run-screen";
import { SCREEN_LOADERS } from "./screens";
import { phasesScreen } from "../app/screens/phases";

runScreen(phasesScreen, SCREEN_LOADERS);
