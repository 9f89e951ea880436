/*
 * Runs the main road in Firefox, expecting settings in OPFS.
 */
import { startFirefoxPhone } from "./firefox-phone";
import { mainRoadIn } from "./road-suite";

mainRoadIn("Firefox ESR on an Android phone", startFirefoxPhone, "opfs");
