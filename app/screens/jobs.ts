import { defineScreen } from "../frame/app";
import { installJobPickers } from "../pickers/job-pickers.install";
import { installJobRowTap, loadJobIdDecoder } from "../pickers/job-row-tap";
import { startJobScreen } from "../pickers/job-screens";
import { readOfficeDataAhead } from "../signin/office-data";
import { pickerText } from "../text/picker-texts";

export const jobsScreen = defineScreen({
  name: "jobs",
  install: (frame) => installJobRowTap(installJobPickers(frame)),
  onDeviceReady: startJobScreen,
  whenIdle: (app) => {
    readOfficeDataAhead(app);
    loadJobIdDecoder().catch(() => {
      // loaded again by the first row tap
    });
  },
  pageTexts: [pickerText.markup],
});
