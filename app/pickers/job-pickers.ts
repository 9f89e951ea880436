import type { FrameApp } from "../frame/app";
import type { JobPickerMembers, JobRowTapMembers } from "./picker-members";
import type { ScreenName } from "../../platform/navigation";
import { isStoreFullError, showStoreFullNotice, storedOrNotified } from "../shared/store-full-notice";
import { employeeChoice } from "../state/employee-choice";
import { formDraft } from "../state/form-draft";
import { jobChoice } from "../state/job-choice";
import type { LocalState } from "../state/local-state";
import { textOf, type OfficeEntry, type OfficeResult } from "../signin/office-data";
import { countPickerRows, renderPickerRows, rowIdText, type PickerRow } from "./job-list-view";
import { isIdLess, jobsOfGroup, matchingJobs, readEntries, UnreadableOfficeData, type IdListName } from "./job-office";
import { jobCodeOf, jobCodeWithCategory, jobCodeWithPhase, jobPartOf } from "./job-order";
import { frameText } from "../text/frame-texts";
import { lazyTexts } from "../text/catalogue";
import { pickerText } from "../text/picker-texts";

/**
 * The job, phase and category pickers: three screens passed in sequence that build the job code.
 * They meet only through the local state's job choice: the ids, the job code, the remembered
 * choice and how the pickers were left.
 */

export type JobPickerScreen = "jobs" | "phases" | "categories";

export const BACK_DIALOG = lazyTexts(pickerText, { question: "backQuestion", title: "incompleteCostCode" });

/** Which of the three pickers this `app` built, for the shared back step. */
const builtScreens = new WeakMap<FrameApp, JobPickerScreen>();

/** The picker whose build ran on this `app`, if any. */
export function builtJobPicker(app: FrameApp): JobPickerScreen | undefined {
  return builtScreens.get(app);
}

const CHOICE_FORGOTTEN = { rememberedJobId: "", rememberedPhaseId: "", rememberedCategoryId: "" } as const;

function forgetChoice(state: LocalState): void {
  jobChoice.reset(state, CHOICE_FORGOTTEN);
}

/**
 * The form's choice, kept to be put back when the user backs out. A full store keeps nothing:
 * backing out then clears the choice, and the picker still opens.
 */
function rememberChoice(state: LocalState): void {
  const { jobId, phaseId, categoryId } = jobChoice.read(state);
  // When it does not fit, nothing is remembered, as on a first visit.
  jobChoice.writeIfRoom(state, { rememberedJobId: jobId ?? "", rememberedPhaseId: phaseId ?? "", rememberedCategoryId: categoryId ?? "" });
}

/** Two local-state values differ; an absent one differs from everything. */
function differ(left: string | null, right: string | null): boolean {
  return left === null || right === null || left !== right;
}

function rowOf(entry: OfficeEntry, idField: string): PickerRow {
  return { description: textOf(entry, "Description"), id: textOf(entry, idField) };
}

/** Opens the next screen, ending this build: nothing after it may list rows. */
class Leave {
  constructor(readonly screen: ScreenName) {}
}

/** Runs a picker's build: a `Leave` opens its screen; the progress image is hidden in every case. */
function runBuild(app: FrameApp, screen: JobPickerScreen, build: () => PickerRow[], onUnreadable: ScreenName, onTap: (row: HTMLElement) => void): void {
  try {
    const rows = build();
    renderPickerRows(app.doc, rows, onTap);
  } catch (error) {
    if (error instanceof Leave) {
      app.navigateTo(error.screen);
    } else {
      // data that cannot be read never stops the screen: the user moves on as the list was not there
      app.log(`${screen}: ${error instanceof Error ? error.message : String(error)}`);
      app.navigateTo(onUnreadable);
    }
  } finally {
    app.disableLoader();
  }
}

/** The job picker's list ("jobs-list"): the jobs of the form's group, in office-data order. */
export function buildJobList(app: FrameApp & JobRowTapMembers, officeData: OfficeResult | null): void {
  builtScreens.set(app, "jobs");
  const state = app.state;
  // The restore keys are absent until the first visit and again after the clear of a submission;
  // absent, like empty, means nothing is remembered, so the form's choice (a kept record's job) is
  // taken and a "Yes" at once puts it back instead of clearing it.
  const { rememberedJobId, leftByBack } = jobChoice.read(state);
  if (!leftByBack && (rememberedJobId === null || rememberedJobId === "")) {
    rememberChoice(state);
  }
  jobChoice.reset(state, { leftByBack: false });
  employeeChoice.writeIfRoom(state, { keepsChoice: true });
  runBuild(
    app,
    "jobs",
    () => {
      const rows = jobsOfGroup(officeData, formDraft.read(state, "group")).map((job) => rowOf(job, "JobID"));
      if (rows.length === 0) throw new Leave("form");
      return rows;
    },
    "form",
    (row) => app.events.jobRowTap(row),
  );
}

/**
 * The phase picker's entry check: after a confirmed back on the category picker it passes straight
 * on to the job picker. True when it did so and the screen must build nothing.
 */
export function phaseEntryCheck(app: FrameApp): boolean {
  const { phaseId, backToPhases } = jobChoice.read(app.state);
  if (phaseId === "" && backToPhases) {
    jobChoice.reset(app.state, { backToPhases: false });
    app.navigateTo("jobs");
    return true;
  }
  return false;
}

/** The chosen job's entries in the office data with one list put in id order. */
function sortedJobs(app: FrameApp & JobPickerMembers, result: OfficeResult | null, listName: IdListName, phaseId: string | null): OfficeEntry[] {
  const jobId = jobChoice.read(app.state, "jobId");
  if (result === null || jobId === null) throw new UnreadableOfficeData("no office data or no chosen job");
  const sorted = app.dataHandling.numberSorting(jobId, result, phaseId, listName);
  if (sorted === undefined) throw new UnreadableOfficeData("the chosen job is not in the group");
  return matchingJobs(sorted, jobId, formDraft.read(app.state, "group"));
}

/** The phase picker's list ("phases-list"): the chosen job's phases in id order, or the step skipped. */
export function buildPhaseList(app: FrameApp & JobPickerMembers, officeData: OfficeResult | null): void {
  builtScreens.set(app, "phases");
  const state = app.state;
  jobChoice.reset(state, { backToPhases: false });
  const { rememberedJobId, jobId } = jobChoice.read(state);
  if (differ(rememberedJobId, jobId)) forgetChoice(state);
  jobChoice.clear(state, ["phaseId"]);
  runBuild(
    app,
    "phases",
    () => {
      const rows: PickerRow[] = [];
      for (const job of sortedJobs(app, officeData, "PhaseID", null)) {
        const phases = readEntries(job.Phase, "phase");
        if (phases === null) throw new Leave("categories");
        if (phases.some((phase) => isIdLess(phase, "PhaseID"))) {
          jobChoice.write(state, { phaseId: "" });
          throw new Leave("categories");
        }
        for (const phase of phases) rows.push(rowOf(phase, "PhaseID"));
      }
      return rows;
    },
    "categories",
    (row) => app.events.phaseRowTap(row),
  );
}

/**
 * The category picker's list ("category-list"): the categories of the chosen phase in id order and
 * those of the id-less phases, or back to the form when none of them offers a category or a
 * category has no id.
 */
export function buildCategoryList(app: FrameApp & JobPickerMembers, officeData: OfficeResult | null): void {
  builtScreens.set(app, "categories");
  const state = app.state;
  const { rememberedPhaseId, phaseId } = jobChoice.read(state);
  if (differ(rememberedPhaseId, phaseId)) forgetChoice(state);
  jobChoice.clear(state, ["categoryId"]);
  runBuild(
    app,
    "categories",
    () => {
      const rows: PickerRow[] = [];
      let somePhaseOffersNone = false;
      for (const job of sortedJobs(app, officeData, "CategoryID", phaseId)) {
        const phases = readEntries(job.Phase, "phase");
        if (phases === null) throw new Leave("form");
        const categoriesByPhase = phases.map((phase) => {
          const categories = readEntries(phase.Category, "category");
          if (categories === null) somePhaseOffersNone = true;
          else if (categories.some((category) => isIdLess(category, "CategoryID"))) throw new Leave("form");
          return categories ?? [];
        });
        phases.forEach((phase, index) => {
          const offered = isIdLess(phase, "PhaseID") || (phaseId !== null && textOf(phase, "PhaseID") === phaseId);
          if (offered) for (const category of categoriesByPhase[index]) rows.push(rowOf(category, "CategoryID"));
        });
      }
      // A phase without categories ends the job code at the phase; a job whose phases all have
      // categories shows its list even when nothing in it belongs to the chosen phase.
      if (rows.length === 0 && somePhaseOffersNone) throw new Leave("form");
      return rows;
    },
    "form",
    (row) => app.events.categoryRowTap(row),
  );
}

/** A phase row tap: the phase replaces any phase in the job code; on to the categories. */
export function phaseRowTap(app: FrameApp, row: Element): void {
  const state = app.state;
  const phaseId = rowIdText(row);
  const chosen = jobChoice.read(state);
  const jobCode = phaseId !== "" ? jobCodeWithPhase(chosen.jobCode ?? "", phaseId) : (chosen.jobId ?? "");
  const stored = storedOrNotified(app, () => jobChoice.write(state, { phaseId, jobCode }));
  if (stored) app.navigateTo("categories");
}

/** A category row tap: the category completes the job code; back to the form. */
export function categoryRowTap(app: FrameApp, row: Element): void {
  const state = app.state;
  try {
    const categoryId = rowIdText(row);
    const jobCode = categoryId !== "" ? { jobCode: jobCodeWithCategory(jobChoice.read(state, "jobCode") ?? "", categoryId) } : {};
    jobChoice.write(state, { categoryId, ...jobCode, ...CHOICE_FORGOTTEN });
    app.navigateTo("form");
  } catch (error) {
    // the user stays on the category picker and may tap again
    app.log(`category row tap failed: ${error instanceof Error ? error.message : String(error)}`);
    if (isStoreFullError(error)) showStoreFullNotice(app);
  }
}

/** Back on the three pickers: the question only while the screen's list has rows. */
export function handleBackClick(app: FrameApp & JobPickerMembers): void {
  if (countPickerRows(app.doc) === 0) return;
  app.platform.dialogs.confirm(BACK_DIALOG.question, (buttonIndex) => app.goBack(buttonIndex), BACK_DIALOG.title, frameText("yesNo"));
}

/** The answer to the back question; only "Yes" (button 1) acts. */
export function goBack(app: FrameApp, buttonIndex: number): void {
  if (buttonIndex !== 1) return;
  const screen = builtScreens.get(app);
  const state = app.state;
  if (screen === "jobs") {
    jobChoice.write(state, { leftByBack: true });
    putBackOrClearChoice(state);
    forgetChoice(state);
    app.navigateTo("form");
  } else if (screen === "phases") {
    jobChoice.write(state, { leftByBack: true, phaseId: "" });
    app.navigateTo("jobs");
  } else if (screen === "categories") {
    const jobCode = jobPartOf(jobChoice.read(state, "jobCode") ?? "");
    jobChoice.write(state, { leftByBack: true, phaseId: "", categoryId: "", jobCode, backToPhases: true });
    app.navigateTo("phases");
  }
}

/**
 * Leaving the job picker by "Yes": the choice the form held comes back while the job is still the
 * remembered one, else the choice is cleared. The job code is rebuilt from the restored ids, so a
 * job tapped again before backing out cannot leave a shortened code beside the full ids.
 */
function putBackOrClearChoice(state: LocalState): void {
  const { rememberedJobId, rememberedPhaseId, rememberedCategoryId, jobId } = jobChoice.read(state);
  if (rememberedJobId !== null && rememberedPhaseId !== null && rememberedCategoryId !== null && jobId === rememberedJobId) {
    const jobCode = jobCodeOf(rememberedJobId, rememberedPhaseId, rememberedCategoryId);
    jobChoice.write(state, { jobId: rememberedJobId, phaseId: rememberedPhaseId, categoryId: rememberedCategoryId, jobCode });
    return;
  }
  jobChoice.write(state, { jobCode: "", jobId: "", phaseId: "", categoryId: "" });
}

/** The step bar of the category picker: "Job" and "Phase" open their pickers without a question. */
export function connectStepBar(app: FrameApp): void {
  app.doc.getElementById("step-job")?.addEventListener("click", () => app.navigateTo("jobs"));
  app.doc.getElementById("step-phase")?.addEventListener("click", () => app.navigateTo("phases"));
}
