/*
 * Runs the clock's presses and its reset against the form's real page body, a fake clock and the
 * app's state. The presses are called directly rather than through the buttons, so no tap code has
 * to load. Each test opens a fresh form at a chosen moment and zone, presses, moves the fake clock
 * on, and then compares the page's fields with the stored keys, since both must tell the same
 * start and end.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { createTestApp, loadPageBody } from "../frame/app.test-helpers";
import { KEY } from "../state/keys";
import { resetTime } from "./clock";
import { startPress, stopPress } from "./clock-presses";
import { storedInstant, utcText } from "./clock-texts";
import { formScreen } from "../screens/form";
import type { FormApp } from "./form-members";

const MINUTE = 60_000;

function byId<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element as T;
}

/**
 * Null leaves the flag object out altogether, which startButtonFlag reports as undefined; that is
 * a different case from a flag whose text is "False".
 */
function officeData(startButton: string | null): string {
  const flags = startButton === null ? {} : { StartButtonFlag: { StartButtonInd: startButton } };
  return JSON.stringify({ Result: { Group: { GroupID: "G1" }, ...flags } });
}

/**
 * A select takes a value only when it has an option with that value, so the option is added before
 * it is chosen.
 */
function choosePayType(text: string): void {
  const list = byId<HTMLSelectElement>("pay-type");
  const option = document.createElement("option");
  option.value = text;
  option.textContent = text;
  list.append(option);
  list.value = text;
}

let platform: FakePlatform;
let app: FormApp;

function openForm(millis: number, zone: string): void {
  loadPageBody("form.html");
  platform = createFakePlatform();
  platform.clock.millis = millis;
  platform.clock.zone = zone;
  app = createTestApp({ install: formScreen.install, platform }).app;
  app.state.set(KEY.userData, officeData("True"));
}

// The three starts are different moments that all read 23:45 on 7 March locally: 18:15 UTC plus
// 5:30, 03:15 UTC on the 8th minus 3:30, and 22:45 UTC plus 1:00. Ninety minutes later it is 01:15
// on the next day, so the hours must come from the moments and not from the times shown.
describe.each([
  { zone: "Asia/Kolkata", start: Date.UTC(2028, 2, 7, 18, 15, 0), startCapture: "3/7/2028 , 11:45 PM", endCapture: "3/8/2028 , 01:15 AM" },
  { zone: "America/St_Johns", start: Date.UTC(2028, 2, 8, 3, 15, 0), startCapture: "3/7/2028 , 11:45 PM", endCapture: "3/8/2028 , 01:15 AM" },
  { zone: "Europe/Berlin", start: Date.UTC(2028, 2, 7, 22, 45, 0), startCapture: "3/7/2028 , 11:45 PM", endCapture: "3/8/2028 , 01:15 AM" },
])("the clock across midnight in $zone", ({ zone, start, startCapture, endCapture }) => {
  beforeEach(() => openForm(start, zone));

  it("Start captures the moment, shows Stop and puts 00.00 into the hours", () => {
    startPress(app);
    expect(byId("startTimeCapture").textContent).toBe(startCapture);
    expect(byId("startTimeCapture").dataset.instant).toBe(storedInstant(start, zone));
    expect(byId<HTMLInputElement>("totalHours").value).toBe("00.00");
    expect(app.state.get(KEY.isTimerOn)).toBe("true");
    expect(app.state.get(KEY.startDateTime)).toBe(utcText(start));
    expect(app.state.get(KEY.formStartTime)).toBe(storedInstant(start, zone));
    expect(byId("end-time-row").hidden).toBe(false);
    expect(byId<HTMLButtonElement>("startTime").disabled).toBe(true);
  });

  it("Stop 90 minutes later fills 01.50 and locks both buttons; second presses change nothing", () => {
    startPress(app);
    platform.clock.advance(90 * MINUTE);
    stopPress(app);
    expect(byId("endTimeCapture").textContent).toBe(endCapture);
    expect(byId<HTMLInputElement>("totalHours").value).toBe("01.50");
    expect(app.state.get(KEY.isTimerOn)).toBe("false");
    expect(app.state.get(KEY.endDateTime)).toBe(utcText(start + 90 * MINUTE));
    expect(byId<HTMLButtonElement>("startTime").disabled).toBe(true);
    expect(byId<HTMLButtonElement>("endTime").disabled).toBe(true);

    // An hour later both captures are filled, and each press returns before it writes anything.
    // The locked buttons play no part here, because the functions are called directly.
    platform.clock.advance(60 * MINUTE);
    startPress(app);
    stopPress(app);
    expect(byId("startTimeCapture").textContent).toBe(startCapture);
    expect(byId("endTimeCapture").textContent).toBe(endCapture);
    expect(byId<HTMLInputElement>("totalHours").value).toBe("01.50");
    expect(app.state.get(KEY.startDateTime)).toBe(utcText(start));
  });
});

describe("Start and Stop", () => {
  beforeEach(() => openForm(Date.UTC(2028, 2, 7, 7, 0, 0), "Asia/Kolkata"));

  it("Stop under a minute after Start gives 00.00", () => {
    startPress(app);
    // One second short of a minute: the elapsed time is cut down to whole minutes, here 0.
    platform.clock.advance(59_000);
    stopPress(app);
    expect(byId<HTMLInputElement>("totalHours").value).toBe("00.00");
  });

  // Whitespace in the page's markup must not pass for a captured time, or Start would refuse to
  // run.
  it("a capture holding only blanks counts as empty", () => {
    byId("startTimeCapture").textContent = "  ";
    startPress(app);
    expect(byId("startTimeCapture").textContent).toBe("3/7/2028 , 12:30 PM");
  });

  it("Stop takes the start from the capture's stored instant when startDateTime was lost", () => {
    startPress(app);
    // With the stored key gone, Stop falls back on the instant kept with the start capture. The
    // wait is 100 hours and 30 minutes, so the result also shows the cap: 99 for the hours and 50
    // hundredths for the half hour.
    app.state.remove(KEY.startDateTime);
    platform.clock.advance(100 * 60 * MINUTE + 30 * MINUTE);
    stopPress(app);
    expect(byId<HTMLInputElement>("totalHours").value).toBe("99.50");
  });

  it("leaves the date field alone", () => {
    byId<HTMLInputElement>("datepicker").value = "2028-03-01";
    startPress(app);
    stopPress(app);
    expect(byId<HTMLInputElement>("datepicker").value).toBe("2028-03-01");
  });
});

describe("resetTime", () => {
  beforeEach(() => openForm(Date.UTC(2028, 2, 7, 7, 0, 0), "Europe/Berlin"));

  function runningThenStopped(): void {
    startPress(app);
    platform.clock.advance(30 * MINUTE);
    stopPress(app);
    // Neither press writes this key, so it is filled by hand; without that, finding it empty after
    // the reset would prove nothing.
    app.state.set(KEY.formEndTime, "x");
  }

  it("clears captures, stored instants, clock keys and hours, and hides Stop", () => {
    runningThenStopped();
    resetTime(app);
    for (const id of ["startTimeCapture", "endTimeCapture"]) {
      expect(byId(id).textContent).toBe("");
      expect(byId(id).dataset.instant).toBe("");
    }
    for (const key of [KEY.isTimerOn, KEY.startDateTime, KEY.endDateTime, KEY.formStartTime, KEY.formEndTime]) expect(app.state.get(key)).toBeNull();
    expect(byId<HTMLInputElement>("totalHours").value).toBe("");
    expect(byId("end-time-row").hidden).toBe(true);
    // Stop had locked both buttons, so these two lines show that the reset unlocks them for a new
    // start.
    expect(byId<HTMLButtonElement>("startTime").disabled).toBe(false);
    expect(byId<HTMLButtonElement>("endTime").disabled).toBe(false);
  });

  // An amount pay type opens the hours whatever the flag says, because that happens before the
  // flag is looked at. The date follows the pay type only when a flag is present and is not
  // "False": "other" therefore acts like "True", locking the date for Regular. With "False" or no
  // flag the date stays as it was.
  it.each([
    { flag: "True", payType: "Regular", dateLocked: true, hoursEditable: false },
    { flag: "True", payType: "Nontax", dateLocked: false, hoursEditable: true },
    { flag: "other", payType: "Regular", dateLocked: true, hoursEditable: false },
    { flag: "False", payType: "Regular", dateLocked: false, hoursEditable: false },
    { flag: "False", payType: "Taxable", dateLocked: false, hoursEditable: true },
    { flag: null, payType: "Regular", dateLocked: false, hoursEditable: false },
  ])("start-button flag $flag with pay type $payType", ({ flag, payType, dateLocked, hoursEditable }) => {
    app.state.set(KEY.userData, officeData(flag));
    const hours = byId<HTMLInputElement>("totalHours");
    // The hours begin locked, so an editable field at the end can only be the work of resetTime,
    // which never locks them itself.
    hours.disabled = true;
    hours.readOnly = true;
    choosePayType(payType);
    resetTime(app);
    const date = byId<HTMLInputElement>("datepicker");
    expect({ disabled: date.disabled, readOnly: date.readOnly }).toEqual({ disabled: dateLocked, readOnly: dateLocked });
    expect(!hours.disabled && !hours.readOnly).toBe(hoursEditable);
  });

  // The missing flag ends resetTime early, but only after the captures, keys and hours have been
  // cleared. Moving that check further up would leave the old clock in place.
  it("without office data it still clears the clock", () => {
    app.state.remove(KEY.userData);
    runningThenStopped();
    expect(() => resetTime(app)).not.toThrow();
    expect(app.state.get(KEY.isTimerOn)).toBeNull();
  });
});
