/*
 * Pins down how ids are ordered and how job codes are put together, by calling the functions of
 * job-order directly with plain values. The numeric test of an id comes first because the ordering
 * is built on it: ids with a number go before ids without one. The job code tables then cover
 * taking a code apart and building it up again, including the empty phase place.
 */
import { describe, expect, it } from "vitest";
import { jobCodeOf, jobCodeWithCategory, jobCodeWithPhase, jobPartOf, numericIdValue, sortById } from "./job-order";

describe("numericIdValue", () => {
  it.each([
    ["10", 10],
    ["02", 2],
    [" 7 ", 7],
    ["", 0],
    ["   ", 0],
    ["1.5", 1.5],
    ["1.", 1],
    [".5", 0.5],
    ["-3", -3],
    ["+4", 4],
    ["1e2", 100],
    ["2E-1", 0.2],
    ["Infinity", Infinity],
    ["-Infinity", -Infinity],
    ["0x1A", 26],
    ["0X1a", 26],
    ["0o17", 15],
    ["0b101", 5],
  ])("%j is numeric with the value %s", (id, value) => {
    expect(numericIdValue(id)).toBe(value);
  });

  // These must give undefined and not NaN, because sortById separates the two groups by undefined
  // and a NaN would compare as neither equal nor smaller.
  it.each(["7a", "A", "1.2.3", ".", "e5", "1e", "-0x1A", "0x", "0b2", "0o8", "NaN", "infinity", "1,5", "1 2", "--1"])("%j is not numeric", (id) => {
    expect(numericIdValue(id)).toBeUndefined();
  });

  it("an absent id is not numeric", () => {
    expect(numericIdValue(undefined)).toBeUndefined();
    expect(numericIdValue(null)).toBeUndefined();
  });
});

describe("sortById", () => {
  const ids = (list: readonly string[]): string[] => sortById(list, (id) => id);

  // In the second list "1a" is no number and leads only because digits have lower character codes
  // than letters; "_" falls between "B" and "a". In the third, "1e1" counts as 10 and "0x10" as
  // 16.
  it.each([
    [
      ["10", "9", "A", "02", "b", "B"],
      ["02", "9", "10", "A", "B", "b"],
    ],
    [
      ["b", "a", "B", "A", "_", "1a"],
      ["1a", "A", "B", "_", "a", "b"],
    ],
    [
      ["0x10", "1e1", "-1", "Infinity", "3"],
      ["-1", "3", "1e1", "0x10", "Infinity"],
    ],
    [
      ["Z", "", "5"],
      ["", "5", "Z"],
    ],
  ])("%j is ordered %j", (given, expected) => {
    expect(ids(given)).toEqual(expected);
  });

  it("keeps entries that compare equal in their given order", () => {
    // "01", "1" and "1.0" all have the value 1, so only their positions decide.
    const entries = [
      { id: "01", name: "first" },
      { id: "x", name: "x1" },
      { id: "1", name: "second" },
      { id: "x", name: "x2" },
      { id: "1.0", name: "third" },
    ];
    expect(sortById(entries, (entry) => entry.id).map((entry) => entry.name)).toEqual(["first", "second", "third", "x1", "x2"]);
  });

  it("puts an absent id among the other ids, as the smallest text", () => {
    const entries: { id?: string }[] = [{ id: "B" }, {}, { id: "3" }];
    expect(sortById(entries, (entry) => entry.id)).toEqual([{ id: "3" }, {}, { id: "B" }]);
  });

  it("does not change the given list", () => {
    const given = ["b", "a"];
    ids(given);
    expect(given).toEqual(["b", "a"]);
  });
});

describe("job code texts", () => {
  it.each([
    ["1001", "1001"],
    ["1001.10", "1001"],
    ["1001.10.200", "1001"],
    ["", ""],
  ])("the job part of %j is %j", (code, job) => {
    expect(jobPartOf(code)).toBe(job);
  });

  it.each([
    ["1001", "10", "1001.10"],
    ["1001.9", "10", "1001.10"],
    ["J.x.y", "P", "J.P"],
  ])("a phase tap turns %j with %j into %j", (code, phase, expected) => {
    expect(jobCodeWithPhase(code, phase)).toBe(expected);
  });

  // Without a phase the code gets two dots, which keeps the category in third place.
  it.each([
    ["1001.10", "200", "1001.10.200"],
    ["1001", "520", "1001..520"],
  ])("a category tap turns %j with %j into %j", (code, category, expected) => {
    expect(jobCodeWithCategory(code, category)).toBe(expected);
  });

  it.each([
    ["", "", "", ""],
    ["J", "", "", "J"],
    ["J", "P", "", "J.P"],
    ["J", "P", "C", "J.P.C"],
    ["J", "", "C", "J..C"],
  ])("the ids %j, %j, %j make the code %j", (job, phase, category, expected) => {
    expect(jobCodeOf(job, phase, category)).toBe(expected);
  });
});
