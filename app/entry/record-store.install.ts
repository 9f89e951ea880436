import type { App } from "../frame/app";
import { clearFormDraft } from "../state/clears";
import {
  getEmployeeHourTotal,
  getEmployeeNonTaxHourTotal,
  isAnyTimerOn,
  SortByHours,
  SortByJob,
  SortByName,
  timeSheetRecord,
  type TimeSheetRecordValues,
} from "./record-store";

declare module "../frame/app" {
  interface App {
    /** The stored JSON text of a time sheet record: compact, keys in their fixed order, no raw "|". */
    timeSheetRecord(values: TimeSheetRecordValues): string;
    /** True when a stored record of exactly this employee text has a running clock. */
    isAnyTimerOn(employeeText: string): boolean;
    /** Record-text comparisons: negative when the first sorts first, 0 when level. */
    SortByName(first: string, second: string): number;
    SortByJob(first: string, second: string): number;
    SortByHours(first: string, second: string): number;
    /** " of " and the employee's hour total, or the empty text. */
    getEmployeeHourTotal(employeeName: string): string;
    /** " of " and the employee's amount total, or the empty text. */
    getEmployeeNonTaxHourTotal(employeeName: string): string;
  }
  interface DataHandling {
    /** The form-draft reset. */
    clearDatabase(): void;
  }
}

/** Adds the record store's members to `app`. */
export function installRecordStore(app: App): void {
  app.timeSheetRecord = timeSheetRecord;
  app.isAnyTimerOn = (employeeText) => isAnyTimerOn(app, employeeText);
  app.SortByName = SortByName;
  app.SortByJob = SortByJob;
  app.SortByHours = SortByHours;
  app.getEmployeeHourTotal = (employeeName) => getEmployeeHourTotal(app, employeeName);
  app.getEmployeeNonTaxHourTotal = (employeeName) => getEmployeeNonTaxHourTotal(app, employeeName);
  app.dataHandling.clearDatabase = () => clearFormDraft(app.state);
}
