import { timeSheetRecord } from "../app/entry/record-store";
import { PLAIN_ENTRY } from "../app/entry/record-samples.test-helpers";
import { repeatableNumbers } from "./list-records";
import { formUserIdentifier, KEY, recordListKey } from "../app/state/keys";
import { generateOfficeData, type GenerateOptions } from "../service/generate-office-data";
import type { OfficeData } from "../service/office-data";
import { signedInLocalState } from "../e2e/fixtures";
import { BENCH_PASS_PHRASE } from "./stand-in";

/** Sizes are counted in characters, as the local state counts them. */
export const MB = 1_048_576;

export const BENCH_ACCOUNT = { clientId: "bench", companyId: "BENCH", userId: "foreman", password: "bench-pass-2026" } as const;

/** The shape of each size: more groups, more employees and equipment, and jobs to make up the size. */
const SHAPES: Readonly<Record<string, Omit<GenerateOptions, "jobsPerGroup">>> = {
  small: { groups: 4, employeesPerGroup: 25, equipmentPerGroup: 10, phasesPerJob: 4, categoriesPerPhase: 5, seed: 1 },
  medium: { groups: 8, employeesPerGroup: 100, equipmentPerGroup: 20, phasesPerJob: 4, categoriesPerPhase: 5, seed: 2 },
  large: { groups: 10, employeesPerGroup: 300, equipmentPerGroup: 40, phasesPerJob: 4, categoriesPerPhase: 5, seed: 3 },
};

export interface OfficeFixture {
  label: string;
  data: OfficeData;
  text: string;
  jobsPerGroup: number;
}

function shapeFor(megabytes: number): Omit<GenerateOptions, "jobsPerGroup"> {
  if (megabytes < 0.5) return SHAPES.small;
  return megabytes < 2 ? SHAPES.medium : SHAPES.large;
}

/** Office data of about the given size: the jobs per group are found from the size of two trial builds. */
export function officeFixture(megabytes: number): OfficeFixture {
  const shape = shapeFor(megabytes);
  const sizeWith = (jobsPerGroup: number): number => JSON.stringify(generateOfficeData({ ...shape, jobsPerGroup })).length;
  const base = sizeWith(1);
  const perJob = (sizeWith(11) - base) / 10;
  const jobsPerGroup = Math.max(1, Math.round(1 + (megabytes * MB - base) / perJob));
  const data = generateOfficeData({ ...shape, jobsPerGroup });
  return { label: `${megabytes} MB`, data, text: JSON.stringify(data), jobsPerGroup };
}

/** The same office data with one employee more in its first group: a day the office data changed. */
export function withOneMoreEmployee(office: OfficeFixture): OfficeFixture {
  const result = office.data.Result;
  const employees = Array.isArray(result.Employee) ? result.Employee : [result.Employee];
  const added = { ...employees[0], EmployeeID: `${employees[0].EmployeeID}-new`, Description: "New Hire" };
  const data = { ...office.data, Result: { ...result, Employee: [...employees, added] } };
  return { ...office, data, text: JSON.stringify(data) };
}

export function describeOffice(office: OfficeFixture): string {
  const result = office.data.Result;
  const groups = Array.isArray(result.Group) ? result.Group.length : 1;
  return `${office.label}: ${office.text.length.toLocaleString("en-US")} characters, ${groups} groups, ${office.jobsPerGroup} jobs per group`;
}

export function benchRecordListKey(): string {
  return recordListKey(formUserIdentifier(BENCH_ACCOUNT.companyId, BENCH_ACCOUNT.clientId, BENCH_ACCOUNT.userId));
}

/** The bench foreman's local state right after an online sign-in, with these records stored. */
export function signedInState(office: OfficeFixture, records: readonly string[]): Record<string, string> {
  const state: Record<string, string> = {
    ...signedInLocalState(BENCH_ACCOUNT, BENCH_PASS_PHRASE, office.text),
    [KEY.userDataVersion]: `bench ${office.label}`,
    // The browser already keeps the storage, so no one-time notice covers the list.
    isStoragePersistent: "true",
  };
  if (records.length > 0) state[benchRecordListKey()] = records.join("|");
  return state;
}

/** Rows in name order start with "Employee"; one employee in ten is a "Quincy", the only rows with a "q". */
export const RARE_LETTER = "q";

function nameOf(employee: number): string {
  return employee % 10 === 7 ? `Quincy ${employee}` : `Employee ${employee}`;
}

/**
 * Finished entries of the office data's first group: a repeatable mix of employees, jobs, hours
 * and amounts, every one ready to be sent.
 */
export function finishedRecords(office: OfficeFixture, count: number): string[] {
  const result = office.data.Result;
  const group = Array.isArray(result.Group) ? result.Group[0].GroupID : result.Group.GroupID;
  const employees = (Array.isArray(result.Employee) ? result.Employee : [result.Employee]).filter((employee) => employee.GroupID === group);
  const jobs = (Array.isArray(result.Job) ? result.Job : [result.Job]).filter((job) => job.GroupID === group);
  const next = repeatableNumbers();
  const texts: string[] = [];
  for (let index = 0; index < count; index++) {
    const number = next(employees.length);
    const employee = employees[number];
    const name = nameOf(number);
    const job = jobs[next(jobs.length)];
    const phases = Array.isArray(job.Phase) ? job.Phase : [];
    const phase = phases[next(Math.max(phases.length, 1))];
    const categories = phase && Array.isArray(phase.Category) ? phase.Category : [];
    const category = categories[next(Math.max(categories.length, 1))];
    const amount = next(10) === 0;
    texts.push(
      timeSheetRecord({
        employeeID: `(${employee.EmployeeID}) ${name}`,
        employeeName: name,
        empIndices: [`chk-${number}`],
        date: `3/${1 + next(28)}/2028`,
        job: [job.JobID, phase?.PhaseID ?? "", category?.CategoryID ?? ""].join("."),
        group,
        ...PLAIN_ENTRY,
        description: `entry ${index}`,
        hours: amount ? `${next(300)}.${next(100)}` : `${1 + next(9)}.${next(4) * 25}`,
        PayType: amount ? "Nontax" : "Regular",
      }),
    );
  }
  return texts;
}
