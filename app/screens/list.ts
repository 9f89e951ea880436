import { defineScreen } from "../frame/app";
import { installProtection } from "../frame/protection.install";
import { installRecordStore } from "../entry/record-store.install";
import { installList } from "../list/install";
import { startListScreen } from "../list/list-screen";
import { loadSubmission } from "../list/submit-records";
import { readOfficeDataAhead } from "../signin/office-data";
import { listText } from "../text/list-texts";
import { sentText } from "../text/sent-texts";

/** The list and its submission, which sends through the service client once its code has loaded. */
export const listScreen = defineScreen({
  name: "list",
  install: (frame) => installList(installRecordStore(installProtection(frame))),
  onDeviceReady: startListScreen,
  whenIdle: (app) => {
    // Asked for first: the file comes while the office data is parsed.
    loadSubmission().catch((error: unknown) => app.reportError("loading the submission", error));
    readOfficeDataAhead(app);
  },
  pageTexts: [listText.markup, sentText.markup],
});
