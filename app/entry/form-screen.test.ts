/*
 * Runs the complete form screen on a fake platform and works it through DOM events: start-up, list
 * changes, typing limits, the clock, the lookups and the way back. `openForm` fills the store
 * first and then starts the screen, because start-up reads the stored keys. It replaces the shared
 * `platform` and `app`, so a test must call it, or start the screen itself, before using either.
 * Results are read from the page, the state and the fake's list of opened screens.
 */
import { beforeAll, afterEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { IPHONE_USER_AGENT } from "../../platform/device.fake";
import type { ScreenName } from "../../platform/navigation";
import { startTestScreen } from "../frame/app.test-helpers";
import { KEY } from "../state/keys";
import { formScreen } from "../screens/form";
import type { FormApp } from "./form-members";
import { loadFormTaps } from "./form-taps-code";

// The form's taps run once their code has loaded, as on the phone after the form's first paint.
beforeAll(async () => {
  await loadFormTaps();
});

/**
 * Group G holds the user's own employee, E2, while H holds only E3. That difference lets a change
 * of group show up in the employee field.
 */
const OFFICE = {
  Result: {
    Group: [{ GroupID: "G" }, { GroupID: "H" }],
    UserEmployeeID: { EmployeeID: "E2" },
    Employee: [
      { EmployeeID: "E1", Description: "Ann", GroupID: "G" },
      { EmployeeID: "E2", Description: "Me", GroupID: "G" },
      { EmployeeID: "E3", Description: "Bob", GroupID: "H" },
    ],
    Job: [{ JobID: "J1", Description: "Road", GroupID: "G" }],
    Equipment: [{ EquipmentID: "EQ1", Description: "Loader", GroupID: "G" }],
    PayType: [
      { Description: "Regular", PayTypeKey: "1", GroupID: "G" },
      { Description: "Nontax", PayTypeKey: "2", GroupID: "G" },
    ],
    ClassFlag: { ClassInd: "True" },
    StartButtonFlag: { StartButtonInd: "True" },
    UnitsFlag: { UnitsInd: "True" },
    EquipmentFlag: { EquipmentInd: "True" },
    DepartmentFlag: { DepartmentInd: "True" },
    PayTypeFlag: { PayTypeInd: "True" },
    TimeSheetMobileJobFlag: { JobInd: "False" },
    TimeSheetGroupEntry: { TimeSheetGroupEntryInd: "False" },
  },
};

let platform: FakePlatform;
let app: FormApp;

function openForm(state: Record<string, string> = {}, userAgent?: string): void {
  platform = createFakePlatform();
  // The agent has to be set before the screen starts, so that start-up already sees the chosen
  // device.
  if (userAgent) platform.device.agent = userAgent;
  // Months count from 0 in `Date.UTC`, so this is 7 March 2028, 07:00 UTC, the "today" that
  // start-up puts in the date field.
  platform.clock.millis = Date.UTC(2028, 2, 7, 7, 0, 0);
  platform.store.setItem(KEY.userData, JSON.stringify(OFFICE));
  // Written after the office data, so a test can replace that too by passing its own `userData`
  // key.
  for (const [key, value] of Object.entries(state)) platform.store.setItem(key, value);
  app = startTestScreen(formScreen, { platform }).app;
}

/**
 * A missing id throws at once with its name instead of failing later on null. The type argument is
 * not checked at run time, so the caller must name the right element type.
 */
function field<T extends HTMLElement = HTMLInputElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element as T;
}

// Done here and not at the end of the paste test, so real timers return even when that test fails.
afterEach(() => {
  vi.useRealTimers();
});

describe("the form's start-up", () => {
  it("opens a new entry with the own employee, today's date and the first group, and resets the screen keys", () => {
    openForm({ [KEY.goingBack]: "true", [KEY.isSubmittingTimeSheet]: "true", [KEY.empChk]: "state-1" }, IPHONE_USER_AGENT);
    expect(field("select").value).toBe("(E2) Me");
    // With the iPhone agent the date is expected as year-month-day, unlike the 3/6/2028 style used
    // in the draft tests.
    expect(field("datepicker").value).toBe("2028-03-07");
    expect(field<HTMLSelectElement>("group-name").value).toBe("G");
    expect(app.state.get(KEY.goingBack)).toBe("false");
    expect(app.state.get(KEY.isSubmittingTimeSheet)).toBe("false");
    // Positions count from 0: E1 is "chk-0", so the own employee E2, second in the list, is
    // "chk-1".
    expect(app.state.get(KEY.selectedEmployeeIndex)).toBe('["chk-1"]');
    expect(field("doneButton").hidden).toBe(false);
    expect(field("editModeBUttons").hidden).toBe(true);
  });

  // The chosen names are stored as a JSON array and shown joined by a comma without a space.
  // `applyFix` goes from "1" to "0" during start-up, so the picker's return is handled once.
  it("comes back from the employee picker showing the chosen employees joined by a comma", () => {
    openForm({
      [KEY.applyFix]: "1",
      [KEY.empChk]: "state-2",
      [KEY.group]: "G",
      [KEY.selectedEmployee]: '["(E1) Ann","(E2) Me"]',
      [KEY.selectedEmployeeIndex]: '["chk-0","chk-1"]',
    });
    expect(field("select").value).toBe("(E1) Ann,(E2) Me");
    expect(app.state.get(KEY.applyFix)).toBe("0");
  });

  it("opens with its page defaults when no office data is stored", () => {
    // The screen is started directly because `openForm` always stores office data.
    platform = createFakePlatform();
    app = startTestScreen(formScreen, { platform }).app;
    expect(field<HTMLSelectElement>("group-name").options).toHaveLength(0);
    expect(field("select").value).toBe("");
  });
});

describe("the form's controls", () => {
  it("a group change binds the new group", () => {
    openForm();
    const groups = field<HTMLSelectElement>("group-name");
    groups.value = "H";
    // Setting a list's value from script fires no event, so the change has to be dispatched for
    // the form to hear it.
    groups.dispatchEvent(new Event("change"));
    expect(app.state.get(KEY.groupId)).toBe("H");
    // The own employee belongs to G, so binding H leaves nobody to fill in.
    expect(field("select").value).toBe("");
  });

  it("a pasted description of 75 characters keeps its first 60", () => {
    // The fake timers must be in place before the paste, because the cut to 60 characters waits
    // for a timer that `runAllTimers` then fires.
    vi.useFakeTimers();
    openForm();
    const description = field<HTMLTextAreaElement>("description");
    description.dispatchEvent(new Event("paste"));
    description.value = "p".repeat(75); // the pasted text lands after the event
    vi.runAllTimers();
    expect(description.value).toBe("p".repeat(60));
  });

  it("units longer than 8 characters are cut at the next key press", () => {
    openForm();
    const units = field("units");
    units.value = "1234567890";
    // A dispatched key press types nothing. The handler only trims what the field already holds,
    // from ten characters to the first eight.
    units.dispatchEvent(new KeyboardEvent("keydown", { key: "1" }));
    expect(units.value).toBe("12345678");
  });

  it("Start, Stop and a switch to Nontax work through the buttons and the list", () => {
    openForm();
    field<HTMLButtonElement>("startTime").click();
    // 45 minutes are 0.75 of an hour, shown with two digits before the point as "00.75".
    platform.clock.advance(45 * 60_000);
    field<HTMLButtonElement>("endTime").click();
    expect(field("totalHours").value).toBe("00.75");
    const payTypes = field<HTMLSelectElement>("pay-type");
    payTypes.value = "Nontax";
    payTypes.dispatchEvent(new Event("change"));
    expect(field("hourID").textContent).toBe("Amount");
    expect(field("start-time-row").hidden).toBe(true);
    // The clocked 00.75 must not be left to pass for an amount, so the switch empties the field
    // and unlocks it for typing.
    expect(field("totalHours").value).toBe("");
    expect(field("totalHours").disabled).toBe(false);
  });

  const activations: [string, (element: HTMLElement) => void][] = [
    ["a tap", (element) => element.click()],
    ["Enter", (element) => element.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }))],
    ["Space", (element) => element.dispatchEvent(new KeyboardEvent("keydown", { key: " ", bubbles: true }))],
  ];
  // Each row pairs a lookup field with its button and the screen that both must open.
  const lookups: [string, string, ScreenName][] = [
    ["select", "employee-lookup-btn", "employees"],
    ["to-job", "job-lookup-btn", "jobs"],
    ["equipments-txtBox", "equipment-lookup", "equipment"],
  ];

  describe.each(lookups)("#%s", (id, buttonId, screen) => {
    it.each(activations)(`%s on the field saves the draft and opens the ${screen} picker, to come back to the field`, (_label, activate) => {
      openForm();
      // No input event follows, so the form has not heard this text. Finding it in the state
      // afterwards proves that the lookup itself saved the draft.
      field("description").value = "Fence";
      activate(field(id));
      expect(platform.navigation.opened).toEqual([screen]);
      expect(app.state.get(KEY.textDescription)).toBe("Fence");
      expect(app.state.get(KEY.group)).toBe("G");
      expect(platform.navigation.takeRememberedFocus("form")).toBe(id);
    });

    it("a tap on its lookup button does the same", () => {
      openForm();
      field(buttonId).click();
      expect(platform.navigation.opened).toEqual([screen]);
      // The remembered id is the field's, not the button's, so both ways in lead back to the same
      // place.
      expect(platform.navigation.takeRememberedFocus("form")).toBe(id);
    });

    it("focus alone, Tab or a letter opens nothing, so the keyboard can pass over the field", () => {
      openForm();
      field(id).focus();
      field(id).dispatchEvent(new Event("focus"));
      // Of the keys tried in these tests only Enter and Space open a picker. If Tab did so too, a
      // keyboard user could not get past the field.
      for (const key of ["Tab", "a", "ArrowDown"]) field(id).dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
      expect(platform.navigation.opened).toEqual([]);
      expect(platform.navigation.takeRememberedFocus("form")).toBeNull();
    });
  });

  // The actions are functions because the table is built before `openForm` has set `platform`;
  // they look it up when called.
  it.each([
    ["the header's back button", () => field<HTMLButtonElement>("back-button").click()],
    ["the back key", () => platform.navigation.pressBack()],
  ])("%s opens the list at once and stores nothing of its own", (_label, goBack) => {
    openForm();
    // set without an input event: only what the form heard typed is in the draft
    field("description").value = "Fence";
    goBack();
    expect(platform.navigation.opened).toEqual(["list"]);
    // A lookup would have saved the same unheard text. Going back runs no such save, so the key
    // still holds its empty text.
    expect(app.state.get(KEY.textDescription)).toBe("");
  });
});
