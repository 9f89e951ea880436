/*
 * Equips a frame app with the picker behaviour in steps: the back handlers, then the two list
 * builders, then the sorting, then the row tap events. Each step returns a widened app that the
 * next one takes.
 */
import { addDataHandling, addEvents, type FrameApp } from "../frame/app";
import type { JobPickerMembers } from "./picker-members";
import { registerPageBuilder } from "../shared/page-builders";
import type { OfficeResult } from "../signin/office-data";
import { formDraft } from "../state/form-draft";
import { sortedOfficeData, type IdListName } from "./job-office";
import { buildCategoryList, buildPhaseList, categoryRowTap, goBack, handleBackClick, phaseRowTap } from "./job-pickers";

/** Adds the phase and category lists, the pickers' back step, id ordering and row taps to `app` (the job picker's own list and row tap: `installJobRowTap`). */
export function installJobPickers<A extends FrameApp>(app: A): A & JobPickerMembers {
  const withBack = Object.assign(app, {
    // The arrow functions name `pickers` before it is assigned further down. That works because
    // they read it when called, so nothing may call them while the installation is still running.
    handleBackClick: () => handleBackClick(pickers),
    goBack: (buttonIndex: number) => goBack(pickers, buttonIndex),
  });
  const withLists = registerPageBuilder(
    registerPageBuilder(withBack, "phases-list", (officeData) => buildPhaseList(pickers, officeData)),
    "category-list",
    (officeData) => buildCategoryList(pickers, officeData),
  );
  const withSorting = addDataHandling(withLists, {
    // The group is read from the form draft at each call, so a changed group counts at once.
    numberSorting: (jobId: string, officeData: OfficeResult, phaseId: string | null, listName: IdListName) =>
      sortedOfficeData(officeData, formDraft.read(app.state, "group"), jobId, phaseId, listName),
  });
  const pickers: A & JobPickerMembers = addEvents(withSorting, {
    phaseRowTap: (row: Element) => phaseRowTap(pickers, row),
    categoryRowTap: (row: Element) => categoryRowTap(pickers, row),
  });
  return pickers;
}
