import type { TimeSheetRecordValues } from "../entry/record-store";
import { sampleRecordValues } from "../entry/stored-records.test-helpers";

// The list's tests start from the stored records of the record store's own helpers.
export { LIST_KEY, sampleRecord, sampleRecordValues, signedInPlatform } from "../entry/stored-records.test-helpers";

/** The start and end of a clocked record, as the form stores them. */
export const CLOCK_START = "Tue Mar 07 2028 13:07:00 GMT+0100 (Central European Standard Time)";
export const CLOCK_END = "Tue Mar 07 2028 15:37:42 GMT+0100 (Central European Standard Time)";

/** A finished 7.5-hour record with a department and an hour pay type, as most submission runs send. */
export function postedRecordValues(overrides: Partial<TimeSheetRecordValues> = {}): TimeSheetRecordValues {
  return sampleRecordValues({ description: "north fence", hours: "7.5", Department: "D1", PayType: "Regular", ...overrides });
}

/** Office data with department and pay type on and three pay types, changed by the overrides. */
export function officeWithPayTypes(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Result: {
      DepartmentFlag: { DepartmentInd: "True" },
      PayTypeFlag: { PayTypeInd: "True" },
      PayType: [
        { Description: "Regular", PayTypeKey: "1" },
        { Description: "Nontax", PayTypeKey: "8" },
        { Description: "Taxable", PayTypeKey: "5" },
      ],
      ...overrides,
    },
  };
}

/** Resolves once the next frame has been painted, and the work the screen put off until then has run. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
