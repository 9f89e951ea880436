import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import { flagText, storedOfficeResult } from "../signin/office-data";
import { formDraft, timeClock } from "../state/form-draft";
import { formTaps, type FormTaps } from "./form-taps-code";
import { keepTypedDraft } from "./form-draft-keeping";
import {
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

/** The form's start/stop clock: its reset and its buttons (the presses themselves: clock-presses.ts). */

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

type Press = (app: FrameApp & ProtectionMembers, pressedAt: number) => void;

/** Connects Start and Stop once the form's content is ready; the presses' code loads once the form has been painted. */
export function connectClockButtons(app: FrameApp & ProtectionMembers): void {
  const connect = (buttonId: string, captureId: string, action: string, pressOf: (code: FormTaps) => Press): void => {
    app.doc.getElementById(buttonId)?.addEventListener("click", () => {
      // The clock takes the moment of the tap, also when the press's code comes after it.
      const pressedAt = app.platform.clock.now();
      formTaps.run(app, action, (code) => {
        const before = textOfElement(app, captureId);
        pressOf(code)(app, pressedAt);
        // A press whose code came after the tap ran after the tap's bubbling wrote the draft: written again.
        keepTypedDraft(app);
        code.moveOnAfterClockPress(app, buttonId, captureId, before);
      });
    });
  };
  connect(FIELD.startButton, FIELD.startCapture, "starting the clock", (code) => code.startPress);
  connect(FIELD.stopButton, FIELD.endCapture, "stopping the clock", (code) => code.stopPress);
}
