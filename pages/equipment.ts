/*
 * Starts the page on the equipment screen, with loaders for switching.
 */
import { runScreen } from "../app/frame/run-screen";
import { SCREEN_LOADERS } from "./screens";
import { equipmentScreen } from "../app/screens/equipment";

runScreen(equipmentScreen, SCREEN_LOADERS);
