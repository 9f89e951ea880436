import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import { userRecordList } from "../entry/user-records";
import {
  parsedRecordsOf,
  readRecordListText,
  readRecordTexts,
  rewriteRecords,
  splitRecordList,
  type ParsedRecord,
  type StoredRecord,
} from "../entry/record-store";
import type { ServiceResponse } from "../signin/connection";
import { isEntry, storedOfficeResult, type OfficeResult } from "../signin/office-data";
import { readPlainCredentials } from "../state/sign-in";
import { submissionState } from "../state/submission";
import {
  batchBase,
  FingerprintBag,
  hasEarlierRecordTexts,
  heldEntryTest,
  HeldQueues,
  readHeld,
  recordFingerprint,
  writeHeld,
  type HeldEntry,
  type HeldSnapshot,
} from "./held-submission";
import { rememberHeld, settlingOf } from "./held-rows";
import { isSubmissionUnderWay, setListBusy, setListLocked } from "./list-lock";
import { assemblePostRecord, KnownEmployees, sentValuesOfRecord, type Credentials, type SentValues } from "./post-record";
import { frameText } from "../text/frame-texts";
import { lazyTexts } from "../text/catalogue";
import { listText } from "../text/list-texts";
import { submissionText } from "../text/submission-texts";
import { recordSent } from "./sent-record";
import { sentText } from "../text/sent-texts";
import type { ListApp, SubmittingApp } from "./list-members";
import { installConnection } from "../signin/connection.install";

/**
 * The batch submission: every finished entry goes to the office in one request, entries whose
 * clock runs stay on the phone. A sent entry leaves the record list only once the office's success
 * answer has been handled; until then it is held (`held-submission`) with its transaction number
 * and what its post records took from outside it, so that an answer lost on the way, a closed app or a reload never
 * loses it, and sending it again sends the same thing, which the office recognises. While the
 * answer is awaited the list screen takes no input.
 */

export const SUBMISSION_PATH = "/KestravaAPI.svc/InsTimeSheetApp/";
/**
 * `notKept`: the durable store could not keep what a batch needs before it goes, so nothing went.
 * `earlierHeld`: an earlier version's held entries wait outside the list, and the store has no
 * room to put them back.
 */
export const MESSAGES = {
  ...lazyTexts(listText, { offline: "offline" }),
  ...lazyTexts(submissionText, {
    runningClocks: "runningClocks",
    refused: "submitRefused",
    done: "submitDone",
    noConnection: "noConnection",
    notKept: "notKept",
    earlierHeld: "earlierHeld",
  }),
};

/** Said after a run that met records it cannot read: they stay on the phone, the others went. */
export function unreadableText(count: number): string {
  return submissionText("unreadableLeft", { count });
}

/** Said after a run in which the office refused entries it was sent again: they are marked on the list. */
export function refusedHeldText(count: number): string {
  return submissionText("refusedHeld", { count });
}

/** One record sent in a run: its stored text and the held entry it goes as. */
export interface SentRecord {
  text: string;
  /** The record as the run read it, for the Sent record; absent when it could not be read. */
  record?: StoredRecord;
  entry: HeldEntry;
  /** True when it was already held from an earlier run whose outcome is not known. */
  resent: boolean;
}

/** What one run made from the stored list. */
export interface Batch {
  /** Held records first, so that what the office may already have goes before anything new. */
  posts: Record<string, unknown>[];
  sent: SentRecord[];
  /** The stored texts not sent (their clock runs, they cannot be read, or the office refused them), in stored order. */
  unsent: string[];
  /** Held entries that stay held without being sent: the office refused them. */
  keptHeld: HeldEntry[];
  /** How many stored records could not be read (the text, or an instant in it): they stay on the phone. */
  unreadable: number;
}

/** Everything a run needs besides the stored texts. */
export interface BatchContext {
  /** The base of new numbers: a new record takes base plus its 1-based place in the stored list. */
  batchBase: number;
  /** What is held from earlier runs; a held record is sent again exactly as it was. */
  held: readonly HeldEntry[];
  credentials: Credentials;
  office: OfficeResult | null;
}

/** A post record held by the version before this one, with today's password back in its place, after `UserID`. */
function withPassword(post: Record<string, unknown>, password: string): Record<string, unknown> {
  const sent: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(post)) {
    sent[key] = value;
    if (key === "UserID") sent.Password = password;
  }
  return sent;
}

/** True when a readable record's clock still runs: asked about before anything is read from the durable store. */
export function hasRunningClock(records: readonly ParsedRecord[]): boolean {
  return records.some((parsed) => parsed.record?.isTimerOn === "true");
}

/**
 * Turns the stored records, in stored order, into post records. A held record goes again as it was
 * first sent, under its own number; every other record takes the next transaction number (batch
 * base plus its 1-based place), also one that is kept back. A record that cannot be read, or whose
 * clock instants cannot, stays on the phone and is counted; the others still go.
 */
export function prepareBatch(records: readonly ParsedRecord[], context: BatchContext): Batch {
  const queues = new HeldQueues(context.held);
  const known = new KnownEmployees(context.office);
  const resentPosts: Record<string, unknown>[] = [];
  const newPosts: Record<string, unknown>[] = [];
  const resent: SentRecord[] = [];
  const fresh: SentRecord[] = [];
  const batch: Batch = { posts: [], sent: [], unsent: [], keptHeld: [], unreadable: 0 };
  for (const [index, { text, record }] of records.entries()) {
    if (record && record.isTimerOn !== "false") {
      batch.unsent.push(text);
      continue;
    }
    const fingerprint = recordFingerprint(text);
    const held = queues.take(fingerprint);
    if (held?.refused !== undefined) {
      batch.unsent.push(text);
      batch.keptHeld.push(held);
      continue;
    }
    if (held?.posts) {
      resentPosts.push(...held.posts.map((post) => withPassword(post, context.credentials.password)));
      resent.push({ text, record, entry: held, resent: true });
      continue;
    }
    // New, or held by an earlier version that kept only its number: its values are worked out now, and kept as sent.
    const transactId = held?.transactId ?? context.batchBase + index + 1;
    let sent: SentValues[];
    try {
      if (!record) throw new TypeError("the record cannot be read");
      sent = held?.sent ?? sentValuesOfRecord(record, context.office, known);
    } catch {
      // Left as it is: the list shows it, and it goes once it reads again.
      batch.unreadable++;
      batch.unsent.push(text);
      continue;
    }
    const posts = sent.map((values) => assemblePostRecord(context.credentials, transactId, record, values));
    (held ? resentPosts : newPosts).push(...posts);
    (held ? resent : fresh).push({ text, record, entry: held?.sent ? held : { transactId, fingerprint, sent }, resent: held !== undefined });
  }
  batch.posts = [...resentPosts, ...newPosts];
  batch.sent = [...resent, ...fresh];
  return batch;
}

// ---------------------------------------------------------------- the answer

/** A record the office refused, by the optional `Conflicts` list of its FAILURE answer. */
export interface Conflict {
  transactId: number;
  employeeId: string;
  reason: string;
}

/**
 * "done": the office took the batch. "refused": it said "FAILURE", so it stored none of it; it may
 * name the records it refused and the highest number it holds. "unknown": no answer, an error
 * status, a body that is not JSON or lacks `Result`. The office may still have stored the batch,
 * so its records stay held.
 */
export type Answer = { outcome: "done" } | { outcome: "refused"; conflicts: Conflict[]; officeHighest: number } | { outcome: "unknown" };

function conflictsOf(result: Record<string, unknown>): Conflict[] {
  const list = Array.isArray(result.Conflicts) ? (result.Conflicts as unknown[]) : [];
  return list.filter(isEntry).flatMap((entry) => {
    const transactId = Number(entry.TransactID);
    if (!Number.isSafeInteger(transactId)) return [];
    return [{ transactId, employeeId: String(entry.EmployeeID ?? ""), reason: typeof entry.Reason === "string" ? entry.Reason : "" }];
  });
}

export function answerOf(response: ServiceResponse): Answer {
  if (response.status !== 200) return { outcome: "unknown" };
  let body: unknown;
  try {
    body = JSON.parse(response.responseText);
  } catch {
    return { outcome: "unknown" }; // a body that is not JSON is no answer
  }
  const result = isEntry(body) ? body.Result : undefined;
  if (!isEntry(result)) return { outcome: "unknown" };
  if (result.CriticalFailure !== "FAILURE") return { outcome: "done" };
  const highest = Number(result.HighestTransactID);
  return { outcome: "refused", conflicts: conflictsOf(result), officeHighest: Number.isSafeInteger(highest) ? highest : 0 };
}

// ---------------------------------------------------------------- the run

function readCredentials(app: FrameApp & ProtectionMembers): Credentials {
  return readPlainCredentials(app.state, app.decryptValue);
}

function notice(app: FrameApp, message: string, title: string = frameText("timesheetEntryTitle")): void {
  app.platform.dialogs.confirm(message, (buttonIndex) => app.alertCallBack(buttonIndex), title, frameText("ok"));
}

/** The stored texts without one record for each sent fingerprint: what stays once the office has the batch. */
export function withoutSent(texts: readonly string[], sent: readonly SentRecord[]): string[] {
  const delivered = new FingerprintBag(sent.map((record) => record.entry.fingerprint));
  return texts.filter((text) => !delivered.take(recordFingerprint(text)));
}

/** What a run says when it ends: its message, with a word on the records it left behind. */
interface RunReport {
  unreadable: number;
  refusedHeld: number;
}

function withReport(message: string, report: RunReport): string {
  const words = [message];
  if (report.refusedHeld > 0) words.push(refusedHeldText(report.refusedHeld));
  if (report.unreadable > 0) words.push(unreadableText(report.unreadable));
  return words.filter((word) => word !== "").join(" ");
}

/** How often a batch is sent again at once when the office refused only some of its records. */
const MAX_ATTEMPTS = 3;

/** Ends a run: the guard down, the screen taking input again, the rows showing what is held. */
function endRun(app: FrameApp): void {
  submissionState.reset(app.state, { submitting: false });
  setListBusy(app, false);
  app.disableLoader();
  setListLocked(app, false);
}

/** What the list says while a batch is on its way. */
export function submittingText(entries: number): string {
  return submissionText("submittingCount", { count: entries });
}

/** The list's `app` with the service client, which only a submission uses: added at its first run on the screen. */
const submittingApps = new WeakMap<ListApp, SubmittingApp>();

function submittingApp(app: ListApp): SubmittingApp {
  let submitting = submittingApps.get(app);
  if (!submitting) {
    submitting = installConnection(app);
    submittingApps.set(app, submitting);
  }
  return submitting;
}

export function POSTTimesheetRecords(listApp: ListApp, ask: boolean): void {
  const app = submittingApp(listApp);
  const state = app.state;
  // A window that is not the live one sends nothing; the guard says whether a run is under way.
  if (!state.writable() || isSubmissionUnderWay(app)) return;
  try {
    submissionState.write(state, { submitting: true });
  } catch {
    // No room even for the guard: the mark in memory keeps a second run out of this screen.
  }
  setListBusy(app, true);
  if (!app.isNetworkAvailable()) {
    endRun(app);
    notice(app, MESSAGES.offline, frameText("offlineModeTitle"));
    return;
  }
  if (ask && hasRunningClock(parsedRecordsOf(splitRecordList(readRecordListText(userRecordList(app)))))) {
    endRun(app);
    app.platform.dialogs.confirm(
      MESSAGES.runningClocks,
      (buttonIndex) => app.SubmitRecords.PostTimerRecords(buttonIndex),
      frameText("timesheetEntryTitle"),
      frameText("yesNo"),
    );
    return;
  }
  // The guard keeps every tap out from here on; the indicator and the locked screen come with the
  // request, so that drawing them does not hold up keeping the batch and sending it.
  void run(app, { unreadable: 0, refusedHeld: 0 }, 1).catch((error: unknown) => {
    // Whatever broke, nothing more is sent in this run; what is held stays held.
    app.reportError("submitting time sheet records", error);
    if (state.writable()) endRun(app);
  });
}

/** One attempt: read what is held, make the batch, hold it, send it. */
async function run(app: SubmittingApp, report: RunReport, attempt: number): Promise<void> {
  const state = app.state;
  // The list's own reading of what is held rewrites it too: one after the other.
  const settling = settlingOf(app);
  if (settling) {
    app.showLoader();
    await settling;
  }
  if (await hasEarlierRecordTexts(app)) {
    endRun(app);
    notice(app, MESSAGES.earlierHeld);
    return;
  }
  const listText = readRecordListText(userRecordList(app));
  let held: HeldSnapshot;
  let batch: Batch;
  try {
    held = await readHeld(app);
    // Parsed once: the list parsed them when it drew its rows, and the question above read those.
    batch = prepareBatch(parsedRecordsOf(splitRecordList(listText)), {
      batchBase: batchBase(app.platform.clock.now(), held.highest),
      held: held.entries,
      credentials: readCredentials(app),
      office: storedOfficeResult(app.state),
    });
  } catch (error) {
    app.reportError("submitting time sheet records", error);
    endRun(app);
    notice(app, MESSAGES.notKept);
    return;
  }
  report.unreadable = batch.unreadable;
  report.refusedHeld = Math.max(report.refusedHeld, batch.keptHeld.length);
  if (batch.posts.length === 0) {
    endRun(app);
    const message = withReport("", report);
    if (message !== "") notice(app, message);
    app.bindData();
    return;
  }
  const holding: HeldSnapshot = {
    highest: Math.max(held.highest, ...batch.sent.map((record) => record.entry.transactId)),
    // Every held record still stored is in this batch or kept back as refused: a held entry left
    // over from a record no longer stored must not pass its number on to a later entry.
    entries: [...batch.sent.map((record) => record.entry), ...batch.keptHeld],
  };
  try {
    // Before the request goes out: a lost answer is then told from a new batch.
    await writeHeld(app, holding);
  } catch (error) {
    if (!state.writable()) return;
    app.reportError("holding time sheet records", error);
    endRun(app);
    notice(app, MESSAGES.notKept);
    return;
  }
  rememberHeld(app, holding, heldEntryTest);
  // Taken over meanwhile: the live window finds the records held and sends them itself.
  if (!state.writable()) return;
  setListLocked(app, true);
  app.showLoader(submittingText(batch.posts.length));
  const url = app.getServerAddress() + SUBMISSION_PATH;
  app.log(`submitting ${batch.posts.length} post records`);
  app.connection.servicePOSTHandler("POST", url, JSON.stringify({ timesheet: batch.posts }), (response) => {
    void handleAnswer(app, { batch, holding, listText, report, attempt }, response).catch((error: unknown) => {
      // The records are still stored and held: the next Submit sends them again under their numbers.
      app.reportError("handling the submission's answer", error);
      if (!state.writable()) return;
      endRun(app);
      app.bindData();
      notice(app, withReport(MESSAGES.noConnection, report));
    });
  });
}

interface SentRun {
  batch: Batch;
  holding: HeldSnapshot;
  listText: string | null;
  report: RunReport;
  attempt: number;
}

async function handleAnswer(app: SubmittingApp, sent: SentRun, response: ServiceResponse): Promise<void> {
  // Another window has taken over: it finds the records still held and sends them again itself.
  if (!app.state.writable()) return;
  const answer = answerOf(response);
  app.log(`submission answered ${response.status}: ${answer.outcome}`);
  if (answer.outcome === "done") {
    await finishDelivered(app, sent);
    return;
  }
  if (answer.outcome === "unknown") {
    endRun(app);
    app.bindData();
    notice(app, withReport(MESSAGES.noConnection, sent.report));
    return;
  }
  const again = await releaseRefused(app, sent, answer.conflicts, answer.officeHighest);
  if (!app.state.writable()) return;
  if (again && sent.attempt < MAX_ATTEMPTS) {
    await run(app, sent.report, sent.attempt + 1);
    return;
  }
  endRun(app);
  app.bindData();
  notice(app, withReport(MESSAGES.refused, sent.report));
}

/**
 * The office has the batch: its records leave the list, the clear runs, and only then are they let
 * go of. The list normally still reads as it did when the batch was made (the screen was locked);
 * should it have changed, the sent records are looked up one by one. Closed before the held
 * entries go, the next list start finds them without their records and lets them go.
 */
async function finishDelivered(app: SubmittingApp, sent: SentRun): Promise<void> {
  const now = readRecordListText(userRecordList(app));
  rewriteRecords(userRecordList(app), now === sent.listText ? sent.batch.unsent : withoutSent(readRecordTexts(userRecordList(app)), sent.batch.sent));
  app.SubmitRecords.clearDatabaseOnSubmit();
  // Not waited for: the list opens at once. Should it not be made, their records are gone and
  // the next list start lets them go; the store answers that start only after this write.
  writeHeld(app, { highest: sent.holding.highest, entries: sent.batch.keptHeld }).catch((error: unknown) =>
    app.reportError("letting go of submitted time sheet records", error),
  );
  // Only once the entries are off the list: it never stands in their way.
  const sentKept = recordSent(app, sent.batch.sent);
  if (!app.state.writable()) return;
  setListBusy(app, false);
  app.disableLoader();
  notice(app, withReport(sentKept === "kept" ? MESSAGES.done : `${MESSAGES.done} ${sentText("sentNotKept")}`, sent.report));
  app.platform.navigation.reload();
}

/**
 * The office stored nothing. Records sent for the first time lose their numbers; those sent before
 * keep theirs. A record the office names as refused is marked so when it was sent before (it may
 * hold it already, with other values: only the foreman can tell), and is numbered afresh when it
 * was new (its number was taken at the office by another record). True when a new attempt may
 * deliver the rest.
 */
async function releaseRefused(app: FrameApp & ProtectionMembers, sent: SentRun, conflicts: readonly Conflict[], officeHighest: number): Promise<boolean> {
  const refusedNumbers = new Map(conflicts.map((conflict) => [conflict.transactId, conflict]));
  let markedHeld = 0;
  let renumber = false;
  const entries: HeldEntry[] = [...sent.batch.keptHeld];
  for (const record of sent.batch.sent) {
    const conflict = refusedNumbers.get(record.entry.transactId);
    if (!record.resent) {
      if (conflict) renumber = true;
      continue;
    }
    if (conflict) {
      markedHeld++;
      entries.push({ ...record.entry, refused: conflict.reason || `the office holds entry number ${conflict.transactId} with other values` });
    } else {
      entries.push(record.entry);
    }
  }
  const highest = Math.max(sent.holding.highest, officeHighest, ...conflicts.map((conflict) => conflict.transactId));
  await writeHeld(app, { highest, entries });
  rememberHeld(app, { highest, entries }, heldEntryTest);
  sent.report.refusedHeld += markedHeld;
  return markedHeld > 0 || renumber;
}
