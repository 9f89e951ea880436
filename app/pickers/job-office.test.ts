/*
 * Checks the outcomes of `sortedOfficeData`: a copy with one list reordered, the very object it
 * was given, or undefined when no job fits the group and id. The sample jobs and phases repeat ids
 * on purpose, so the helpers address entries by position.
 */
import { describe, expect, it } from "vitest";
import type { OfficeResult } from "../signin/office-data";
import { sortedOfficeData } from "./job-office";

const phase = (id: string | undefined, categories: unknown = []) => ({ PhaseID: id, Category: categories });
const cats = (...ids: string[]) => ids.map((id) => ({ CategoryID: id }));

/**
 * Job J exists in G2 and G1, G2 first, so a lookup by id alone would pick index 0 instead of 1.
 * Its G1 entry has phase 10 twice, with different categories.
 */
function data(): OfficeResult {
  return {
    Other: "kept",
    Job: [
      { GroupID: "G2", JobID: "J", Phase: [phase("b"), phase("a")] },
      { GroupID: "G1", JobID: "J", Phase: [phase("10", cats("B", "2")), phase("9"), phase("10", cats("Z", "Y")), phase("02")] },
      { GroupID: "G1", JobID: "K", Phase: [phase("1", cats("2", "1")), "not an object"] },
      { GroupID: "G1", JobID: "L", Phase: [phase("", cats("2", "1")), phase("x", cats("2", "1"))] },
    ],
  };
}

function jobOf(result: OfficeResult | undefined, index: number): Record<string, unknown> {
  const jobs = result?.Job as Record<string, unknown>[];
  return jobs[index];
}

const phaseIds = (job: Record<string, unknown>) => (job.Phase as { PhaseID: string }[]).map((entry) => entry.PhaseID);
const categoryIds = (job: Record<string, unknown>, index: number) => (job.Phase as { Category: { CategoryID: string }[] }[])[index].Category.map((entry) => entry.CategoryID);

describe("putting the office data's phases and categories in id order", () => {
  it("orders the phases of the group's job only, and changes nothing it was given", () => {
    const given = data();
    const before = JSON.stringify(given);
    const sorted = sortedOfficeData(given, "G1", "J", null, "PhaseID");
    // Numbers order by value, 2, 9, 10, 10, where text order would put "10" before "9"; "02" keeps
    // its spelling.
    expect(phaseIds(jobOf(sorted, 1))).toEqual(["02", "9", "10", "10"]);
    // Index 2 is the earlier of the two phases 10: equal ids keep their given order, and
    // categories stay unsorted here.
    expect(categoryIds(jobOf(sorted, 1), 2)).toEqual(["B", "2"]);
    expect(phaseIds(jobOf(sorted, 0))).toEqual(["b", "a"]);
    expect(sorted?.Other).toBe("kept");
    expect(JSON.stringify(given)).toBe(before);
  });

  it("orders the categories of the first phase with the given id only", () => {
    const sorted = sortedOfficeData(data(), "G1", "J", "10", "CategoryID");
    const job = jobOf(sorted, 1);
    expect(phaseIds(job)).toEqual(["10", "9", "10", "02"]);
    expect(categoryIds(job, 0)).toEqual(["2", "B"]);
    expect(categoryIds(job, 2)).toEqual(["Z", "Y"]);
  });

  it.each<[string, string, string | null, "PhaseID" | "CategoryID"]>([
    ["a phase entry that is no object", "K", null, "PhaseID"],
    ["a phase entry that is no object, ordering categories", "K", "1", "CategoryID"],
    ["a phase id the job does not have", "J", "77", "CategoryID"],
    ["the empty phase id, which names the id-less phases", "L", "", "CategoryID"],
  ])("returns the office data unchanged for %s", (_name, jobId, phaseId, listName) => {
    const given = data();
    // `toBe` compares identity, so an equal copy would fail.
    expect(sortedOfficeData(given, "G1", jobId, phaseId, listName)).toBe(given);
  });

  it.each([
    ["an id no job has", "G1", "NONE"],
    ["a job of another group", "G3", "J"],
    ["no group", null, "J"],
  ])("returns no office data for %s", (_name, group, jobId) => {
    // Undefined differs from the unchanged data above: here no job was found at all.
    expect(sortedOfficeData(data(), group, jobId, null, "PhaseID")).toBeUndefined();
  });

  it("reads a job list that is one object", () => {
    const sorted = sortedOfficeData({ Job: { GroupID: "G1", JobID: "J", Phase: [phase("b"), phase("a")] } }, "G1", "J", null, "PhaseID");
    // The single job comes back as an object, not as a list of one.
    expect(phaseIds(sorted?.Job as Record<string, unknown>)).toEqual(["a", "b"]);
  });
});
