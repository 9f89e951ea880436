import { defineScreen } from "../frame/app";
import { userRecordList } from "../entry/user-records";
import { installProtection, prepareProtection } from "../frame/protection.install";
import { startFormScreen } from "../entry/form-screen";
import { installEntry } from "../entry/install";
import { loadFormTaps } from "../entry/form-taps-code";
import { readRecordsAhead } from "../entry/record-store";
import { readOfficeDataAhead } from "../signin/office-data";
import { formText } from "../text/form-texts";

export const formScreen = defineScreen({
  name: "form",
  install: (frame) => installEntry(installProtection(frame)),
  prepare: prepareProtection,
  onDeviceReady: startFormScreen,
  pageTexts: [formText.markup],
  // The list the form goes back to finds the office data and the stored records parsed.
  whenIdle: (app) => {
    readOfficeDataAhead(app);
    readRecordsAhead(userRecordList(app));
    loadFormTaps().catch(() => {
      // loaded again by the first tap that needs it
    });
  },
});
