import type { App } from "../frame/app";
import { onBackKeyDown } from "../frame/back-key";
import { buildCategoryList, buildJobList, buildPhaseList, connectStepBar, phaseEntryCheck } from "./job-pickers";

export function startJobScreen(app: App): void {
  onBackKeyDown(app, () => app.handleBackClick(), "back-button");
  buildJobList(app);
}

export function startPhaseScreen(app: App): void {
  onBackKeyDown(app, () => app.handleBackClick(), "back-button");
  if (phaseEntryCheck(app)) return;
  buildPhaseList(app);
}

export function startCategoryScreen(app: App): void {
  onBackKeyDown(app, () => app.handleBackClick(), "back-button");
  connectStepBar(app);
  buildCategoryList(app);
}
