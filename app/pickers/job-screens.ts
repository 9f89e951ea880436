import type { FrameApp } from "../frame/app";
import type { JobPickerMembers, JobRowTapMembers } from "./picker-members";
import { onBackKeyDown } from "../frame/back-key";
import type { PageBuilders, PageId } from "../shared/page-builders";
import type { OfficeResult } from "../signin/office-data";
import { buildCategoryList, buildJobList, buildPhaseList, builtJobPicker, connectStepBar, phaseEntryCheck } from "./job-pickers";

/**
 * Builds the screen's list through `getItemDataByPageID`. That builds nothing when no office data
 * can be read; the picker then still runs its build without data, which moves the user on instead
 * of leaving the progress image turning.
 */
function buildPicker<Id extends PageId, A extends FrameApp & PageBuilders<Id>>(
  app: A,
  pageId: Id,
  build: (app: A, officeData: OfficeResult | null) => void,
): void {
  app.dataHandling.getItemDataByPageID(pageId);
  if (builtJobPicker(app) === undefined) build(app, null);
}

export function startJobScreen(app: FrameApp & JobPickerMembers & JobRowTapMembers): void {
  onBackKeyDown(app, () => app.handleBackClick(), "back-button");
  buildPicker(app, "jobs-list", buildJobList);
}

export function startPhaseScreen(app: FrameApp & JobPickerMembers): void {
  onBackKeyDown(app, () => app.handleBackClick(), "back-button");
  if (phaseEntryCheck(app)) return;
  buildPicker(app, "phases-list", buildPhaseList);
}

export function startCategoryScreen(app: FrameApp & JobPickerMembers): void {
  onBackKeyDown(app, () => app.handleBackClick(), "back-button");
  connectStepBar(app);
  buildPicker(app, "category-list", buildCategoryList);
}
