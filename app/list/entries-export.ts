import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import { userRecordList } from "../entry/user-records";
import { errorText } from "../frame/diagnostics";
import { sortedParsedRecords, type ParsedRecord, type StoredRecord } from "../entry/record-store";
import { storedInstantFields } from "../entry/clock-texts";
import { todayOnPhone, type CalendarDate } from "../entry/calendar-date";
import { isEntry, listOf, storedOfficeResult, textOf, type OfficeResult } from "../signin/office-data";
import { signInState } from "../state/sign-in";
import { employeeIdOf } from "./post-record";
import { frameText } from "../text/frame-texts";
import { lazyTextList } from "../text/catalogue";
import { listText } from "../text/list-texts";
import { exportText } from "../text/export-texts";
import type { SentDay } from "../state/sent-records";
import { keptSentDays, SENT_DAYS_KEPT } from "./sent-record";
import { sentText } from "../text/sent-texts";

/**
 * The export of every entry on the phone as a CSV file, for the office when the service cannot be
 * reached: one line per record (a record is one employee's entry), in the list's order. Below them,
 * after an empty line and a title line, what the office accepted in the last days (the Sent
 * record), with columns of its own, so the entries' columns stay as they are. Fields are
 * always quoted as RFC 4180 describes, lines end in CRLF, and a UTF-8 byte order mark lets
 * spreadsheets read names in any script. No credential goes into the file or its name.
 */

/** The header line, in the language the app speaks; the values below it are as stored, whatever the language. */
export const EXPORT_COLUMNS = lazyTextList(exportText, [
  "csvDate",
  "csvEmployeeId",
  "csvEmployeeName",
  "csvJob",
  "csvPhase",
  "csvCategory",
  "csvHoursOrAmount",
  "csvPayType",
  "csvClass",
  "csvDepartment",
  "csvUnits",
  "csvEquipment",
  "csvEquipmentHours",
  "csvStartTime",
  "csvEndTime",
  "csvDescription",
  "csvClockRunning",
  "csvNote",
]);

export function unreadableNote(): string {
  return exportText("csvUnreadable");
}
const NOT_CHOSEN = "--Select--";
const BYTE_ORDER_MARK = "\uFEFF";
const LINE_END = "\r\n";

/**
 * A spreadsheet runs a cell that starts with one of these as a formula (tab and carriage return
 * can hide such a start); a leading apostrophe makes it plain text.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

export function neutralisedText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** One field: formula-like text neutralised, then quoted with its quotes doubled. */
export function csvField(text: string): string {
  return `"${neutralisedText(text).replaceAll('"', '""')}"`;
}

export function csvLine(fields: readonly string[]): string {
  return fields.map(csvField).join(",") + LINE_END;
}

function chosenText(record: StoredRecord, key: string): string {
  const text = textOf(record, key);
  return text === NOT_CHOSEN ? "" : text;
}

/** "2028-03-07 13:07" on the wall clock the instant was written with; a text the clock did not write stays as it is. */
export function instantCellText(instant: string): string {
  if (instant === "") return "";
  try {
    const f = storedInstantFields(instant);
    const two = (value: number): string => String(value).padStart(2, "0");
    return `${String(f.year).padStart(4, "0")}-${two(f.month)}-${two(f.day)} ${two(f.hour)}:${two(f.minute)}`;
  } catch {
    // Not one of the clock's own texts: the office still gets what the phone holds.
    return instant;
  }
}

function jobParts(job: string): [string, string, string] {
  const [jobId = "", phase = "", category = ""] = job.split(".");
  // A phase of one blank stands for "no phase" in the job code.
  return [jobId, phase.trim() === "" ? "" : phase, category];
}

function recordFields(record: StoredRecord): string[] {
  const employeeText = textOf(record, "employeeID");
  const [jobId, phase, category] = jobParts(textOf(record, "job"));
  const equipment = textOf(record, "EquipmentID");
  return [
    textOf(record, "date"),
    employeeText === "" ? "" : employeeIdOf(employeeText),
    textOf(record, "employeeName"),
    jobId,
    phase,
    category,
    textOf(record, "hours"),
    chosenText(record, "PayType"),
    chosenText(record, "Class"),
    chosenText(record, "Department"),
    textOf(record, "Units"),
    equipment,
    equipment === "" ? "" : textOf(record, "EquipmentHours"),
    instantCellText(textOf(record, "startTime")),
    instantCellText(textOf(record, "endTime")),
    textOf(record, "description"),
    record.isTimerOn === "true" ? "yes" : "no",
    "",
  ];
}

function unreadableFields(parsed: ParsedRecord): string[] {
  const fields: string[] = EXPORT_COLUMNS.map(() => "");
  fields[fields.length - 1] = unreadableNote() + parsed.text;
  return fields;
}

/** The Sent part's columns: the entries' first ones, then the transaction number and when it went. */
export function sentExportColumns(): string[] {
  return [...EXPORT_COLUMNS.slice(0, 8), sentText("sentExportNumber"), sentText("sentExportAt")];
}

/** "2026-12-25 16:45" on the phone's clock. */
export function sentAtCellText(sentAt: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).formatToParts(new Date(sentAt));
  const part = (type: Intl.DateTimeFormatPartTypes): string => parts.find((entry) => entry.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")} ${part("hour")}:${part("minute")}`;
}

/** The Sent part: nothing when nothing was sent, else an empty line, its title, its header and its rows, oldest first. */
export function sentCsv(days: readonly SentDay[], timeZone: string): string {
  if (days.length === 0) return "";
  let csv = LINE_END + csvLine([sentText("sentExportTitle", { days: SENT_DAYS_KEPT })]) + csvLine(sentExportColumns());
  for (const day of days) {
    for (const [sentAt, transactId, date, employeeIds, name, job, quantity, payType] of day.rows) {
      const [jobId, phase, category] = jobParts(job);
      const shownPayType = payType === NOT_CHOSEN ? "" : payType;
      csv += csvLine([date, employeeIds, name, jobId, phase, category, quantity, shownPayType, String(transactId), sentAtCellText(sentAt, timeZone)]);
    }
  }
  return csv;
}

/**
 * The whole file: the header line, then one line per record; an unreadable record is listed with
 * its stored text. Then the Sent part, when there is one.
 */
export function entriesCsv(records: readonly ParsedRecord[], sent: readonly SentDay[] = [], timeZone = "UTC"): string {
  let csv = BYTE_ORDER_MARK + csvLine(EXPORT_COLUMNS);
  for (const parsed of records) csv += csvLine(parsed.record ? recordFields(parsed.record) : unreadableFields(parsed));
  return csv + sentCsv(sent, timeZone);
}

/** The signed-in user as the office knows them: the name of the user's own employee, else its ID. */
function ownEmployeeLabel(office: OfficeResult | null): string {
  const own = isEntry(office?.UserEmployeeID) ? textOf(office.UserEmployeeID, "EmployeeID") : "";
  if (own === "") return "";
  const employee = listOf(office?.Employee).find((entry) => textOf(entry, "EmployeeID") === own);
  const name = employee ? textOf(employee, "Description").trim() : "";
  return name !== "" ? name : own;
}

/**
 * Who the file is from, so that the files of several foremen stay apart: the user's own employee
 * as the office names it, else the company and the user name the user signed in with.
 */
export function exportUserParts(office: OfficeResult | null, companyId: string | null, userId: string | null): string[] {
  const own = ownEmployeeLabel(office);
  return own !== "" ? [own] : [companyId ?? "", userId ?? ""];
}

/**
 * Letters and digits of any script, "_" and "." kept; every other run of characters (the path
 * separators, the characters a file system refuses, blanks and control characters among them)
 * becomes one "-"; no "-" or "." at either end, at most 40 characters.
 */
function fileNamePart(text: string): string {
  const trimEnds = (part: string): string => part.replace(/^[-.]+|[-.]+$/g, "");
  const part = trimEnds(text.normalize("NFC").replace(/[^\p{L}\p{N}_.]+/gu, "-"));
  return trimEnds(Array.from(part).slice(0, 40).join(""));
}

/** "time-entries-Frank-Foreman-2028-03-07.csv", "time-entries-ACME-foreman-…"; "user" stands in when nothing names the user. */
export function exportFileName(userParts: readonly string[], today: CalendarDate): string {
  const user =
    userParts
      .map(fileNamePart)
      .filter((part) => part !== "")
      .join("-") || "user";
  const two = (value: number): string => String(value).padStart(2, "0");
  return `time-entries-${user}-${today.year}-${two(today.month)}-${two(today.day)}.csv`;
}

/**
 * The Export button: every stored entry, in the list's order, and what was sent (or only the given
 * entries), handed to the share sheet or downloaded. True once the file was handed out.
 */
export async function exportEntries(app: FrameApp & ProtectionMembers, records?: readonly ParsedRecord[]): Promise<boolean> {
  try {
    const csv = records ? entriesCsv(records) : entriesCsv(sortedParsedRecords(userRecordList(app)), keptSentDays(app), app.platform.clock.timeZone());
    const today = todayOnPhone(app.platform.clock.now(), app.platform.clock.timeZone());
    const office = storedOfficeResult(app.state);
    const { protectedCompanyId, protectedUserId } = signInState.read(app.state);
    const user = exportUserParts(office, app.decryptValue(protectedCompanyId), app.decryptValue(protectedUserId));
    const name = exportFileName(user, today);
    const { outcome } = await app.platform.files.shareFile({ name, type: "text/csv", text: csv });
    app.log(`entries export: ${outcome}`);
    return outcome !== "cancelled";
  } catch (error) {
    app.platform.dialogs.confirm(
      listText("exportFailed", { error: errorText(error) }),
      () => app.alertCallBack(),
      frameText("timesheetTitle"),
      frameText("ok"),
    );
    return false;
  }
}
