import type { Screen } from "../frame/app";
import { readOfficeDataAhead } from "../signin/office-data";
import { pickerText } from "../text/picker-texts";
import { installJobPickers } from "../pickers/job-pickers.install";
import { startPhaseScreen } from "../pickers/job-screens";

export const phasesScreen: Screen = {
  name: "phases",
  installers: [installJobPickers],
  onDeviceReady: startPhaseScreen,
  whenIdle: readOfficeDataAhead,
  pageTexts: [pickerText.markup],
};
