/*
 * Builds stored record texts, parses them and runs them through `reviewDays` against a fixed now
 * and time zone, so the limits and elapsed times come out the same on any machine. Small builders
 * make plain, timed and running entries, and the cases compare the resulting days, totals, warning
 * kinds, reasons and list positions. Many cases add entries to one day that gives no warnings,
 * which shows that a new entry raises its own warning and nothing else. The rest cover near misses
 * at the limits, unreadable records, date order, chains of overlaps and the promise that the input
 * stays unchanged.
 */
import { describe, expect, it } from "vitest";
import { parseRecordText, type ParsedRecord, type TimeSheetRecordValues } from "../entry/record-store";
import { sampleRecord } from "./list.test-helpers";
import { storedInstant } from "../entry/clock-texts";
import { employeeTotalsText, reviewDays, type DayReview, type WarningKind } from "./day-review";

/**
 * Chicago is six hours behind UTC on the dates used here, as daylight time starts on 3/12/2028.
 * `NOW` and `at` both count on that offset.
 */
const ZONE = "America/Chicago";
/** Today on the phone: 3/7/2028, 16:00 in Chicago. */
const NOW = Date.UTC(2028, 2, 7, 22, 0, 0);
const HOUR = 3_600_000;

/** Records of an hour pay type unless told otherwise. */
function record(overrides: Partial<TimeSheetRecordValues>): string {
  // The overrides are spread last, so a case can turn the entry into an amount with `PayType:
  // "Nontax"` or `"Taxable"`; those are summed apart from the hours.
  return sampleRecord({ PayType: "Regular", ...overrides });
}

/** A moment of 3/7/2028 (or another day) at this hour in Chicago, as the clock stores it. */
function at(hour: number, minute = 0, day = 7): string {
  // Adding 6 turns the Chicago hour into UTC, and `Date.UTC` carries an hour past 23 into the next
  // day: `at(20, 0, 6)` is 02:00 UTC on 3/7. For a day from 3/12 on, the wall clock would be an
  // hour off.
  return storedInstant(Date.UTC(2028, 2, day, hour + 6, minute, 0), ZONE);
}

/**
 * The record's date does not follow from `start`, so a clock that starts on another day needs its
 * own `date` override. `hours` is passed separately too: day totals use it, while the clock checks
 * measure start to end. To move an entry to another employee, override `employeeID`, since the
 * review groups by that text before the name.
 */
function timed(start: string, end: string, hours: string, overrides: Partial<TimeSheetRecordValues> = {}): string {
  return record({ employeeID: "(E3) Cy Doe", employeeName: "Cy Doe", startTime: start, endTime: end, hours, job: `J-${start}`, ...overrides });
}

/**
 * The index in `texts` becomes the position that warnings report, because `reviewDays` does not
 * reorder its input.
 */
function review(texts: readonly string[], now = NOW): DayReview {
  return reviewDays(texts.map(parseRecordText), now, ZONE);
}

/**
 * The order is newest day first, then employee name; within an employee, overlaps come before the
 * other kinds because they are looked for first.
 */
function warningsOf(result: DayReview): { kind: WarningKind; reason: string; positions: number[] }[] {
  return result.days.flatMap((day) => day.employees.flatMap((employee) => employee.warnings));
}

/** A clean day: two employees, typed and timed entries, an amount, nothing near a limit. */
const CLEAN_DAY = [
  record({ hours: "8", job: "J1.P1.C1" }),
  record({ hours: "2", job: "J2.P1.C1", date: "2028-03-07" }),
  timed(at(6), at(10), "04.00", { employeeName: "Ana Alvarez", employeeID: "(E2) Ana Alvarez" }),
  timed(at(10), at(16), "06.00", { employeeName: "Ana Alvarez", employeeID: "(E2) Ana Alvarez" }),
  record({ hours: "120.50", PayType: "Nontax", job: "J1.P1.C1" }),
  record({ hours: "8", date: "2/22/2028" }),
];

describe("the day review", () => {
  it("finds nothing wrong on a clean day, and totals hours and amounts apart per employee and date", () => {
    const result = review(CLEAN_DAY);
    expect(warningsOf(result)).toEqual([]);
    expect(result.warningCount).toBe(0);
    // The two date spellings land in one group, giving Pat Field 8 + 2 = 10 hours with the Nontax
    // 120.50 beside them. 2/22/2028 is exactly 14 days back (2028 is a leap year), so it gives no
    // warning.
    expect(result.days.map((day) => [day.dateText, day.employees.map((employee) => [employee.name, employeeTotalsText(employee)])])).toEqual([
      [
        "3/7/2028",
        [
          ["Ana Alvarez", "10 h"],
          ["Pat Field", "10 h · amount 120.5"],
        ],
      ],
      ["2/22/2028", [["Pat Field", "8 h"]]],
    ]);
  });

  it.each([
    {
      name: "two timed entries of one employee that overlap",
      kind: "overlap",
      added: [timed(at(7), at(11), "04.00"), timed(at(10, 30), at(14), "03.50")],
      reason: "Clock times overlap: 07:00 AM–11:00 AM and 10:30 AM–02:00 PM",
    },
    {
      name: "a running clock that a later timed entry overlaps",
      kind: "overlap",
      added: [record({ employeeID: "(E3) Cy Doe", employeeName: "Cy Doe", startTime: at(13), isTimerOn: "true", hours: "00.00", job: "J9" }), timed(at(14), at(15), "01.00")],
      reason: "Clock times overlap: 01:00 PM–running and 02:00 PM–03:00 PM",
    },
    {
      name: "more than 16 hours of one employee on one date",
      kind: "longDay",
      added: [record({ hours: "8.5", job: "J3" })],
      reason: "18.5 hours on this date, more than 16",
    },
    {
      name: "8 typed as 80",
      kind: "longDay",
      added: [record({ hours: "80", job: "J3" })],
      reason: "90 hours on this date, more than 16",
    },
    {
      name: "a clock that ran more than 12 hours",
      kind: "longClock",
      added: [timed(at(3), at(15, 30), "12.50")],
      reason: "Clock ran 12.5 hours (03:00 AM–03:30 PM), more than 12",
    },
    {
      name: "a clock left running over night",
      kind: "longClock",
      added: [record({ date: "3/6/2028", startTime: at(15, 0, 6), isTimerOn: "true", hours: "00.00", job: "J9" })],
      reason: "Clock running for 25 hours (03:00 PM–running), more than 12",
    },
    {
      name: "an entry typed twice",
      kind: "duplicate",
      added: [record({ hours: "3", job: "J5.P2.C3" }), record({ hours: "03.00", job: "J5.P2.C3", date: "2028-03-07", description: "again" })],
      reason: "Same job and hours entered 2 times: J5.P2.C3, 3 hours",
    },
    {
      name: "an amount typed twice",
      kind: "duplicate",
      added: [record({ hours: "40", PayType: "Taxable", job: "J5" }), record({ hours: "40", PayType: "Taxable", job: "J5" })],
      reason: "Same job and amount entered 2 times: J5, amount 40",
    },
    {
      name: "an entry dated more than 14 days back",
      kind: "oldDate",
      added: [record({ date: "2/21/2028", hours: "4" })],
      reason: "Dated 15 days back, more than 14",
    },
  ] as const)("warns about $name, and about nothing else", ({ kind, added, reason }) => {
    const texts = [...CLEAN_DAY, ...added];
    const found = warningsOf(review(texts));
    // Comparing the whole list also catches side effects. The entry typed twice brings Pat Field
    // to 10 + 3 + 3 = 16 hours, which is at the daily limit and not above it.
    expect(found.map((entry) => [entry.kind, entry.reason])).toEqual([[kind, reason]]);
    // A long day names the employee's hour entries of that date, so Pat Field's 0 and 1 from the
    // clean day join the added one at 6; the amount at 4 is left out. The other kinds name just
    // the added entries.
    const expected = kind === "longDay" ? [0, 1, ...added.map((_, index) => CLEAN_DAY.length + index)] : added.map((_, index) => CLEAN_DAY.length + index);
    expect(found[0].positions).toEqual(expected);
  });

  it.each([
    { name: "hours per day", below: [record({ hours: "8" }), record({ hours: "8", job: "J2" })], above: [record({ hours: "8" }), record({ hours: "8.01", job: "J2" })] },
    { name: "clock hours", below: [timed(at(2), at(14), "12.00")], above: [timed(at(2), at(14, 1), "12.02")] },
    { name: "days back", below: [record({ date: "2/22/2028" })], above: [record({ date: "2/21/2028" })] },
  ])("warns only above the limit of $name", ({ below, above }) => {
    // The values sit exactly on the limits: 8 + 8 = 16 hours, a clock from 2:00 to 14:00, and 14
    // days back. One step further, 16.01 hours, 12 hours and a minute, or 15 days, gives one
    // warning.
    expect(warningsOf(review(below))).toEqual([]);
    expect(warningsOf(review(above))).toHaveLength(1);
  });

  // Each case differs from a real warning in one respect, such as the job, employee ID, start
  // time, machine or pay type. Dropping one of these from the duplicate or employee key would make
  // its case fail.
  it.each([
    { name: "timed entries that only touch", texts: [timed(at(6), at(10), "04.00"), timed(at(10), at(12), "02.00")] },
    { name: "overlapping clocks of two employees", texts: [timed(at(6), at(10), "04.00"), timed(at(8), at(12), "04.00", { employeeID: "(E2) Ana", employeeName: "Ana" })] },
    { name: "the same hours on two jobs", texts: [record({ job: "J1" }), record({ job: "J2" })] },
    {
      name: "the same job and hours of two employees who share a name",
      texts: [record({ employeeID: "(E1) Sam Lee", employeeName: "Sam Lee" }), record({ employeeID: "(E7) Sam Lee", employeeName: "Sam Lee" })],
    },
    { name: "two clock runs of the same length on one job", texts: [timed(at(6), at(8), "02.00", { job: "J1" }), timed(at(9), at(11), "02.00", { job: "J1" })] },
    {
      name: "two machines on one job",
      texts: [record({ hours: "", job: "J1", EquipmentID: "EQ1", EquipmentHours: "3" }), record({ hours: "", job: "J1", EquipmentID: "EQ2", EquipmentHours: "3" })],
    },
    { name: "an hour entry and an amount of the same number", texts: [record({ hours: "8" }), record({ hours: "8", PayType: "Nontax" })] },
    { name: "18 hours of which 10 are an amount", texts: [record({ hours: "8" }), record({ hours: "10", PayType: "Nontax", job: "J2" })] },
  ])("does not warn about $name", ({ texts }) => {
    expect(warningsOf(review(texts))).toEqual([]);
  });

  it("reviews the readable records of a list that holds an unreadable one, with their list positions", () => {
    // The cut-off JSON at index 1 is counted as unreadable but still uses up its position, so the
    // warning for 9 + 9 hours points to 0 and 2.
    const texts = [record({ hours: "9", job: "J1" }), '{"employeeID":"(E1) Pat', record({ hours: "9", job: "J2" })];
    const result = review(texts);
    expect(result.unreadable).toBe(1);
    expect(warningsOf(result)).toEqual([{ kind: "longDay", reason: "18 hours on this date, more than 16", positions: [0, 2] }]);
  });

  it("groups the two date forms of one day, orders dates newest first and puts unreadable dates last", () => {
    // The group shows the date text of its first record, here the ISO form at index 2, although
    // the last record spells the same day differently.
    const texts = [record({ date: "not a date" }), record({ date: "3/6/2028" }), record({ date: "2028-03-07", job: "J2" }), record({ date: "3/7/2028" })];
    expect(review(texts).days.map((day) => day.dateText)).toEqual(["2028-03-07", "3/6/2028", "not a date"]);
  });

  it.each([
    { count: 3, reason: "Clock times overlap: 06:00 AM–10:00 AM, 09:00 AM–11:00 AM and 10:00 AM–02:00 PM" },
    { count: 4, reason: "4 timed entries overlap, from 06:00 AM–10:00 AM" },
  ])("names a chain of $count overlapping clock runs in one line", ({ count, reason }) => {
    // The third span starts at 10:00, when the first ends, and joins the chain through the second,
    // which runs until 11:00. With the fourth span the reason gives the count and the first span
    // instead of listing them.
    const chain = [timed(at(6), at(10), "04.00"), timed(at(9), at(11), "02.00"), timed(at(10), at(14), "04.00"), timed(at(13), at(15), "02.00")].slice(0, count);
    expect(warningsOf(review(chain)).map((entry) => [entry.kind, entry.reason, entry.positions])).toEqual([["overlap", reason, chain.map((_, index) => index)]]);
  });

  it("puts an overlap across midnight on the date of the earlier entry, once", () => {
    const texts = [timed(at(20, 0, 6), at(2, 0, 7), "06.00", { date: "3/6/2028" }), timed(at(1), at(5), "04.00")];
    const result = review(texts);
    expect(result.warningCount).toBe(1);
    // The newer day comes first and stays without a warning; the overlap sits with the run that
    // began at 20:00 on 3/6.
    expect(result.days.map((day) => [day.dateText, day.employees[0].warnings.map((entry) => entry.kind)])).toEqual([
      ["3/7/2028", []],
      ["3/6/2028", ["overlap"]],
    ]);
  });

  it("never changes the records it reviews", () => {
    const parsed: ParsedRecord[] = [...CLEAN_DAY, timed(at(3), at(16), "13.00")].map(parseRecordText);
    const before = JSON.stringify(parsed);
    // Thirty hours later it is 3/8 in Chicago, so the 2/22 entry is 15 days back, and the added
    // clock ran 13 hours. The comparison therefore also covers the code that builds warnings.
    reviewDays(parsed, NOW + 30 * HOUR, ZONE);
    expect(JSON.stringify(parsed)).toBe(before);
  });
});
