/*
 * Pins down the checks that decide whether a time entry may be stored, using tables of input and
 * expected outcome. The number patterns are tested alone first, then the combined check, where
 * rows with two faults fix which problem is reported first. The last tables cover what that check
 * relies on for dates: turning text into a calendar day, and finding the current day in a time
 * zone. Today is passed in as a value, so no result depends on the real clock.
 */
import { describe, expect, it } from "vitest";
import { AMOUNT_PATTERN, firstProblem, HOURS_PATTERN, PROBLEM, readCalendarDate, todayOnPhone, UNITS_PATTERN, type CheckContext, type FormProblem, type FormTexts } from "./validation";

/**
 * Months count from 1 here, while `Date.UTC` further down counts them from 0.
 */
const TODAY = { year: 2028, month: 3, day: 7 };
const CONTEXT: CheckContext = { today: TODAY, jobRequired: true };

/** A form that passes every check. */
const GOOD: FormTexts = {
  date: "3/7/2028",
  employee: "(E1) Pat Doe",
  job: "J1.P1.C1",
  hours: "8",
  units: "",
  equipment: "",
  payType: "--Select--",
};

describe("number patterns", () => {
  // Without a decimal point at most two digits fit, so "100" fails; with one, at least one decimal
  // must follow, so "8." fails but ".5" fits. The last row is a digit outside 0 to 9.
  it.each([
    ["8", true],
    ["08", true],
    ["8.5", true],
    ["08.75", true],
    [".5", true],
    ["100", false],
    ["8.", false],
    ["1,5", false],
    ["1.255", false],
    ["", false],
    [" 8", false],
    ["-1", false],
    ["١", false],
  ])("hours %j fits: %s", (text, fits) => {
    expect(HOURS_PATTERN.test(text)).toBe(fits);
  });

  // Unlike hours, the whole part has no length limit, so "100000" fits; two decimals remain the
  // limit.
  it.each([
    ["125", true],
    ["125.5", true],
    [".99", true],
    ["100000", true],
    ["12.", false],
    ["1.999", false],
    ["", false],
    ["+5", false],
  ])("amount %j fits: %s", (text, fits) => {
    expect(AMOUNT_PATTERN.test(text)).toBe(fits);
  });

  it.each([
    ["12345678", true],
    ["123.45", true],
    [".5", true],
    ["123456789", false],
    ["1.234", false],
    [" 5", false],
    ["1 000", false],
  ])("units %j fits: %s", (text, fits) => {
    expect(UNITS_PATTERN.test(text)).toBe(fits);
  });
});

describe("checks in order", () => {
  // Each row names only what differs from the good form; null means every check passes. "someday"
  // reads as no date, so it cannot be later than today, and it is not empty either, so both date
  // checks let it through.
  it.each<[string, Partial<FormTexts>, Partial<CheckContext>, FormProblem | null]>([
    ["a complete form", {}, {}, null],
    ["a future date, before the empty employee", { date: "3/8/2028", employee: "" }, {}, PROBLEM.futureDate],
    ["a future date in year-month-day form", { date: "2028-03-08" }, {}, PROBLEM.futureDate],
    ["a later year", { date: "1/1/2029" }, {}, PROBLEM.futureDate],
    ["today in year-month-day form", { date: "2028-03-07" }, {}, null],
    ["an unreadable date passes the date check", { date: "someday" }, {}, null],
    ["an empty employee, before the empty job", { employee: "", job: "" }, {}, PROBLEM.noEmployee],
    ["an empty job when the job is required, before the empty date", { job: "", date: "" }, {}, PROBLEM.noJob],
    ["an empty job when the job is not required", { job: "" }, { jobRequired: false }, null],
    ["an empty date", { date: "" }, {}, PROBLEM.noDate],
    ["empty hours without equipment", { hours: "" }, {}, PROBLEM.badHours],
    ["empty hours with equipment", { hours: "", equipment: "E7,0,C1," }, {}, null],
    ["bad hours with equipment", { hours: "8.", equipment: "E7,0,C1," }, {}, PROBLEM.badHours],
    ["hours of 125", { hours: "125" }, {}, PROBLEM.badHours],
    ["hours with three decimals", { hours: "1.255" }, {}, PROBLEM.badHours],
    ["an amount of 125", { hours: "125", payType: "Nontax" }, {}, null],
    ["an amount with three decimals", { hours: "1.255", payType: "Taxable" }, {}, PROBLEM.badAmount],
    ["an empty amount, even with equipment", { hours: "", payType: "Taxable", equipment: "E7,0,C1," }, {}, PROBLEM.badAmount],
    ["bad hours before bad units", { hours: "x", units: "x" }, {}, PROBLEM.badHours],
    ["units with a leading blank", { units: " 5" }, {}, PROBLEM.badUnits],
    ["units with a blank inside", { units: "1 5" }, {}, PROBLEM.badUnits],
    ["nine-digit units on an amount", { units: "123456789", payType: "Nontax", hours: "5" }, {}, PROBLEM.badUnits],
    ["units of 123.45", { units: "123.45" }, {}, null],
  ])("%s", (_case, texts, context, expected) => {
    // The overrides are spread last so that they replace the good values; a row's result then
    // comes from its own changes.
    expect(firstProblem({ ...GOOD, ...texts }, { ...CONTEXT, ...context })).toEqual(expected);
  });
});

describe("reading dates", () => {
  // 2028 is a leap year, yet February ends at 29, so 2/30 gives null instead of rolling over into
  // March.
  it.each([
    ["3/7/2028", { year: 2028, month: 3, day: 7 }],
    ["03/07/2028", { year: 2028, month: 3, day: 7 }],
    ["2028-03-07", { year: 2028, month: 3, day: 7 }],
    [" 12/31/2027 ", { year: 2027, month: 12, day: 31 }],
    ["2/30/2028", null],
    ["13/1/2028", null],
    ["3/7/28", null],
    ["", null],
  ])("%j", (text, expected) => {
    expect(readCalendarDate(text)).toEqual(expected);
  });

  // The third row is 21:00 on 7 March in Chicago, though the UTC date is already the 8th.
  it.each([
    // 23:30 UTC on 7 March is already 8 March in Berlin but still 7 March in Chicago.
    [Date.UTC(2028, 2, 7, 23, 30), "Europe/Berlin", { year: 2028, month: 3, day: 8 }],
    [Date.UTC(2028, 2, 7, 23, 30), "America/Chicago", { year: 2028, month: 3, day: 7 }],
    [Date.UTC(2028, 2, 8, 3, 0), "America/Chicago", { year: 2028, month: 3, day: 7 }],
  ])("today at %i in %s", (now, zone, expected) => {
    expect(todayOnPhone(now, zone)).toEqual(expected);
  });
});
