import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import type { HttpResponse } from "../../platform/http";
import { startTestScreen, TEST_CONFIG } from "../frame/app.test-helpers";
import { timeSheetRecord, type TimeSheetRecordValues } from "../entry/record-store";
import { parseOfficeResult } from "../signin/office-data";
import { createProtection } from "../state/protection";
import { KEY } from "../state/keys";
import { HELD_ROW_NOTICE, HELD_ROW_TEXT, startListScreen } from "./list-screen";
import { sampleRecordValues } from "./list.test-helpers";
import { classIdOf, convertHoursToMinutes, convertToMinutes, departmentAndPayType, employeeIdsOf, MESSAGES, postTimeSheetRecord, quantityKey, submittingText } from "./submission";

const LIST_KEY = "C1_|_K7_|_pat_timeSheet";
const NOW = Date.UTC(2028, 2, 7, 16, 0, 0, 750);
const BASE = Math.floor(NOW / 1000);
const START = "Tue Mar 07 2028 13:07:00 GMT+0100 (Central European Standard Time)";
const END = "Tue Mar 07 2028 15:37:42 GMT+0100 (Central European Standard Time)";

/** A finished 7.5-hour record with a department and an hour pay type, as most of these runs send. */
function values(overrides: Partial<TimeSheetRecordValues> = {}): TimeSheetRecordValues {
  return sampleRecordValues({ description: "north fence", hours: "7.5", Department: "D1", PayType: "Regular", ...overrides });
}

const record = (overrides: Partial<TimeSheetRecordValues> = {}): string => timeSheetRecord(values(overrides));
const running = (overrides: Partial<TimeSheetRecordValues> = {}): string => record({ hours: "00.00", startTime: START, isTimerOn: "true", ...overrides });

function office(overrides: Record<string, unknown> = {}): Record<string, unknown> {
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

const CREDENTIALS = { clientId: "K7", companyId: "C1", userId: "pat", password: "s3cret" };

function signedInPlatform(entries: Record<string, string>): FakePlatform {
  const platform = createFakePlatform();
  const protect = createProtection(TEST_CONFIG.aesEncryptionKey).encryptValue;
  platform.store.setItem(KEY.companyId, protect("C1"));
  platform.store.setItem(KEY.clientId, protect("K7"));
  platform.store.setItem(KEY.userId, protect("pat"));
  platform.store.setItem(KEY.password, protect("s3cret"));
  platform.store.setItem(KEY.isLoginDataSet, "true");
  platform.store.setItem(KEY.userData, JSON.stringify(office()));
  platform.clock.millis = NOW;
  for (const [key, value] of Object.entries(entries)) platform.store.setItem(key, value);
  return platform;
}

function openList(entries: Record<string, string>) {
  return startTestScreen("list.html", startListScreen, { platform: signedInPlatform(entries) });
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function pressSubmit(): void {
  document.getElementById("submit-button")?.click();
}

function sentPosts(platform: FakePlatform, request = 0): Record<string, unknown>[] {
  const body = platform.http.requests[request]?.body;
  if (body === undefined) throw new Error("nothing was sent");
  return (JSON.parse(body) as { timesheet: Record<string, unknown>[] }).timesheet;
}

/** The transaction numbers held, in the held list's order. */
function heldNumbers(platform: FakePlatform): number[] {
  const text = platform.store.getItem(KEY.pendingSubmission);
  return text === null ? [] : (JSON.parse(text) as [number, string][]).map(([number]) => number);
}

const OK_ANSWER: HttpResponse = { status: 200, responseText: '{"Result":{"CriticalFailure":"","Stored":1}}' };

afterEach(() => {
  document.body.innerHTML = "";
});

describe("conversions", () => {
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

  it.each([
    ["Europe/Berlin", 420],
    ["Asia/Kolkata", 690],
    ["America/St_Johns", 150],
  ])("convertHoursToMinutes without a zone takes the one the phone is set to, here %s", (zone, minutes) => {
    vi.stubEnv("TZ", zone);
    try {
      expect(convertHoursToMinutes(SIX_UTC)).toBe(minutes);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it.each([[""], ["13:07"], ["2028-03-07T13:07:00Z"], ["Tue Mon 07 2028 13:07:00 GMT+0100 (CET)"]])("convertHoursToMinutes refuses %j", (instant) => {
    expect(() => convertHoursToMinutes(instant, "Europe/Berlin")).toThrow();
  });

  it.each([
    ["(E1) Pat Field", ["E1"]],
    ["(E1) Ann,(E2) Bob,(E3) Cy", ["E1", "E2", "E3"]],
    ["(E1) Field, Pat,(E2) Lee, Bo", ["E1", "E2"]],
    ["(E1) Pat (Jr), the elder", ["E1"]],
  ])("the employee ids of %j are %j", (text, ids) => {
    expect(employeeIdsOf(text)).toEqual(ids);
  });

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
    const quantityKeys = Object.keys(sent).filter((key) => key === "Hours" || key === "Nontax");
    expect(quantityKeys).toHaveLength(1);
  });
});

describe("a submission", () => {
  it("sends the finished records with numbers from the batch base, keeps a running one back, and clears on success", async () => {
    const finishedA = record({ employeeName: "Ann", employeeID: "(E1) Ann,(E2) Bob, Jr,(E3) Cy" });
    const clock = running({ employeeName: "Dee", employeeID: "(E4) Dee" });
    const finishedB = record({ employeeName: "Eve", employeeID: "(E5) Eve", hours: "8" });
    const stored = [finishedA, clock, finishedB].join("|");
    const { platform } = openList({ [LIST_KEY]: stored, [KEY.serverAddress]: "https://other.example.test", [KEY.timeEntrySortPreference]: "jobASC", [KEY.units]: "3" });
    pressSubmit();
    expect(platform.dialogs.last).toMatchObject({ title: "Timesheet Entry", message: MESSAGES.runningClocks, buttons: ["Yes", "No"] });
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    const release = platform.http.holdNext();
    platform.dialogs.press(1);
    expect(platform.http.requests[0]).toMatchObject({ method: "POST", url: "https://other.example.test/KestravaAPI.svc/InsTimeSheetApp/" });
    expect(sentPosts(platform).map((post) => [post.TransactID, post.EmployeeID])).toEqual([
      [BASE + 1, "E1"],
      [BASE + 1, "E2"],
      [BASE + 1, "E3"],
      [BASE + 3, "E5"],
    ]);
    // The list stays the one copy of every entry until the answer is handled; the sent ones are held with their numbers.
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    expect(heldNumbers(platform)).toEqual([BASE + 1, BASE + 3]);
    expect(platform.store.getItem(KEY.highestTransactID)).toBe(String(BASE + 3));
    expect(platform.store.getItem(KEY.isSubmittingTimeSheet)).toBe("true");
    release(OK_ANSWER);
    await settle();
    expect(platform.dialogs.last).toMatchObject({ title: "Timesheet Entry", message: MESSAGES.done, buttons: ["OK"] });
    expect(platform.navigation.reloads).toBe(1);
    expect(platform.store.snapshot()).toEqual({
      [KEY.isLoginDataSet]: "true",
      [KEY.isRememberMe]: "null",
      [KEY.userData]: JSON.stringify(office()),
      [KEY.password]: expect.any(String),
      [KEY.companyId]: expect.any(String),
      [KEY.clientId]: expect.any(String),
      [KEY.userId]: expect.any(String),
      [KEY.highestTransactID]: String(BASE + 3),
      [LIST_KEY]: clock,
      // the browser's answer about keeping the storage, given when the list opened
      [KEY.isStoragePersistent]: "true",
    });
  });

  it("removes the list key when nothing is kept back", async () => {
    const { platform } = openList({ [LIST_KEY]: record({}) });
    platform.http.responder = () => OK_ANSWER;
    pressSubmit();
    await settle();
    expect(platform.store.getItem(LIST_KEY)).toBeNull();
    expect(platform.store.getItem(KEY.pendingSubmission)).toBeNull();
    expect(platform.navigation.reloads).toBe(1);
  });

  const UNKNOWN_OUTCOMES: [string, HttpResponse][] = [
    ["an error status", { status: 500, responseText: "{}" }],
    ["no answer", { status: 0, responseText: "" }],
    ["a body that is not JSON", { status: 200, responseText: "Service temporarily unavailable" }],
    ["a 200 answer without Result", { status: 200, responseText: '{"Status":"OK"}' }],
  ];

  it.each(UNKNOWN_OUTCOMES)("keeps the list as it was and the sent records held when %s, and the next Submit sends them first under the same numbers", async (_name, answer) => {
    const stored = [record({ employeeName: "Ann", description: "pipe | and },{" }), running({ employeeName: "Bo" }), record({ employeeName: "Cy" })].join("|");
    const { platform } = openList({ [LIST_KEY]: stored });
    platform.http.responder = () => answer;
    pressSubmit(); // the running-clock question comes first
    platform.dialogs.press(1);
    await settle();
    expect(platform.dialogs.last).toMatchObject({ title: "Timesheet Entry", message: MESSAGES.noConnection, buttons: ["OK"] });
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    expect(heldNumbers(platform)).toEqual([BASE + 1, BASE + 3]);
    expect(platform.store.getItem(KEY.isSubmittingTimeSheet)).toBe("false");
    expect(platform.navigation.reloads).toBe(0);
    expect((document.getElementById("submit-button") as HTMLButtonElement).disabled).toBe(false);
    expect(document.getElementById("imgProgressBar")?.hidden).toBe(true);
    platform.dialogs.press(1);

    // A new entry beside the held ones, seconds later: it gets a number above every one used.
    platform.store.setItem(LIST_KEY, [stored, record({ employeeName: "Dan", employeeID: "(E9) Dan" })].join("|"));
    platform.clock.millis = NOW + 2000;
    startTestScreen("list.html", startListScreen, { platform });
    expect(document.querySelectorAll("#timesheet-ul .entry-row-held")).toHaveLength(2);
    platform.http.responder = () => OK_ANSWER;
    pressSubmit();
    platform.dialogs.press(1);
    await settle();
    expect(platform.http.requests).toHaveLength(2);
    expect(sentPosts(platform, 1).map((post) => [post.TransactID, post.EmployeeID])).toEqual([
      [BASE + 1, "E1"],
      [BASE + 3, "E1"],
      [BASE + 4 + 4, "E9"],
    ]);
    expect(platform.dialogs.last?.message).toBe(MESSAGES.done);
    expect(platform.store.getItem(LIST_KEY)).toBe(running({ employeeName: "Bo" }));
  });

  it("lets go of the numbers when the office refuses the batch, which stores none of it: the next Submit numbers afresh", async () => {
    const stored = [record({ employeeName: "Ann" }), record({ employeeName: "Cy" })].join("|");
    const { platform } = openList({ [LIST_KEY]: stored });
    platform.http.responder = () => ({ status: 200, responseText: '{"Result":{"CriticalFailure":"FAILURE"}}' });
    pressSubmit();
    await settle();
    expect(platform.dialogs.last).toMatchObject({ title: "Timesheet Entry", message: MESSAGES.refused, buttons: ["OK"] });
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    expect(platform.store.getItem(KEY.pendingSubmission)).toBeNull();
    platform.dialogs.press(1);
    platform.http.responder = () => OK_ANSWER;
    pressSubmit();
    await settle();
    // The base is one past the highest number used, BASE + 2, although the clock still says BASE.
    expect(sentPosts(platform, 1).map((post) => post.TransactID)).toEqual([BASE + 3 + 1, BASE + 3 + 2]);
    expect(platform.store.getItem(LIST_KEY)).toBeNull();
  });

  it("keeps the numbers of records sent before when the office refuses a batch that holds them with new ones", async () => {
    const first = record({ employeeName: "Ann" });
    const { platform } = openList({ [LIST_KEY]: first });
    platform.http.responder = () => ({ status: 0, responseText: "" });
    pressSubmit();
    await settle();
    platform.store.setItem(LIST_KEY, [first, record({ employeeName: "Cy" })].join("|"));
    platform.clock.millis = NOW + 60_000;
    startTestScreen("list.html", startListScreen, { platform });
    platform.http.responder = () => ({ status: 200, responseText: '{"Result":{"CriticalFailure":"FAILURE"}}' });
    pressSubmit();
    await settle();
    expect(sentPosts(platform, 1).map((post) => post.TransactID)).toEqual([BASE + 1, BASE + 60 + 2]);
    expect(heldNumbers(platform)).toEqual([BASE + 1]);
  });

  it("blocks a second Submit, Add, rows and the back key while the answer is awaited, with the indicator showing", async () => {
    const stored = [record({ employeeName: "Ann" }), record({ employeeName: "Bob" })].join("|");
    const { platform } = openList({ [LIST_KEY]: stored });
    const release = platform.http.holdNext();
    pressSubmit();
    expect(document.getElementById("imgProgressBar")?.hidden).toBe(false);
    pressSubmit();
    document.getElementById("add-button-2")?.click();
    document.querySelector<HTMLElement>("#timesheet-ul .entry-row")?.click();
    document.getElementById("sort-button")?.click();
    platform.navigation.pressBack();
    document.getElementById("logout-button")?.click();
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.navigation.opened).toEqual([]);
    expect(platform.dialogs.shown).toEqual([]);
    for (const id of ["submit-button", "add-button-2", "sort-button", "logout-button"]) {
      expect((document.getElementById(id) as HTMLButtonElement).disabled).toBe(true);
    }
    release({ status: 500, responseText: "" });
    await settle();
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    expect((document.getElementById("add-button-2") as HTMLButtonElement).disabled).toBe(false);
    expect(document.getElementById("imgProgressBar")?.hidden).toBe(true);
  });

  it("on success takes off only the records it sent: an entry stored meanwhile stays", async () => {
    const first = record({ employeeName: "Ann" });
    const clock = running({ employeeName: "Bo" });
    const { app, platform } = openList({ [LIST_KEY]: [first, clock].join("|") });
    const release = platform.http.holdNext();
    app.SubmitRecords.POSTTimesheetRecords(false);
    const added = record({ employeeName: "New" });
    platform.store.setItem(LIST_KEY, [clock, first, added].join("|"));
    release(OK_ANSWER);
    await settle();
    expect(platform.store.getItem(LIST_KEY)).toBe([clock, added].join("|"));
  });

  it("loses no entry and doubles none when the app is closed while the answer is awaited", async () => {
    const sent = [record({ employeeName: "Ann", description: "pipe | and },{" }), record({ employeeName: "Cy" })];
    const clock = running({ employeeName: "Bo" });
    const stored = [sent[0], clock, sent[1]].join("|");
    const { platform } = openList({ [LIST_KEY]: stored });
    platform.http.holdNext(); // the answer never comes: the app is closed
    pressSubmit();
    platform.dialogs.press(1);
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);

    startTestScreen("list.html", startListScreen, { platform });
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    expect(document.querySelectorAll("#timesheet-ul .entry-row")).toHaveLength(3);
    const heldRows = [...document.querySelectorAll<HTMLElement>("#timesheet-ul .entry-row-held")];
    expect(heldRows.map((row) => row.querySelector(".entry-title")?.textContent)).toEqual(["Ann", "Cy"]);
    expect(heldRows[0].querySelector(".entry-held")?.textContent).toBe(HELD_ROW_TEXT);
    heldRows[0].click();
    expect(platform.navigation.opened).toEqual([]);
    expect(platform.dialogs.last).toMatchObject({ message: HELD_ROW_NOTICE.message, title: HELD_ROW_NOTICE.title, buttons: ["OK"] });
    platform.dialogs.press(1);
    document.querySelector<HTMLElement>("#timesheet-ul .entry-row:not(.entry-row-held)")?.click();
    expect(platform.navigation.opened).toEqual(["form"]);
  });

  it("lets a held number go once its record is no longer stored, so a later entry that reads the same gets a new one", async () => {
    const entry = record({ employeeName: "Ann" });
    const { platform } = openList({ [LIST_KEY]: entry });
    platform.http.holdNext();
    pressSubmit();
    // The success answer was handled up to taking the record off; the app closed before the held list went.
    platform.store.removeItem(LIST_KEY);
    startTestScreen("list.html", startListScreen, { platform });
    expect(platform.store.getItem(KEY.pendingSubmission)).toBeNull();
    platform.store.setItem(LIST_KEY, entry);
    platform.clock.millis = NOW + 5000;
    startTestScreen("list.html", startListScreen, { platform });
    platform.http.responder = () => OK_ANSWER;
    pressSubmit();
    await settle();
    expect(sentPosts(platform, 1)[0].TransactID).toBe(BASE + 5 + 1);
  });

  it("puts back records that an earlier version held outside the list, unless the list holds them already", () => {
    const [ann, cy, bo] = [record({ employeeName: "Ann" }), record({ employeeName: "Cy" }), running({ employeeName: "Bo" })];
    const { platform } = openList({ [LIST_KEY]: [cy, bo].join("|"), [KEY.pendingSubmission]: [ann, cy].join("|") });
    expect(platform.store.getItem(LIST_KEY)).toBe([ann, cy, bo].join("|"));
    expect(platform.store.getItem(KEY.pendingSubmission)).toBeNull();
    expect(document.querySelectorAll("#timesheet-ul .entry-row")).toHaveLength(3);
  });

  it("sends nothing when the store cannot keep the numbers, says the store is full, and Submit works once there is room", async () => {
    const stored = [record({ employeeName: "Ann" }), record({ employeeName: "Cy" })].join("|");
    const { platform } = openList({ [LIST_KEY]: stored });
    platform.store.capacity = platform.store.usedCharacters() + 20;
    pressSubmit();
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.dialogs.last).toMatchObject({ title: "Timesheet Entry", message: MESSAGES.storeFull, buttons: ["OK"] });
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    expect(platform.store.getItem(KEY.isSubmittingTimeSheet)).toBe("false");
    expect(document.querySelectorAll("#timesheet-ul .entry-row")).toHaveLength(2);
    expect((document.getElementById("submit-button") as HTMLButtonElement).disabled).toBe(false);
    platform.dialogs.press(1);
    platform.store.capacity = platform.store.usedCharacters() + 200;
    platform.http.responder = () => OK_ANSWER;
    pressSubmit();
    await settle();
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.store.getItem(LIST_KEY)).toBeNull();
  });

  it("tells the user when offline and leaves everything as it was", () => {
    const stored = record({});
    const { platform } = openList({ [LIST_KEY]: stored });
    platform.network.type = "none";
    pressSubmit();
    expect(platform.dialogs.last).toMatchObject({ title: "Offline Mode", message: MESSAGES.offline, buttons: ["OK"] });
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    expect(platform.store.getItem(KEY.isSubmittingTimeSheet)).toBe("false");
  });

  it("sends nothing and says nothing for a list of running records only, after Yes", () => {
    const stored = [running({ employeeName: "Ann" }), running({ employeeName: "Bo" })].join("|");
    const { platform } = openList({ [LIST_KEY]: stored });
    pressSubmit();
    platform.dialogs.press(1);
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    expect(platform.store.getItem(KEY.isSubmittingTimeSheet)).toBe("false");
    expect((document.getElementById("submit-button") as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ["No", 2],
    ["dismissed", 0],
  ])("does nothing when the running-clock question is answered %s", (_name, button) => {
    const stored = [running({}), record({})].join("|");
    const { platform } = openList({ [LIST_KEY]: stored });
    pressSubmit();
    platform.dialogs.press(button);
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
  });

  it.each([
    ["a record it cannot read", [record({}), "{bad"].join("|")],
    ["a start it cannot read", record({ startTime: "yesterday", endTime: END })],
  ])("sends nothing, says nothing and leaves the list for %s", (_name, stored) => {
    const { platform } = openList({ [LIST_KEY]: stored });
    platform.dialogs.messageBoxes.length = 0;
    pressSubmit();
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    expect(platform.store.getItem(KEY.isSubmittingTimeSheet)).toBe("false");
    expect(document.getElementById("imgProgressBar")?.hidden).toBe(true);
  });
});

describe("the text beside the progress image while a batch is sent", () => {
  it.each([
    [1, "Submitting 1 entry…"],
    [12, "Submitting 12 entries…"],
  ])("%i entries: %j", (entries, text) => {
    expect(submittingText(entries)).toBe(text);
  });
});
