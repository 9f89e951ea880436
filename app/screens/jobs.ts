/*
 * Defines the job picker's screen, adding row taps to the job pickers' subsystems.
 */
import { installJobPickers } from "../pickers/job-pickers.install";
import { installJobRowTap, loadJobIdDecoder } from "../pickers/job-row-tap";
import { startJobScreen } from "../pickers/job-screens";
import { readOfficeDataAhead } from "../signin/office-data";
import { pickerScreen } from "./picker-screen";

export const jobsScreen = pickerScreen(
  "jobs",
  (frame) => installJobRowTap(installJobPickers(frame)),
  startJobScreen,
  (app) => {
    // Passing an idle step replaces the default of `pickerScreen`, so this read is repeated.
    readOfficeDataAhead(app);
    loadJobIdDecoder().catch(() => {
      // loaded again by the first row tap
    });
  },
);
