/*
 * Runs the main road in Chromium, expecting settings in OPFS.
 */
import { startChromiumPhone } from "./chromium-phone";
import { mainRoadIn } from "./road-suite";

mainRoadIn("Chromium on an Android phone", startChromiumPhone, "opfs");
