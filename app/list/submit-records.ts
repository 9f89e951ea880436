import type * as Submission from "./submission";
import type { ListApp, SubmitRecords } from "./list-members";
import { isSubmissionUnderWay, setListBusy } from "./list-lock";
import { clearAfterSubmission } from "../state/clears";
import { frameText } from "../text/frame-texts";
import { listText } from "../text/list-texts";

/**
 * The list's `SubmitRecords`. The submission's code (the batch, the held entries' writing, the
 * service client) is not needed to show the list: it loads once the list has been painted, and
 * a Submit pressed sooner waits for it.
 */

type SubmissionCode = typeof Submission;
let submission: Promise<SubmissionCode> | undefined;
let loadedSubmission: SubmissionCode | undefined;

/** The submission's code, loaded once for the document; a load that failed is tried again at the next call. */
export function loadSubmission(): Promise<SubmissionCode> {
  const loading = (submission ??= import("./submission").then((module) => (loadedSubmission = module)));
  loading.catch(() => {
    if (submission === loading) submission = undefined;
  });
  return loading;
}

/**
 * Starts a submission: at once when its code is there, as the press always did. Before that, the
 * press marks the list busy at once, as the run's own guard does, so that a second press, a row
 * tap or Logout does nothing while the code loads; the run then starts unless the screen has ended
 * meanwhile (its timers no longer run), and nothing has been written or sent before it.
 */
function submitWhenLoaded(app: ListApp, ask: boolean): void {
  if (loadedSubmission) {
    loadedSubmission.POSTTimesheetRecords(app, ask);
    return;
  }
  if (!app.state.writable() || isSubmissionUnderWay(app)) return;
  setListBusy(app, true);
  loadSubmission().then(
    (module) =>
      app.platform.timers.after(0, () => {
        setListBusy(app, false);
        module.POSTTimesheetRecords(app, ask);
      }),
    (error: unknown) => {
      setListBusy(app, false);
      app.reportError("loading the submission", error);
      // Its file did not come: the phone is offline and does not keep the app's files (yet).
      app.platform.dialogs.confirm(listText("offline"), (buttonIndex) => app.alertCallBack(buttonIndex), frameText("offlineModeTitle"), frameText("ok"));
    },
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
