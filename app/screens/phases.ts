import { defineScreen } from "../frame/app";
import { installJobPickers } from "../pickers/job-pickers.install";
import { startPhaseScreen } from "../pickers/job-screens";
import { readOfficeDataAhead } from "../signin/office-data";
import { pickerText } from "../text/picker-texts";

export const phasesScreen = defineScreen({
  name: "phases",
  install: installJobPickers,
  onDeviceReady: startPhaseScreen,
  whenIdle: readOfficeDataAhead,
  pageTexts: [pickerText.markup],
});
