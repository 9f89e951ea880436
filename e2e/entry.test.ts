/*
 * Drives the time entry form in Chromium, as an Android phone and as an iPhone, and checks what it
 * shows against what the browser's local storage ends up holding. The first test follows a pair of
 * entries through their whole life: filled in by way of the pickers, saved as one record per
 * employee, edited, deleted. Its steps build on each other, so the edit needs the two saved
 * records and the delete needs the edited one. The second test shows that a refused date leaves
 * the storage untouched. Both seed the signed-in state into the context before a page is opened.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { STORED_KEY_ORDER } from "../app/entry/record-samples.test-helpers";
import { demoOfficeData } from "../service/seed";
import {
  appUrl,
  DEMO_RECORD_LIST_KEY,
  lastDialog,
  newPhone,
  onForm,
  onScreen,
  openScreen,
  PATIENT,
  pickJobPhaseCategory,
  pressDialogButton,
  readLocalState,
  seedLocalState,
  shot,
  signedInState,
  storedRecords,
  useChromium,
} from "./harness";

const chromium = useChromium();

/** The demo office data with typed hours instead of the clock. */
function officeWithTypedHours(): unknown {
  // Copies the seed's Result and replaces its StartButtonFlag alone, so the rest of the office
  // data stays as the other tests know it. With "False" the form takes hours as typed text, which
  // the fills of #totalHours below depend on.
  const office = demoOfficeData();
  return { Result: { ...office.Result, StartButtonFlag: { StartButtonInd: "False" } } };
}

/**
 * Finds a row by a text it contains. The name must fit a single row, since Playwright refuses to
 * click a locator that matches several.
 */
function entryRow(page: Page, name: string) {
  return page.locator("#timesheet-ul .entry-row", { hasText: name });
}

// The kind also goes into the screenshot names, so the two runs do not overwrite each other's
// pictures.
describe.each(["android", "iphone"] as const)("a time entry on %s", (kind) => {
  it("is made through the pickers, saved, edited and deleted", async () => {
    const context = await newPhone(chromium(), kind);
    await seedLocalState(context, appUrl(), signedInState(officeWithTypedHours()));
    const page = await context.newPage();
    await openScreen(page, appUrl(), "list.html");
    await page.locator("#add-button").click();

    // A new entry: typed fields first, so the pickers' visits must keep them.
    await onForm(page);
    // The employee field is filled after the page has loaded, so it is polled; reading it once
    // could see it still empty.
    await expect.poll(() => page.locator("#select").inputValue(), PATIENT).toBe("(E100) Frank Foreman");
    // The form's own date is remembered here and compared after the pickers' visits and in the
    // saved records, so the test holds on whatever day it runs.
    const today = await page.locator("#datepicker").inputValue();
    expect(today).not.toBe("");
    // The bridge crew's group: its own employee is not the foreman, so the field empties.
    await page.locator("#group-name").selectOption("200");
    await expect.poll(() => page.locator("#select").inputValue(), PATIENT).toBe("");
    await page.locator("#description").fill("Trenching");
    await page.locator("#totalHours").fill("8.5");
    await page.locator("#units").fill("3");
    await page.locator("#department").selectOption("BRIDGE");
    await page.locator("#class-name").selectOption("C1- (U9)");

    await page.locator("#employee-lookup-btn").click();
    await onScreen(page, "employees.html");
    // Two boxes are ticked below, chk-0 and chk-1, so the list must have drawn at least two before
    // the first tick.
    await expect.poll(() => page.locator("#employee-list-view input[type=checkbox]").count(), PATIENT).toBeGreaterThan(1);
    await page.locator("#chk-0").check();
    await page.locator("#chk-1").check();
    await page.locator("#employee-done").click();

    await onForm(page);
    await expect.poll(() => page.locator("#select").inputValue(), PATIENT).toBe("(E201) Bea Baker,(E202) Carl Diaz");
    await pickJobPhaseCategory(page, "2001", "02", "2");

    await page.locator("#equipment-lookup").click();
    await onScreen(page, "equipment.html");
    await expect.poll(() => page.locator("#equipment option").count(), PATIENT).toBeGreaterThan(1);
    await page.locator("#equipment").selectOption("CR-02");
    await page.locator("#equipment-code").selectOption("RP");
    await page.locator("#equipment-hours").fill("2");
    await page.locator("#done-input").click();

    await onForm(page);
    await expect.poll(() => page.locator("#equipments-txtBox").inputValue(), PATIENT).toBe("Crane · CR-02, 2 h");
    // Read as one object, so a failure shows which of the eight fields a picker's visit has lost
    // or changed.
    expect({
      employee: await page.locator("#select").inputValue(),
      job: await page.locator("#to-job").inputValue(),
      description: await page.locator("#description").inputValue(),
      hours: await page.locator("#totalHours").inputValue(),
      units: await page.locator("#units").inputValue(),
      date: await page.locator("#datepicker").inputValue(),
      department: await page.locator("#department").inputValue(),
      class: await page.locator("#class-name").inputValue(),
    }).toEqual({
      employee: "(E201) Bea Baker,(E202) Carl Diaz",
      job: "2001.02.2",
      description: "Trenching",
      hours: "8.5",
      units: "3",
      date: today,
      department: "BRIDGE",
      class: "C1- (U9)",
    });
    // A new entry shows its own Done button and hides the edit buttons; edit mode below expects
    // the exact reverse.
    await expect(page.locator("#doneButton").isVisible()).resolves.toBe(true);
    await expect(page.locator("#editModeBUttons").isVisible()).resolves.toBe(false);
    await shot(page, `entry-new-${kind}`);
    await page.locator("#done-new-button").click();

    // Saved: one record per employee, keys in their fixed order.
    await onScreen(page, "list.html");
    await expect.poll(() => page.locator("#timesheet-ul .entry-row").count(), PATIENT).toBe(2);
    const saved = await storedRecords(page);
    // Key order is compared as arrays of names, because toEqual on the records themselves ignores
    // the order of keys.
    expect(saved.map((record) => Object.keys(record))).toEqual([STORED_KEY_ORDER, STORED_KEY_ORDER]);
    // What the two employees' records have in common. Numbers are stored as the text that was
    // typed, the times stay empty because hours were entered by hand, and PayType keeps
    // "--Select--" because the test does not touch it.
    const shared = {
      date: today,
      job: "2001.02.2",
      description: "Trenching",
      hours: "8.5",
      startTime: "",
      endTime: "",
      Class: "C1- (U9)",
      Units: "3",
      group: "200",
      isTimerOn: "false",
      EquipmentID: "CR-02",
      EquipmentHours: "2",
      EquipmentCodeID: "RP",
      EquipmentDescription: "Crane",
      Department: "BRIDGE",
      PayType: "--Select--",
    };
    // The two ticked boxes became two records: chk-0 belongs to Bea Baker, chk-1 to Carl Diaz.
    expect(saved).toEqual([
      { employeeID: "(E201) Bea Baker", employeeName: "Bea Baker", empIndices: "chk-0", ...shared },
      { employeeID: "(E202) Carl Diaz", employeeName: "Carl Diaz", empIndices: "chk-1", ...shared },
    ]);
    await shot(page, `entry-list-${kind}`);

    // Edit: the record opens in edit mode, survives a visit to the equipment picker and is saved in place.
    await entryRow(page, "Carl Diaz").click();
    await onForm(page);
    await expect.poll(() => page.locator("#select").inputValue(), PATIENT).toBe("(E202) Carl Diaz");
    await expect(page.locator("#editModeBUttons").isVisible()).resolves.toBe(true);
    await expect(page.locator("#doneButton").isVisible()).resolves.toBe(false);
    // Whose entry it is cannot be changed in edit mode: employee and group are locked and the
    // employee picker is hidden.
    await expect(page.locator("#select").isDisabled()).resolves.toBe(true);
    await expect(page.locator("#group-name").isDisabled()).resolves.toBe(true);
    await expect(page.locator("#employee-lookup-btn").isVisible()).resolves.toBe(false);
    await expect(page.locator("#to-job").inputValue()).resolves.toBe("2001.02.2");
    await shot(page, `entry-edit-${kind}`);

    await page.locator("#equipment-lookup").click();
    await onScreen(page, "equipment.html");
    // The picker must open with the stored 2 hours; if it opened empty, finishing the visit could
    // wipe them.
    await expect.poll(() => page.locator("#equipment-hours").inputValue(), PATIENT).toBe("2");
    await page.locator("#equipment-hours").fill("3.25");
    await page.locator("#done-input").click();
    await onForm(page);
    await expect.poll(() => page.locator("#equipments-txtBox").inputValue(), PATIENT).toBe("Crane · CR-02, 3.25 h");
    // The visit to the picker leaves the form's page, so job, employee and edit mode have to
    // survive it; without edit mode the save would not replace the old record.
    await expect(page.locator("#to-job").inputValue()).resolves.toBe("2001.02.2");
    await expect(page.locator("#select").inputValue()).resolves.toBe("(E202) Carl Diaz");
    await expect(page.locator("#editModeBUttons").isVisible()).resolves.toBe(true);
    await page.locator("#description").fill("Trenching, north side");
    await page.locator("#done-edit-button").click();

    await onScreen(page, "list.html");
    await expect.poll(() => page.locator("#timesheet-ul .entry-row").count(), PATIENT).toBe(2);
    const edited = await storedRecords(page);
    // Same two employees in the same order: the edit replaced the second record and added none.
    expect(edited.map((record) => record.employeeID)).toEqual(["(E201) Bea Baker", "(E202) Carl Diaz"]);
    // The later keys override those spread from shared, so just the description and the equipment
    // hours differ in value. After an edit empIndices is an array, where the new record held plain
    // text.
    expect(edited[1]).toEqual({
      employeeID: "(E202) Carl Diaz",
      employeeName: "Carl Diaz",
      empIndices: ["chk-1"],
      ...shared,
      description: "Trenching, north side",
      EquipmentHours: "3.25",
    });
    // A mark left behind after the save would make the next visit to the form look like an edit.
    expect((await readLocalState(page)).isEditMode).toBeUndefined();

    // Delete: asked first, then gone; the other record stays.
    await entryRow(page, "Carl Diaz").click();
    await onForm(page);
    await expect.poll(() => page.locator("#editModeBUttons").isVisible(), PATIENT).toBe(true);
    await page.locator("#delete-button").click();
    expect(await lastDialog(page)).toEqual({ title: "Delete", message: "Are you sure you want to delete this record?", buttons: ["Yes", "No"] });
    await shot(page, `entry-delete-${kind}`);
    await pressDialogButton(page, "Yes");
    await onScreen(page, "list.html");
    await expect.poll(() => page.locator("#timesheet-ul .entry-row").count(), PATIENT).toBe(1);
    // Checks the stored list as well as the rows, since a row could vanish from the screen while
    // its record stays.
    expect((await storedRecords(page)).map((record) => record.employeeID)).toEqual(["(E201) Bea Baker"]);
    await context.close();
  });

  it("refuses a future date and stores nothing", async () => {
    const context = await newPhone(chromium(), kind);
    await seedLocalState(context, appUrl(), signedInState(officeWithTypedHours()));
    const page = await context.newPage();
    await openScreen(page, appUrl(), "list.html");
    await page.locator("#add-button").click();
    await onForm(page);
    // 15 January of next year lies at least 15 days ahead, even when the test runs on 31 December.
    const nextYear = new Date().getFullYear() + 1;
    // The iPhone form has a native date field, which takes year-month-day; the Android form takes
    // the date as month/day/year text.
    await page.locator("#datepicker").fill(kind === "iphone" ? `${nextYear}-01-15` : `1/15/${nextYear}`);
    await page.locator("#totalHours").fill("8");
    await page.locator("#done-new-button").click();
    expect(await lastDialog(page)).toEqual({ title: "Error", message: "Date cannot be greater than the current date.", buttons: ["OK"] });
    await shot(page, `entry-future-date-${kind}`);
    await pressDialogButton(page, "OK");
    // Still on the form, so the foreman can correct the date.
    expect(new URL(page.url()).pathname).toMatch(/form\.html$/);
    // The key itself is absent: the refused save did not write even an empty list.
    expect((await readLocalState(page))[DEMO_RECORD_LIST_KEY]).toBeUndefined();
    await context.close();
  });
});
