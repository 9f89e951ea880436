/*
 * Seeds three stored records, opens a new entry and presses the button that copies the last one
 * into the form. The form is read as a plain object before the press, after it and after a reload,
 * so whole states can be compared at once. The page clock is set by the test, which makes the
 * expected date fixed.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appUrl, DEMO_RECORD_LIST_KEY, demoRecord, newPhone, onForm, openScreen, PATIENT, seedLocalState, signedInState, themeShots, useChromium } from "./harness";

/** A new entry's form offers the entry saved last, filled for the foreman to change and save. */

const chromium = useChromium();

/** 7 March 2028, 11:50 in the phones' zone (America/Chicago). */
const MORNING = new Date("2028-03-07T11:50:00-06:00");

/** The crew of two of the last Done: one record each, the same job, class, department, pay type and equipment. */
const CREW_ENTRY = {
  job: "1001.10.100",
  Class: "C1- (U7)",
  Department: "SHOP",
  PayType: "Overtime",
  EquipmentID: "EX-01",
  EquipmentHours: "2",
  EquipmentCodeID: "OP",
  EquipmentDescription: "Excavator CAT 320",
  date: "3/6/2028",
  hours: "9",
};
/**
 * The last Done is spread over the two final records, which differ in the employee. The older
 * record has another job and other hours, so copying the wrong one would show.
 */
const RECORDS = [
  demoRecord({ job: "2002.20.200", hours: "4" }),
  demoRecord({ ...CREW_ENTRY, empIndices: "chk-0" }),
  demoRecord({ ...CREW_ENTRY, employeeID: "(E101) Ana Alvarez", employeeName: "Ana Alvarez", empIndices: "chk-1" }),
];

async function formFields(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
    const chosen = (id: string): string => {
      const list = document.getElementById(id) as HTMLSelectElement;
      // A list with nothing selected has index -1, which gives no option and so an empty text.
      return list.options[list.selectedIndex]?.textContent ?? "";
    };
    return {
      employee: value("select"),
      job: value("to-job"),
      class: chosen("class-name"),
      department: chosen("department"),
      payType: chosen("pay-type"),
      equipment: value("equipments-txtBox"),
      date: value("datepicker"),
      hours: value("totalHours"),
      start: document.getElementById("startTimeCapture")?.textContent ?? "",
    };
  });
}

/** The form as it stands, from its top, in e2e/screenshots: light, dark, and light at 200 % text. */
async function shotsOfForm(page: Page, name: string): Promise<void> {
  await themeShots(page, name, () => page.evaluate(() => document.getElementById("content")?.scrollTo(0, 0)));
}

describe("Same as last entry", () => {
  it("fills a new entry with the last crew, job, lists and equipment, leaves the date, hours and clock, and keeps it through a reload", async () => {
    const context = await newPhone(chromium(), "android");
    // The clock must be installed before the page opens, as the form takes its date from it.
    await context.clock.install({ time: MORNING });
    await seedLocalState(context, appUrl(), { ...signedInState(), [DEMO_RECORD_LIST_KEY]: RECORDS.join("|") });
    const page = await context.newPage();
    await openScreen(page, appUrl(), "list.html");
    await page.locator("#add-button:visible, #add-button-2:visible").first().click();
    await onForm(page);

    const button = page.getByRole("button", { name: "Same as last entry", exact: true });
    await expect.poll(() => button.isVisible(), PATIENT).toBe(true);
    const box = await button.boundingBox();
    // An element that is not drawn has no box; the null then fails the comparison. Otherwise the
    // shorter side must reach 44 pixels.
    expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    const empty = await formFields(page);
    expect(empty).toMatchObject({ employee: "(E100) Frank Foreman", job: "", equipment: "", hours: "", date: "3/7/2028" });
    await shotsOfForm(page, "same-as-last-offered");

    // The button is worked by keyboard here, so it has to take the focus and answer Enter.
    await button.focus();
    await page.keyboard.press("Enter");
    // The two employees are joined by a comma. The date stays at today's 3/7/2028 although the
    // records say 3/6/2028, and their 9 hours are left out, while the 2 equipment hours do come
    // along.
    const filled = {
      employee: "(E100) Frank Foreman,(E101) Ana Alvarez",
      job: "1001.10.100",
      class: "C1- (U7)",
      department: "SHOP",
      payType: "Overtime",
      equipment: "Excavator CAT 320 · EX-01, 2 h",
      date: "3/7/2028",
      hours: "",
      start: "",
    };
    await expect.poll(() => formFields(page), PATIENT).toEqual(filled);
    await shotsOfForm(page, "same-as-last-filled");

    // The button is not pressed again after the reload, so the same values must come from what the
    // form had kept.
    await page.reload();
    await onForm(page);
    await expect.poll(() => formFields(page), PATIENT).toEqual(filled);
    await context.close();
  });
});
