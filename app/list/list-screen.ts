import type { FrameApp } from "../frame/app";
import type { RecordStoreMembers } from "../entry/record-store.install";
import type { ProtectionMembers } from "../frame/protection.install";
import type { ListApp } from "./list-members";
import { userRecordList } from "../entry/user-records";
import { onBackKeyDown } from "../frame/back-key";
import { startUpStep } from "../frame/start-up-step";
import { errorText } from "../frame/diagnostics";
import { hasRecordList, readRecordTexts, rewriteRecords, sortedParsedRecords, type ParsedRecord, type SortPreference } from "../entry/record-store";
import { recordListState } from "../state/record-list";
import type * as HeldCode from "./held-submission";
import { DURABLE_HELD_KEY, heldIsKnown, heldRowTest, rememberHeld, rememberSettling, settlingOf } from "./held-rows";
import { isSubmissionUnderWay } from "./list-lock";
import { buildListRows, NO_ROWS, type HeldMark } from "./list-rows";
import { filterEntryRows, FILTER_ID, LIST_ID, prepareFilter, showEntryRows, shownEntryRows } from "./entry-rows-view";
import { openReviewAtFirstWarning, showDayReview, shownWarningCount, wireDayReview } from "./day-review-view";
import { askToKeepStorage } from "../frame/storage-keeping";
import { laterCode } from "../frame/later-code";
import { afterNextPaint } from "../../platform/after-paint";
import type * as LaterPartsCode from "./list-later-parts";
import type * as QuestionsCode from "./list-questions";
import { whenLoaded } from "./when-loaded";
import { submissionState } from "../state/submission";
import { isStoreFullError, STORE_FULL_EDIT } from "../shared/store-full-notice";
import { offerUndo, takeWhatWasLost } from "./undo-notice";
import { frameText } from "../text/frame-texts";
import { listText } from "../text/list-texts";

/**
 * The time entry list screen: the stored entries in the order of the sort preference, the filter,
 * the sort dialog, Add and Submit. Every text of a record reaches the page through `textContent`.
 */

export { FILTER_ID, heldRowText, LIST_ID } from "./entry-rows-view";
const ADD_FOOTER_ID = "add-footer";
const SUBMIT_FOOTER_ID = "submit-footer";
const EMPTY_NOTE_ID = "list-empty";
const SENT_EXPORT_ID = "sent-export-button";

/** The Sent section and the new version's notice: loaded once the rows have been painted. */
const laterParts = laterCode(() => import("./list-later-parts"));
type LaterParts = typeof LaterPartsCode;
export const loadListLaterParts = laterParts.load;

/**
 * What is held is read from the durable store, which answers after the rows are painted anyway:
 * the code that reads, settles and marks it comes once they are.
 */
const heldCode = laterCode(() => import("./held-submission"));
export const loadHeldCode = heldCode.load;

/**
 * The held entries' code: at once when it has loaded, else asked for once the list's frame has been
 * painted and handed over in a task of the screen's, which never runs once the screen has ended.
 */
function heldCodeAfterPaint(app: FrameApp): Promise<typeof HeldCode> {
  const loaded = heldCode.loaded();
  if (loaded) return Promise.resolve(loaded);
  return new Promise<void>((painted) => afterNextPaint(app.doc.defaultView, painted))
    .then(heldCode.load)
    .then((code) => new Promise((resume) => app.platform.timers.after(0, () => resume(code))));
}

/** Whether the list last drawn had entries: without them, the Sent section's own Export stands in for the review's. */
const listHadEntries = new WeakMap<FrameApp, boolean>();

function showSent(app: FrameApp & ProtectionMembers, listHasEntries: boolean): void {
  listHadEntries.set(app, listHasEntries);
  laterParts.loaded()?.showSentRecord(app, listHasEntries);
}

/** The questions and notices a tap puts up: loaded once the list is idle after its first paint. */
const questions = laterCode(() => import("./list-questions"));
export const loadListQuestions = questions.load;

/** Runs a tap's question with its code: at once when it has loaded, else once it has (a second tap meanwhile is the same one). */
function ask(app: ListApp, context: string, step: (code: typeof QuestionsCode) => void): void {
  whenLoaded(app, questions, context, step);
}

/** The sort dialog's buttons, 1-based, and the preference each writes. */
const PREFERENCE_OF_BUTTON: Readonly<Record<number, SortPreference>> = { 1: "nameASC", 2: "jobASC", 3: "hourASC" };

function byId(app: FrameApp, id: string): HTMLElement | null {
  return app.doc.getElementById(id);
}

function showFooter(app: FrameApp, withSubmit: boolean): void {
  const wide = byId(app, ADD_FOOTER_ID);
  const pair = byId(app, SUBMIT_FOOTER_ID);
  if (wide) wide.hidden = withSubmit;
  if (pair) pair.hidden = !withSubmit;
}

/** Tells, record by record, which are held: one record for each held entry, the first ones met in the sorted order. */
function heldRecordTest(app: FrameApp): ((parsed: ParsedRecord) => HeldMark | undefined) | undefined {
  const test = heldRowTest(app);
  return test && ((parsed) => test(parsed.text));
}

/** Builds the rows from the stored list and chooses the footer; run at start-up and after every sort change. */
export function bindData(app: FrameApp & RecordStoreMembers & ProtectionMembers): void {
  app.dataHandling.clearDatabase();
  const hasList = hasRecordList(userRecordList(app));
  const empty = byId(app, EMPTY_NOTE_ID);
  if (!hasList) {
    showFooter(app, false);
    if (empty) empty.hidden = false;
    showDayReview(app, []);
    showEntryRows(app, NO_ROWS);
    showSent(app, false);
    return;
  }
  const sorted = sortedParsedRecords(userRecordList(app));
  showFooter(app, true);
  if (empty) empty.hidden = sorted.length > 0;
  showDayReview(app, sorted);
  showEntryRows(app, buildListRows(sorted, heldRecordTest(app)));
  showSent(app, sorted.length > 0);
}

/** The Sort button: asks for the order. */
export function sortList(app: ListApp): void {
  ask(app, "asking for the sort order", (code) => code.askSortOrder(app));
}

/** The sort dialog's answer: a known button writes its preference and rebuilds; a dismissed dialog changes nothing. */
export function onSortTimeEntries(app: ListApp, buttonIndex: number): void {
  const preference = PREFERENCE_OF_BUTTON[buttonIndex];
  if (preference === undefined) return;
  try {
    recordListState.write(app.state, { sortOrder: preference });
    app.bindData();
  } catch (error) {
    app.platform.dialogs.messageBox(listText("unableToSort", { error: errorText(error) }));
  }
}

/** The held mark of the record at this position of the sorted list, worked out afresh. */
function heldMarkAt(app: FrameApp & ProtectionMembers, position: number): HeldMark | undefined {
  const test = heldRecordTest(app);
  return test ? sortedParsedRecords(userRecordList(app)).map(test)[position] : undefined;
}

/** The lists with a row tap that waits for what is held to be known. */
const rowTapWaiting = new WeakSet<FrameApp>();

function onRowTap(app: ListApp, event: Event): void {
  if (isSubmissionUnderWay(app)) return;
  const target = event.target;
  const row = target instanceof Element ? target.closest(".entry-row") : null;
  if (!(row instanceof HTMLElement) || row.dataset.position === undefined) return;
  if (row.dataset.unreadable === "true") {
    const text = shownEntryRows(app)?.at(Number(row.dataset.position)).unreadableText;
    if (text === undefined) return;
    ask(app, "asking about an unreadable row", (code) =>
      code.offerUnreadableEntry(
        app,
        text,
        (records) => exportOnTap(app, records),
        // As for a record deleted on the form: Undo puts it back at the end of the list.
        () => offerUndo(app, { deletedRecord: text }),
      ),
    );
    return;
  }
  const position = Number(row.dataset.position);
  const settling = settlingOf(app);
  if (settling && !heldIsKnown(app)) {
    // Its row may not show yet whether it is held. A tap meanwhile (a double tap) is the same one.
    if (rowTapWaiting.has(app)) return;
    rowTapWaiting.add(app);
    void settling.then(() => {
      rowTapWaiting.delete(app);
      if (isSubmissionUnderWay(app)) return;
      // Still not known (the held entries could not be read): the record may be on its way to the
      // office, and an edit of it could reach the office twice, so it is not opened.
      if (!heldIsKnown(app)) {
        readHeldEntries(app);
        openRow(app, position, "held");
        return;
      }
      const mark = heldMarkAt(app, position);
      openRow(app, position, mark?.refused !== undefined ? "refused" : mark ? "held" : "free");
    });
    return;
  }
  openRow(app, position, row.dataset.refused === "true" ? "refused" : row.dataset.held === "true" ? "held" : "free");
}

function openRow(app: ListApp, position: number, kind: "free" | "held" | "refused"): void {
  if (kind === "refused") {
    askAboutRefused(app, position);
    return;
  }
  if (kind === "held") {
    ask(app, "telling of a held row", (code) => code.showHeldRowNotice(app));
    return;
  }
  try {
    app.navigateToUpdateTimeSheet(position);
  } catch (error) {
    if (!isStoreFullError(error)) throw error;
    // Opening an entry needs a little room; submitting makes it.
    app.platform.dialogs.confirm(STORE_FULL_EDIT.message, (buttonIndex) => app.alertCallBack(buttonIndex), STORE_FULL_EDIT.title, frameText("ok"));
  }
}

/** The export's code loads on the first tap: the list shows without it. True once the file has been handed over. */
function exportOnTap(app: FrameApp & ProtectionMembers, records?: readonly ParsedRecord[]): Promise<boolean> {
  return import("./entries-export").then(
    (module) => module.exportEntries(app, records),
    (error: unknown) => {
      app.platform.dialogs.confirm(
        listText("exportFailed", { error: errorText(error) }),
        () => app.alertCallBack(),
        frameText("timesheetTitle"),
        frameText("ok"),
      );
      return false;
    },
  );
}

/**
 * Submit: with warnings in the day review, a question comes first; "Submit anyway" goes on to the
 * submission, which still asks about running clocks itself, and "Review" opens the review at its
 * first warning. Without warnings the submission starts at once.
 */
function askBeforeSubmit(app: ListApp): void {
  const count = shownWarningCount(app);
  if (count === 0) {
    app.SubmitRecords.POSTTimesheetRecords(true);
    return;
  }
  ask(app, "asking before submitting", (code) => {
    // A submission under way by the time it comes is left to its answer.
    if (!isSubmissionUnderWay(app)) code.askSubmitWithWarnings(app, count, () => openReviewAtFirstWarning(app));
  });
}

/** Long enough for the list's first frame to have been painted on a slow phone. */
const FINGERPRINTS_AFTER_MS = 250;

/** A handler that does nothing while a submission waits for its answer. */
function unlessSubmitting(app: FrameApp, action: () => void): () => void {
  return () => {
    if (!isSubmissionUnderWay(app)) action();
  };
}

/**
 * The screen's start-up. The controls are connected before anything is written, so that no write
 * (a full store) can leave the screen without Submit, Add or back.
 */
export function startListScreen(app: ListApp): void {
  // Opening the durable store takes a while on a phone: it opens while the rows are built.
  app.platform.durable.get(DURABLE_HELD_KEY).catch(() => undefined);
  onBackKeyDown(
    app,
    unlessSubmitting(app, () => app.logout()),
    "logout-button",
  );
  byId(app, "submit-button")?.addEventListener(
    "click",
    unlessSubmitting(app, () => askBeforeSubmit(app)),
  );
  const goToForm = unlessSubmitting(app, () => app.goToForm());
  byId(app, "add-button")?.addEventListener("click", goToForm);
  byId(app, "add-button-2")?.addEventListener("click", goToForm);
  byId(app, "sort-button")?.addEventListener(
    "click",
    unlessSubmitting(app, () => app.sortList()),
  );
  byId(app, LIST_ID)?.addEventListener("click", (event) => onRowTap(app, event));
  byId(app, FILTER_ID)?.addEventListener("focus", () => prepareFilter(app));
  byId(app, FILTER_ID)?.addEventListener("input", () => filterEntryRows(app));
  for (const id of ["export-button", SENT_EXPORT_ID]) {
    byId(app, id)?.addEventListener(
      "click",
      unlessSubmitting(app, () => void exportOnTap(app)),
    );
  }
  wireDayReview(app);
  // A submission's answer cannot arrive on a screen just opened: its guard comes down.
  submissionState.reset(app.state, { submitting: false });
  // Taken before the rows' build resets the form draft.
  const lost = takeWhatWasLost(app);
  // Loaded when this document has shown the list before: they start with the rows, else once the rows are painted.
  const parts = laterParts.loaded();
  if (parts) startUpStep(app, "dropping expired sent records", () => parts.dropExpiredSent(app));
  // Known at once when this page has read it before: the rows show it from the start.
  const held = heldCode.loaded();
  const known = held?.knownHeld(app);
  if (held && known) rememberHeld(app, known, held.heldEntryTest);
  startUpStep(app, "loading time entry items", () => app.bindData());
  startUpStep(app, "offering undo", () => offerUndo(app, lost));
  readHeldEntries(
    app,
    mergeEarlierHeld(app).catch((error: unknown) => {
      // They stay where they are for the next start: nothing is lost while they stay.
      app.reportError("putting back submitted time sheet records", error);
    }),
  );
  if (parts) {
    startedWithLaterParts.add(app);
    // No entry is being edited here, so this is where a waiting new version may be let in.
    startUpStep(app, "offering the new version", () => parts.offerAppUpdate(app));
  }
  void askToKeepStorage(app);
  // Once the rows have been painted: they come first.
  const timers = app.platform.timers;
  void heldCodeAfterPaint(app).then(
    (code) => timers.after(FINGERPRINTS_AFTER_MS, () => code.prepareFingerprints(readRecordTexts(userRecordList(app)), (step) => timers.after(0, step))),
    () => undefined, // Submit works them out itself
  );
}

/** The list screens whose start-up has had the later parts. */
const startedWithLaterParts = new WeakSet<FrameApp>();

/** What the start-up does with the later parts, when they come after it: the Sent section's expired days let go of, the section drawn, and the new version. */
function startLaterParts(app: ListApp, parts: LaterParts): void {
  startedWithLaterParts.add(app);
  startUpStep(app, "dropping expired sent records", () => parts.dropExpiredSent(app));
  startUpStep(app, "showing the sent records", () => parts.showSentRecord(app, listHadEntries.get(app) ?? false));
  startUpStep(app, "offering the new version", () => parts.offerAppUpdate(app));
}

/**
 * Loads the later parts once the list has been painted and the phone is idle, and gives a list
 * that started without them what its start-up would have done with them. The screen's timers run
 * no more once it has ended, so an ended list is left alone.
 */
export function loadLaterPartsOnIdle(app: ListApp): void {
  laterParts.load().then(
    (parts) =>
      app.platform.timers.after(0, () => {
        if (!startedWithLaterParts.has(app)) startLaterParts(app, parts);
      }),
    (error: unknown) => app.reportError("loading the Sent section and the update notice", error),
  );
}

/**
 * Reads what is held from the durable store, letting go of entries whose record is gone, and marks
 * their rows. A row tapped meanwhile is opened once that is done (a held row must not be opened to
 * be changed), and a Submit waits for it too.
 */
function readHeldEntries(app: ListApp, first: Promise<void> = Promise.resolve()): void {
  const shown = heldRowTest(app) !== undefined;
  const settled = first
    .then(() => heldCodeAfterPaint(app))
    .then(async (code) => ({ code, snapshot: await code.settleHeld(app, readRecordTexts(userRecordList(app))) }))
    .then(
      ({ code, snapshot }) => {
        const known = heldIsKnown(app);
        rememberHeld(app, snapshot, code.heldEntryTest);
        // Rows drawn before it was known, or with entries since let go, are drawn again.
        if (!known ? snapshot.entries.length > 0 : shown) startUpStep(app, "loading time entry items", () => app.bindData());
      },
      (error: unknown) => {
        // Submit reads them again, and sends nothing while it cannot.
        app.reportError("reading the held time sheet records", error);
      },
    );
  rememberSettling(app, settled);
}

/**
 * Record texts an earlier version held outside the list go back into it first of all, before
 * what is held is read. With no room for them, they stay where they are and the list says so.
 */
async function mergeEarlierHeld(app: ListApp): Promise<void> {
  const code = await heldCodeAfterPaint(app);
  const merged = await code.mergeEarlierRecordTexts(
    app,
    () => readRecordTexts(userRecordList(app)),
    (texts) => rewriteRecords(userRecordList(app), texts),
  );
  if (merged === "no room") {
    ask(app, "telling of the earlier held entries", (code) => code.showEarlierHeldNotice(app));
  } else if (merged === "merged") {
    startUpStep(app, "loading time entry items", () => app.bindData());
  }
}

/** A refused row: its way out is exported, then removed, which lets go of its held entry. */
function askAboutRefused(app: ListApp, position: number): void {
  const parsed = sortedParsedRecords(userRecordList(app))[position];
  const reason = heldMarkAt(app, position)?.refused;
  if (!parsed || reason === undefined) return;
  ask(app, "asking about a refused row", (code) =>
    code.askAboutRefused(
      app,
      parsed,
      reason,
      (records) => exportOnTap(app, records),
      () => readHeldEntries(app),
    ),
  );
}
