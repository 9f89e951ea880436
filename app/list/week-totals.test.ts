/*
 * Checks the weekly totals through the same path as stored entries: JSON texts are parsed into
 * records, and the records are added up into weeks. `record` writes one entry and `weeksOf` cuts
 * each resulting week down to a short tuple. The last table checks the split at the weekly limit
 * alone.
 */
import { describe, expect, it } from "vitest";
import { parsedRecordsOf } from "../entry/record-store";
import { splitWeekHours, weekTotals } from "./week-totals";

/**
 * `extra` is spread last, so a case can replace any default, such as the pay type.
 */
function record(name: string, date: string, hours: string, extra: Record<string, string> = {}): string {
  return JSON.stringify({ employeeID: `(${name[0]}1) ${name}`, employeeName: name, date, hours, PayType: "Regular", isTimerOn: "false", ...extra });
}

function weeksOf(texts: string[]): [string, string, number, number, number][] {
  return weekTotals(parsedRecordsOf(texts)).map((week) => [week.monday, week.name, week.regular, week.over, week.amount]);
}

describe("week totals", () => {
  it.each([
    ["a week across a year boundary, Monday to Sunday", ["12/27/2027", "12/31/2027", "1/1/2028", "1/2/2028"], "12/27/2027"],
    ["a week across the end of a leap February", ["2/28/2028", "2/29/2028", "3/1/2028", "3/5/2028"], "2/28/2028"],
    ["a week ending on the daylight-saving change", ["3/6/2028", "3/8/2028", "3/11/2028", "3/12/2028"], "3/6/2028"],
    ["dates in both written forms", ["2028-03-13", "3/14/2028", "2028-3-18", "3/19/2028"], "3/13/2028"],
  ])("%s counts as one week", (_case, dates, monday) => {
    // Four days of 11 hours: 40 regular and 4 over.
    expect(weeksOf(dates.map((date) => record("Ana", date, "11")))).toEqual([[monday, "Ana", 40, 4, 0]]);
  });

  it("splits each employee's week apart, keeps amounts out of the hours, and skips running clocks", () => {
    const texts = [
      record("Ana", "1/2/2028", "8"),
      record("Ana", "1/3/2028", "8"),
      record("Bob", "1/3/2028", "41.5"),
      record("Bob", "1/4/2028", "120", { PayType: "Nontax" }),
      record("Bob", "1/5/2028", "", { isTimerOn: "true" }),
      "{unreadable",
    ];
    // Positions are indexes into `texts`: the amount at 3 and the running clock at 4 are left out.
    // Entry 0 is a Sunday, so it belongs to the older week, which comes last.
    expect(weekTotals(parsedRecordsOf(texts)).map((week) => week.positions)).toEqual([[1], [2], [0]]);
    expect(weeksOf(texts)).toEqual([
      ["1/3/2028", "Ana", 8, 0, 0],
      ["1/3/2028", "Bob", 40, 1.5, 120],
      ["12/27/2027", "Ana", 8, 0, 0],
    ]);
  });

  it.each([
    [0, 0, 0],
    [40, 40, 0],
    [40.25, 40, 0.25],
    [12, 12, 0],
  ])("%s hours are %s regular and %s over", (hours, regular, over) => {
    expect(splitWeekHours(hours)).toEqual({ regular, over });
  });
});
