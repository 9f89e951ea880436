/*
 * Checks how the form changes when the pay type moves between hours and an amount, on the real
 * page body with a fake platform. openForm builds page, platform and app anew before each case and
 * leaves them in shared variables, so it has to run before pick or formState. pick goes through
 * changePayTypes, and formState then gathers locks, texts and clock keys into one object to
 * compare.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { createTestApp, loadPageBody } from "../frame/app.test-helpers";
import { KEY } from "../state/keys";
import { startPress, stopPress } from "./clock-presses";
import { changePayTypes } from "./pay-type-modes";
import { formScreen } from "../screens/form";
import type { FormApp } from "./form-members";

function byId<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element as T;
}

const input = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);

let platform: FakePlatform;
let app: FormApp;

function openForm(startButton: string): void {
  loadPageBody("form.html");
  platform = createFakePlatform();
  app = createTestApp({ install: formScreen.install, platform }).app;
  // A date input accepts only yyyy-mm-dd and would turn "3/1/2028" into an empty value, so the
  // draft's date could not be checked.
  input("datepicker").type = "text"; // as on Android
  app.state.set(KEY.userData, JSON.stringify({ Result: { StartButtonFlag: { StartButtonInd: startButton } } }));
  const list = byId<HTMLSelectElement>("pay-type");
  for (const text of ["Regular", "Overtime", "Nontax", "Taxable"]) {
    const option = document.createElement("option");
    option.value = text;
    option.textContent = text;
    list.append(option);
  }
}

/**
 * Setting a select's value from script fires no change event, so the handler is called directly.
 */
function pick(payType: string): void {
  byId<HTMLSelectElement>("pay-type").value = payType;
  changePayTypes(app);
}

/** The form as the mode table describes it. */
function formState() {
  const hours = input("totalHours");
  const date = input("datepicker");
  return {
    label: byId("hourID").textContent,
    hintShown: !byId("idExample").hidden,
    startRowShown: !byId("start-time-row").hidden,
    endRowShown: !byId("end-time-row").hidden,
    startLocked: byId<HTMLButtonElement>("startTime").disabled,
    hours: hours.value,
    hoursLocked: hours.disabled,
    hoursReadOnly: hours.readOnly,
    dateLocked: date.disabled,
    dateReadOnly: date.readOnly,
    clockKeys: [KEY.isTimerOn, KEY.startDateTime, KEY.endDateTime, KEY.formStartTime].map((key) => app.state.get(key)),
    captures: [byId("startTimeCapture").textContent, byId("endTimeCapture").textContent],
  };
}

const cleared = { clockKeys: [null, null, null, null], captures: ["", ""] };
/**
 * startLocked is left out, and toMatchObject then does not compare it.
 */
const amountMode = {
  label: "Amount",
  hintShown: false,
  startRowShown: false,
  endRowShown: false,
  hours: "",
  hoursLocked: false,
  hoursReadOnly: false,
  dateLocked: false,
  dateReadOnly: false,
  ...cleared,
};

// "yes" stands beside "True" because whatever is present and not "False" counts as clock on.
describe.each(["True", "False", "yes"])("with the start-button flag %j", (flag) => {
  beforeEach(() => openForm(flag));

  it("a running clock switched to Nontax is gone, and the form takes the amount look", () => {
    startPress(app);
    pick("Nontax");
    expect(formState()).toMatchObject(amountMode);
  });

  it("switching back to an hour pay type gives the hours mode of the flag", () => {
    // Locked by hand: with the flag "False" the switch back leaves the date's lock alone, so the
    // unlocked date expected below must come from the switch to Taxable.
    input("datepicker").disabled = true;
    pick("Taxable");
    input("totalHours").value = "125.00";
    app.state.set(KEY.dateValue, "3/1/2028");
    pick("Overtime");
    const clockOn = flag !== "False";
    // The empty hours show that 125.00, an amount, is not carried over as hours.
    expect(formState()).toMatchObject({
      label: "Hours",
      hintShown: true,
      startRowShown: clockOn,
      endRowShown: false,
      startLocked: false,
      hours: "",
      hoursLocked: clockOn,
      dateLocked: clockOn,
      dateReadOnly: clockOn,
      ...cleared,
    });
    // The clock runs on the draft's day; without the clock the date stays as typed.
    expect(input("datepicker").value).toBe(clockOn ? "3/1/2028" : "");
  });
});

describe("changes within one mode", () => {
  beforeEach(() => openForm("True"));

  it.each([
    ["two hour pay types", "Regular", "Overtime"],
    ["the placeholder and an hour pay type", "--Select--", "Regular"],
  ])("%s keep a stopped clock and its hours", (_label, from, to) => {
    // Set without calling changePayTypes, so the starting pay type causes no switch of its own.
    byId<HTMLSelectElement>("pay-type").value = from;
    startPress(app);
    platform.clock.advance(45 * 60_000);
    stopPress(app);
    const before = formState();
    pick(to);
    expect(formState()).toEqual(before);
    // 45 minutes are 45 / 60 = 0.75 hours, padded to two digits before the point.
    expect(before.hours).toBe("00.75");
  });

  // The label already reads "Amount" and the new type is an amount too, so neither switch runs and
  // nothing empties the field.
  it("Nontax to Taxable keeps the amount", () => {
    pick("Nontax");
    input("totalHours").value = "80.00";
    pick("Taxable");
    expect(formState()).toMatchObject({ ...amountMode, hours: "80.00" });
  });
});
