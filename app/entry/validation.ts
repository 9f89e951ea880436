import type { FrameApp } from "../frame/app";
import { clearFieldProblems, showFieldProblem } from "../frame/field-problem";
import { flagIsTrue, storedOfficeResult } from "../signin/office-data";
import { isAfter, readCalendarDate, todayOnPhone, type CalendarDate } from "./calendar-date";
import { FIELD, isAmountPayType, selectedStoredText, setValue, valueOf } from "./form-draft-fields";
import { frameText } from "../text/frame-texts";
import { formText } from "../text/form-texts";
import { lazyParts } from "../text/catalogue";

export { isAfter, readCalendarDate, todayOnPhone, type CalendarDate } from "./calendar-date";

/**
 * The checks Done runs before anything is stored, in order; the first failing one is told to the
 * user in a one-button notice. Digits are 0 to 9 only: no sign, blank or thousands separator.
 */

/** 8, 08, 8.5, 08.75, .5; not 100, 8., 1,5 or three decimals. */
export const HOURS_PATTERN = /^(?:[0-9]{1,2}|[0-9]{0,2}\.[0-9]{1,2})$/;
/** 125, 125.5, .99; not 12. or three decimals. */
export const AMOUNT_PATTERN = /^(?:[0-9]+|[0-9]*\.[0-9]{1,2})$/;
/** Up to eight digits, 123.45, .5; not nine digits or three decimals. */
export const UNITS_PATTERN = /^(?:[0-9]{1,8}|[0-9]{0,8}\.[0-9]{1,2})$/;

export interface FormProblem {
  message: string;
  title: string;
}

/** A refusal whose texts are read in the language spoken when it is shown. */
function problem(message: Parameters<typeof formText>[0], title: "errorTitle" | "timesheetTitle"): FormProblem {
  return lazyParts({ message: () => formText(message), title: () => frameText(title) });
}

export const PROBLEM = {
  futureDate: problem("futureDate", "errorTitle"),
  noEmployee: problem("noEmployee", "timesheetTitle"),
  noJob: problem("noJob", "errorTitle"),
  noDate: problem("noDate", "timesheetTitle"),
  badHours: problem("badHours", "errorTitle"),
  badAmount: problem("badAmount", "errorTitle"),
  badUnits: problem("badUnits", "errorTitle"),
} as const satisfies Record<string, FormProblem>;

/** The field each refusal is about: it is marked and focused, so the notice returns the user there. */
const FIELD_OF_PROBLEM = new Map<FormProblem, string>([
  [PROBLEM.futureDate, FIELD.date],
  [PROBLEM.noEmployee, FIELD.employee],
  [PROBLEM.noJob, FIELD.job],
  [PROBLEM.noDate, FIELD.date],
  [PROBLEM.badHours, FIELD.hours],
  [PROBLEM.badAmount, FIELD.hours],
  [PROBLEM.badUnits, FIELD.units],
]);

/** The texts the checks look at, as the form holds them. */
export interface FormTexts {
  date: string;
  employee: string;
  job: string;
  /** The hours or, for an amount pay type, the amount; already trimmed. */
  hours: string;
  units: string;
  equipment: string;
  payType: string;
}

export interface CheckContext {
  today: CalendarDate;
  jobRequired: boolean;
}

function isEmpty(text: string): boolean {
  return text.trim() === "";
}

/** The first check the texts fail, or null when they pass all. */
export function firstProblem(texts: FormTexts, context: CheckContext): FormProblem | null {
  const date = readCalendarDate(texts.date);
  if (date && isAfter(date, context.today)) return PROBLEM.futureDate;
  if (isEmpty(texts.employee)) return PROBLEM.noEmployee;
  if (context.jobRequired && isEmpty(texts.job)) return PROBLEM.noJob;
  if (isEmpty(texts.date)) return PROBLEM.noDate;
  if (isAmountPayType(texts.payType)) {
    if (!AMOUNT_PATTERN.test(texts.hours)) return PROBLEM.badAmount;
  } else {
    const hasEquipment = texts.equipment !== "";
    const hoursMayBeEmpty = hasEquipment && texts.hours === "";
    if (!hoursMayBeEmpty && !HOURS_PATTERN.test(texts.hours)) return PROBLEM.badHours;
  }
  // Units are not trimmed: a leading blank is a typing slip the user should see.
  if (texts.units !== "" && !UNITS_PATTERN.test(texts.units)) return PROBLEM.badUnits;
  return null;
}

/** The form's texts for the checks; the hours field is trimmed on the way, as the user then sees it. */
export function readFormTexts(app: FrameApp): FormTexts {
  const hours = valueOf(app, FIELD.hours).trim();
  setValue(app, FIELD.hours, hours);
  return {
    date: valueOf(app, FIELD.date),
    employee: valueOf(app, FIELD.employee),
    job: valueOf(app, FIELD.job),
    hours,
    units: valueOf(app, FIELD.units),
    equipment: valueOf(app, FIELD.equipment),
    payType: selectedStoredText(app, FIELD.payType),
  };
}

/** True when the form passes every check; otherwise tells the first failing one and answers false. */
export function validateForm(app: FrameApp): boolean {
  const office = storedOfficeResult(app.state);
  const context: CheckContext = {
    today: todayOnPhone(app.platform.clock.now(), app.platform.clock.timeZone()),
    jobRequired: flagIsTrue(office, "TimeSheetMobileJobFlag"),
  };
  clearFieldProblems(app.doc);
  const problem = firstProblem(readFormTexts(app), context);
  if (!problem) return true;
  const field = FIELD_OF_PROBLEM.get(problem);
  if (field) showFieldProblem(app.doc, field, problem.message);
  app.platform.dialogs.confirm(problem.message, app.alertCallBack, problem.title, frameText("ok"));
  return false;
}
