import { jobDisplayText } from "../entry/form-draft-texts";
import { CLOCK_READY, employeeTotalText, isAmountPayType, tallyEmployeeTotals, type ParsedRecord, type StoredRecord } from "../entry/record-store";
import { textOf } from "../signin/office-data";
import { listText } from "../text/list-texts";
import { shownDate, withDecimalSign } from "../text/format";

/**
 * The rows of the time entry list as plain data, built from records that were parsed and sorted
 * once: the totals of every employee come from one pass over the sorted records, so a list of
 * thousands of entries costs one parse, one sort and one pass.
 */

export type ClockMark = "running" | "idle" | "none";

export interface ListRow {
  /** The record's position in the sorted list: what a tap opens. */
  position: number;
  title: string;
  /** The hours or amount, followed by the employee total when there is one; "-" while the clock runs. */
  hoursText: string;
  clock: ClockMark;
  jobText: string;
  dateText: string;
  /** The clock's start and end ("07:02–11:30", "running since 07:02") and the description; empty when there are neither. */
  detailText: string;
  /** Sent to the office without its answer handled: it cannot be opened until it is sent again. */
  held: boolean;
  /** The stored text of a record that cannot be read, which the row stands for; absent for every other row. */
  unreadableText?: string;
  /** Refused by the office when sent again: why. Its row offers to export it and take it off the phone. */
  refused?: string;
}

/** What a held record's row shows: held, or refused with the office's reason. */
export interface HeldMark {
  refused?: string;
}

/** The title of a row whose record cannot be read. */
export function unreadableRowText(): string {
  return listText("unreadableRow");
}

/** The job line: "---" for the empty job, the job display text for a job code, nothing when the record has no job at all. */
export function jobLineText(job: unknown): string {
  if (typeof job !== "string") return "";
  return job === "" ? "---" : jobDisplayText(job);
}

/** The rows of a list, each made when first asked for: a long list draws only a few of them. */
export interface ListRows {
  readonly length: number;
  at(position: number): ListRow;
}

type Tallies = ReturnType<typeof tallyEmployeeTotals>;

function rowOf(parsed: ParsedRecord, position: number, tallies: Tallies, held: HeldMark | undefined): ListRow {
  if (!parsed.record) {
    return {
      position,
      title: unreadableRowText(),
      hoursText: "",
      clock: "none",
      jobText: "",
      dateText: "",
      detailText: "",
      held: false,
      unreadableText: parsed.text,
    };
  }
  const record = parsed.record;
  const name = textOf(record, "employeeName");
  // The stored hours and date as the language writes them; the record keeps its own texts.
  const hours = withDecimalSign(textOf(record, "hours"));
  let hoursText: string;
  let clock: ClockMark;
  if (isAmountPayType(record.PayType)) {
    hoursText = hours + employeeTotalText(tallies.amounts.get(name));
    clock = "none";
  } else if (record.isTimerOn === "true") {
    hoursText = "-";
    clock = "running";
  } else if (record.isTimerOn === CLOCK_READY) {
    hoursText = listText("readyToStart");
    clock = "none";
  } else {
    hoursText = hours + employeeTotalText(tallies.hours.get(name));
    clock = "idle";
  }
  const detailText = [clockSpanText(record), textOf(record, "description")].filter((text) => text !== "").join(" · ");
  const row: ListRow = {
    position,
    title: name,
    hoursText,
    clock,
    jobText: jobLineText(record.job),
    dateText: shownDate(textOf(record, "date")),
    detailText,
    held: held !== undefined,
  };
  if (held?.refused !== undefined) row.refused = held.refused;
  return row;
}

/** The time of day a stored instant names, as the phone showed it when the clock read it: "07:02". */
function wallClockTime(instant: string): string | null {
  const match = /\b(\d{2}):(\d{2}):\d{2} GMT/.exec(instant);
  return match ? `${match[1]}:${match[2]}` : null;
}

/** When a clocked entry ran: "07:02–11:30", or "running since 07:02" while its clock runs. */
export function clockSpanText(record: StoredRecord): string {
  const start = wallClockTime(textOf(record, "startTime"));
  if (start === null) return "";
  if (record.isTimerOn === "true") return listText("runningSince", { time: start });
  const end = wallClockTime(textOf(record, "endTime"));
  return end === null ? "" : `${start}–${end}`;
}

/**
 * The rows of the sorted records. A record that cannot be read (a cut text, or one of an earlier
 * version that held a typed "|") gets a row of its own, so it hides none of the others; the totals
 * come from the readable ones. Which records are held is told in the sorted order, all at once,
 * since each held fingerprint stands for the first record met that has it.
 */
export function buildListRows(sorted: readonly ParsedRecord[], isHeld?: (parsed: ParsedRecord) => HeldMark | undefined): ListRows {
  const tallies = tallyEmployeeTotals(sorted);
  const held = isHeld ? sorted.map(isHeld) : undefined;
  const made: (ListRow | undefined)[] = [];
  return {
    length: sorted.length,
    at: (position) => (made[position] ??= rowOf(sorted[position], position, tallies, held?.[position])),
  };
}

/** No rows at all. */
export const NO_ROWS: ListRows = {
  length: 0,
  at: () => {
    throw new RangeError("no rows");
  },
};

/** What the filter box looks at: every shown text of the row, lowered once. */
export function rowSearchText(row: ListRow): string {
  return [row.title, row.hoursText, row.jobText, row.dateText, row.detailText].join(" ").toLowerCase();
}

/**
 * Every row's search text in one string, each after a line break, with where each starts: a
 * filter then asks the browser's own search for the typed text over all of them at once, and
 * visits only the rows that hold it, so that a keystroke costs little even in a list of thousands.
 */
export interface RowSearch {
  readonly text: string;
  /** Where each row's search text starts in `text`, in row order. */
  readonly starts: readonly number[];
  readonly rows: readonly string[];
}

const ROW_BREAK = "\n";

export function prepareRowSearch(rows: readonly string[]): RowSearch {
  const starts: number[] = [];
  let at = 0;
  for (const row of rows) {
    at += ROW_BREAK.length;
    starts.push(at);
    at += row.length;
  }
  return { text: ROW_BREAK + rows.join(ROW_BREAK), starts, rows };
}

/** The row holding the place `at` of the joined text: the last whose start is not after it. */
function rowAt(starts: readonly number[], at: number, from: number): number {
  let low = from;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle] <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The rows, in order, whose search text contains `wanted`. */
export function matchingRows(search: RowSearch, wanted: string): number[] {
  const matching: number[] = [];
  const { text, starts, rows } = search;
  if (rows.length === 0) return matching;
  // A typed text never holds a line break (the field drops them), so a match never spans two rows; one that does is looked for row by row.
  if (wanted.includes(ROW_BREAK)) {
    for (let row = 0; row < rows.length; row++) if (rows[row].includes(wanted)) matching.push(row);
    return matching;
  }
  let row = 0;
  let at = text.indexOf(wanted, starts[0]);
  while (at >= 0) {
    row = rowAt(starts, at, row);
    matching.push(row);
    row += 1;
    if (row >= starts.length) break;
    at = text.indexOf(wanted, starts[row]);
  }
  return matching;
}

/** What a row's search text must contain for the typed text: a case-insensitive search, blanks around it ignored. */
export function filterWords(typed: string): string {
  return typed.trim().toLowerCase();
}
