import type { App } from "../frame/app";
import { registerPageBuilder } from "../shared/page-builders";
import type { OfficeResult } from "../signin/office-data";
import { formDraft } from "../state/form-draft";
import { sortedOfficeData, type IdListName } from "./job-office";
import { buildCategoryList, buildJobList, buildPhaseList, categoryRowTap, goBack, handleBackClick, phaseRowTap } from "./job-pickers";

declare module "../frame/app" {
  interface App {
    /** Back key and header back button of the job, phase and category pickers. */
    handleBackClick(): void;
    /** The answer to the back question (1-based button index). */
    goBack(buttonIndex: number): void;
  }
  interface DataHandling {
    /**
     * The office data with the chosen job's phases ("PhaseID"), or the categories of its phase
     * `phaseId` ("CategoryID"), in id order; undefined when the form's group has no such job.
     */
    numberSorting(jobId: string, officeData: OfficeResult, phaseId: string | null, listName: IdListName): OfficeResult | undefined;
  }
  interface Events {
    phaseRowTap(row: Element): void;
    categoryRowTap(row: Element): void;
  }
}

/** Adds the job pickers' lists, back step, id ordering and the phase and category row taps to `app` (the job row tap: `installJobRowTap`). */
export function installJobPickers(app: App): void {
  registerPageBuilder(app, "jobs-list", (officeData) => buildJobList(app, officeData));
  registerPageBuilder(app, "phases-list", (officeData) => buildPhaseList(app, officeData));
  registerPageBuilder(app, "category-list", (officeData) => buildCategoryList(app, officeData));
  app.handleBackClick = () => handleBackClick(app);
  app.goBack = (buttonIndex) => goBack(app, buttonIndex);
  app.dataHandling.numberSorting = (jobId, officeData, phaseId, listName) =>
    sortedOfficeData(officeData, formDraft.read(app.state, "group"), jobId, phaseId, listName);
  Object.assign(app.events, {
    phaseRowTap: (row: Element) => phaseRowTap(app, row),
    categoryRowTap: (row: Element) => categoryRowTap(app, row),
  });
}
