/*
 * Starts the page on the signin screen, with loaders for switching.
 */
import { runScreen } from "../app/frame/run-screen";
import { SCREEN_LOADERS } from "./screens";
import { signinScreen } from "../app/screens/signin";

runScreen(signinScreen, SCREEN_LOADERS);
