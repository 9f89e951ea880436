import type { App } from "../frame/app";
import { parseRecordText, readRecordTexts, rewriteRecords, splitRecordList } from "../entry/record-store";
import { isStoreFullError } from "../shared/store-full-notice";
import type { ServiceResponse } from "../signin/connection";
import { isEntry, storedOfficeResult, type OfficeResult } from "../signin/office-data";
import { clearAfterSubmission } from "../state/clears";
import { KEY } from "../state/keys";
import { batchBase, FingerprintBag, HeldNumbers, readHeld, readHighestTransactId, recordFingerprint, writeHeld, type HeldRecord } from "./held-submission";
import { isSubmissionUnderWay, setListLocked } from "./list-lock";
import { resetFlag } from "../state/reset-flag";
import { convertHoursToMinutes, convertToMinutes, KnownEmployees, postRecordsOf, type Credentials } from "./post-record";

/**
 * The batch submission: every finished entry goes to the office in one request, entries whose
 * clock runs stay on the phone. A sent entry leaves the record list only once the office's success
 * answer has been handled; until then it is held with its transaction number (`held-submission`),
 * so that an answer lost on the way, a closed app or a reload never loses it, and sending it again
 * never stores it twice. While the answer is awaited the list screen takes no input.
 */

export interface SubmitRecords {
  /** Starts a submission; with `askAboutRunningClocks` a running clock first asks whether to send the rest. */
  POSTTimesheetRecords(askAboutRunningClocks: boolean): void;
  /** The running-clock question's answer: 1 ("Yes") sends the finished entries. */
  PostTimerRecords(buttonIndex: number): void;
  /** Decimal hours as whole minutes: "7.5" is 450. */
  convertToMinutes(hours: string): number;
  /** Minutes since local midnight of a stored instant. */
  convertHoursToMinutes(instant: string): number;
  /** The clear after a successful submission. */
  clearDatabaseOnSubmit(): void;
}

export const SUBMISSION_PATH = "/KestravaAPI.svc/InsTimeSheetApp/";
const TITLE = "Timesheet Entry";
export const MESSAGES = {
  offline: "You are in offline mode. Please check data connection and try again",
  runningClocks: "Timers for a few records are not stopped. Would you like to submit the remaining records?",
  refused: "Timesheet records submission has failed, please try again later.",
  done: "Timesheet records submission done successfully.",
  noConnection: "Timesheet records were unable to submit due to limited connectivity, please try later.",
  storeFull:
    "The phone's storage is full, so the entries were not sent. They are kept on the phone: please delete an entry you no longer need, then submit again.",
} as const;

/** Said after a run that met records it cannot read: they stay on the phone, the others went. */
export function unreadableText(count: number): string {
  return count === 1 ? "1 entry could not be read and was left on the phone." : `${count} entries could not be read and were left on the phone.`;
}

/** The run's message, with a word about the records it could not read. */
function withUnreadable(message: string, batch: Batch): string {
  return batch.unreadable === 0 ? message : `${message} ${unreadableText(batch.unreadable)}`;
}

/** One record sent in a run: its stored text, its fingerprint and the number it went with. */
export interface SentRecord {
  text: string;
  held: HeldRecord;
  /** True when it was already held from an earlier run whose outcome is not known. */
  resent: boolean;
}

/** What one run made from the stored list. */
export interface Batch {
  /** Held records first, so that what the office may already have goes before anything new. */
  posts: Record<string, unknown>[];
  sent: SentRecord[];
  /** The stored texts not sent (their clock runs, or they cannot be read), in stored order: what stays once the office has the batch. */
  unsent: string[];
  /** How many stored records could not be read (the text, or an instant in it): they stay on the phone. */
  unreadable: number;
  /** True when a running clock was met while asking about running clocks: nothing is to be sent. */
  stoppedForRunningClock: boolean;
}

/** Everything a run needs besides the stored texts. */
export interface BatchContext {
  /** The base of new numbers: a new record takes base plus its 1-based place in the stored list. */
  batchBase: number;
  /** Numbers held from earlier runs; a held record is sent again with its own. */
  held: readonly HeldRecord[];
  credentials: Credentials;
  office: OfficeResult | null;
  ask: boolean;
}

/**
 * Turns the stored records, in stored order, into post records. Every record takes the next
 * transaction number (batch base plus its 1-based place), also one that is kept back, unless it is
 * held from an earlier run: it keeps the number it was sent with. A record that cannot be read,
 * or whose clock instants cannot, stays on the phone and is counted; the others still go.
 */
export function prepareBatch(texts: readonly string[], context: BatchContext): Batch {
  const heldNumbers = new HeldNumbers(context.held);
  const known = new KnownEmployees(context.office);
  const resentPosts: Record<string, unknown>[] = [];
  const newPosts: Record<string, unknown>[] = [];
  const resent: SentRecord[] = [];
  const fresh: SentRecord[] = [];
  const unsent: string[] = [];
  let unreadable = 0;
  for (const [index, text] of texts.entries()) {
    const record = parseRecordText(text).record;
    if (record && context.ask && record.isTimerOn === "true") return { posts: [], sent: [], unsent: [], unreadable: 0, stoppedForRunningClock: true };
    if (record && record.isTimerOn !== "false") {
      unsent.push(text);
      continue;
    }
    const fingerprint = recordFingerprint(text);
    const heldNumber = heldNumbers.take(fingerprint);
    const transactId = heldNumber ?? context.batchBase + index + 1;
    let posts: Record<string, unknown>[];
    try {
      if (!record) throw new TypeError("the record cannot be read");
      posts = postRecordsOf(context.credentials, transactId, record, context.office, known);
    } catch {
      // Left as it is: the list shows it, and it goes once it reads again.
      unreadable++;
      unsent.push(text);
      continue;
    }
    (heldNumber === undefined ? newPosts : resentPosts).push(...posts);
    (heldNumber === undefined ? fresh : resent).push({ text, held: { transactId, fingerprint }, resent: heldNumber !== undefined });
  }
  return { posts: [...resentPosts, ...newPosts], sent: [...resent, ...fresh], unsent, unreadable, stoppedForRunningClock: false };
}

// ---------------------------------------------------------------- the run

/**
 * "done": the office took the batch. "refused": it said "FAILURE", so it stored none of it.
 * "unknown": no answer, an error status, a body that is not JSON or lacks `Result`. The office may
 * still have stored the batch, so its records stay held.
 */
export type AnswerOutcome = "done" | "refused" | "unknown";

export function outcomeOf(response: ServiceResponse): AnswerOutcome {
  if (response.status !== 200) return "unknown";
  let body: unknown;
  try {
    body = JSON.parse(response.responseText);
  } catch {
    return "unknown"; // a body that is not JSON is no answer
  }
  const result = isEntry(body) ? body.Result : undefined;
  if (!isEntry(result)) return "unknown";
  return result.CriticalFailure === "FAILURE" ? "refused" : "done";
}

function readCredentials(app: App): Credentials {
  const plain = (key: string): string => app.decryptValue(app.state.get(key)) ?? "";
  return { clientId: plain(KEY.clientId), companyId: plain(KEY.companyId), userId: plain(KEY.userId), password: plain(KEY.password) };
}

function notice(app: App, message: string, title: string = TITLE): void {
  app.platform.dialogs.confirm(message, (buttonIndex) => app.alertCallBack(buttonIndex), title, "OK");
}

function endWaiting(app: App): void {
  app.disableLoader();
  setListLocked(app, false);
}

/** The stored texts without one record for each sent fingerprint: what stays once the office has the batch. */
export function withoutSent(texts: readonly string[], sent: readonly SentRecord[]): string[] {
  const delivered = new FingerprintBag(sent.map((record) => record.held.fingerprint));
  return texts.filter((text) => !delivered.take(recordFingerprint(text)));
}

/**
 * Before the request goes out, the numbers are kept: first the highest one, so no later batch can
 * take them again, then the held list, so a resend uses them. The record list is not touched: it
 * stays the one copy of each entry until the office's success answer is handled. Every held record
 * still stored is in this batch, so the held list becomes exactly the batch's records; a pair left
 * over from a record no longer stored must not pass its number on to a later entry that reads the same.
 */
function holdBeforeSending(app: App, batch: Batch): void {
  const highest = Math.max(readHighestTransactId(app.state), ...batch.sent.map((record) => record.held.transactId));
  app.state.set(KEY.highestTransactID, String(highest));
  writeHeld(
    app.state,
    batch.sent.map((record) => record.held),
  );
}

/**
 * The office has the batch: its records leave the list, then the clear drops the held list with the
 * rest. The list normally still reads as it did when the batch was made (the screen was locked);
 * should it have changed, the sent records are looked up one by one.
 */
function finishDelivered(app: App, batch: Batch, listTextSent: string | null): void {
  const now = app.state.get(app.recordListKey());
  rewriteRecords(app, now === listTextSent ? batch.unsent : withoutSent(readRecordTexts(app), batch.sent));
  app.SubmitRecords.clearDatabaseOnSubmit();
}

/** The office stored nothing: records sent for the first time lose their numbers; those sent before keep theirs. */
function releaseRefused(app: App, batch: Batch): void {
  const released = new FingerprintBag(batch.sent.filter((record) => !record.resent).map((record) => `${record.held.transactId} ${record.held.fingerprint}`));
  writeHeld(
    app.state,
    readHeld(app.state).filter((entry) => !released.take(`${entry.transactId} ${entry.fingerprint}`)),
  );
}

/** Lets the next Submit start; a guard that cannot be written "false" is removed, which reads the same. */
function lowerGuard(app: App): void {
  resetFlag(app.state, KEY.isSubmittingTimeSheet, "false");
}

function handleAnswer(app: App, batch: Batch, listTextSent: string | null, response: ServiceResponse): void {
  // Another window has taken over: it finds the records still held and sends them again itself.
  if (!app.state.writable()) return;
  endWaiting(app);
  const outcome = outcomeOf(response);
  app.log(`submission answered ${response.status}: ${outcome}`);
  if (outcome === "done") {
    lowerGuard(app);
    try {
      finishDelivered(app, batch, listTextSent);
    } catch (error) {
      // The records are still stored and held: the next Submit sends them again under their numbers.
      app.reportError("clearing submitted time sheet records", error);
      notice(app, withUnreadable(MESSAGES.noConnection, batch));
      return;
    }
    notice(app, withUnreadable(MESSAGES.done, batch));
    app.platform.navigation.reload();
    return;
  }
  if (outcome === "refused") {
    try {
      releaseRefused(app, batch);
    } catch (error) {
      // Still held: a resend under the same numbers is safe, only not needed.
      app.reportError("releasing refused time sheet records", error);
    }
  }
  lowerGuard(app);
  // Rebuilt so that held entries show as such.
  app.bindData();
  notice(app, withUnreadable(outcome === "refused" ? MESSAGES.refused : MESSAGES.noConnection, batch));
}

/** What the list says while a batch is on its way. */
export function submittingText(entries: number): string {
  return `Submitting ${entries} ${entries === 1 ? "entry" : "entries"}…`;
}

/** Ends a run that sends nothing: the guard is down and the screen takes input again. */
function endRun(app: App): void {
  lowerGuard(app);
  endWaiting(app);
}

export function POSTTimesheetRecords(app: App, ask: boolean): void {
  const state = app.state;
  // A window that is not the live one sends nothing; the guard says whether a run is under way.
  if (!state.writable() || isSubmissionUnderWay(app)) return;
  try {
    state.set(KEY.isSubmittingTimeSheet, "true");
  } catch (error) {
    // The guard is still "false": nothing started, and the next Submit tries again.
    if (isStoreFullError(error)) notice(app, MESSAGES.storeFull);
    else app.reportError("submitting time sheet records", error);
    return;
  }
  if (!app.isNetworkAvailable()) {
    lowerGuard(app);
    notice(app, MESSAGES.offline, "Offline Mode");
    return;
  }
  app.showLoader();
  setListLocked(app, true);
  let batch: Batch;
  let listText: string | null;
  try {
    listText = state.get(app.recordListKey());
    batch = prepareBatch(splitRecordList(listText), {
      batchBase: batchBase(app.platform.clock.now(), readHighestTransactId(state)),
      held: readHeld(state),
      credentials: readCredentials(app),
      office: storedOfficeResult(app.state),
      ask,
    });
    if (batch.stoppedForRunningClock) {
      endWaiting(app);
      app.platform.dialogs.confirm(MESSAGES.runningClocks, (buttonIndex) => app.SubmitRecords.PostTimerRecords(buttonIndex), TITLE, "Yes,No");
      lowerGuard(app);
      return;
    }
    if (batch.posts.length === 0) {
      endRun(app);
      if (batch.unreadable > 0) notice(app, unreadableText(batch.unreadable));
      return;
    }
    holdBeforeSending(app, batch);
  } catch (error) {
    endRun(app);
    if (isStoreFullError(error)) {
      // Without its numbers kept, a lost answer could not be told from a new batch: nothing is sent.
      notice(app, MESSAGES.storeFull);
      return;
    }
    // Nothing was sent and the list is as it was; the run just ends.
    app.reportError("submitting time sheet records", error);
    return;
  }
  app.showLoader(submittingText(batch.posts.length));
  const url = app.getServerAddress() + SUBMISSION_PATH;
  app.log(`submitting ${batch.posts.length} post records`);
  app.connection.servicePOSTHandler("POST", url, JSON.stringify({ timesheet: batch.posts }), (response) => handleAnswer(app, batch, listText, response));
}

export function createSubmitRecords(app: App): SubmitRecords {
  return {
    POSTTimesheetRecords: (ask) => POSTTimesheetRecords(app, ask),
    PostTimerRecords: (buttonIndex) => {
      if (buttonIndex === 1) app.SubmitRecords.POSTTimesheetRecords(false);
    },
    convertToMinutes,
    convertHoursToMinutes,
    clearDatabaseOnSubmit: () => clearAfterSubmission(app.state, app.recordListKey()),
  };
}
