import { localTimeOf, parseStoredInstant } from "../entry/clock-texts";
import type { App } from "../frame/app";
import {
  isAmountPayType,
  parseRecordText,
  readRecordTexts,
  RECORD_SEPARATOR,
  rewriteRecords,
  splitRecordList,
  storableRecordText,
  type StoredRecord,
} from "../entry/record-store";
import type { ServiceResponse } from "../signin/connection";
import { flagIsFalse, isEntry, listOf, parseOfficeResult, textOf, type OfficeResult } from "../signin/office-data";
import { clearAfterSubmission } from "../state/clears";
import { KEY } from "../state/keys";
import { setListLocked } from "./list-lock";

/**
 * The batch submission: every finished entry goes to the office in one request, entries whose
 * clock runs stay on the phone. The record list is cut down to those before the request and put
 * back exactly as it was when the service refuses the batch or cannot be reached. While the answer
 * is awaited the list screen takes no input, so nothing can be saved into the shortened list.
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
} as const;

// ---------------------------------------------------------------- conversions

function leadingDigits(text: string): string {
  return /^[0-9]*/.exec(text)?.[0] ?? "";
}

/**
 * Decimal hours as whole minutes: the whole hours before the point, the fraction after it as
 * hundredths (one digit counts as tenths), rounded to the nearest minute. "8" is 480, "08.75" 525,
 * ".5" 30, "01.02" 61, the empty text 0.
 */
export function convertToMinutes(hours: string): number {
  const [whole, fraction] = hours.split(".");
  const wholeDigits = leadingDigits(whole);
  const wholeHours = wholeDigits === "" ? 0 : Number.parseInt(wholeDigits, 10);
  let hundredths = 0;
  if (fraction !== undefined) {
    const digits = leadingDigits(fraction);
    if (digits.length === 1) hundredths = Number(digits) * 10;
    else if (digits.length > 1) hundredths = Number.parseInt(digits, 10);
  }
  return wholeHours * 60 + Math.round((hundredths * 60) / 100);
}

/**
 * Minutes since local midnight of the moment a stored instant names, such as "Tue Mar 07 2028
 * 13:07:00 GMT+0100 (…)", in the phone's zone at the time of the submission, seconds dropped. The
 * offset written in the instant only fixes the moment: a phone that has changed zone since (or a
 * record written elsewhere) sends the time of day the form shows for it. Without a zone, the one
 * the phone is set to now is read through the date's own local fields, which costs far less per
 * record than looking up the zone's name.
 */
export function convertHoursToMinutes(instant: string, zone?: string): number {
  const moment = parseStoredInstant(instant.trim());
  if (zone === undefined) {
    const local = new Date(moment);
    return local.getHours() * 60 + local.getMinutes();
  }
  const local = localTimeOf(moment, zone);
  return local.hour * 60 + local.minute;
}

/**
 * The employee ids of an employee text: "(" ID ") " name, several joined by ",". The text is cut
 * only at a "," that begins the next "(ID) ", so a name holding "," stays whole.
 */
export function employeeIdsOf(employeeText: string): string[] {
  return employeeText.split(/,(?=\([^)]*\) )/).map((piece) => piece.split(") ")[0].replace("(", ""));
}

/** The class id of a class entry text: the part before "- (" and the union id. */
export function classIdOf(classText: string): string {
  const cut = classText.indexOf("- (");
  return cut < 0 ? classText : classText.slice(0, cut);
}

// ---------------------------------------------------------------- post records

export interface Credentials {
  clientId: string;
  companyId: string;
  userId: string;
  password: string;
}

/** The department and pay-type key a record is sent with. */
export interface DepartmentAndPayType {
  DepartmentID: string;
  PayTypeKey: unknown;
}

/**
 * Both are empty when the office turns department and pay type off; otherwise the record's
 * department, and the key of the last pay type whose description is the record's pay type.
 */
export function departmentAndPayType(office: OfficeResult | null, department: string, payType: string): DepartmentAndPayType {
  if (flagIsFalse(office, "DepartmentFlag") && flagIsFalse(office, "PayTypeFlag")) return { DepartmentID: "", PayTypeKey: "" };
  let payTypeKey: unknown = "";
  for (const entry of listOf(office?.PayType)) {
    if (entry.Description === payType) payTypeKey = entry.PayTypeKey ?? "";
  }
  return { DepartmentID: department, PayTypeKey: payTypeKey };
}

/** Pay-type keys whose quantity goes under `Nontax`; every other under `Hours`. */
const NONTAX_KEYS: readonly string[] = ["8", "7"];

export function quantityKey(payTypeKey: unknown): "Nontax" | "Hours" {
  return (typeof payTypeKey === "string" || typeof payTypeKey === "number") && NONTAX_KEYS.includes(String(payTypeKey)) ? "Nontax" : "Hours";
}

/** A stored value sent "as stored"; a missing one is sent as the empty text so the key is never dropped. */
function asStored(value: unknown): unknown {
  return value === undefined ? "" : value;
}

/** One employee's entry as the service takes it: 23 keys in this order. */
export function postTimeSheetRecord(
  credentials: Credentials,
  transactId: number,
  record: StoredRecord,
  employeeId: string,
  office: OfficeResult | null,
): Record<string, unknown> {
  const [jobId = "", phaseId = "", categoryId = ""] = textOf(record, "job").split(".");
  const timed = textOf(record, "startTime").trim() !== "";
  let quantity: string | number;
  let startTime: string | number = "0";
  let endTime: string | number = "0";
  if (timed) {
    quantity = "0";
    startTime = convertHoursToMinutes(textOf(record, "startTime"));
    endTime = convertHoursToMinutes(textOf(record, "endTime"));
  } else if (isAmountPayType(record.PayType)) {
    quantity = textOf(record, "hours");
  } else {
    quantity = convertToMinutes(textOf(record, "hours"));
  }
  const { DepartmentID, PayTypeKey } = departmentAndPayType(office, textOf(record, "Department"), textOf(record, "PayType"));
  return {
    ClientID: credentials.clientId,
    CompanyID: credentials.companyId,
    UserID: credentials.userId,
    Password: credentials.password,
    TransactID: transactId,
    GroupID: asStored(record.group),
    ClassID: classIdOf(textOf(record, "Class")),
    Units: asStored(record.Units),
    JobID: jobId,
    PhaseID: phaseId,
    CategoryID: categoryId,
    Description: textOf(record, "description"),
    EmployeeID: employeeId,
    [quantityKey(PayTypeKey)]: quantity,
    Date: textOf(record, "date"),
    StartTime: startTime,
    EndTime: endTime,
    EquipmentID: textOf(record, "EquipmentID"),
    EquipmentHours: textOf(record, "EquipmentHours"),
    EquipmentCodeID: textOf(record, "EquipmentCodeID"),
    EquipmentDescription: textOf(record, "EquipmentDescription"),
    DepartmentID,
    PayTypeKey,
  };
}

/** What one run made from the stored list. */
export interface Batch {
  /** The list text as it stood when the records were read. */
  backup: string | null;
  posts: Record<string, unknown>[];
  /** The stored texts of the records sent. */
  sent: string[];
  /** The record texts that stay stored: their clock runs. */
  keptBack: string[];
  /** True when a running clock was met while asking about running clocks: nothing is to be sent. */
  stoppedForRunningClock: boolean;
}

/**
 * Turns the stored records, in stored order, into post records. Every record takes the next
 * transaction number (batch base plus its 1-based place), also one that is kept back. Throws on a
 * record or instant it cannot read; nothing has been written then.
 */
export function prepareBatch(
  texts: readonly string[],
  backup: string | null,
  batchBase: number,
  credentials: Credentials,
  office: OfficeResult | null,
  ask: boolean,
): Batch {
  const batch: Batch = { backup, posts: [], sent: [], keptBack: [], stoppedForRunningClock: false };
  for (const [index, text] of texts.entries()) {
    const parsed = parseRecordText(text);
    if (!parsed.record) throw parsed.error;
    const record = parsed.record;
    const transactId = batchBase + index + 1;
    if (ask && record.isTimerOn === "true") {
      return { backup, posts: [], sent: [], keptBack: [], stoppedForRunningClock: true };
    }
    if (record.isTimerOn === "false") {
      for (const employeeId of employeeIdsOf(textOf(record, "employeeID"))) {
        batch.posts.push(postTimeSheetRecord(credentials, transactId, record, employeeId, office));
      }
      batch.sent.push(text);
    } else {
      batch.keptBack.push(storableRecordText(JSON.stringify(record)));
    }
  }
  return batch;
}

// ---------------------------------------------------------------- the run

type AnswerOutcome = "done" | "refused" | "failed";

/** A 200 answer counts as done only when it holds a `Result` object that does not say "FAILURE". */
export function outcomeOf(response: ServiceResponse): AnswerOutcome {
  if (response.status !== 200) return "failed";
  let body: unknown;
  try {
    body = JSON.parse(response.responseText);
  } catch {
    return "failed"; // a body that is not JSON is no answer
  }
  const result = isEntry(body) ? body.Result : undefined;
  if (!isEntry(result)) return "failed";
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

/**
 * Puts the list back after a failed run. The screen was locked, so the list normally still holds
 * exactly the kept-back records and the backup goes back character for character; should it have
 * changed anyway, the sent records are put in front of what is stored now, so nothing is lost.
 */
function restoreList(app: App, batch: Batch, keptBackText: string | null): void {
  const key = app.recordListKey();
  const now = app.state.get(key);
  try {
    if (now === keptBackText) {
      if (batch.backup === null) app.state.remove(key);
      else app.state.set(key, batch.backup);
      return;
    }
    rewriteRecords(app, [...batch.sent, ...readRecordTexts(app)]);
  } catch (error) {
    app.reportError("restoring time sheet records", error);
  }
}

/**
 * The sent records leave the record list before the request goes out; until the answer has been
 * handled they are also kept under their own key. Should the app be closed meanwhile, the next
 * list screen puts them back (`recoverPendingSubmission`), so an unanswered submission never loses
 * an entry. Only records that were sent are kept there: the list is cut first, so this fits.
 */
function holdPendingRecords(app: App, batch: Batch): void {
  if (batch.sent.length === 0) return;
  try {
    app.state.set(KEY.pendingSubmission, batch.sent.join(RECORD_SEPARATOR));
  } catch (error) {
    app.reportError("holding the submitted records", error);
  }
}

/**
 * Run by the list screen's start-up: records of a submission that never got its answer handled
 * (the app was closed while it was awaited) go back in front of the stored list.
 */
export function recoverPendingSubmission(app: App): void {
  const pending = app.state.get(KEY.pendingSubmission);
  if (pending === null) return;
  try {
    if (pending !== "") rewriteRecords(app, [...splitRecordList(pending), ...readRecordTexts(app)]);
    app.state.remove(KEY.pendingSubmission);
  } catch (error) {
    // Kept for the next start: nothing is lost while the key stays.
    app.reportError("restoring submitted records", error);
  }
}

function handleAnswer(app: App, batch: Batch, keptBackText: string | null, response: ServiceResponse): void {
  endWaiting(app);
  const outcome = outcomeOf(response);
  app.log(`submission answered ${response.status}: ${outcome}`);
  if (outcome === "done") {
    app.state.set(KEY.isSubmittingTimeSheet, "false");
    app.SubmitRecords.clearDatabaseOnSubmit();
    notice(app, MESSAGES.done);
    app.platform.navigation.reload();
    return;
  }
  restoreList(app, batch, keptBackText);
  app.state.remove(KEY.pendingSubmission);
  app.state.set(KEY.isSubmittingTimeSheet, "false");
  notice(app, outcome === "refused" ? MESSAGES.refused : MESSAGES.noConnection);
}

/** What the list says while a batch is on its way. */
export function submittingText(entries: number): string {
  return `Submitting ${entries} ${entries === 1 ? "entry" : "entries"}…`;
}

export function POSTTimesheetRecords(app: App, ask: boolean): void {
  const state = app.state;
  if (state.get(KEY.isSubmittingTimeSheet) !== "false") return;
  state.set(KEY.isSubmittingTimeSheet, "true");
  if (!app.isNetworkAvailable()) {
    state.set(KEY.isSubmittingTimeSheet, "false");
    notice(app, MESSAGES.offline, "Offline Mode");
    return;
  }
  app.showLoader();
  setListLocked(app, true);
  let batch: Batch;
  let keptBackText: string | null;
  try {
    const key = app.recordListKey();
    const backup = state.get(key);
    const texts = splitRecordList(backup);
    const batchBase = Math.floor(app.platform.clock.now() / 1000);
    batch = prepareBatch(texts, backup, batchBase, readCredentials(app), parseOfficeResult(app.connection.getUserdata()), ask);
    if (batch.stoppedForRunningClock) {
      endWaiting(app);
      app.platform.dialogs.confirm(MESSAGES.runningClocks, (buttonIndex) => app.SubmitRecords.PostTimerRecords(buttonIndex), TITLE, "Yes,No");
      state.set(KEY.isSubmittingTimeSheet, "false");
      return;
    }
    if (texts.length > 0) rewriteRecords(app, batch.keptBack);
    keptBackText = state.get(key);
    holdPendingRecords(app, batch);
  } catch (error) {
    // Nothing was sent and the list is as it was; the run just ends.
    app.reportError("submitting time sheet records", error);
    state.set(KEY.isSubmittingTimeSheet, "false");
    endWaiting(app);
    return;
  }
  if (batch.posts.length === 0) {
    state.set(KEY.isSubmittingTimeSheet, "false");
    endWaiting(app);
    return;
  }
  app.showLoader(submittingText(batch.posts.length));
  const url = app.getServerAddress() + SUBMISSION_PATH;
  app.log(`submitting ${batch.posts.length} post records`);
  app.connection.servicePOSTHandler("POST", url, JSON.stringify({ timesheet: batch.posts }), (response) => handleAnswer(app, batch, keptBackText, response));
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
