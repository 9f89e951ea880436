/*
 * Opens the time entry form in one fixed run: the controls first, then the office data and its
 * group binding, then the stored draft and entry on top of them. The steps share the page and
 * `app.state`, and later ones build on what earlier ones left there, so their order matters.
 */
import { onBackKeyDown } from "../frame/back-key";
import { startUpStep } from "../frame/start-up-step";
import { formDraft } from "../state/form-draft";
import { jobChoice } from "../state/job-choice";
import { connectDraftKeeping, keepChoiceOfFormOpenedAgain, keepDraftOfStartUp } from "./form-draft-keeping";
import { connectFormControls } from "./form-setup-controls";
import { showRunningClockNote } from "./running-clocks";
import { connectSameAsLast, showSameAsLast } from "./same-as-last";
import type { FormApp } from "./form-members";

/** The time entry form's start-up. */
export function startFormScreen(app: FormApp): void {
  jobChoice.reset(app.state, { leftByBack: false });
  // Back leaves the form without a question and without saving.
  onBackKeyDown(app, () => app.navigateTo("list"), "back-button");
  connectFormControls(app);
  startUpStep(app, "restoring form draft", () => keepChoiceOfFormOpenedAgain(app));
  startUpStep(app, "loading time sheet", () => app.dataHandling.getItemDataByPageID("timesheet-form"));
  const group = formDraft.read(app.state, "group");
  // Has an effect only when the stored edit mode reads "load"; otherwise bindEmployeeOnLoad
  // returns at once.
  if (group !== null) startUpStep(app, "loading time sheet", () => app.dataHandling.bindEmployeeOnLoad(group));
  // Must follow the binding, which empties Job, Equipment, Description and Units and would wipe
  // anything restored into them.
  startUpStep(app, "restoring form draft", () => app.dataHandling.updateFormPage());
  startUpStep(app, "restoring entry data", () => app.dataHandling.restoreFormPage());
  startUpStep(app, "keeping form draft", () => keepDraftOfStartUp(app));
  startUpStep(app, "checking running clocks", () => showRunningClockNote(app));
  startUpStep(app, "offering the last entry", () => showSameAsLast(app));
  connectSameAsLast(app);
  connectDraftKeeping(app);
}
