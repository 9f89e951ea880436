/**
 * The post record as the office takes it: each member's JSON type, as the phone sends it. A record
 * that does not fit is refused before anything is stored, so the office never holds a record whose
 * values it cannot read back.
 */

type JsonKind = "text" | "number";

/** Every member of a post record and the kinds its value may have. The quantity is either `Hours` or `Nontax`. */
export const POST_RECORD_MEMBERS: Readonly<Record<string, readonly JsonKind[]>> = {
  ClientID: ["text"],
  CompanyID: ["text"],
  UserID: ["text"],
  Password: ["text"],
  TransactID: ["number"],
  GroupID: ["text", "number"],
  ClassID: ["text"],
  Units: ["text", "number"],
  JobID: ["text"],
  PhaseID: ["text"],
  CategoryID: ["text"],
  Description: ["text"],
  EmployeeID: ["text"],
  Hours: ["text", "number"],
  Nontax: ["text", "number"],
  Date: ["text"],
  StartTime: ["text", "number"],
  EndTime: ["text", "number"],
  EquipmentID: ["text"],
  EquipmentHours: ["text"],
  EquipmentCodeID: ["text"],
  EquipmentDescription: ["text"],
  DepartmentID: ["text"],
  PayTypeKey: ["text", "number"],
};

const QUANTITY_MEMBERS = ["Hours", "Nontax"] as const;

function kindOf(value: unknown): JsonKind | "other" {
  if (typeof value === "string") return "text";
  if (typeof value === "number") return "number";
  return "other";
}

function kindsText(kinds: readonly JsonKind[]): string {
  return kinds.map((kind) => (kind === "text" ? "a text" : "a number")).join(" or ");
}

const MEMBER_COUNT = Object.keys(POST_RECORD_MEMBERS).length - (QUANTITY_MEMBERS.length - 1);

/**
 * Why the record does not fit the post-record table, or undefined when it does. `place` is its
 * 1-based place in the batch, so the message tells the sender which record to look at. One pass
 * over the record's own members; the table is searched for a missing one only when the count is off.
 */
export function postRecordProblem(record: Readonly<Record<string, unknown>>, place: number): string | undefined {
  const at = `post record ${place}`;
  let quantities = 0;
  let members = 0;
  for (const name in record) {
    const kinds = Object.hasOwn(POST_RECORD_MEMBERS, name) ? POST_RECORD_MEMBERS[name] : undefined;
    if (kinds === undefined) return `${at}: unknown member ${JSON.stringify(name)}`;
    const kind = kindOf(record[name]);
    if (kind === "other" || !kinds.includes(kind)) return `${at}: ${name} must be ${kindsText(kinds)}`;
    members++;
    if (name === "Hours" || name === "Nontax") quantities++;
  }
  if (quantities !== 1) return `${at}: expected exactly one of Hours and Nontax`;
  if (members !== MEMBER_COUNT) {
    const missing = Object.keys(POST_RECORD_MEMBERS).find((name) => !(QUANTITY_MEMBERS as readonly string[]).includes(name) && !(name in record));
    return `${at}: ${missing ?? "a member"} is missing`;
  }
  const transactId = record.TransactID as number;
  if (!Number.isSafeInteger(transactId) || transactId < 0) return `${at}: TransactID must be a whole number from 0`;
  return undefined;
}

/**
 * True when two post records say the same, the password aside: the same members with values of
 * the same type and value. A resent record is recognised by this, so `9` and `"9"` differ.
 */
export function samePostRecord(first: Readonly<Record<string, unknown>>, second: Readonly<Record<string, unknown>>): boolean {
  const names = (record: Readonly<Record<string, unknown>>): string[] =>
    Object.keys(record)
      .filter((name) => name !== "Password")
      .sort();
  const firstNames = names(first);
  const secondNames = names(second);
  if (firstNames.length !== secondNames.length) return false;
  return firstNames.every((name, index) => name === secondNames[index] && first[name] === second[name]);
}
