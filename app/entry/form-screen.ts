import type { App } from "../frame/app";
import { onBackKeyDown } from "../frame/back-key";
import { KEY } from "../state/keys";
import { connectDraftKeeping, keepChoiceOfFormOpenedAgain, keepDraftOfStartUp } from "./form-draft-keeping";
import { connectFormControls } from "./form-setup-controls";
import { showRunningClockNote } from "./running-clocks";
import { resetFlag } from "../state/reset-flag";

/** Runs one start-up step; a failure is reported and the next step still runs, so the form opens. */
function step(app: App, context: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    app.reportError(context, error);
  }
}

/** The time entry form's start-up. */
export function startFormScreen(app: App): void {
  resetFlag(app.state, KEY.goingBack, "false");
  // Back leaves the form without a question and without saving.
  onBackKeyDown(app, () => app.navigateTo("list"), "back-button");
  connectFormControls(app);
  step(app, "restoring form draft", () => keepChoiceOfFormOpenedAgain(app));
  step(app, "loading time sheet", () => app.dataHandling.getItemDataByPageID("timesheet-form"));
  const group = app.state.get(KEY.group);
  if (group !== null) step(app, "loading time sheet", () => app.dataHandling.bindEmployeeOnLoad(group));
  step(app, "restoring form draft", () => app.dataHandling.updateFormPage());
  step(app, "restoring entry data", () => app.dataHandling.restoreFormPage());
  step(app, "keeping form draft", () => keepDraftOfStartUp(app));
  step(app, "checking running clocks", () => showRunningClockNote(app));
  connectDraftKeeping(app);
}
