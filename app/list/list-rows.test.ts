import { describe, expect, it } from "vitest";
import { parseRecordText, type TimeSheetRecordValues } from "../entry/record-store";
import { buildListRows, rowSearchText } from "./list-rows";
import { sampleRecord } from "./list.test-helpers";

const START = "Tue Mar 07 2028 07:02:00 GMT-0600 (Central Standard Time)";
const END = "Tue Mar 07 2028 11:30:59 GMT-0600 (Central Standard Time)";

function rowOf(values: Partial<TimeSheetRecordValues>) {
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
