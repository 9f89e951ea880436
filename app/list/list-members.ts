import type { FrameApp } from "../frame/app";
import type { RecordStoreMembers } from "../entry/record-store.install";
import type { ProtectionMembers } from "../frame/protection.install";
import type { ConnectionMembers } from "../signin/connection.install";

/** The `SubmitRecords` sub-module: the batch submission. */
export interface SubmitRecords {
  /** Starts a submission; with `askAboutRunningClocks` a running clock first asks whether to send the rest. */
  POSTTimesheetRecords(askAboutRunningClocks: boolean): void;
  /** The running-clock question's answer: 1 ("Yes") sends the finished entries. */
  PostTimerRecords(buttonIndex: number): void;
  /** The clear after a successful submission. */
  clearDatabaseOnSubmit(): void;
}

/** What the list screen's subsystem adds to `app`. */
export interface ListMembers {
  /** Builds the list's rows and chooses its footer. */
  bindData(): void;
  /** The Sort button: the sort dialog. */
  sortList(): void;
  /** The sort dialog's answer (1-based button index). */
  onSortTimeEntries(buttonIndex: number): void;
  /** The batch submission. */
  SubmitRecords: SubmitRecords;
}

/** What the list reads: the frame, value protection and the record store. */
export type ListNeeds = FrameApp & ProtectionMembers & RecordStoreMembers;

/** The list screen's `app`. */
export type ListApp = ListNeeds & ListMembers;

/** The list's `app` as a submission runs it: with the service client, added when the submission's code has loaded. */
export type SubmittingApp = ListApp & ConnectionMembers;
