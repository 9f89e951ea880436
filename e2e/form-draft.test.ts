/*
 * Runs the timesheet app in Chromium and checks its form and record list from outside. Each test
 * gets its own context from phone(), with the clock set and local state seeded before a page
 * opens, and closes it at the end; the browser itself is shared. Steps go through the screens as a
 * user would, then compare a formView() snapshot, the undo offer's text or the records in storage.
 * Expectations are mostly polled because pages restore their values after loading. Elapsed time
 * comes from moving the page's clock, not from waiting.
 */
import { resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoOfficeData } from "../service/seed";
import {
  appUrl,
  DEMO_RECORD_LIST_KEY,
  demoRecord,
  lastDialog,
  newPhone,
  nextScreen,
  onForm,
  onScreen,
  openScreen,
  PATIENT,
  pickerRow,
  pickJobPhaseCategory,
  pressBackKey,
  pressDialogButton,
  readLocalState,
  seedLocalState,
  shot,
  signedInState,
  storedRecords,
  useChromium,
} from "./harness";

/**
 * What the foreman typed survives what a phone does to a page: a reload (online and offline), the
 * app put away and restarted, a second window taking over; the back key's discard and a delete
 * can be undone; and no employee gets a second running clock.
 */

/** 7 March 2028, 11:50 in the phones' zone (America/Chicago). */
const MORNING = new Date("2028-03-07T11:50:00-06:00");
/**
 * Spelled as Date's toString() prints it in the phones' zone. It is 07:00 on the same day as
 * MORNING, so this clock has been running for four hours and fifty minutes when the tests begin.
 */
const RUNNING_START = "Tue Mar 07 2028 07:00:00 GMT-0600 (Central Standard Time)";
/**
 * Compared in full, both as the note beside the employee field and as the dialog's text. The
 * doubled parentheses are right: the sentence puts its own pair around the label "(E100) Frank
 * Foreman".
 */
const CLOCK_MESSAGE = "A time clock is currently active for ((E100) Frank Foreman). Please complete time entry before creating a new time entry.";

/**
 * A function rather than the browser, so phone() calls it when a test runs and not while this
 * module loads.
 */
const chromium = useChromium();

/**
 * The clock and the stored state belong to the context and are set before newPage(), so the page's
 * first script already finds them. The caller closes the context.
 */
async function phone(state: Record<string, string>, options: { offlineCache?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(chromium(), "android", options);
  // The clock starts at 11:50 and then runs on by itself; fastForward adds to it. A start time
  // expected as 11:50 AM therefore needs Start pressed within the first minute of page time.
  await context.clock.install({ time: MORNING });
  await seedLocalState(context, appUrl(), state);
  return { context, page: await context.newPage() };
}

/** Everything the form shows of its entry. */
async function formView(page: Page): Promise<Record<string, string | boolean>> {
  // One evaluate reads all the fields at the same moment, so a snapshot can't mix states from
  // before and after a restore. The function is sent to the page as source, which is why its
  // helpers are defined inside it and it uses nothing from this module.
  return page.evaluate(() => {
    const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
    // Takes the visible label, not the option's value. With nothing selected, selectedIndex is -1,
    // the lookup gives undefined and the result is "".
    const chosen = (id: string): string => {
      const list = document.getElementById(id) as HTMLSelectElement;
      return list.options[list.selectedIndex]?.textContent ?? "";
    };
    // A missing input or list throws here, but a missing time label reads as "" and a missing row
    // counts as hidden, so stopShown and editing are then false.
    return {
      group: value("group-name"),
      employee: value("select"),
      job: value("to-job"),
      equipment: value("equipments-txtBox"),
      department: chosen("department"),
      payType: chosen("pay-type"),
      class: chosen("class-name"),
      description: value("description"),
      date: value("datepicker"),
      hours: value("totalHours"),
      units: value("units"),
      start: document.getElementById("startTimeCapture")?.textContent ?? "",
      end: document.getElementById("endTimeCapture")?.textContent ?? "",
      stopShown: !(document.getElementById("end-time-row")?.hidden ?? true),
      editing: !(document.getElementById("editModeBUttons")?.hidden ?? true),
    };
  });
}

/** Reloads the form's page and waits for its restores; the form then must show what it showed. */
async function reloadKeepsForm(page: Page, step: string): Promise<void> {
  // Has to be read before the reload, since the old page's values are gone afterwards.
  const before = await formView(page);
  await page.reload();
  await onForm(page);
  // Polled because the fields may fill in after the form is on screen. The step name becomes the
  // failure message, which tells apart the many calls within one test.
  await expect.poll(() => formView(page), { ...PATIENT, message: step }).toEqual(before);
}

/**
 * Starts from the list by address, so it works from any screen and can be called again later in
 * the same test. Of the two add buttons it takes whichever is visible; first() keeps the click
 * from failing if both are.
 */
async function addEntry(page: Page): Promise<void> {
  await openScreen(page, appUrl(), "list.html");
  const add = page.locator("#add-button:visible, #add-button-2:visible").first();
  await add.click();
  await onForm(page);
}

/** Half an hour on the clock, so that Done finds hours. */
async function clockHalfAnHour(page: Page): Promise<void> {
  await page.locator("#startTime").click();
  await page.clock.fastForward("00:30:00");
  await page.locator("#endTime").click();
  // Hours are decimal with two digits on each side: 30 of 60 minutes gives 00.50, and the 45
  // minutes used further down give 00.75.
  await expect.poll(() => page.inputValue("#totalHours"), PATIENT).toBe("00.50");
}

/** The screen as it stands, at 200 % text, from its top, in e2e/screenshots. */
async function shotAtLargeText(page: Page, name: string): Promise<void> {
  // Default font sizes are set through the DevTools protocol; 32 is twice the usual 16.
  const session = await page.context().newCDPSession(page);
  await session.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 32 } });
  await page.evaluate(() => document.getElementById("content")?.scrollTo(0, 0));
  // a full-page screenshot would lay the page out again at the default text size
  await page.screenshot({ path: resolve(import.meta.dirname, "screenshots", `${name}.png`) });
  // Back to the normal size, so that later steps and screenshots of this page aren't laid out with
  // large text.
  await session.send("Page.setFontSizes", { fontSizes: { standard: 16, fixed: 16 } });
}

/**
 * Notice and button text come back run together, as in "Entry discardedUndo". Reading waits for
 * the region to exist, so "" means a region that is present but empty.
 */
async function offerText(page: Page): Promise<string> {
  return (await page.locator("#undo-region").textContent()) ?? "";
}

describe("a new entry, reloaded at every step", () => {
  it("keeps the job, the three employees, the equipment, the typed fields and the running clock, online and offline", async () => {
    const { context, page } = await phone(signedInState(), { offlineCache: true });
    await addEntry(page);
    // The offline reload further down needs an active service worker, so wait for it while still
    // online. The registration is dropped because it can't be passed back from the page in useful
    // form.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await reloadKeepsForm(page, "a new entry");

    await pickJobPhaseCategory(page, "1001", "10", "100");
    await reloadKeepsForm(page, "after the job pickers");

    await page.locator("#employee-lookup-btn").click();
    await onScreen(page, "employees.html");
    await page.locator("#chk-1").check();
    await page.locator("#chk-2").check();
    await page.locator("#employee-done").click();
    await onForm(page);
    // Two boxes were ticked but three names are expected, as the foreman is already on the entry.
    // The third name holds markup and an apostrophe, which must come back as plain characters.
    await expect.poll(() => page.inputValue("#select"), PATIENT).toBe("(E100) Frank Foreman,(E101) Ana Alvarez,(E102) <b>Bold</b> O'Neil");
    await reloadKeepsForm(page, "after the employee picker");

    await page.locator("#equipment-lookup").click();
    await onScreen(page, "equipment.html");
    await page.locator("#equipment").selectOption("EX-01");
    await page.locator("#equipment-code").selectOption("OP");
    await page.fill("#equipment-hours", "2");
    await page.locator("#done-input").click();
    await onForm(page);
    await reloadKeepsForm(page, "after the equipment picker");

    await page.locator("#class-name").selectOption("C2");
    await page.locator("#department").selectOption({ index: 1 });
    // The bar is also what joins records in the stored list, so this description shows that a
    // typed bar neither splits a record nor gets lost.
    await page.fill("#description", "Curb | gutter");
    await page.fill("#units", "12");
    await reloadKeepsForm(page, "typed fields");

    await page.locator("#startTime").click();
    await expect.poll(() => page.locator("#startTimeCapture").textContent(), PATIENT).toBe("3/7/2028 , 11:50 AM");
    await reloadKeepsForm(page, "the clock running");
    await context.setOffline(true);
    await reloadKeepsForm(page, "the clock running, offline");
    await shot(page, "form-draft-reloaded-offline");
    await context.setOffline(false);

    await page.clock.fastForward("00:45:00");
    await page.locator("#endTime").click();
    await expect.poll(() => page.inputValue("#totalHours"), PATIENT).toBe("00.75");
    await reloadKeepsForm(page, "the clock stopped");
    // The reload checks compare the form with itself and would also pass if a field had been empty
    // both times. This one pins actual values.
    expect(await formView(page)).toMatchObject({ class: "C2", description: "Curb | gutter", units: "12", equipment: expect.stringContaining("EX-01"), start: "3/7/2028 , 11:50 AM" });

    await page.locator("#done-new-button").click();
    await onScreen(page, "list.html");
    const records = await storedRecords(page);
    // One entry for three employees is stored as three records, each with the full 00.75 hours
    // rather than a share of them.
    expect(records.map((record) => [record.employeeID, record.job, record.hours, record.description, record.startTime !== ""])).toEqual([
      ["(E100) Frank Foreman", "1001.10.100", "00.75", "Curb | gutter", true],
      ["(E101) Ana Alvarez", "1001.10.100", "00.75", "Curb | gutter", true],
      ["(E102) <b>Bold</b> O'Neil", "1001.10.100", "00.75", "Curb | gutter", true],
    ]);
    // Saving an entry is not discarding it, so no undo is offered.
    expect(await offerText(page)).toBe("");
    await context.close();
  });
});

describe("Continue here in a second window", () => {
  it.each([
    ["an open edit of a stored record", true],
    ["a new entry's typed values", false],
  ])("brings back %s", async (_case, editing) => {
    // A stored record is there in both cases, so the final check can tell an edit, which replaces
    // it, from a new entry, which must leave it alone.
    const { context, page } = await phone({ ...signedInState(), [DEMO_RECORD_LIST_KEY]: demoRecord({ description: "stored" }) });
    if (editing) {
      await openScreen(page, appUrl(), "list.html");
      await page.locator("#timesheet-ul .entry-row").first().click();
      await onForm(page);
      // Typing waits until the record has loaded; otherwise its values could arrive late and
      // overwrite what was typed.
      await expect.poll(() => page.inputValue("#description"), PATIENT).toBe("stored");
    } else {
      await addEntry(page);
    }
    await page.fill("#description", "typed in the first window");
    await page.fill("#units", "6");
    const typed = await formView(page);

    // The home-screen icon opens the app's start page in a second window.
    const second = await context.newPage();
    await second.goto(`${appUrl()}/`);
    await second.getByRole("button", { name: "Continue here" }).click();
    await onForm(second);
    await expect.poll(() => formView(second), PATIENT).toEqual(typed);
    await shot(second, `form-draft-continue-here-${editing ? "edit" : "new"}`);
    // The first window must be covered once the second has taken over, so that the entry isn't
    // edited in both.
    await expect.poll(() => page.locator(".live-window-cover").count(), PATIENT).toBe(1);

    await second.locator(editing ? "#done-edit-button" : "#done-new-button").click();
    // The new entry has no job yet, so Done is refused first. Job 1002 and half an hour on the
    // clock then complete it, which also shows that the second window is fully usable.
    if (!editing) {
      expect(await lastDialog(second)).toMatchObject({ message: "Please select Job." });
      await pressDialogButton(second, "OK");
      await second.locator("#to-job").click();
      await onScreen(second, "jobs.html");
      await pickerRow(second, "1002").click();
      await onForm(second);
      await clockHalfAnHour(second);
      await second.locator("#done-new-button").click();
    }
    await onScreen(second, "list.html");
    const records = await storedRecords(second);
    // Editing leaves one record with the new description; the new entry makes two. Sorting keeps
    // the check independent of the stored order.
    expect(records.map((record) => record.description).sort()).toEqual(editing ? ["typed in the first window"] : ["stored", "typed in the first window"]);
    await context.close();
  });
});

describe("one running clock per employee", () => {
  it("a new entry for an employee whose clock runs says so at once, and Start is refused for new and edited entries", async () => {
    const runningRecord = demoRecord({ isTimerOn: "true", hours: "00.00", startTime: RUNNING_START, job: "1002" });
    const stoppedRecord = demoRecord({ hours: "3", description: "stopped" });
    // Both records belong to the same employee, one with a running clock and one stopped at 3
    // hours. The stored list is a single string with "|" between records.
    const { context, page } = await phone({ ...signedInState(), [DEMO_RECORD_LIST_KEY]: [runningRecord, stoppedRecord].join("|") });
    await addEntry(page);
    await expect.poll(() => page.locator("#select-running-clock").textContent(), PATIENT).toBe(CLOCK_MESSAGE);
    await shot(page, "form-running-clock-note");
    await page.locator("#startTime").click();
    expect(await lastDialog(page)).toEqual({ title: "Error", message: CLOCK_MESSAGE, buttons: ["OK"] });
    await pressDialogButton(page, "OK");
    expect(await page.locator("#startTimeCapture").textContent()).toBe("");

    await page.locator("#back-button").click();
    await onScreen(page, "list.html");
    // Picked by its job, which sets the stopped record apart from the running one on job 1002.
    await page.locator("#timesheet-ul .entry-row", { hasText: "1001.10.100" }).click();
    await onForm(page);
    await expect.poll(() => page.inputValue("#description"), PATIENT).toBe("stopped");
    // Opening the stopped record shows no note; here the refusal comes when Start is pressed.
    expect(await page.locator("#select-running-clock").count()).toBe(0);
    await page.locator("#startTime").click();
    expect(await lastDialog(page)).toEqual({ title: "Error", message: CLOCK_MESSAGE, buttons: ["OK"] });
    await pressDialogButton(page, "OK");
    await page.locator("#done-edit-button").click();
    await onScreen(page, "list.html");
    const records = await storedRecords(page);
    // Saving after the refusal must leave the stopped record stopped and the other one still
    // running.
    expect(records.map((record) => [record.description, record.isTimerOn])).toEqual([
      ["", "true"],
      ["stopped", "false"],
    ]);
    await context.close();
  });
});

describe("office data with nothing to choose", () => {
  it.each([
    ["Job", "#job-lookup-btn", "Job", "The office has sent no jobs for this group."],
    ["Employee Name", "#employee-lookup-btn", "Employee", "The office has sent no employees for this group."],
    ["Equipment", "#equipment-lookup", "Equipment", "The office has sent no equipment for this group."],
  ])("a tap on %s says so", async (_field, lookup, member, message) => {
    const office = demoOfficeData() as unknown as { Result: Record<string, unknown> };
    // The key is removed altogether, which is not the same as an empty list. The cast through
    // unknown is what lets the typed demo data lose a member.
    delete office.Result[member];
    const { context, page } = await phone(signedInState(office));
    await addEntry(page);
    // Typed first so that the last check can show the tap neither left the form nor reset it.
    await page.fill("#description", "still here");
    await page.locator(lookup).click();
    expect(await lastDialog(page)).toEqual({ title: "Timesheet Entry", message, buttons: ["OK"] });
    if (member === "Job") await shot(page, "form-no-jobs");
    await pressDialogButton(page, "OK");
    expect(page.url()).toContain("form.html");
    expect(await page.inputValue("#description")).toBe("still here");
    await context.close();
  });
});

describe("Undo on the list", () => {
  it("Entry discarded: the back key's discard is undone, and the entry is stored once", async () => {
    const { context, page } = await phone(signedInState());
    await addEntry(page);
    await page.locator("#to-job").click();
    await onScreen(page, "jobs.html");
    await pickerRow(page, "1002").click();
    await onForm(page);
    await page.fill("#description", "undo me");
    const left = await formView(page);
    await pressBackKey(page);
    await onScreen(page, "list.html");
    await expect.poll(() => offerText(page), PATIENT).toBe("Entry discardedUndo");
    await page.locator(".undo-notice-text").hover();
    await shot(page, "list-entry-discarded");
    await shotAtLargeText(page, "list-entry-discarded-200pct");
    // reached by the keyboard from the list's first control
    await page.locator("#sort-button").focus();
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("undo-button");
    // Listening starts before Enter is pressed and is awaited after it; the other way round, a
    // quick page change could be missed.
    const opened = await nextScreen(page);
    await page.keyboard.press("Enter");
    await opened();
    await onForm(page);
    await expect.poll(() => formView(page), PATIENT).toEqual(left);
    await clockHalfAnHour(page);
    await page.locator("#done-new-button").click();
    await onScreen(page, "list.html");
    // Exactly one record: the restored draft is saved as the entry it was, with no second copy
    // from the discard.
    expect((await storedRecords(page)).map((record) => [record.job, record.description])).toEqual([["1002", "undo me"]]);
    expect(await offerText(page)).toBe("");

    // Left again, and not undone: the offer goes after ten seconds and the draft with it.
    await addEntry(page);
    await page.fill("#description", "let go");
    await pressBackKey(page);
    await onScreen(page, "list.html");
    await expect.poll(() => offerText(page), PATIENT).toBe("Entry discardedUndo");
    // Moves the page's clock half a second past the ten-second limit, so the test doesn't have to
    // wait.
    await page.clock.fastForward(10_500);
    await expect.poll(() => offerText(page), PATIENT).toBe("");
    // The draft must be gone from storage too, not just the offer from the screen. The one record
    // counted next is the entry saved earlier.
    expect((await readLocalState(page)).formEntry).toBeUndefined();
    expect(await storedRecords(page)).toHaveLength(1);
    await context.close();
  });

  it("Entry deleted: the record comes back once, however often Undo is pressed", async () => {
    const { context, page } = await phone({
      ...signedInState(),
      [DEMO_RECORD_LIST_KEY]: [demoRecord({ description: "keep" }), demoRecord({ description: "delete me", job: "1002" })].join("|"),
    });
    await openScreen(page, appUrl(), "list.html");
    await page.locator("#timesheet-ul .entry-row", { hasText: "1002" }).click();
    await onForm(page);
    await expect.poll(() => page.inputValue("#description"), PATIENT).toBe("delete me");
    await page.locator("#delete-button").click();
    await pressDialogButton(page, "Yes");
    await onScreen(page, "list.html");
    await expect.poll(() => offerText(page), PATIENT).toBe("Entry deletedUndo");
    await page.locator(".undo-notice-text").hover();
    await shotAtLargeText(page, "list-entry-deleted-200pct");
    // The record has already left storage while the offer is showing, so Undo has to put it back
    // rather than cancel a pending delete.
    expect(await storedRecords(page)).toHaveLength(1);
    // Two quick presses: if each one restored the record, the list would show three rows instead
    // of two.
    await page.locator("#undo-button").dblclick();
    await expect.poll(() => page.locator("#timesheet-ul .entry-row").count(), PATIENT).toBe(2);
    expect(await offerText(page)).toBe("");
    // After a reload the list is built from storage again, which shows that the restored record
    // was saved and that the used offer doesn't return.
    await page.reload();
    await onScreen(page, "list.html");
    expect(await offerText(page)).toBe("");
    expect((await storedRecords(page)).map((record) => record.description).sort()).toEqual(["delete me", "keep"]);
    await context.close();
  });
});
