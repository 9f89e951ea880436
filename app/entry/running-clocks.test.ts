/*
 * Drives the list and form screens of a test phone to check two refusals: a second running clock
 * for an employee, and a lookup with nothing to offer. Each test fills the phone's storage or
 * office data, opens screens in the order a user would, then checks dialogs, navigation and stored
 * records. Screens opened on one platform share its state, so the tap on the list has to come
 * before the form is opened.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { LIST_KEY, sampleRecord } from "../list/list.test-helpers";
import { KEY } from "../state/keys";
import { byId, choose, click, ENTRY_OFFICE, entryPhone, openScreen, pickAllEmployees, storedRecords } from "../screens/entry-screens.test-helpers";
import { NOTHING_TO_CHOOSE } from "./lookup-offers";
import { RUNNING_CLOCK_NOTE_ID, runningClockMessage } from "./running-clocks";
import { loadFormTaps } from "./form-taps-code";
import { loadHeldCode } from "../list/list-screen";

// The form's taps and the list's held entries run once their code has loaded, as on the phone after each screen's first paint.
beforeAll(async () => {
  // The tests click and assert without awaiting anything, so this code has to be loaded before the
  // first of them.
  await Promise.all([loadFormTaps(), loadHeldCode()]);
});

const RUNNING_START = "Tue Mar 07 2028 06:00:00 GMT+0000 (Coordinated Universal Time)";
/**
 * `isTimerOn` is the text "true", as the clock check compares it with that text and not with a
 * boolean.
 */
const running = (employeeID: string, employeeName: string): string => sampleRecord({ employeeID, employeeName, group: "G", isTimerOn: "true", hours: "00.00", startTime: RUNNING_START });
const stopped = (employeeID: string, employeeName: string): string => sampleRecord({ employeeID, employeeName, group: "G" });

/**
 * Null when the note is absent, so a removed note and one never shown look alike.
 */
function noteText(app: ReturnType<typeof openScreen>): string | null {
  return app.doc.getElementById(RUNNING_CLOCK_NOTE_ID)?.textContent ?? null;
}

describe("one running clock per employee", () => {
  it("a new entry for an employee whose clock runs says so by the field at once, and Start is refused", () => {
    const platform = entryPhone({ [LIST_KEY]: running("(E1) Pat Field", "Pat Field") });
    click(openScreen(platform, "list"), "add-button-2");
    const form = openScreen(platform, "form");
    expect(noteText(form)).toBe(runningClockMessage(["(E1) Pat Field"]));
    expect(byId(form, "select").getAttribute("aria-describedby")).toBe(RUNNING_CLOCK_NOTE_ID);
    click(form, "startTime");
    expect(platform.dialogs.last).toMatchObject({ message: runningClockMessage(["(E1) Pat Field"]), title: "Error", buttons: ["OK"] });
    expect(byId(form, "startTimeCapture").textContent).toBe("");
    // A refused Start must also leave no timer flag in the store.
    expect(platform.store.getItem(KEY.isTimerOn)).toBeNull();
    // another group's employee has no clock running: the note goes
    choose(form, "group-name", "H");
    expect(noteText(form)).toBeNull();
  });

  it("names only the chosen employees whose clock runs, back from the employee picker", () => {
    const platform = entryPhone({ [LIST_KEY]: [running("(E2) Bob Stone", "Bob Stone"), stopped("(E1) Pat Field", "Pat Field")].join("|") });
    click(openScreen(platform, "list"), "add-button-2");
    // `form` is assigned again after the picker, because the note has to be read from the newly
    // opened form.
    let form = openScreen(platform, "form");
    expect(noteText(form)).toBeNull();
    pickAllEmployees(platform, form);
    form = openScreen(platform, "form");
    expect(noteText(form)).toBe(runningClockMessage(["(E2) Bob Stone"]));
  });

  // Positions count in name order. In the first case both names are equal, so the stopped record
  // stays at 0 and is skipped, and the running one at 1 refuses Start. In the second, Bob sorts to
  // 0 and Pat is edited at 1; Bob's clock is another employee's, so Start goes through.
  it.each([
    ["refused while another record of the employee runs", [stopped("(E1) Pat Field", "Pat Field"), running("(E1) Pat Field", "Pat Field")], true],
    ["allowed when no other record of the employee runs", [stopped("(E1) Pat Field", "Pat Field"), running("(E2) Bob Stone", "Bob Stone")], false],
  ])("Start on an edited record is %s", (_case, records, refused) => {
    const platform = entryPhone({ [LIST_KEY]: records.join("|") });
    const list = openScreen(platform, "list");
    const rows = [...list.doc.querySelectorAll<HTMLElement>("#timesheet-ul .entry-row")];
    // the stopped record of Pat Field
    rows.find((row) => row.textContent?.includes("Pat Field") && !row.textContent.includes("-"))?.click();
    const form = openScreen(platform, "form");
    expect(byId(form, "select").value).toBe("(E1) Pat Field");
    // Even in the refused case no note shows, since it is for new entries only; an edited record
    // learns of the other clock at Start.
    expect(noteText(form)).toBeNull();
    click(form, "startTime");
    expect(platform.dialogs.shown.length).toBe(refused ? 1 : 0);
    expect(byId(form, "startTimeCapture").textContent === "").toBe(refused);
    click(form, "done-edit-button");
    // every entry stays on the phone exactly once
    expect(storedRecords(platform)).toHaveLength(2);
    // Refused leaves the one clock that already ran; allowed gives two, Bob's and the one just
    // started.
    expect(storedRecords(platform).filter((record) => record.isTimerOn === "true")).toHaveLength(refused ? 1 : 2);
  });
});

describe("a lookup with nothing to choose for the group", () => {
  // Deletes from a copy, so the office data shared by the other cases keeps its members.
  const withOut = (...members: string[]) => {
    const result: Record<string, unknown> = { ...ENTRY_OFFICE.Result };
    for (const member of members) delete result[member];
    return { Result: result };
  };
  // A null message means the picker opens. A missing Equipment member gives the message, while an
  // empty Equipment list still opens the picker.
  it.each([
    ["Job", "job-lookup-btn", withOut("Job"), NOTHING_TO_CHOOSE.jobs],
    ["Employee Name", "employee-lookup-btn", { Result: { ...ENTRY_OFFICE.Result, Employee: [{ EmployeeID: "E3", Description: "Cy", GroupID: "H" }] } }, NOTHING_TO_CHOOSE.employees],
    ["Equipment", "equipment-lookup", withOut("Equipment"), NOTHING_TO_CHOOSE.equipment],
    ["Equipment, codes but no equipment", "equipment-lookup", { Result: { ...ENTRY_OFFICE.Result, Equipment: [] } }, null],
    ["Job, group H", "job-lookup-btn", ENTRY_OFFICE, NOTHING_TO_CHOOSE.jobs],
  ])("%s: says so in a one-button dialog, or opens its picker when there is something", (name, lookup, office, message) => {
    const platform = entryPhone({}, office);
    const form = openScreen(platform, "form");
    // The case name decides this step: a renamed case that no longer ends in "group H" would stay
    // in the form's first group.
    if (name.endsWith("group H")) choose(form, "group-name", "H");
    click(form, lookup);
    if (message === null) {
      expect(platform.navigation.opened).toEqual(["equipment"]);
      return;
    }
    expect(platform.dialogs.last).toMatchObject({ message, title: "Timesheet Entry", buttons: ["OK"] });
    expect(platform.navigation.opened).toEqual([]);
    // No picker was opened, so no focus may be kept for a return to the form.
    expect(platform.navigation.takeRememberedFocus("form")).toBeNull();
  });
});
