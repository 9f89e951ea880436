/**
 * The order of phase and category ids, the job id a row stands for, and the job code text built
 * from the chosen ids.
 */

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INFINITY = /^[+-]?Infinity$/;
const PREFIXED = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

/**
 * The numeric value of an id, or undefined when the id is not numeric. White space around the id is
 * ignored and the empty text counts as 0; an absent id (null or undefined) is never numeric.
 */
export function numericIdValue(id: string | null | undefined): number | undefined {
  if (id === null || id === undefined) return undefined;
  const text = id.trim();
  if (text === "") return 0;
  if (DECIMAL.test(text) || INFINITY.test(text) || PREFIXED.test(text)) return Number(text);
  return undefined;
}

/** Plain character-code comparison, without locale: capitals before small letters, digits before letters. */
function compareCodes(left: string, right: string): number {
  if (left < right) return -1;
  if (left > right) return 1;
  return 0;
}

interface SortKey<T> {
  entry: T;
  value: number | undefined;
  text: string;
  position: number;
}

/**
 * Puts entries in id order: numeric ids first by value, then the other ids by character code.
 * Entries that compare equal keep their given order. Returns a new array.
 */
export function sortById<T>(entries: readonly T[], idOf: (entry: T) => string | null | undefined): T[] {
  const keys: SortKey<T>[] = entries.map((entry, position) => {
    const id = idOf(entry);
    return { entry, value: numericIdValue(id), text: id ?? "", position };
  });
  keys.sort((left, right) => {
    if (left.value !== undefined && right.value !== undefined) {
      if (left.value !== right.value) return left.value < right.value ? -1 : 1;
    } else if (left.value !== undefined) {
      return -1;
    } else if (right.value !== undefined) {
      return 1;
    } else {
      const byCode = compareCodes(left.text, right.text);
      if (byCode !== 0) return byCode;
    }
    return left.position - right.position;
  });
  return keys.map((key) => key.entry);
}

/** The job part of a job code: its text before the first ".", or all of it. */
export function jobPartOf(jobCode: string): string {
  const dot = jobCode.indexOf(".");
  return dot === -1 ? jobCode : jobCode.slice(0, dot);
}

/** The job code after a phase tap: the job part of the current code, ".", the phase id. */
export function jobCodeWithPhase(jobCode: string, phaseId: string): string {
  return `${jobPartOf(jobCode)}.${phaseId}`;
}

/** The job code after a category tap: ".." and the id when no phase is in it yet, else "." and the id. */
export function jobCodeWithCategory(jobCode: string, categoryId: string): string {
  return jobCode.includes(".") ? `${jobCode}.${categoryId}` : `${jobCode}..${categoryId}`;
}

/** The job code that the chosen ids stand for: job, job.phase, job.phase.category or job..category. */
export function jobCodeOf(jobId: string, phaseId: string, categoryId: string): string {
  if (jobId === "") return "";
  let code = jobId;
  if (phaseId !== "") code = `${code}.${phaseId}`;
  if (categoryId !== "") code = phaseId !== "" ? `${code}.${categoryId}` : `${code}..${categoryId}`;
  return code;
}
