import type { FrameApp } from "../frame/app";
import { isUsable } from "../frame/focus";
import { FIELD } from "./form-draft-fields";

/**
 * A press of Start or Stop locks the button under the finger, and a locked button drops the
 * focus to the page: a screen-reader or keyboard user would lose their place. The focus goes on
 * to the control that now acts (Stop after Start, Done after Stop), and the form's live region
 * reads out the time the clock took.
 */

export const CLOCK_STATUS = "clock-status";

/** Done of the footer shown now: a new entry's or an edited one's. */
function shownDone(app: FrameApp): HTMLElement | null {
  return app.doc.querySelector<HTMLElement>(`#${FIELD.newEntryBar}:not([hidden]) button, #${FIELD.editBar}:not([hidden]) button`);
}

function nextControl(app: FrameApp, pressedId: string): HTMLElement | null {
  const after = pressedId === FIELD.startButton ? [app.doc.getElementById(FIELD.stopButton), shownDone(app)] : [shownDone(app)];
  return after.find(isUsable) ?? null;
}

/** The row's label and the capture, as the screen shows them ("Start Time: 3/7/2028 , 07:02 AM"). */
function captureReading(app: FrameApp, captureId: string): string {
  const capture = app.doc.getElementById(captureId);
  const label = capture?.parentElement?.querySelector(".field-label")?.textContent ?? "";
  return `${label} ${capture?.textContent ?? ""}`.trim();
}

/** Run after a press: only a press that took a time moves the focus on and is announced. */
export function moveOnAfterClockPress(app: FrameApp, pressedId: string, captureId: string, captureBefore: string): void {
  const capture = app.doc.getElementById(captureId)?.textContent ?? "";
  if (capture === captureBefore || capture === "") return;
  const status = app.doc.getElementById(CLOCK_STATUS);
  if (status) status.textContent = captureReading(app, captureId);
  nextControl(app, pressedId)?.focus();
}
