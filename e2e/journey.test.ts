/*
 * Plays a foreman's working day through the app in a real browser, once per phone kind, and then
 * compares what the office service received with what the phone had stored. Small helpers each
 * drive one screen and wait until the next one is ready, so a test reads as a chain of user
 * actions in which the order of calls matters. The long test snapshots the stored records just
 * before submitting, because a successful submission removes the finished ones; that snapshot is
 * the yardstick for employees, times and transaction numbers. The short test covers typed hours
 * for a second user.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  appUrl,
  DEMO,
  DEMO_RECORD_LIST_KEY,
  lastDialog,
  newPhone,
  nextScreen,
  onForm,
  onScreen,
  PATIENT,
  type PhoneKind,
  pickerRow,
  pressDialogButton,
  readLocalState,
  service,
  shot,
  storedRecords,
  useChromium,
  submitAnyway,
} from "./harness";

/**
 * Order is part of the expectation: the result is compared with Object.keys of each received
 * record, so a field that moves fails just like one that is missing. The quantity sits between
 * EmployeeID and Date under one of two names, depending on the pay type.
 */
const POST_RECORD_KEYS = (quantityKey: "Hours" | "Nontax"): string[] => [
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
  quantityKey,
  "Date",
  "StartTime",
  "EndTime",
  "EquipmentID",
  "EquipmentHours",
  "EquipmentCodeID",
  "EquipmentDescription",
  "DepartmentID",
  "PayTypeKey",
];

const chromium = useChromium();

/**
 * The page has two Add buttons, and a visible count of exactly one shows that the list has settled
 * on its layout. Later clicks on the same combined selector rely on this, since Playwright refuses
 * to click a locator that matches two elements.
 */
async function onList(page: Page): Promise<void> {
  await onScreen(page, "list.html");
  await expect.poll(() => page.locator("#add-button:visible, #add-button-2:visible").count(), PATIENT).toBe(1);
}

/**
 * Returns right after the click without waiting for the result, so callers follow it with onList.
 * Only the user name varies; client, company and password are shared by both users in these tests.
 */
async function signIn(page: Page, user: string): Promise<void> {
  await page.goto(`${appUrl()}/`);
  await page.fill("#client", DEMO.client);
  await page.fill("#company", DEMO.company);
  await page.fill("#user-name", user);
  await page.fill("#password", DEMO.password);
  await page.click("#login-button");
}

async function pressAdd(page: Page): Promise<void> {
  await page.locator("#add-button:visible, #add-button-2:visible").click();
  await onForm(page);
}

/** Job → phase → category, skipping the steps the office data skips. */
async function chooseJob(page: Page, job: string, phase: string | null, category: string | null): Promise<void> {
  await page.locator("#job-lookup-btn").click();
  await onScreen(page, "jobs.html");
  await pickerRow(page, job).click();
  // A null phase means that the app goes from the job straight to the categories, as with 1004 and
  // 510; two nulls, as with 1002, mean that picking the job leads directly back to the form.
  // Passing a value for a step the app skips would leave the helper waiting for a screen that
  // never opens.
  if (phase !== null) {
    await onScreen(page, "phases.html");
    await pickerRow(page, phase).click();
  }
  if (category !== null) {
    await onScreen(page, "categories.html");
    await pickerRow(page, category).click();
  }
  await onForm(page);
}

async function chooseEmployees(page: Page, rows: number[]): Promise<void> {
  await page.locator("#employee-lookup-btn").click();
  await onScreen(page, "employees.html");
  // The checkboxes must be there before the loop below counts them. With a count of zero the loop
  // would end at once, and a preselected employee would stay ticked.
  await expect.poll(() => page.locator("#employee-list-view input[type=checkbox]").count(), PATIENT).toBeGreaterThan(0);
  const checkAll = page.locator("#employee-list-view input[type=checkbox]");
  for (let i = 0; i < (await checkAll.count()); i++) await checkAll.nth(i).setChecked(false);
  // Rows are zero-based places in the list for the current group, not employee numbers: row 0 is
  // E100 in group 100 but E201 in group 200. The group therefore has to be selected before this
  // helper is called.
  for (const row of rows) await page.locator(`#chk-${row}`).check();
  await page.locator("#employee-done").click();
  await onForm(page);
}

/**
 * Each press is followed by a wait for its visible effect, the captured start time and then the
 * filled total, so that leaving the form cannot overtake the clock. With stop set to false the
 * function returns while the timer runs, which gives the entry that must not be submitted.
 */
async function runClock(page: Page, stop: boolean): Promise<void> {
  await page.locator("#startTime").click();
  await expect.poll(() => page.locator("#startTimeCapture").textContent(), PATIENT).not.toBe("");
  if (!stop) return;
  await expect.poll(() => page.locator("#end-time-row").isVisible(), PATIENT).toBe(true);
  await page.locator("#endTime").click();
  await expect.poll(() => page.locator("#totalHours").inputValue(), PATIENT).not.toBe("");
}

async function done(page: Page): Promise<void> {
  // A new entry and an edited one have different Done buttons, of which one is visible, so the
  // same helper closes the form in both cases.
  await page.locator("#done-new-button:visible, #done-edit-button:visible").click();
  await onList(page);
}

/**
 * Both texts are needed to single out a row: Ana Alvarez, for example, has one entry on 1002 and
 * another on 1004.520 at the time hers is deleted.
 */
function entryRow(page: Page, name: string, job: string) {
  return page.locator("#timesheet-ul > li", { hasText: name }).filter({ hasText: job });
}

/** Minutes since local midnight of a stored instant such as "Tue Mar 07 2028 13:07:00 GMT-0600 (…)". */
function minutesOf(instant: unknown): number {
  // Reads the clock digits out of the text instead of building a Date, so the time zone of the
  // machine running the test has no influence. "2028 13:07:00 GMT" gives 13 * 60 + 7 = 787; the
  // seconds are dropped. A missing time becomes a text without a match and throws.
  const match = /\d{4} (\d{2}):(\d{2}):\d{2} GMT/.exec(String(instant));
  if (!match) throw new Error(`not a stored instant: ${String(instant)}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

describe.each(["android", "iphone"] as PhoneKind[])("the whole journey on %s", (kind) => {
  it("signs in, records entries of every kind, edits, deletes, sorts and submits the finished ones", async () => {
    const office = service(appUrl());
    // The checks below read every timesheet the office holds, so records left by a previous run
    // would break the comparison.
    await office.reset();
    const context = await newPhone(chromium(), kind);
    const page = await context.newPage();
    await signIn(page, DEMO.user);
    await onList(page);

    // 1. The clock, the own employee, and a job whose categories come without a phase.
    await pressAdd(page);
    await expect.poll(() => page.locator("#select").inputValue(), PATIENT).toBe("(E100) Frank Foreman");
    await chooseJob(page, "1004", null, "510");
    await page.locator("#class-name").selectOption("C1- (U7)");
    await page.locator("#department").selectOption("FIELD");
    await page.locator("#pay-type").selectOption({ label: "Regular" });
    await page.locator("#description").fill("Storm drain");
    await runClock(page, true);
    await done(page);

    // 2. Three employees at once, an amount pay type, equipment, a job without phases.
    await pressAdd(page);
    await chooseEmployees(page, [0, 1, 2]);
    // The names are joined by a comma without a space, and the markup inside the third name must
    // appear as literal characters.
    await expect.poll(() => page.locator("#select").inputValue(), PATIENT).toBe("(E100) Frank Foreman,(E101) Ana Alvarez,(E102) <b>Bold</b> O'Neil");
    await chooseJob(page, "1002", null, null);
    await page.locator("#equipment-lookup").click();
    await onScreen(page, "equipment.html");
    await expect.poll(() => page.locator("#equipment option").count(), PATIENT).toBeGreaterThan(1);
    await page.locator("#equipment").selectOption("EX-01");
    await page.locator("#equipment-code").selectOption("OP");
    await page.locator("#equipment-hours").fill("2");
    await page.locator("#done-input").click();
    await onForm(page);
    await page.locator("#pay-type").selectOption({ label: "Nontax" });
    // The label changes from hours to an amount once the pay type has taken effect; the same input
    // field then holds the amount, so the test waits before filling it.
    await expect.poll(() => page.locator("#hourID").textContent(), PATIENT).toBe("Amount");
    await page.locator("#totalHours").fill("25.50");
    await page.locator("#description").fill("Per diem");
    await done(page);

    // 3. A clock left running, in the other group, with a full job code: it stays on the phone.
    await pressAdd(page);
    await page.locator("#group-name").selectOption("200");
    await chooseEmployees(page, [0]);
    await chooseJob(page, "2001", "02", "2");
    await page.locator("#description").fill("Deck pour");
    await runClock(page, false);
    await done(page);

    // 4. Another timed entry, edited afterwards.
    await pressAdd(page);
    await page.locator("#group-name").selectOption("200");
    await chooseEmployees(page, [1]);
    await chooseJob(page, "2001", "01", "1");
    await page.locator("#description").fill("Formwork");
    await runClock(page, true);
    await done(page);

    // 5. An entry that is deleted again.
    await pressAdd(page);
    await chooseEmployees(page, [1]);
    await chooseJob(page, "1004", null, "520");
    await page.locator("#description").fill("Mistake");
    await runClock(page, true);
    await done(page);
    // One row per employee, not per form: 1 + 3 + 1 + 1 + 1 = 7.
    await expect.poll(() => page.locator("#timesheet-ul > li").count(), PATIENT).toBe(7);

    await entryRow(page, "Carl Diaz", "2001.01.1").click();
    await onForm(page);
    // Waiting for the old description proves that the form has loaded the entry; text typed
    // earlier could be overwritten by the loading.
    await expect.poll(() => page.locator("#description").inputValue(), PATIENT).toBe("Formwork");
    await page.locator("#description").fill("Formwork edited");
    await done(page);

    await entryRow(page, "Ana Alvarez", "1004.520").click();
    await onForm(page);
    await page.locator("#delete-button").click();
    expect(await lastDialog(page)).toEqual({ title: "Delete", message: "Are you sure you want to delete this record?", buttons: ["Yes", "No"] });
    await pressDialogButton(page, "Yes");
    await onList(page);
    await expect.poll(() => page.locator("#timesheet-ul > li").count(), PATIENT).toBe(6);

    await page.getByRole("button", { name: "Sort" }).click();
    await pressDialogButton(page, "By Job");
    await expect
      .poll(() => page.locator("#timesheet-ul > li").evaluateAll((rows) => rows.map((row) => row.textContent ?? "")), PATIENT)
      .toEqual([
        expect.stringContaining("1002"),
        expect.stringContaining("1002"),
        expect.stringContaining("1002"),
        expect.stringContaining("1004.510"),
        expect.stringContaining("2001.01.1"),
        expect.stringContaining("2001.02.2"),
      ]);
    await shot(page, `journey-list-${kind}`);

    // Taken before the submission, while the finished records are still on the phone. The array
    // keeps the stored order, which the sort by job shown above need not match, and later steps
    // look records up in it by identity.
    const before = await storedRecords(page);
    // The flag is stored as text, so it is compared with the string "false"; a plain truth test
    // would count every record as running.
    const running = before.filter((record) => record.isTimerOn !== "false");
    expect(running.map((record) => record.employeeID)).toEqual(["(E201) Bea Baker"]);

    await submitAnyway(page);
    expect(await lastDialog(page)).toEqual({
      title: "Timesheet Entry",
      message: "Timers for a few records are not stopped. Would you like to submit the remaining records?",
      buttons: ["Yes", "No"],
    });
    // A successful submission opens the list anew.
    const reopened = await nextScreen(page);
    // The wait for the reopened list is set up before this press and awaited after it, so a quick
    // page change cannot slip by between the two.
    await pressDialogButton(page, "Yes");
    await reopened();
    await expect.poll(() => page.locator(".dialog-message").allTextContents(), PATIENT).toContain("Timesheet records submission done successfully.");
    await onList(page);
    await shot(page, `journey-submitted-${kind}`);

    // What the office received: one post record per employee of each finished entry, in stored order.
    const received = (await office.timesheets()).map((row) => row.record as Record<string, unknown>);
    const finished = before.filter((record) => record.isTimerOn === "false");
    // One stored record may name several employees, so each bracketed number is pulled out:
    // "(E102) <b>Bold</b> O'Neil" yields "(E102)" and, without its brackets, "E102". Text without
    // brackets adds nothing to the list.
    const expectedEmployees = finished.flatMap(
      (record) =>
        String(record.employeeID)
          .match(/\(([^)]*)\)/g)
          ?.map((id) => id.slice(1, -1)) ?? [],
    );
    expect(received.map((record) => record.EmployeeID)).toEqual(expectedEmployees);
    for (const record of received) {
      expect(Object.keys(record)).toEqual(POST_RECORD_KEYS(record.PayTypeKey === "8" ? "Nontax" : "Hours"));
    }

    const byEmployeeAndJob = (employee: string, job: string) => received.find((record) => record.EmployeeID === employee && record.JobID === job);
    // Stored jobs keep an empty phase as two dots, "1004..510", whereas the office gets the parts
    // in separate fields. That is why this lookup takes the full code and the one above only the
    // job number.
    const storedEntry = (employee: string, job: string) => before.find((record) => String(record.employeeID).includes(`(${employee})`) && record.job === job);
    const credentials = { ClientID: DEMO.client, CompanyID: DEMO.company, UserID: DEMO.user };

    const clockEntry = storedEntry("E100", "1004..510");
    expect(clockEntry).toBeDefined();
    // The clock is stopped right after it starts, so the hours come to "0", while both times
    // arrive as numbers of minutes since midnight. Entries without a clock send the text "0" for
    // these times instead.
    expect(byEmployeeAndJob("E100", "1004")).toMatchObject({
      ...credentials,
      GroupID: "100",
      ClassID: "C1",
      Units: 0,
      PhaseID: "",
      CategoryID: "510",
      Description: "Storm drain",
      Hours: "0",
      Date: clockEntry?.date,
      StartTime: minutesOf(clockEntry?.startTime ?? ""),
      EndTime: minutesOf(clockEntry?.endTime ?? ""),
      EquipmentID: "",
      EquipmentHours: "0",
      DepartmentID: "FIELD",
      PayTypeKey: "1",
    });

    const amounts = received.filter((record) => record.JobID === "1002");
    expect(amounts.map((record) => record.EmployeeID).sort()).toEqual(["E100", "E101", "E102"]);
    for (const record of amounts) {
      expect(record).toMatchObject({
        GroupID: "100",
        ClassID: "--Select--",
        Units: 0,
        PhaseID: "",
        CategoryID: "",
        Description: "Per diem",
        Nontax: "25.50",
        StartTime: "0",
        EndTime: "0",
        EquipmentID: "EX-01",
        EquipmentHours: "2",
        EquipmentCodeID: "OP",
        EquipmentDescription: "Excavator CAT 320",
        PayTypeKey: "8",
      });
    }
    // One stored record per employee: each takes its own transaction number.
    expect(new Set(amounts.map((record) => record.TransactID)).size).toBe(3);
    expect(typeof amounts[0].TransactID).toBe("number");

    expect(byEmployeeAndJob("E202", "2001")).toMatchObject({
      GroupID: "200",
      PhaseID: "01",
      CategoryID: "1",
      Description: "Formwork edited",
      Hours: "0",
      PayTypeKey: "",
    });

    // Transaction numbers follow the stored order, the running record taking its number too.
    const base = Number(received[0].TransactID) - (before.indexOf(finished[0]) + 1);
    for (const record of received) {
      // The employee alone is ambiguous, since E100 has entries on both 1004 and 1002, so the job
      // has to match as well. The entry found is the same object as in the snapshot, which is what
      // lets indexOf find its position.
      const source = finished.find((entry) => String(entry.employeeID).includes(`(${String(record.EmployeeID)})`) && String(entry.job).startsWith(String(record.JobID)));
      expect(record.TransactID).toBe(base + before.indexOf(source ?? {}) + 1);
    }

    // The phone keeps the running entry, the sign-in, the browser's answer about keeping the storage,
    // the highest transaction number and the Sent record, and nothing else; the list opened anew adds
    // only its own guard and the default sort order.
    const state = await readLocalState(page);
    expect(Object.keys(state).sort()).toEqual(
      [
        "clientId",
        "companyId",
        "highestTransactID",
        "isLoginDataSet",
        "isRememberMe",
        "isStoragePersistent",
        "password",
        "sentRecords",
        "userData",
        "userId",
        DEMO_RECORD_LIST_KEY,
        "isSubmittingTimeSheet",
        "timeEntrySortPreference",
      ].sort(),
    );
    expect([state.isSubmittingTimeSheet, state.timeEntrySortPreference]).toEqual(["false", "nameASC"]);
    expect((await storedRecords(page)).map((record) => record.employeeID)).toEqual(["(E201) Bea Baker"]);
    await context.close();
  });

  it("a second user's typed hours reach the office as minutes", async () => {
    const office = service(appUrl());
    await office.reset();
    const context = await newPhone(chromium(), kind);
    const page = await context.newPage();
    await signIn(page, "second");
    await onList(page);
    await pressAdd(page);
    await expect.poll(() => page.locator("#select").inputValue(), PATIENT).toBe("(E201) Bea Baker");
    await chooseJob(page, "2001", "02", "1");
    await page.locator("#totalHours").fill("7.5");
    await page.locator("#units").fill("4");
    await done(page);
    // With no timer running there is no question to answer and the submission starts at once, so
    // the wait for the reopened list has to be set up before submitAnyway.
    const reopened = await nextScreen(page);
    await submitAnyway(page);
    await reopened();
    await expect.poll(() => page.locator(".dialog-message").allTextContents(), PATIENT).toContain("Timesheet records submission done successfully.");
    const received = (await office.timesheets()).map((row) => row.record as Record<string, unknown>);
    expect(received).toHaveLength(1);
    // Typed hours are sent as a number of minutes, 7.5 * 60 = 450, while the typed units stay the
    // text "4". Without a clock both times are the text "0".
    expect(received[0]).toMatchObject({ UserID: "second", EmployeeID: "E201", JobID: "2001", PhaseID: "02", CategoryID: "1", Hours: 450, Units: "4", StartTime: "0", EndTime: "0" });
    expect(await storedRecords(page)).toEqual([]);
    await context.close();
  });
});
