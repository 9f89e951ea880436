/*
 * Starts the page on the list screen, with loaders for switching.
 */
import { runScreen } from "../app/frame/run-screen";
import { SCREEN_LOADERS } from "./screens";
import { listScreen } from "../app/screens/list";

runScreen(listScreen, SCREEN_LOADERS);
