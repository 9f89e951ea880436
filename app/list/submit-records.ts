import type { ListApp, SubmitRecords } from "./list-members";
import { isSubmissionUnderWay, setListBusy } from "./list-lock";
import { clearAfterSubmission } from "../state/clears";
import { laterCode } from "../frame/later-code";
import { whenLoaded } from "./when-loaded";

/**
 * The list's `SubmitRecords`. The submission's code (the batch, its holding, the service client
 * and the answer's handling) is not needed to show the list: it loads once the list has been painted, and
 * a Submit pressed sooner waits for it.
 */

const submission = laterCode(() => import("./submission"));

/** The submission's code, loaded once for the document; a load that failed is tried again at the next call. */
export const loadSubmission = submission.load;

/**
 * Starts a submission: at once when its code is there, as the press always did. Before that, the
 * press marks the list busy at once, as the run's own guard does, so that a second press, a row
 * tap or Logout does nothing while the code loads; the run then starts unless the screen has ended
 * meanwhile, and nothing has been written or sent before it.
 */
function submitWhenLoaded(app: ListApp, ask: boolean): void {
  const loaded = submission.loaded();
  if (loaded) {
    loaded.POSTTimesheetRecords(app, ask);
    return;
  }
  if (!app.state.writable() || isSubmissionUnderWay(app)) return;
  setListBusy(app, true);
  whenLoaded(
    app,
    submission,
    "loading the submission",
    (module) => {
      setListBusy(app, false);
      module.POSTTimesheetRecords(app, ask);
    },
    () => setListBusy(app, false),
  );
}

/** The submission of the list's `app`, which holds it: `appOf` reads that `app` once it is built. */
export function createSubmitRecords(appOf: () => ListApp): SubmitRecords {
  return {
    POSTTimesheetRecords: (ask) => submitWhenLoaded(appOf(), ask),
    PostTimerRecords: (buttonIndex) => {
      if (buttonIndex === 1) appOf().SubmitRecords.POSTTimesheetRecords(false);
    },
    clearDatabaseOnSubmit: () => {
      const app = appOf();
      clearAfterSubmission(app.state, app.recordListKey());
    },
  };
}
