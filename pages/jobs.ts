/*
 * Starts the page on the jobs screen, with loaders for switching.
 */
import { runScreen } from "../app/frame/run-screen";
import { SCREEN_LOADERS } from "./screens";
import { jobsScreen } from "../app/screens/jobs";

runScreen(jobsScreen, SCREEN_LOADERS);
