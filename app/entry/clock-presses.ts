import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import { formDraft, timeClock } from "../state/form-draft";
import { refuseSecondClock } from "./running-clocks";
import { captureText, parseStoredInstant, storedInstant, subtractTwoDateTime, utcText } from "./clock-texts";
import { captureInstant, FIELD, setCaptureInstant, setHidden, setLocked, setText, setValue, textOfElement } from "./form-draft-fields";

/** The clock's presses: Start captures the moment work began, Stop the end and the hours between. */

function isBlank(text: string): boolean {
  return text.replace(/\s/g, "") === "";
}

/** One reading of the clock, as its capture, stored and UTC texts. */
function readClock(app: FrameApp, ms: number): { capture: string; instant: string; utc: string } {
  const zone = app.platform.clock.timeZone();
  return { capture: captureText(ms, zone), instant: storedInstant(ms, zone), utc: utcText(ms) };
}

/** Start, pressed at that moment (now, unless given): only on a clock that has not started yet. */
export function startPress(app: FrameApp & ProtectionMembers, pressedAt = app.platform.clock.now()): void {
  if (!isBlank(textOfElement(app, FIELD.startCapture))) return;
  if (refuseSecondClock(app)) return;
  timeClock.write(app.state, { running: true });
  const now = readClock(app, pressedAt);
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

/** Stop, pressed at that moment (now, unless given): only once; puts the hours since Start into the hours field. */
export function stopPress(app: FrameApp, pressedAt = app.platform.clock.now()): void {
  if (!isBlank(textOfElement(app, FIELD.endCapture))) return;
  timeClock.write(app.state, { running: false });
  const now = readClock(app, pressedAt);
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
