import { localTimeOf, parseStoredInstant } from "../entry/clock-texts";
import { isAmountPayType, type StoredRecord } from "../entry/record-store";
import { employeeTextOf } from "../shared/picker-results";
import { flagIsFalse, listOf, textOf, type OfficeResult } from "../signin/office-data";

/**
 * How a stored time sheet record becomes the post records the office takes: one per employee, 23
 * keys in a fixed order. Pure: everything it depends on (the credentials, the number, the office
 * data, the phone's zone) comes in as arguments, so the submission run can build a record once and
 * keep exactly what it sent.
 */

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

// ---------------------------------------------------------------- employees

/** The id of an employee text "(" ID ") " name: the text before the first ") ", its first "(" removed. */
export function employeeIdOf(employeeText: string): string {
  return employeeText.split(") ")[0].replace("(", "");
}

/** Where the next employee could begin: a "," followed by "(" an id ") ". */
const POSSIBLE_CUT = /,(?=\([^)]*\) )/g;

/**
 * The employee texts of the office data, by which a record's employee text is cut: a name may
 * itself hold ",(E100) ", so only the employees the office lists tell where one ends.
 */
export class KnownEmployees {
  private texts: Set<string> | undefined;
  private ids: Set<string> | undefined;

  constructor(private readonly office: OfficeResult | null) {}

  /** Worked out on first use: nearly every record names one employee and never asks. */
  private load(): void {
    if (this.texts) return;
    const employees = listOf(this.office?.Employee);
    this.texts = new Set(employees.map(employeeTextOf));
    this.ids = new Set(employees.map((employee) => textOf(employee, "EmployeeID")));
  }

  hasText(text: string): boolean {
    this.load();
    return this.texts?.has(text) ?? false;
  }

  hasId(id: string): boolean {
    this.load();
    return this.ids?.has(id) ?? false;
  }

  get isEmpty(): boolean {
    this.load();
    return (this.ids?.size ?? 0) === 0;
  }
}

/** How many employees the picker chose for the record, when its row ids say so. */
function chosenCount(empIndices: unknown): number | undefined {
  if (typeof empIndices === "string") return 1;
  if (Array.isArray(empIndices)) return empIndices.length;
  return undefined;
}

/**
 * Cuts the text at the given cut places so that every piece is an employee text the office lists;
 * undefined when no such reading exists. Of several readings, the one with the fewest pieces.
 */
function readAsKnownEmployees(text: string, cuts: readonly number[], known: KnownEmployees): string[] | undefined {
  const starts = [0, ...cuts.map((cut) => cut + 1)];
  const ends = [...cuts, text.length];
  // best[i]: the fewest known pieces covering text from starts[i] to the end.
  const best: (string[] | undefined)[] = new Array<string[] | undefined>(starts.length + 1);
  best[starts.length] = [];
  for (let i = starts.length - 1; i >= 0; i--) {
    for (let j = i; j < ends.length; j++) {
      const rest = best[j + 1];
      const piece = text.slice(starts[i], ends[j]);
      if (rest && known.hasText(piece) && (!best[i] || rest.length + 1 < (best[i]?.length ?? 0))) best[i] = [piece, ...rest];
    }
  }
  return best[0];
}

/**
 * The employee texts a record's employee text names. A record stores one employee's text; an
 * earlier form joined several with ",". The text is cut only where an employee of the record
 * begins: never when the picker chose one employee for it, else where the office's own employee
 * texts read it whole, else before each id the office knows (or, with no employee list at all,
 * before each "(id) "). A name holding ",(E100) " thus never makes a record for employee E100.
 */
export function employeeTextsOf(employeeText: string, empIndices: unknown, known: KnownEmployees): string[] {
  if (chosenCount(empIndices) === 1) return [employeeText];
  const cuts = [...employeeText.matchAll(POSSIBLE_CUT)].map((match) => match.index);
  if (cuts.length === 0) return [employeeText];
  const whole = readAsKnownEmployees(employeeText, cuts, known);
  if (whole) return whole;
  const kept = known.isEmpty ? cuts : cuts.filter((cut) => known.hasId(employeeIdOf(employeeText.slice(cut + 1))));
  const pieces: string[] = [];
  let from = 0;
  for (const cut of kept) {
    pieces.push(employeeText.slice(from, cut));
    from = cut + 1;
  }
  pieces.push(employeeText.slice(from));
  return pieces;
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

/**
 * What a post record takes from outside its stored record, worked out when it is first sent: the
 * employee (cut by the office's employee list), the department and pay-type key (the office's
 * flags and pay types), the quantity's key, and a clock's start and end as minutes of the day (the
 * phone's zone). Everything else is the record's own text, read the same way every time.
 */
export interface SentValues {
  EmployeeID: string;
  DepartmentID: string;
  PayTypeKey: unknown;
  quantityKey: "Nontax" | "Hours";
  StartTime: string | number;
  EndTime: string | number;
}

function isTimed(record: StoredRecord): boolean {
  return textOf(record, "startTime").trim() !== "";
}

/** Throws on a stored instant it cannot read. */
export function sentValuesOf(record: StoredRecord, employeeId: string, office: OfficeResult | null): SentValues {
  const timed = isTimed(record);
  const { DepartmentID, PayTypeKey } = departmentAndPayType(office, textOf(record, "Department"), textOf(record, "PayType"));
  return {
    EmployeeID: employeeId,
    DepartmentID,
    PayTypeKey,
    quantityKey: quantityKey(PayTypeKey),
    StartTime: timed ? convertHoursToMinutes(textOf(record, "startTime")) : "0",
    EndTime: timed ? convertHoursToMinutes(textOf(record, "endTime")) : "0",
  };
}

/** One employee's entry as the service takes it, 23 keys in this order: the record's own values with the values sent for it. */
export function assemblePostRecord(credentials: Credentials, transactId: number, record: StoredRecord, sent: SentValues): Record<string, unknown> {
  const [jobId = "", phaseId = "", categoryId = ""] = textOf(record, "job").split(".");
  let quantity: string | number;
  if (isTimed(record)) quantity = "0";
  else if (isAmountPayType(record.PayType)) quantity = textOf(record, "hours");
  else quantity = convertToMinutes(textOf(record, "hours"));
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
    EmployeeID: sent.EmployeeID,
    [sent.quantityKey]: quantity,
    Date: textOf(record, "date"),
    StartTime: sent.StartTime,
    EndTime: sent.EndTime,
    EquipmentID: textOf(record, "EquipmentID"),
    EquipmentHours: textOf(record, "EquipmentHours"),
    EquipmentCodeID: textOf(record, "EquipmentCodeID"),
    EquipmentDescription: textOf(record, "EquipmentDescription"),
    DepartmentID: sent.DepartmentID,
    PayTypeKey: sent.PayTypeKey,
  };
}

/** One employee's entry as the service takes it, from today's office data and zone. Throws on a stored instant it cannot read. */
export function postTimeSheetRecord(
  credentials: Credentials,
  transactId: number,
  record: StoredRecord,
  employeeId: string,
  office: OfficeResult | null,
): Record<string, unknown> {
  return assemblePostRecord(credentials, transactId, record, sentValuesOf(record, employeeId, office));
}

/** What one stored record sends, one employee after the other in the order of its text. */
export function sentValuesOfRecord(record: StoredRecord, office: OfficeResult | null, known: KnownEmployees): SentValues[] {
  return employeeTextsOf(textOf(record, "employeeID"), record.empIndices, known).map((text) => sentValuesOf(record, employeeIdOf(text), office));
}
