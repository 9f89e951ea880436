import { entriesOfGroup, inGroupExactly, isEntry, textOf, type OfficeEntry, type OfficeResult } from "../signin/office-data";
import { sortById } from "./job-order";

/**
 * Reading the jobs, phases and categories out of the office data. A `Phase` or `Category` member
 * has entries only when it is a non-empty list; an empty text, an empty list, a missing member or
 * a single object mean "none".
 */

/** Office data that the pickers cannot read as expected (a missing job, an entry that is no object). */
export class UnreadableOfficeData extends Error {
  constructor(what: string) {
    super(`unreadable office data: ${what}`);
    this.name = "UnreadableOfficeData";
  }
}

export type IdListName = "PhaseID" | "CategoryID";

/** An id as stored: texts as they are, numbers as their decimal text, anything else absent. */
export function idOf(entry: OfficeEntry, field: string): string | undefined {
  const value = entry[field];
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return undefined;
}

/** A phase without a `PhaseID` (or with an empty one), or a category without a `CategoryID`. */
export function isIdLess(entry: OfficeEntry, field: IdListName): boolean {
  return textOf(entry, field) === "";
}

/** The raw entries of a `Phase` or `Category` member, or null when it offers none. */
export function entriesOf(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) && value.length > 0 ? value : null;
}

/** The entries of a member, each checked to be an object; null when it offers none. */
export function readEntries(value: unknown, what: string): OfficeEntry[] | null {
  const entries = entriesOf(value);
  if (entries === null) return null;
  if (!entries.every(isEntry)) throw new UnreadableOfficeData(`${what} entry is not an object`);
  return entries as OfficeEntry[];
}

/** The job list as an array; one job object alone stands for a list of one. */
function jobArrayOf(result: OfficeResult): readonly unknown[] {
  const jobs = result.Job;
  if (Array.isArray(jobs)) return jobs;
  return isEntry(jobs) ? [jobs] : [];
}

/** The jobs of the group, in office-data order. */
export function jobsOfGroup(result: OfficeResult | null, group: string | null): OfficeEntry[] {
  if (result === null || group === null) return [];
  return entriesOfGroup(result.Job, group);
}

/** Every job entry with this id in this group (normally one). */
export function matchingJobs(result: OfficeResult, jobId: string, group: string | null): OfficeEntry[] {
  if (group === null) return [];
  return entriesOfGroup(result.Job, group).filter((job) => textOf(job, "JobID") === jobId);
}

/**
 * The office data with one list put in id order: the phases of the job (`PhaseID`), or the
 * categories of the job's first phase whose id equals `phaseId` (`CategoryID`). The job is the
 * first entry with this id in this group; without one there is no office data to return
 * (undefined). Categories are looked up only under phases that have an id, so the categories of
 * id-less phases keep their order. When a list holds an entry that is not an object, nothing is
 * reordered. The given data is never changed: changed entries are copies.
 */
export function sortedOfficeData(
  result: OfficeResult,
  group: string | null,
  jobId: string,
  phaseId: string | null,
  listName: IdListName,
): OfficeResult | undefined {
  const jobs = jobArrayOf(result);
  const jobIndex = group === null ? -1 : jobs.findIndex((job) => isEntry(job) && textOf(job, "JobID") === jobId && inGroupExactly(job, group));
  if (jobIndex === -1) return undefined;
  const job = jobs[jobIndex] as OfficeEntry;
  const phases = entriesOf(job.Phase);
  if (phases === null || !phases.every(isEntry)) return result;

  let orderedPhases: OfficeEntry[];
  if (listName === "PhaseID") {
    orderedPhases = sortById(phases, (phase) => idOf(phase, "PhaseID"));
  } else {
    const phaseIndex = phaseId === null || phaseId === "" ? -1 : phases.findIndex((phase) => textOf(phase, "PhaseID") === phaseId);
    if (phaseIndex === -1) return result;
    const categories = entriesOf(phases[phaseIndex].Category);
    if (categories === null || !categories.every(isEntry)) return result;
    orderedPhases = phases.slice();
    orderedPhases[phaseIndex] = { ...phases[phaseIndex], Category: sortById(categories, (category) => idOf(category, "CategoryID")) };
  }

  const orderedJob: OfficeEntry = { ...job, Phase: orderedPhases };
  if (!Array.isArray(result.Job)) return { ...result, Job: orderedJob };
  const orderedJobs = jobs.slice();
  orderedJobs[jobIndex] = orderedJob;
  return { ...result, Job: orderedJobs };
}
