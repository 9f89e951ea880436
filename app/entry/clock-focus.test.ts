/*
 * Checks where the focus lands and what the live region reads after a click on Start or Stop. The
 * page, the fake clock and the app are built anew before each test, with either the new entry's
 * footer shown or the edited entry's. The clicks go through the listeners of connectClockButtons,
 * and the expectations follow without waiting, so the tap code has to be loaded beforehand.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { createTestApp, loadPageBody } from "../frame/app.test-helpers";
import { KEY } from "../state/keys";
import { connectClockButtons } from "./clock";
import { formScreen } from "../screens/form";
import type { FormApp } from "./form-members";
import { loadFormTaps } from "./form-taps-code";

// The form's taps run once their code has loaded, as on the phone after the form's first paint.
beforeAll(async () => {
  await loadFormTaps();
});

function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element;
}

let app: FormApp;
let platform: FakePlatform;

function openForm(editing: boolean): void {
  loadPageBody("form.html");
  platform = createFakePlatform();
  platform.clock.millis = Date.UTC(2028, 2, 7, 13, 2, 0);
  platform.clock.zone = "UTC";
  app = createTestApp({ install: formScreen.install, platform }).app;
  app.state.set(KEY.userData, JSON.stringify({ Result: { StartButtonFlag: { StartButtonInd: "True" } } }));
  // One footer is shown at a time, because the focus goes to the Done button of the bar without
  // the hidden attribute.
  byId("doneButton").hidden = editing;
  byId("editModeBUttons").hidden = !editing;
  connectClockButtons(app);
}

function press(id: string): void {
  // click() fires the event without moving the focus, so the button is focused by hand first.
  byId(id).focus();
  byId(id).click();
}

describe.each([
  { form: "a new entry", editing: false, done: "done-new-button" },
  { form: "an edited entry", editing: true, done: "done-edit-button" },
])("the focus after the clock's buttons on $form", ({ editing, done }) => {
  beforeEach(() => openForm(editing));

  it("goes from Start to Stop and from Stop to Done, and the live region reads the time taken", () => {
    press("startTime");
    expect(document.activeElement?.id).toBe("endTime");
    expect(byId("clock-status").textContent).toBe("Start Time: 3/7/2028 , 01:02 PM");
    // 13:02 plus 90 minutes is 14:32, read out as 02:32 PM.
    platform.clock.advance(90 * 60_000);
    press("endTime");
    expect(document.activeElement?.id).toBe(done);
    expect(byId("clock-status").textContent).toBe("End Time: 3/7/2028 , 02:32 PM");
  });

  it("stays put, and says nothing, when a press takes no time", () => {
    // A filled capture makes startPress return at once; the text is then the same before and
    // after, so nothing moves.
    byId("startTimeCapture").textContent = "3/7/2028 , 07:02 AM";
    press("startTime");
    expect(document.activeElement?.id).toBe("startTime");
    expect(byId("clock-status").textContent).toBe("");
  });
});
