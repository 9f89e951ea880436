/*
 * Follows a time entry from the form to a picker or the list and back, and checks both the fields
 * on screen and the local state behind them. Tests seed a signed-in phone, reach the form through
 * the list and then leave it by a lookup. They cover a choice kept, replaced, cancelled or refused
 * because the store is full. The last one submits a record and reads what the test service
 * received. Tests that submit reset that service first, since its records outlive a browser
 * context.
 */
import type { BrowserContext, Page } from "playwright-core";
import { devices } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoOfficeData } from "../service/seed";
import {
  appUrl,
  DEMO_RECORD_LIST_KEY,
  demoRecord,
  keepAppStorage,
  lastDialog,
  newPhone,
  onForm,
  onScreen,
  openScreen,
  PATIENT,
  type PhoneKind,
  pickerRow,
  pressBackKey,
  pressDialogButton,
  readLocalState,
  seedLocalState,
  service,
  shot,
  signedInState,
  storedRecords,
  useChromium,
  submitAnyway,
} from "./harness";

/**
 * The form's round trips through the pickers and the list: what a choice made, kept or refused on
 * the way looks like when the form is back.
 */

const chromium = useChromium();

/**
 * One notice serves the form's lookups and the pickers alike, so the full-store tests compare
 * against this single copy.
 */
const STORE_FULL = { title: "Try again", message: "Please submit the timesheet record and then try again", buttons: ["OK"] };

/**
 * The changes replace whole entries of Result and are not merged into them: passing a
 * UserEmployeeID drops whatever else the demo data had under that key.
 */
function officeWith(changes: Record<string, unknown>): unknown {
  const office = demoOfficeData();
  return { Result: { ...office.Result, ...changes } };
}

/**
 * Each call makes a new browser context, so a store filled up by one test cannot affect the next.
 */
async function phone(kind: PhoneKind, state: Record<string, string>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(chromium(), kind);
  await seedLocalState(context, appUrl(), state);
  return { context, page: await context.newPage() };
}

/**
 * The list has two add buttons. Playwright refuses to click a locator that matches several
 * elements, so this also requires that exactly one of them is visible.
 */
async function addEntry(page: Page): Promise<void> {
  await openScreen(page, appUrl(), "list.html");
  await page.locator("#add-button:visible, #add-button-2:visible").click();
  await onForm(page);
}

/**
 * For a select element this gives the value of the chosen option, not its label, which is why
 * group-name reads as "200".
 */
const field = (page: Page, id: string) => page.locator(`#${id}`).inputValue();

/** Fills the local state up to its last character, so that any write that needs more room fails. */
async function fillStore(page: Page): Promise<void> {
  // A binary search for the largest filler that fits. Sizes up to low are known to fit and sizes
  // above high are ruled out; the range halves each time, so about 23 writes settle it.
  await page.evaluate(() => {
    const key = "filler";
    let low = 0;
    let high = 6_000_000;
    while (low < high) {
      // Rounding up keeps the loop moving. With low 4 and high 5 it tries 5, and either low
      // becomes 5 or high becomes 4; rounding down would try 4 again and never end.
      const size = Math.ceil((low + high) / 2);
      try {
        localStorage.setItem(key, "x".repeat(size));
        low = size;
      } catch {
        high = size - 1; // too large for what is left: try a smaller filler
      }
    }
    // Whatever the last try did, the filler ends at the largest size found to fit.
    localStorage.setItem(key, "x".repeat(low));
  });
}

/**
 * With the room back, the tap that was refused before has to go through, which shows that the
 * refusal left the screen usable.
 */
async function emptyFiller(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.removeItem("filler"));
}

/** The notice shown, answered with OK; nothing more may follow it. */
async function answerStoreFullNotice(page: Page): Promise<void> {
  expect(await lastDialog(page)).toEqual(STORE_FULL);
  await pressDialogButton(page, "OK");
  // A lookup field given its focus back must not try again and show the notice once more.
  await page.waitForTimeout(300);
  expect(await page.locator(".dialog").count()).toBe(0);
}

// Each phone is paired with one value of the flag, so the table runs two cases and not all four
// combinations.
describe.each([
  { kind: "android", jobFlag: "True" },
  { kind: "iphone", jobFlag: "False" },
] as const)("a record kept back by a submission, on $kind with the job flag $jobFlag", ({ kind, jobFlag }) => {
  it("keeps its job when the job picker is left by Yes at once, and is saved with it", async () => {
    await service(appUrl()).reset();
    // The kept record has a running timer and no hours yet, while the other is complete. After the
    // submission just one row may remain, and it has to be this one.
    const kept = demoRecord({ date: "1/5/2026", hours: "00.00", isTimerOn: "true", job: "1001.10.100", startTime: "Mon Jan 05 2026 07:00:00 GMT-0600 (Central Standard Time)" });
    const finished = demoRecord({ date: "1/5/2026", employeeID: "(E101) Ana Alvarez", employeeName: "Ana Alvarez", job: "1002" });
    const office = officeWith({ TimeSheetMobileJobFlag: { JobInd: jobFlag } });
    // The store holds the records of a foreman as one text with a bar between them.
    const { context, page } = await phone(kind, { ...signedInState(office), [DEMO_RECORD_LIST_KEY]: [kept, finished].join("|") });
    await openScreen(page, appUrl(), "list.html");
    await submitAnyway(page);
    await pressDialogButton(page, "Yes");
    await expect.poll(async () => (await lastDialog(page)).message, PATIENT).toBe("Timesheet records submission done successfully.");
    await pressDialogButton(page, "OK");
    await expect.poll(() => page.locator("#timesheet-ul > li").count(), PATIENT).toBe(1);
    // No restore key may survive the submission, so the job kept further down cannot come from
    // leftovers of that kind.
    expect(Object.keys(await readLocalState(page)).filter((key) => key.startsWith("restore"))).toEqual([]);

    await page.locator("#timesheet-ul > li").first().click();
    await onForm(page);
    await expect.poll(() => field(page, "to-job"), PATIENT).toBe("1001.10.100");
    await page.locator("#job-lookup-btn").click();
    await onScreen(page, "jobs.html");
    // The picker must have drawn its rows before the back key is pressed, so that the key reaches
    // a finished screen.
    await expect.poll(() => page.locator("#picker-list .list-row").count(), PATIENT).toBeGreaterThan(0);
    await pressBackKey(page);
    await pressDialogButton(page, "Yes");

    await onForm(page);
    await expect.poll(() => field(page, "to-job"), PATIENT).toBe("1001.10.100");
    // No row was tapped, yet the three ids must be there: the code 1001.10.100 of the record
    // stands for job 1001, phase 10 and category 100.
    expect(await readLocalState(page)).toMatchObject({ JobCode: "1001.10.100", JobID: "1001", PhaseID: "10", CategoryID: "100" });
    await shot(page, `round-trip-kept-record-${kind}`);
    await page.locator("#done-edit-button").click();
    await onScreen(page, "list.html");
    // Saving has to replace the record in place. A single job in the list shows that no second
    // copy was added, and the next check that its timer still runs.
    await expect.poll(async () => (await storedRecords(page)).map((record) => record.job), PATIENT).toEqual(["1001.10.100"]);
    expect((await storedRecords(page))[0]).toMatchObject({ isTimerOn: "true", employeeID: "(E100) Frank Foreman" });
    await context.close();
  });
});

describe("a job one of whose phases has no categories, on android", () => {
  it("offers the other phases' categories and goes straight back to the form for the one without", async () => {
    const { context, page } = await phone("android", signedInState());
    await addEntry(page);
    await page.locator("#job-lookup-btn").click();
    await onScreen(page, "jobs.html");
    await pickerRow(page, "1001").click();
    await onScreen(page, "phases.html");
    // The order is by number first: 9 comes before 10, though as text "10" would sort ahead of it,
    // and the letter follows the numbers.
    await expect.poll(() => page.locator("#picker-list .row-id").allTextContents(), PATIENT).toEqual(["9", "10", "A"]);
    await pickerRow(page, "10").click();

    await onScreen(page, "categories.html");
    await expect.poll(() => page.locator("#picker-list .row-id").allTextContents(), PATIENT).toEqual(["100", "200"]);
    await shot(page, "round-trip-mixed-categories-android");
    await pickerRow(page, "100").click();
    await onForm(page);
    await expect.poll(() => field(page, "to-job"), PATIENT).toBe("1001.10.100");
    expect((await readLocalState(page)).JobCode).toBe("1001.10.100");

    // The second choice starts with a category still stored from the first. Phase A has none, so
    // the old 100 must be removed, or the code could come out as 1001.A.100.
    await page.locator("#job-lookup-btn").click();
    await onScreen(page, "jobs.html");
    await pickerRow(page, "1001").click();
    await onScreen(page, "phases.html");
    await pickerRow(page, "A").click();
    await onForm(page);
    await expect.poll(() => field(page, "to-job"), PATIENT).toBe("1001.A");
    const state = await readLocalState(page);
    expect(state.JobCode).toBe("1001.A");
    expect(state.CategoryID).toBeUndefined();
    await context.close();
  });
});

describe("the own employee after a picker round trip on a new entry, on android", () => {
  // The two cases mirror each other. The foreman is filled in at first and vanishes when group 200
  // is chosen; E201 is missing at first and appears with that group. The round trips must then
  // repeat whichever answer the group gave.
  it.each([
    {
      name: "the foreman, who is not in group 200, is not put back",
      office: demoOfficeData(),
      first: "(E100) Frank Foreman",
      inGroup200: "",
    },
    {
      name: "an own employee only in group 200 stays",
      office: officeWith({ UserEmployeeID: { EmployeeID: "E201" } }),
      first: "",
      inGroup200: "(E201) Bea Baker",
    },
  ])("$name", async ({ office, first, inGroup200 }) => {
    const { context, page } = await phone("android", signedInState(office));
    await addEntry(page);
    await expect.poll(() => field(page, "select"), PATIENT).toBe(first);
    await page.locator("#group-name").selectOption("200");
    await expect.poll(() => field(page, "select"), PATIENT).toBe(inGroup200);

    await page.locator("#job-lookup-btn").click();
    await onScreen(page, "jobs.html");
    await pickerRow(page, "2002").click();
    await onForm(page);
    await expect.poll(() => field(page, "to-job"), PATIENT).toBe("2002");
    // The job field was polled first, so the form has taken over the choice by the time the group
    // and the employee are read.
    expect([await field(page, "group-name"), await field(page, "select")]).toEqual(["200", inGroup200]);

    // A second trip, this time cancelled, must not bring back the employee either, even though no
    // new value is returned.
    await page.locator("#equipment-lookup").click();
    await onScreen(page, "equipment.html");
    await page.locator("#cancel-input").click();
    await onForm(page);
    await expect.poll(() => field(page, "group-name"), PATIENT).toBe("200");
    expect(await field(page, "select")).toBe(inGroup200);
    await context.close();
  });
});

describe.each(["android", "iphone"] as const)("taps on a full store, on %s", (kind) => {
  it("the form's lookups and the pickers' taps say so and keep what was typed or chosen", async () => {
    const { context, page } = await phone(kind, signedInState());
    await addEntry(page);
    // The store is filled after the form has opened, so that opening it still has room for its own
    // writes.
    await fillStore(page);
    // The draft kept as it is typed cannot take the text: said once, not at every key.
    await page.locator("#description").fill("Keep me");
    await answerStoreFullNotice(page);
    // A second field is typed into while the store is still full, and this time no notice may
    // appear.
    await page.locator("#units").fill("3");
    expect(await page.locator(".dialog").count()).toBe(0);

    await page.locator("#to-job").click();
    await answerStoreFullNotice(page);
    await page.locator("#employee-lookup-btn").click();
    await shot(page, `round-trip-store-full-${kind}`);
    await answerStoreFullNotice(page);
    await page.locator("#equipments-txtBox").click();
    await answerStoreFullNotice(page);
    // A lookup that cannot store its state must not leave the form, since the typed values would
    // be lost on the way. All three lookups were tried before this check.
    expect(new URL(page.url()).pathname).toMatch(/form\.html$/);
    expect([await field(page, "description"), await field(page, "units"), await field(page, "select")]).toEqual(["Keep me", "3", "(E100) Frank Foreman"]);

    await emptyFiller(page);
    await page.locator("#job-lookup-btn").click();
    await onScreen(page, "jobs.html");
    await expect.poll(() => page.locator("#picker-list .list-row").count(), PATIENT).toBeGreaterThan(0);
    // The choice is read before the store is filled and again after the refused tap. Comparing
    // both the id and the code catches a tap that wrote one of them and failed on the other.
    const choiceBefore = await readLocalState(page);
    await fillStore(page);
    await pickerRow(page, "1001").click();
    await answerStoreFullNotice(page);
    expect(new URL(page.url()).pathname).toMatch(/jobs\.html$/);
    const choiceAfter = await readLocalState(page);
    expect([choiceAfter.JobID, choiceAfter.JobCode]).toEqual([choiceBefore.JobID, choiceBefore.JobCode]);

    await emptyFiller(page);
    await pickerRow(page, "1001").click();
    await onScreen(page, "phases.html");
    await expect.poll(() => page.locator("#picker-list .list-row").count(), PATIENT).toBeGreaterThan(0);
    await fillStore(page);
    await pickerRow(page, "10").click();
    await answerStoreFullNotice(page);
    expect(new URL(page.url()).pathname).toMatch(/phases\.html$/);
    // The earlier tap on job 1001 was accepted, so its code stays; the refused phase must not turn
    // it into 1001.10.
    expect((await readLocalState(page)).JobCode).toBe("1001");
    await context.close();
  });

  it("the employee picker's Done says so and keeps the ticks", async () => {
    const { context, page } = await phone(kind, signedInState());
    await addEntry(page);
    await page.locator("#employee-lookup-btn").click();
    await onScreen(page, "employees.html");
    // At least two boxes are needed, because the test ticks the second one, chk-1.
    await expect.poll(() => page.locator("#employee-list-view input[type=checkbox]").count(), PATIENT).toBeGreaterThan(1);
    await page.locator("#chk-1").check();
    await fillStore(page);
    await page.locator("#employee-done").click();
    await answerStoreFullNotice(page);
    expect(new URL(page.url()).pathname).toMatch(/employees\.html$/);
    // The first box was never ticked here: it comes ticked for the employee already on the form.
    // Both ticks must survive the refused Done.
    expect([await page.locator("#chk-0").isChecked(), await page.locator("#chk-1").isChecked()]).toEqual([true, true]);
    await context.close();
  });
});

describe("start and end minutes on a phone in Europe/Berlin", () => {
  it("are the times of day the phone shows, whatever offset the record was written with", async () => {
    await service(appUrl()).reset();
    // The device entry also names a browser, which is not a context option, so it is taken out
    // before the rest is spread.
    const { defaultBrowserType: _ignored, ...pixel } = devices["Pixel 7"];
    // This context is built by hand to set the time zone, so the storage helper has to be applied
    // separately on the next line.
    const context = await chromium().newContext({ ...pixel, locale: "en-US", timezoneId: "Europe/Berlin", serviceWorkers: "block" });
    await keepAppStorage(context);
    const timed = demoRecord({
      hours: "1.50",
      startTime: "Tue Dec 05 2028 06:00:00 GMT+0000 (Coordinated Universal Time)",
      endTime: "Tue Dec 05 2028 23:30:00 GMT+0000 (Coordinated Universal Time)",
    });
    await seedLocalState(context, appUrl(), { ...signedInState(), [DEMO_RECORD_LIST_KEY]: timed });
    const page = await context.newPage();
    await openScreen(page, appUrl(), "list.html");
    await submitAnyway(page);
    await expect.poll(async () => (await lastDialog(page)).message, PATIENT).toBe("Timesheet records submission done successfully.");
    // Berlin is one hour ahead of UTC in December. 06:00 UTC becomes 07:00, which is 7 × 60 = 420
    // minutes, and 23:30 UTC becomes 00:30 the next day, which is 30. The minutes count from
    // midnight of their own day, so the end may be smaller than the start.
    const received = (await service(appUrl()).timesheets()).map((row) => row.record as Record<string, unknown>);
    // 07:00 on the 5th and 00:30 on the 6th in Berlin.
    expect(received.map((record) => [record.StartTime, record.EndTime])).toEqual([[420, 30]]);
    await context.close();
  });
});
