// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { JobEntry } from "./office-data";
import { generateOfficeData, parseCliArgs } from "./generate-office-data";

/**
 * Turns the three shapes the types allow into one: undefined gives an empty list, an array passes
 * through, and a lone value becomes a list of one.
 */
const asList = <T>(value: T | T[] | undefined): T[] => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

describe("generateOfficeData", () => {
  // Small counts whose totals are easy to multiply out: 3 groups of 5 jobs give the 15 job ids
  // expected below, and 3 groups of 4 employees give 12.
  const options = { groups: 3, employeesPerGroup: 4, jobsPerGroup: 5, phasesPerJob: 2, categoriesPerPhase: 3, equipmentPerGroup: 2, seed: 7 };

  it("makes exactly the requested counts, per group, with unique ids", () => {
    const { Result } = generateOfficeData(options);
    const groups = asList(Result.Group).map((g) => g.GroupID);
    expect(groups).toHaveLength(3);
    for (const group of groups) {
      expect(asList(Result.Employee).filter((e) => e.GroupID === group)).toHaveLength(4);
      expect(Result.Job.filter((j) => j.GroupID === group)).toHaveLength(5);
      expect(asList(Result.Equipment).filter((e) => e.GroupID === group)).toHaveLength(2);
    }
    // `|| undefined` makes a falsy Phase count as no phases; without it asList would wrap that
    // value and add one to the total.
    const phases = Result.Job.flatMap((job: JobEntry) => asList(job.Phase || undefined));
    expect(phases).toHaveLength(3 * 5 * 2);
    expect(phases.flatMap((phase) => asList(phase.Category || undefined))).toHaveLength(3 * 5 * 2 * 3);
    expect(new Set(Result.Job.map((j) => j.JobID)).size).toBe(15);
    expect(new Set(asList(Result.Employee).map((e) => e.EmployeeID)).size).toBe(12);
    expect(asList(Result.Employee).map((e) => e.EmployeeID)).toContain(Result.UserEmployeeID.EmployeeID);
    expect(asList(Result.PayType).map((p) => p.Description)).toEqual(expect.arrayContaining(["Nontax", "Taxable", "Regular"]));
  });

  it("is repeatable for a seed and differs for another", () => {
    // Comparing JSON text also catches a change in key or element order.
    expect(JSON.stringify(generateOfficeData(options))).toBe(JSON.stringify(generateOfficeData(options)));
    expect(JSON.stringify(generateOfficeData({ ...options, seed: 8 }))).not.toBe(JSON.stringify(generateOfficeData(options)));
  });

  // One value per rule: too few groups, a negative count and a fraction. The options left out take
  // their defaults.
  it.each([{ groups: 0 }, { jobsPerGroup: -1 }, { phasesPerJob: 1.5 }])("refuses %j", (bad) => {
    expect(() => generateOfficeData(bad)).toThrow();
  });
});

describe("parseCliArgs", () => {
  it("spreads totals over the groups and takes per-parent counts as they are", () => {
    const { options, account } = parseCliArgs(["--groups", "4", "--jobs", "2000", "--employees", "10", "--phases", "3", "--user", "big"]);
    // 2000 jobs over 4 groups give 500 each; 10 employees give 2.5, rounded up to 3. Phases are
    // already per job, so 3 stays 3.
    expect(options).toMatchObject({ groups: 4, jobsPerGroup: 500, employeesPerGroup: 3, phasesPerJob: 3 });
    expect(account.userId).toBe("big");
  });

  // A flag without a value, a value that is no number, and an unknown flag are each refused by a
  // different check.
  it.each([[["--jobs"]], [["--jobs", "many"]], [["--nope", "1"]]])("refuses %j", (argv) => {
    expect(() => parseCliArgs(argv)).toThrow();
  });
});
