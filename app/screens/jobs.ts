import type { Screen } from "../frame/app";
import { readOfficeDataAhead } from "../signin/office-data";
import { pickerText } from "../text/picker-texts";
import { installJobPickers } from "../pickers/job-pickers.install";
import { installJobRowTap, loadJobIdDecoder } from "../pickers/job-row-tap";
import { startJobScreen } from "../pickers/job-screens";

export const jobsScreen: Screen = {
  name: "jobs",
  installers: [installJobPickers, installJobRowTap],
  onDeviceReady: startJobScreen,
  whenIdle: (app) => {
    readOfficeDataAhead(app);
    loadJobIdDecoder().catch(() => {
      // loaded again by the first row tap
    });
  },
  pageTexts: [pickerText.markup],
};
