import { KEY } from "./keys";
import { defineStore, flagField, textField } from "./store";

/** A submission's keys: whether one is under way, the records held until the office answers, and the phone's transaction count. */
export interface SubmissionState {
  /** A submission is under way; a second Submit is ignored. */
  submitting: boolean;
  /** The held records of a submission whose outcome is not known yet, as stored (its own format). */
  heldText: string | null;
  /** The highest transaction number this phone has sent; 0 when none is known or the text is unreadable. */
  highestTransactId: number;
}

export const submissionState = defineStore<SubmissionState>({
  submitting: flagField(KEY.isSubmittingTimeSheet, "true", "false"),
  heldText: textField(KEY.pendingSubmission),
  highestTransactId: {
    key: KEY.highestTransactID,
    read: (text) => {
      const value = Number(text ?? "");
      return Number.isSafeInteger(value) && value > 0 ? value : 0;
    },
    text: (value) => String(value),
  },
});
