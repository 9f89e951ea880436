import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import type { ListApp } from "./list-members";
import { userRecordList } from "../entry/user-records";
import { parseRecordText, readRecordTexts, rewriteRecords, type ParsedRecord } from "../entry/record-store";
import { isSubmissionUnderWay } from "./list-lock";
import { frameText } from "../text/frame-texts";
import { lazyParts, lazyTexts } from "../text/catalogue";
import { listQuestionText } from "../text/list-question-texts";

/**
 * The questions and notices the list puts up on a tap, none of which its first paint shows: the
 * sort order, Submit with warnings in the day review, and a held, unreadable or refused row's.
 * Their code loads once the list is idle after its first paint, or at the first tap that asks one.
 * The list's own steps they lead to (the review, Undo, the export) are handed in: importing the
 * list's files from here would have the build cut the list's first-paint file in pieces.
 */

/** Shown when a held entry's row is tapped: it cannot change while the office may already have it. */
export const HELD_ROW_NOTICE = lazyParts({
  message: () => listQuestionText("heldRowMessage"),
  title: () => frameText("timesheetEntryTitle"),
});

/** Shown when the row of a record that cannot be read is tapped. */
export const UNREADABLE_ENTRY_DIALOG = lazyParts({
  message: () => listQuestionText("unreadableRowMessage"),
  title: () => frameText("timesheetEntryTitle"),
  buttons: () => listQuestionText("exportDeleteCancel"),
});

/** The form's delete question, asked before an unreadable record is deleted. */
export const DELETE_QUESTION = lazyParts({
  message: () => frameText("deleteQuestion"),
  title: () => frameText("delete"),
  buttons: () => frameText("yesNo"),
});

export const SORT_DIALOG = lazyTexts(listQuestionText, { message: "sortQuestion", title: "sortTitle", buttons: "sortChoices" });

export const EARLIER_HELD_NOTICE = lazyParts({
  message: () => listQuestionText("earlierHeldTooFull"),
  title: () => frameText("timesheetEntryTitle"),
});

export const REFUSED_ROW_QUESTION = lazyParts({
  title: () => frameText("timesheetEntryTitle"),
  buttons: () => listQuestionText("exportCancel"),
});

export function refusedRowQuestion(reason: string): string {
  return listQuestionText("refusedRowQuestion", { reason });
}

export const REMOVE_REFUSED_QUESTION = lazyParts({
  message: () => listQuestionText("removeQuestion"),
  title: () => frameText("timesheetEntryTitle"),
  buttons: () => listQuestionText("removeKeep"),
});

/** The Sort button: asks for the order; the answer goes to `onSortTimeEntries`. */
export function askSortOrder(app: ListApp): void {
  app.platform.dialogs.confirm(SORT_DIALOG.message, (buttonIndex) => app.onSortTimeEntries(buttonIndex), SORT_DIALOG.title, SORT_DIALOG.buttons);
}

/**
 * Submit with warnings in the day review: "Submit anyway" goes on to the submission, which still
 * asks about running clocks itself, and "Review" opens the review at its first warning.
 */
export function askSubmitWithWarnings(app: ListApp, count: number, openReviewAtFirstWarning: () => void): void {
  app.platform.dialogs.confirm(
    listQuestionText("reviewWarningsQuestion", { count }),
    (buttonIndex) => {
      if (isSubmissionUnderWay(app)) return;
      if (buttonIndex === 1) app.SubmitRecords.POSTTimesheetRecords(true);
      else if (buttonIndex === 2) openReviewAtFirstWarning();
    },
    frameText("timesheetEntryTitle"),
    listQuestionText("submitAnywayReview"),
  );
}

export function showHeldRowNotice(app: FrameApp): void {
  app.platform.dialogs.confirm(HELD_ROW_NOTICE.message, (buttonIndex) => app.alertCallBack(buttonIndex), HELD_ROW_NOTICE.title, frameText("ok"));
}

export function showEarlierHeldNotice(app: FrameApp): void {
  app.platform.dialogs.confirm(EARLIER_HELD_NOTICE.message, (buttonIndex) => app.alertCallBack(buttonIndex), EARLIER_HELD_NOTICE.title, frameText("ok"));
}

/** Exports these records for the office; true once the file has been handed over. */
type ExportRecords = (records: readonly ParsedRecord[]) => Promise<boolean>;

/**
 * A record that cannot be read cannot be opened on the form nor sent: its stored text can be
 * exported for the office (the CSV's Note column carries it), or the record deleted after the
 * delete question.
 */
export function offerUnreadableEntry(app: ListApp, text: string, exportRecords: ExportRecords, offerUndoOfDelete: () => void): void {
  app.platform.dialogs.confirm(
    UNREADABLE_ENTRY_DIALOG.message,
    (buttonIndex) => {
      if (buttonIndex === 1) void exportRecords([parseRecordText(text)]);
      else if (buttonIndex === 2) askToDeleteUnreadable(app, text, offerUndoOfDelete);
    },
    UNREADABLE_ENTRY_DIALOG.title,
    UNREADABLE_ENTRY_DIALOG.buttons,
  );
}

function askToDeleteUnreadable(app: ListApp, text: string, offerUndoOfDelete: () => void): void {
  app.platform.dialogs.confirm(
    DELETE_QUESTION.message,
    (buttonIndex) => {
      if (buttonIndex !== 1 || isSubmissionUnderWay(app)) return;
      if (!removeStoredText(app, text)) return;
      app.bindData();
      offerUndoOfDelete();
    },
    DELETE_QUESTION.title,
    DELETE_QUESTION.buttons,
  );
}

/**
 * Removes the first stored record with exactly this text and keeps the others in their stored
 * order. Found by its text rather than its place, so that a list changed meanwhile (another window)
 * never loses another entry; a text no longer stored removes nothing. Removing only shortens the
 * list, so the write always fits. True when it removed one.
 */
function removeStoredText(app: FrameApp & ProtectionMembers, text: string): boolean {
  const texts = readRecordTexts(userRecordList(app));
  const at = texts.indexOf(text);
  if (at < 0) return false;
  texts.splice(at, 1);
  rewriteRecords(userRecordList(app), texts);
  return true;
}

/**
 * A refused entry's way out, which can never send it twice: it is exported, and only then, on a
 * second question, taken off the phone; `removed` then lets go of its held entry.
 */
export function askAboutRefused(app: ListApp, parsed: ParsedRecord, reason: string, exportRecords: ExportRecords, removed: () => void): void {
  app.platform.dialogs.confirm(
    refusedRowQuestion(reason),
    (buttonIndex) => {
      if (buttonIndex !== 1) return;
      void exportRecords([parsed]).then((exported) => {
        if (!exported) return;
        app.platform.dialogs.confirm(
          REMOVE_REFUSED_QUESTION.message,
          (answer) => {
            // A batch on its way holds what it sent: the list is left to its answer.
            if (answer !== 1 || isSubmissionUnderWay(app) || !removeStoredText(app, parsed.text)) return;
            app.bindData();
            removed();
          },
          REMOVE_REFUSED_QUESTION.title,
          REMOVE_REFUSED_QUESTION.buttons,
        );
      });
    },
    REFUSED_ROW_QUESTION.title,
    REFUSED_ROW_QUESTION.buttons,
  );
}
