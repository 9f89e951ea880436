import { KEY } from "./keys";
import { defineStore, flagField, textField } from "./store";

/**
 * The job, phase and category chosen for the entry on the form, as the three job pickers build it
 * one screen after another. Each id is the office data's id text, or the empty text for none;
 * absent (null) is not the same as empty: the pickers tell a choice never made from one cleared.
 */
export interface JobChoice {
  /** The job code built from the choice, saved into the record. */
  jobCode: string | null;
  jobId: string | null;
  phaseId: string | null;
  categoryId: string | null;
  /** The choice in force when the job picker was entered, put back when the user backs out. */
  rememberedJobId: string | null;
  rememberedPhaseId: string | null;
  rememberedCategoryId: string | null;
  /** The job pickers were left by their back question. */
  leftByBack: boolean;
  /** The category picker was left by its back question, toward the phase picker. */
  backToPhases: boolean;
}

export const jobChoice = defineStore<JobChoice>({
  jobCode: textField(KEY.JobCode),
  jobId: textField(KEY.JobID),
  phaseId: textField(KEY.PhaseID),
  categoryId: textField(KEY.CategoryID),
  rememberedJobId: textField(KEY.restoreJobID),
  rememberedPhaseId: textField(KEY.restorePhaseID),
  rememberedCategoryId: textField(KEY.restoreCategoryID),
  leftByBack: flagField(KEY.goingBack, "true", "false"),
  backToPhases: flagField(KEY.isBackTrue, "true", "false"),
});
