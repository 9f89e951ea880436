/*
 * Drives the time entry form at phone size in Chromium, on a page clock that starts at a known
 * moment so that dates and clock times can be compared exactly. Each test seeds a signed-in state,
 * enters through the list's Add button and then works through the form in one long pass, so later
 * steps depend on what earlier ones left in the fields and in local storage. The first suite runs
 * on the default office data for both phone kinds; the second uses other office data, under which
 * hours are typed and the clock rows are hidden.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { secondOfficeData } from "../service/seed";
import { appUrl, newPhone, onScreen, openScreen, PATIENT, readLocalState, seedLocalState, shot, signedInState, useChromium } from "./harness";

/** 7 March 2028, 11:50 in the phones' zone (America/Chicago). */
const MORNING = new Date("2028-03-07T11:50:00-06:00");

const chromium = useChromium();

async function signedInPhone(kind: "android" | "iphone", officeData?: unknown): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(chromium(), kind);
  await context.clock.install({ time: MORNING });
  // An undefined `officeData` makes `signedInState` fall back to its default, the demo office. The
  // seed is written by an init script, so it has to be registered before the page first loads the
  // app.
  await seedLocalState(context, appUrl(), signedInState(officeData));
  return { context, page: await context.newPage() };
}

describe.each([
  { kind: "android", dateType: "text", today: "3/7/2028" },
  { kind: "iphone", dateType: "date", today: "2028-03-07" },
] as const)("the time entry form on $kind", ({ kind, dateType, today }) => {
  it("opens from Add with the own employee, chooses three employees, runs the clock and switches to an amount", async () => {
    const { context, page } = await signedInPhone(kind);
    await openScreen(page, appUrl(), "list.html");
    await page.locator("#add-button").click();
    await onScreen(page, "form.html");

    const employee = page.locator("#select");
    // Polled because the field is filled during start-up; the plain reads below rely on this wait.
    await expect.poll(() => employee.inputValue(), PATIENT).toBe("(E100) Frank Foreman");
    expect(await page.locator("#group-name option").allTextContents()).toEqual(["100", "200", "12", "1"]);
    expect(await page.locator("#class-name option").allTextContents()).toEqual(["--Select--", "C1- (U7)", "C2", "FORE"]);
    // A date input reports its value as year-month-day whatever the locale, while the text field
    // holds the US form, hence the two spellings of `today`.
    expect(await page.locator("#datepicker").getAttribute("type")).toBe(dateType);
    expect(await page.locator("#datepicker").inputValue()).toBe(today);
    // The clock is on: hours and date come from it.
    expect(await page.locator("#totalHours").isDisabled()).toBe(true);
    await shot(page, `form-new-${kind}`);

    await page.locator("#employee-lookup-btn").click();
    await onScreen(page, "employees.html");
    const rows = page.locator("#employee-list-view .list-row");
    // The tags must come back as literal characters: had the name been parsed as markup, the text
    // content would read "Bold O'Neil".
    await expect.poll(() => rows.allTextContents(), PATIENT).toEqual(["Frank Foreman (E100)", "Ana Alvarez (E101)", "<b>Bold</b> O'Neil (E102)"]);
    expect(await page.locator("#chk-0").isChecked()).toBe(true);
    await page.locator("#chk-1").check();
    await page.locator("#chk-2").check();
    // Nobody pressed "select all": ticking the last open row by hand has to switch it and its
    // label.
    expect(await page.locator("#select-all").isChecked()).toBe(true);
    expect(await page.locator("#select-all-label").textContent()).toBe("Deselect All");
    await shot(page, `form-employees-${kind}`);
    await page.locator("#employee-done").click();

    await onScreen(page, "form.html");
    await expect.poll(() => employee.inputValue(), PATIENT).toBe("(E100) Frank Foreman,(E101) Ana Alvarez,(E102) <b>Bold</b> O'Neil");
    const stored = await readLocalState(page);
    expect(JSON.parse(stored.selectedEmployeeIndex)).toEqual(["chk-0", "chk-1", "chk-2"]);
    expect(JSON.parse(stored.selectedEmployee)).toHaveLength(3);

    await page.locator("#startTime").click();
    expect(await page.locator("#startTimeCapture").textContent()).toBe("3/7/2028 , 11:50 AM");
    expect(await page.locator("#totalHours").inputValue()).toBe("00.00");
    // 11:50 AM plus 1:30 gives 01:20 PM, and the hours are decimal, so 90 minutes read "01.50" and
    // not "01.30".
    await page.clock.fastForward("01:30:00");
    await page.locator("#endTime").click();
    expect(await page.locator("#endTimeCapture").textContent()).toBe("3/7/2028 , 01:20 PM");
    expect(await page.locator("#totalHours").inputValue()).toBe("01.50");
    expect((await readLocalState(page)).isTimerOn).toBe("false");
    await shot(page, `form-clock-${kind}`);

    // Hours and amount share the `#totalHours` field, so the switch must clear the 01.50 and
    // unlock it, or clocked hours would stand as an amount.
    await page.locator("#pay-type").selectOption("Nontax");
    expect(await page.locator("#hourID").textContent()).toBe("Amount");
    expect(await page.locator("#idExample").isHidden()).toBe(true);
    expect(await page.locator("#start-time-row").isHidden()).toBe(true);
    expect(await page.locator("#totalHours").inputValue()).toBe("");
    expect(await page.locator("#totalHours").isEditable()).toBe(true);
    expect(await page.locator("#datepicker").isEditable()).toBe(true);
    await shot(page, `form-amount-${kind}`);
    await context.close();
  });
});

describe("typed hours on Android", () => {
  it("a single group object, no clock rows, and the date picker on a tap of the date field", async () => {
    const { context, page } = await signedInPhone("android", secondOfficeData());
    await openScreen(page, appUrl(), "list.html");
    await page.locator("#add-button").click();
    await onScreen(page, "form.html");
    await expect.poll(() => page.locator("#select").inputValue(), PATIENT).toBe("(E201) Bea Baker");
    expect(await page.locator("#group-name option").allTextContents()).toEqual(["200"]);
    expect(await page.locator("#start-time-row").isHidden()).toBe(true);
    expect(await page.locator("#totalHours").isEditable()).toBe(true);

    // Emptied first because Add has already filled in today, and the tap fills only an empty
    // field.
    await page.locator("#datepicker").fill("");
    await page.locator("#datepicker").click();
    // An empty field takes today at once; the picker then offers another day.
    expect(await page.locator("#datepicker").inputValue()).toBe("3/7/2028");
    const picker = page.locator("input.native-date-picker");
    await picker.waitFor(PATIENT);
    // The picker takes the year-month-day form; the text field must show the same day without
    // leading zeros.
    await picker.fill("2028-03-05");
    await expect.poll(() => page.locator("#datepicker").inputValue(), PATIENT).toBe("3/5/2028");

    const pasted = "x".repeat(75);
    await page.locator("#description").focus();
    // A scripted paste event runs the page's handlers but inserts no text by itself, so the typed
    // insertion below supplies what a real paste would add.
    await page.evaluate((text) => {
      const data = new DataTransfer();
      data.setData("text/plain", text);
      document.getElementById("description")?.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    }, pasted);
    await page.keyboard.insertText(pasted);
    // Page timers run on the installed clock; this fires those due within 10 ms before the value
    // is read, and 75 characters must have become 60.
    await page.clock.runFor(10);
    expect(await page.locator("#description").inputValue()).toBe("x".repeat(60));
    await shot(page, "form-typed-hours-android");
    await context.close();
  });
});
