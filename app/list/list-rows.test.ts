/*
 * Checks the list's plain row data without a screen: sample records are parsed and built into
 * rows, whose detail line and search text are compared with expected strings. The filter's search
 * over one joined text is held against a plain row-by-row search, which has to give the same row
 * numbers in the same order.
 */
import { describe, expect, it } from "vitest";
import { parseRecordText, type TimeSheetRecordValues } from "../entry/record-store";
import { buildListRows, matchingRows, prepareRowSearch, rowSearchText } from "./list-rows";
import { sampleRecord } from "./list.test-helpers";

const START = "Tue Mar 07 2028 07:02:00 GMT-0600 (Central Standard Time)";
/**
 * The seconds are cut and not rounded, so this end shows as 11:30. Hours and minutes are read from
 * the text itself, so the test machine's own time zone does not matter.
 */
const END = "Tue Mar 07 2028 11:30:59 GMT-0600 (Central Standard Time)";

function rowOf(values: Partial<TimeSheetRecordValues>) {
  // The case's values are spread last and win over the blanked ones, so a detail line can come
  // only from what the case sets.
  const text = sampleRecord({ startTime: "", endTime: "", isTimerOn: "false", description: "", ...values });
  return buildListRows([parseRecordText(text)]).at(0);
}

describe("a list row's line of when and what", () => {
  it.each<[string, Partial<TimeSheetRecordValues>, string]>([
    ["a stopped clock", { startTime: START, endTime: END, isTimerOn: "false" }, "07:02–11:30"],
    ["a running clock", { startTime: START, endTime: "", isTimerOn: "true" }, "running since 07:02"],
    ["a clock and a description", { startTime: START, endTime: END, description: "Set forms <north>" }, "07:02–11:30 · Set forms <north>"],
    ["typed hours with a description", { description: "Pour" }, "Pour"],
    ["typed hours alone", {}, ""],
    ["a start without an end on a stopped entry", { startTime: START, endTime: "", isTimerOn: "false" }, ""],
    ["an instant that cannot be read", { startTime: "soon", endTime: END }, ""],
  ])("%s", (_case, values, detail) => {
    const row = rowOf(values);
    expect(row.detailText).toBe(detail);
    if (detail !== "") expect(rowSearchText(row)).toContain(detail.toLowerCase());
  });

  it("is empty on a row that stands for a record which cannot be read", () => {
    expect(buildListRows([parseRecordText('{"employeeName":"Ana", "descr')]).at(0).detailText).toBe("");
  });
});

describe("the filter's search over every row at once", () => {
  // Rows as their search texts: one of them empty, one holding a line break (a description typed on two lines).
  const rows = ["amy 8 of 16 j1.c3 3/7/2028", "", "bob 7.5 j2.c1 3/9/2028 pour\nnorth", "amy 8 of 16 j9 3/8/2028", "cy amyamy 1 3/7/2028"];
  // The plain answer to compare with: a row that holds the text more than once still gives its
  // number once.
  const oneByOne = (texts: readonly string[], wanted: string): number[] => texts.flatMap((text, row) => (text.includes(wanted) ? [row] : []));

  it.each([
    ["every row", ""],
    ["a text several rows hold", "amy"],
    ["a text held twice in one row", "amyamy"],
    ["the first characters of a row", "amy 8"],
    ["the last characters of the last row", "3/7/2028"],
    ["the last characters of a row before an empty one", "2028"],
    ["a text that would run from one row into the next", "2028 bob"],
    ["a text across a row's own line break", "pour\nnorth"],
    ["a line break's neighbours without it", "pournorth"],
    ["a text no row holds", "zed"],
  ])("finds the rows that hold %s, each once and in order", (_case, wanted) => {
    // For "amy" the answer is 0, 3 and 4. After each hit the search goes on at the next row's
    // start, which is why row 4, with "amyamy", is not given twice.
    expect(matchingRows(prepareRowSearch(rows), wanted)).toEqual(oneByOne(rows, wanted));
  });

  it("finds a hundred rows among thousands, none, and all, as row by row", () => {
    // Row numbers ending in 07 or 57 have remainder 7, two in each hundred, which makes 100 of the
    // 5,000 rows.
    const many = Array.from({ length: 5_000 }, (_, row) => `employee ${row % 50} entry ${row}${row % 50 === 7 ? " quincy" : ""}`);
    const search = prepareRowSearch(many);
    for (const [wanted, count] of [
      ["quincy", 100],
      ["nobody", 0],
      ["employee", 5_000],
      ["entry 4999", 1],
    ] as const) {
      const found = matchingRows(search, wanted);
      expect(found).toHaveLength(count);
      expect(found).toEqual(oneByOne(many, wanted));
    }
  });

  it("finds nothing in a list of no rows", () => {
    // An empty text is found at place 0 even in the joined text of no rows, so without the early
    // return for an empty list this would give row 0.
    expect(matchingRows(prepareRowSearch([]), "")).toEqual([]);
  });
});
