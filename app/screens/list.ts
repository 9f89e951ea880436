import { defineScreen } from "../frame/app";
import { installProtection, prepareProtection } from "../frame/protection.install";
import { installRecordStore } from "../entry/record-store.install";
import { installList } from "../list/install";
import { loadLaterPartsOnIdle, loadListQuestions, startListScreen } from "../list/list-screen";
import { loadSubmission } from "../list/submit-records";
import { loadDayCopy } from "../list/day-review-view";
import { readOfficeDataAhead } from "../signin/office-data";
import { listText } from "../text/list-texts";

/** The list and its submission, which sends through the service client; the submission's, the day copy's, the questions', the Sent section's and the update notice's code load once it is shown. */
export const listScreen = defineScreen({
  name: "list",
  install: (frame) => installList(installRecordStore(installProtection(frame))),
  prepare: prepareProtection,
  onDeviceReady: startListScreen,
  whenIdle: (app) => {
    // Asked for first: the files come while the office data is parsed.
    loadSubmission().catch((error: unknown) => app.reportError("loading the submission", error));
    loadDayCopy().catch((error: unknown) => app.reportError("loading the day copy", error));
    loadListQuestions().catch((error: unknown) => app.reportError("loading the list's questions", error));
    loadLaterPartsOnIdle(app);
    readOfficeDataAhead(app);
  },
  // The Sent section, hidden until its code has come, puts in its own texts.
  pageTexts: [listText.markup],
});
