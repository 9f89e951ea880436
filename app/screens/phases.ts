/*
 * Defines the phase picker's screen on the installer the job picker also uses.
 */
import { installJobPickers } from "../pickers/job-pickers.install";
import { startPhaseScreen } from "../pickers/job-screens";
import { pickerScreen } from "./picker-screen";

export const phasesScreen = pickerScreen("phases", installJobPickers, startPhaseScreen);
