import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import { flagText, storedOfficeResult } from "../signin/office-data";
import { formDraft, timeClock } from "../state/form-draft";
import { moveOnAfterClockPress } from "./clock-focus";
import { refuseSecondClock } from "./running-clocks";
import { captureText, parseStoredInstant, storedInstant, subtractTwoDateTime, utcText } from "./clock-texts";
import {
  captureInstant,
  FIELD,
  isAmountPayType,
  selectedStoredText,
  setCaptureInstant,
  setHidden,
  setLocked,
  setReadOnly,
  setText,
  setValue,
  textOfElement,
} from "./form-draft-fields";

/** The form's start/stop clock: Start captures the moment work began, Stop the end and the hours between. */

function isBlank(text: string): boolean {
  return text.replace(/\s/g, "") === "";
}

/** The moment of the clock now, as the capture, stored and UTC texts of that one reading. */
function readClock(app: FrameApp): { capture: string; instant: string; utc: string } {
  const ms = app.platform.clock.now();
  const zone = app.platform.clock.timeZone();
  return { capture: captureText(ms, zone), instant: storedInstant(ms, zone), utc: utcText(ms) };
}

/** Start: only on a clock that has not started yet. */
export function startPress(app: FrameApp & ProtectionMembers): void {
  if (!isBlank(textOfElement(app, FIELD.startCapture))) return;
  if (refuseSecondClock(app)) return;
  timeClock.write(app.state, { running: true });
  const now = readClock(app);
  setText(app, FIELD.startCapture, now.capture);
  setCaptureInstant(app, FIELD.startCapture, now.instant);
  setValue(app, FIELD.hours, "00.00");
  timeClock.write(app.state, { startUtc: now.utc });
  formDraft.write(app.state, { startCapture: now.instant });
  setHidden(app, FIELD.endRow, false);
  setLocked(app, FIELD.startButton, true);
}

/**
 * The start as UTC text: the clock's stored start, or, when that key was lost or spoilt, the start capture's
 * own stored instant, so a shown start always yields hours.
 */
function startUtcText(app: FrameApp): string {
  const stored = timeClock.read(app.state, "startUtc");
  if (stored !== null && /GMT$/.test(stored)) return stored;
  return utcText(parseStoredInstant(captureInstant(app, FIELD.startCapture)));
}

/** Stop: only once; puts the hours since Start into the hours field. */
export function stopPress(app: FrameApp): void {
  if (!isBlank(textOfElement(app, FIELD.endCapture))) return;
  timeClock.write(app.state, { running: false });
  const now = readClock(app);
  setText(app, FIELD.endCapture, now.capture);
  setCaptureInstant(app, FIELD.endCapture, now.instant);
  timeClock.write(app.state, { endUtc: now.utc });
  try {
    setValue(app, FIELD.hours, subtractTwoDateTime(startUtcText(app), now.utc));
  } catch (error) {
    // No readable start at all: the hours stay for the user to type or correct.
    app.reportError("stopping the clock", error);
  }
  setLocked(app, FIELD.startButton, true);
  setLocked(app, FIELD.stopButton, true);
}

/** The start-button flag's text; undefined without office data or without the flag object. */
export function startButtonFlag(app: FrameApp): string | undefined {
  return flagText(storedOfficeResult(app.state), "StartButtonFlag");
}

export function selectedPayTypeIsAmount(app: FrameApp): boolean {
  return isAmountPayType(selectedStoredText(app, FIELD.payType));
}

function setEditable(app: FrameApp, id: string, editable: boolean): void {
  setLocked(app, id, !editable);
  setReadOnly(app, id, !editable);
}

/** Clears the clock back to not started; the date and hours follow the chosen pay type. */
export function resetTime(app: FrameApp): void {
  setHidden(app, FIELD.endRow, true);
  setLocked(app, FIELD.startButton, false);
  for (const capture of [FIELD.startCapture, FIELD.endCapture]) {
    setText(app, capture, "");
    setCaptureInstant(app, capture, "");
  }
  timeClock.clear(app.state);
  formDraft.clear(app.state, ["startCapture", "endCapture"]);
  setLocked(app, FIELD.stopButton, false);
  setValue(app, FIELD.hours, "");
  const amount = selectedPayTypeIsAmount(app);
  if (amount) setEditable(app, FIELD.hours, true);
  const flag = startButtonFlag(app);
  // Without office data or the flag object there is no clock rule to apply.
  if (flag === undefined || flag === "False") return;
  setEditable(app, FIELD.date, amount);
}

/** Connects Start and Stop once the form's content is ready. */
export function connectClockButtons(app: FrameApp & ProtectionMembers): void {
  const connect = (buttonId: string, captureId: string, press: (app: FrameApp & ProtectionMembers) => void): void => {
    app.doc.getElementById(buttonId)?.addEventListener("click", () => {
      const before = textOfElement(app, captureId);
      press(app);
      moveOnAfterClockPress(app, buttonId, captureId, before);
    });
  };
  connect(FIELD.startButton, FIELD.startCapture, startPress);
  connect(FIELD.stopButton, FIELD.endCapture, stopPress);
}
