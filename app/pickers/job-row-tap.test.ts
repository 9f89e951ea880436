import { describe, expect, it } from "vitest";
import { decodeJobId } from "./job-row-tap";

describe("decodeJobId", () => {
  it.each([
    ["R&amp;D", "R&D"],
    ["&lt;J&gt;", "<J>"],
    ["&LT;1", "<1"],
    ["A&#66;&#x43;&#X44;", "ABCD"],
    ["&notin;&not;", "∉¬"],
    ["plain", "plain"],
    ["", ""],
    // an "&" that starts no complete reference stays as typed
    ["Smith&notes", "Smith&notes"],
    ["B&LT1", "B&LT1"],
    ["Tom&amp", "Tom&amp"],
    ["&#66", "&#66"],
    ["&#x43 ", "&#x43 "],
    ["a & b", "a & b"],
    ["a&b", "a&b"],
    ["&unknown;", "&unknown;"],
    ["&;", "&;"],
  ])("%j is the job id %j", (rowId, jobId) => {
    expect(decodeJobId(rowId)).toBe(jobId);
  });
});
