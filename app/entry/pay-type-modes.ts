import type { FrameApp } from "../frame/app";
import { formDraft } from "../state/form-draft";
import { resetTime, selectedPayTypeIsAmount, startButtonFlag } from "./clock";
import { FIELD, setHidden, setLocked, setReadOnly, setText, setValue, textOfElement } from "./form-draft-fields";
import { formText } from "../text/form-texts";

/**
 * The pay type decides what the hours field holds: hours, typed or measured by the clock, or an
 * amount for the amount pay types, which hide the clock and free the date.
 */

function setEditable(app: FrameApp, id: string, editable: boolean): void {
  setLocked(app, id, !editable);
  setReadOnly(app, id, !editable);
}

/** Amount mode: "Amount" without the hint, no clock, hours and date typed freely. */
function switchPayTypeFromHours(app: FrameApp): void {
  setText(app, FIELD.hoursLabel, formText("amountLabel"));
  setHidden(app, FIELD.hoursExample, true);
  setHidden(app, FIELD.startRow, true);
  setHidden(app, FIELD.endRow, true);
  resetTime(app);
  setEditable(app, FIELD.hours, true);
  setEditable(app, FIELD.date, true);
}

/** Hours mode: "Hours" with the hint; with the clock on, the clock fills the hours and the date is fixed. */
function switchPayTypeFromAmount(app: FrameApp): void {
  setText(app, FIELD.hoursLabel, formText("hoursLabel"));
  setHidden(app, FIELD.hoursExample, false);
  const flag = startButtonFlag(app);
  // A missing flag counts as a clock that is switched off, as at set-up.
  if (flag !== undefined && flag !== "False") {
    const draftDate = formDraft.read(app.state, "date");
    if (draftDate !== null && draftDate !== "" && draftDate !== "null") setValue(app, FIELD.date, draftDate);
    setHidden(app, FIELD.startRow, false);
    setLocked(app, FIELD.hours, true);
    setEditable(app, FIELD.date, false);
  }
  resetTime(app);
}

/** The pay-type list's change: switches only between an hour pay type and an amount pay type. */
export function changePayTypes(app: FrameApp): void {
  try {
    const label = textOfElement(app, FIELD.hoursLabel);
    const amount = selectedPayTypeIsAmount(app);
    if (label === formText("hoursLabel") && amount) switchPayTypeFromHours(app);
    else if (label === formText("amountLabel") && !amount) switchPayTypeFromAmount(app);
    app.log(`changePayTypes: ${label} to ${amount ? "amount" : "hours"}`);
  } catch (error) {
    // The form stays as far as the switch got.
    app.log(`changePayTypes failed: ${String(error)}`);
  }
}
