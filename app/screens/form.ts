import type { App, Screen } from "../frame/app";
import { userRecordList } from "../entry/user-records";
import { readOfficeDataAhead } from "../signin/office-data";
import { installProtection } from "../frame/protection.install";
import { startFormScreen } from "../entry/form-screen";
import { installEntry } from "../entry/install";
import { readRecordsAhead } from "../entry/record-store";
import { formText } from "../text/form-texts";

export const formScreen: Screen = {
  name: "form",
  installers: [installProtection, installEntry],
  onDeviceReady: startFormScreen,
  pageTexts: [formText.markup],
  // The list the form goes back to finds the office data and the stored records parsed.
  whenIdle: (app: App) => {
    readOfficeDataAhead(app);
    readRecordsAhead(userRecordList(app));
  },
};
