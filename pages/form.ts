/*
 * Starts the page on the form screen, with loaders for switching.
 */
import { runScreen } from "../app/frame/run-screen";
import { SCREEN_LOADERS } from "./screens";
import { formScreen } from "../app/screens/form";

runScreen(formScreen, SCREEN_LOADERS);
