/*
 * Checks how a stored time sheet record turns into the record sent for one employee, from the
 * single conversions up to the whole result. The first two groups call the text, time, employee,
 * class and pay-type functions directly with small inputs. The last group builds a stored record
 * with the list's helpers, sends it through `postTimeSheetRecord` and compares the keys and values
 * that come out. Office data passes through JSON and `parseOfficeResult` before the functions see
 * it, and the `KnownEmployees` objects are shared by the table rows that use them.
 */
import { describe, expect, it, vi } from "vitest";
import { timeSheetRecord, type TimeSheetRecordValues } from "../entry/record-store";
import { parseOfficeResult } from "../signin/office-data";
import { CLOCK_END, CLOCK_START, officeWithPayTypes, postedRecordValues } from "./list.test-helpers";
import { classIdOf, convertHoursToMinutes, convertToMinutes, departmentAndPayType, employeeTextsOf, KnownEmployees, postTimeSheetRecord, quantityKey } from "./post-record";

const BASE = 1_836_057_600;
const START = CLOCK_START;
const END = CLOCK_END;

const values = postedRecordValues;

const record = (overrides: Partial<TimeSheetRecordValues> = {}): string => timeSheetRecord(values(overrides));

const office = officeWithPayTypes;

const CREDENTIALS = { clientId: "K7", companyId: "C1", userId: "pat", password: "s3cret" };

describe("conversions", () => {
  // Digits after the point are hundredths of an hour, except that a single digit counts as tenths:
  // ".5" is 50 hundredths, so 30 minutes, while "01.02" is 60 + 1.2, rounded to 61.
  it.each([
    ["8", 480],
    ["7.5", 450],
    ["08.75", 525],
    [".5", 30],
    ["01.02", 61],
    ["", 0],
    ["0.25", 15],
    ["10.", 600],
  ])("convertToMinutes(%j) is %s", (hours, minutes) => {
    expect(convertToMinutes(hours)).toBe(minutes);
  });

  const SIX_UTC = "Tue Dec 05 2028 06:00:00 GMT+0000 (Coordinated Universal Time)";
  // The zone argument decides the result; the offset in the text only fixes the moment. START is
  // 12:07 UTC, so Berlin reads 13:07 (787), and Kiritimati, 14 hours ahead, reads 02:07 of the
  // next day (127). Zones with half and quarter hours are included because an offset need not be
  // whole hours.
  it.each([
    [SIX_UTC, "Europe/Berlin", 420],
    [SIX_UTC, "UTC", 360],
    [SIX_UTC, "America/Chicago", 0],
    [SIX_UTC, "Asia/Kolkata", 690],
    [SIX_UTC, "America/St_Johns", 150],
    [SIX_UTC, "Asia/Kathmandu", 705],
    [SIX_UTC, "Australia/Adelaide", 990],
    ["Tue Dec 05 2028 11:30:00 GMT+0530 (India Standard Time)", "Europe/Berlin", 420],
    [START, "Europe/Berlin", 787],
    ["Fri Jul 07 2028 13:07:00 GMT+0200 (Central European Summer Time)", "Europe/Berlin", 787],
    ["Fri Jul 07 2028 13:07:00 GMT+0200 (Central European Summer Time)", "Europe/London", 727],
    // the phone's day differs from the day written in the instant
    ["Wed Mar 08 2028 00:30:00 GMT+0100 (Central European Standard Time)", "America/Chicago", 1050],
    [START, "Pacific/Kiritimati", 127],
    ["Tue Dec 05 2028 23:50:00 GMT-0600 (Central Standard Time)", "Europe/Berlin", 410],
    ["Tue Dec 05 2028 23:59:59 GMT+0000 (Coordinated Universal Time)", "UTC", 1439],
  ])("convertHoursToMinutes gives %s on a phone in %s as %s", (instant, zone, minutes) => {
    expect(convertHoursToMinutes(instant, zone)).toBe(minutes);
  });

  // With no zone given, the function takes the `Date` object's local fields instead of a named
  // zone, so this path needs its own cases.
  it.each([
    ["Europe/Berlin", 420],
    ["Asia/Kolkata", 690],
    ["America/St_Johns", 150],
  ])("convertHoursToMinutes without a zone takes the one the phone is set to, here %s", (zone, minutes) => {
    vi.stubEnv("TZ", zone);
    try {
      expect(convertHoursToMinutes(SIX_UTC)).toBe(minutes);
    } finally {
      // Restored even when the expectation fails; otherwise the changed zone would leak into later
      // tests that convert clock times without naming a zone.
      vi.unstubAllEnvs();
    }
  });

  // Unreadable text must throw, not yield a number that could be sent. The ISO text is refused
  // although `Date` itself could parse it, and the last text has the stored shape but no valid
  // month.
  it.each([[""], ["13:07"], ["2028-03-07T13:07:00Z"], ["Tue Mon 07 2028 13:07:00 GMT+0100 (CET)"]])("convertHoursToMinutes refuses %j", (instant) => {
    expect(() => convertHoursToMinutes(instant, "Europe/Berlin")).toThrow();
  });

  const employee = (id: string, name: string) => ({ EmployeeID: id, Description: name, GroupID: "G1" });
  // E1's name contains the full text of E100, so a cut at each known id would split "(E1)
  // Smith,(E100) Bob" into two employees. Matching whole employee texts keeps it as one.
  const OFFICE_EMPLOYEES = new KnownEmployees(
    parseOfficeResult(JSON.stringify(office({ Employee: [employee("E1", "Smith,(E100) Bob"), employee("E100", "Bob"), employee("E2", "Lee, Bo"), employee("E3", "Cy")] }))),
  );
  const NO_EMPLOYEES = new KnownEmployees(null);
  // Row ids that name a single choice end the question before any cut is looked for. Otherwise the
  // office's texts are tried, then its ids, and with an empty list every ",(id) " is a cut. In the
  // E7 row no full reading exists, as E7 is not listed; ", (E9)" has a space after the comma and
  // is no candidate, so only the known E3 starts a new piece.
  it.each([
    ["one employee", "(E1) Pat Field", undefined, NO_EMPLOYEES, ["(E1) Pat Field"]],
    ["three joined, no employee list", "(E1) Ann,(E2) Bob,(E3) Cy", undefined, NO_EMPLOYEES, ["(E1) Ann", "(E2) Bob", "(E3) Cy"]],
    ["names holding commas", "(E1) Field, Pat,(E2) Lee, Bo", undefined, NO_EMPLOYEES, ["(E1) Field, Pat", "(E2) Lee, Bo"]],
    ["a name holding parentheses", "(E1) Pat (Jr), the elder", undefined, NO_EMPLOYEES, ["(E1) Pat (Jr), the elder"]],
    ["a name holding another employee's text, chosen alone", "(E1) Smith,(E100) Bob", "chk-0", OFFICE_EMPLOYEES, ["(E1) Smith,(E100) Bob"]],
    ["the same, its row ids a list of one", "(E1) Smith,(E100) Bob", ["chk-0"], OFFICE_EMPLOYEES, ["(E1) Smith,(E100) Bob"]],
    ["the same, no row ids: the office's employee texts read it whole", "(E1) Smith,(E100) Bob", undefined, OFFICE_EMPLOYEES, ["(E1) Smith,(E100) Bob"]],
    ["that name beside another employee", "(E1) Smith,(E100) Bob,(E3) Cy", undefined, OFFICE_EMPLOYEES, ["(E1) Smith,(E100) Bob", "(E3) Cy"]],
    ["two employees the office lists", "(E100) Bob,(E2) Lee, Bo", ["chk-1", "chk-2"], OFFICE_EMPLOYEES, ["(E100) Bob", "(E2) Lee, Bo"]],
    ["an employee the office no longer lists, then a known one", "(E7) Gone, (E9) X,(E3) Cy", undefined, OFFICE_EMPLOYEES, ["(E7) Gone, (E9) X", "(E3) Cy"]],
  ])("the employees of %s", (_name, text, empIndices, known, texts) => {
    expect(employeeTextsOf(text, empIndices, known)).toEqual(texts);
  });

  // The cut falls at the first "- (", so "C- (1)- (2)" gives "C"; a text without that mark comes
  // back unchanged.
  it.each([
    ["C1- (U2)", "C1"],
    ["C1", "C1"],
    ["--Select--", "--Select--"],
    ["C- (1)- (2)", "C"],
    ["", ""],
  ])("the class id of %j is %j", (text, id) => {
    expect(classIdOf(text)).toBe(id);
  });
});

describe("the department and pay-type key", () => {
  // The department and key are emptied only when both flags are False. Descriptions are compared
  // with case, and the key keeps its JSON type, so the number 3 stays a number.
  it.each([
    ["both flags False", office({ DepartmentFlag: { DepartmentInd: "False" }, PayTypeFlag: { PayTypeInd: "False" } }), "Regular", { DepartmentID: "", PayTypeKey: "" }],
    ["only one flag False", office({ DepartmentFlag: { DepartmentInd: "False" } }), "Regular", { DepartmentID: "D1", PayTypeKey: "1" }],
    [
      "the last match wins",
      office({
        PayType: [
          { Description: "Regular", PayTypeKey: "1" },
          { Description: "Regular", PayTypeKey: "9" },
        ],
      }),
      "Regular",
      { DepartmentID: "D1", PayTypeKey: "9" },
    ],
    ["a list of one given as one object", office({ PayType: { Description: "Regular", PayTypeKey: 3 } }), "Regular", { DepartmentID: "D1", PayTypeKey: 3 }],
    ["no match", office(), "regular", { DepartmentID: "D1", PayTypeKey: "" }],
    ["no pay-type list", office({ PayType: undefined }), "Regular", { DepartmentID: "D1", PayTypeKey: "" }],
  ])("%s", (_name, data, payType, expected) => {
    expect(departmentAndPayType(parseOfficeResult(JSON.stringify(data)), "D1", payType)).toEqual(expected);
  });

  // Keys are compared whole, as text: the number 8 matches "8", but "87" does not.
  it.each([
    ["8", "Nontax"],
    ["7", "Nontax"],
    [8, "Nontax"],
    ["1", "Hours"],
    ["", "Hours"],
    ["87", "Hours"],
  ])("pay-type key %j sends the quantity under %s", (key, name) => {
    expect(quantityKey(key)).toBe(name);
  });
});

describe("the post record", () => {
  const officeResult = parseOfficeResult(JSON.stringify(office()));
  // The record makes a round trip through its stored JSON text. The employee id is passed in
  // directly, so cutting the employee text plays no part here.
  const post = (overrides: Partial<TimeSheetRecordValues>, data = officeResult) =>
    postTimeSheetRecord(CREDENTIALS, BASE + 1, JSON.parse(record(overrides)) as Record<string, unknown>, "E1", data);

  it("holds the 23 keys in order with their JSON types", () => {
    const sent = post({ Class: "C1- (U2)", Units: "3", job: "J1.P1.C1", EquipmentID: "EQ1", EquipmentHours: "2", EquipmentCodeID: "EC", EquipmentDescription: "Loader" });
    expect(sent).toEqual({
      ClientID: "K7",
      CompanyID: "C1",
      UserID: "pat",
      Password: "s3cret",
      TransactID: BASE + 1,
      GroupID: "G1",
      ClassID: "C1",
      Units: "3",
      JobID: "J1",
      PhaseID: "P1",
      CategoryID: "C1",
      Description: "north fence",
      EmployeeID: "E1",
      Hours: 450,
      Date: "3/7/2028",
      StartTime: "0",
      EndTime: "0",
      EquipmentID: "EQ1",
      EquipmentHours: "2",
      EquipmentCodeID: "EC",
      EquipmentDescription: "Loader",
      DepartmentID: "D1",
      PayTypeKey: "1",
    });
    // `toEqual` ignores key order, so the order is checked separately. The quantity's key is
    // computed, yet must keep its place between EmployeeID and Date.
    expect(Object.keys(sent)).toEqual([
      "ClientID",
      "CompanyID",
      "UserID",
      "Password",
      "TransactID",
      "GroupID",
      "ClassID",
      "Units",
      "JobID",
      "PhaseID",
      "CategoryID",
      "Description",
      "EmployeeID",
      "Hours",
      "Date",
      "StartTime",
      "EndTime",
      "EquipmentID",
      "EquipmentHours",
      "EquipmentCodeID",
      "EquipmentDescription",
      "DepartmentID",
      "PayTypeKey",
    ]);
  });

  // The pay type's name decides whether the quantity is an amount sent as text or hours turned
  // into minutes; the key separately decides its name. So "Taxable" sends "12.50" under Hours, and
  // "Holiday" with key 7 sends 450 minutes under Nontax. A timed record sends quantity "0"
  // whatever its hours say. The timed rows name no zone, so they need the test process to run one
  // hour ahead of UTC in March.
  it.each([
    ["hours typed", {}, officeResult, { Hours: 450, StartTime: "0", EndTime: "0" }],
    ["timed", { startTime: START, endTime: END, hours: "2.51" }, officeResult, { Hours: "0", StartTime: 787, EndTime: 937 }],
    [
      "timed past midnight",
      { startTime: "Tue Mar 07 2028 23:30:00 GMT+0100 (CET)", endTime: "Wed Mar 08 2028 00:15:00 GMT+0100 (CET)" },
      officeResult,
      { Hours: "0", StartTime: 1410, EndTime: 15 },
    ],
    ["an amount with key 8", { PayType: "Nontax", hours: "12.50" }, officeResult, { Nontax: "12.50", StartTime: "0", EndTime: "0" }],
    ["an amount with key 5", { PayType: "Taxable", hours: "12.50" }, officeResult, { Hours: "12.50" }],
    [
      "an amount with both flags False",
      { PayType: "Nontax", hours: "12" },
      parseOfficeResult(JSON.stringify(office({ DepartmentFlag: { DepartmentInd: "False" }, PayTypeFlag: { PayTypeInd: "False" } }))),
      { Hours: "12", DepartmentID: "", PayTypeKey: "" },
    ],
    ["hours under key 7", { PayType: "Holiday" }, parseOfficeResult(JSON.stringify(office({ PayType: [{ Description: "Holiday", PayTypeKey: "7" }] }))), { Nontax: 450 }],
    ["no job and no class", { job: "", Class: "" }, officeResult, { JobID: "", PhaseID: "", CategoryID: "", ClassID: "" }],
    ["a job without phase", { job: "J1..C3" }, officeResult, { JobID: "J1", PhaseID: "", CategoryID: "C3" }],
    ["empty units as the number 0", { Units: 0 }, officeResult, { Units: 0 }],
    ["the class placeholder", { Class: "--Select--" }, officeResult, { ClassID: "--Select--" }],
  ])("%s", (_name, overrides, data, expected) => {
    const sent = post(overrides, data);
    expect(sent).toMatchObject(expected);
    // `toMatchObject` passes over extra keys, so a record holding both Hours and Nontax would go
    // unnoticed without this count.
    const quantityKeys = Object.keys(sent).filter((key) => key === "Hours" || key === "Nontax");
    expect(quantityKeys).toHaveLength(1);
  });
});
