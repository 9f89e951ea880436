/*
 * Puts the clock's functions on the app object itself, already bound to that app, and returns the
 * same object under a wider type.
 */
import type { FrameApp } from "../frame/app";
import type { ClockMembers } from "./form-members";
import { resetTime } from "./clock";
import { dateToString } from "./clock-texts";
import { changePayTypes } from "./pay-type-modes";

/** Adds the time clock and the pay-type modes to `app`. */
export function installClock<A extends FrameApp>(app: A): A & ClockMembers {
  const clock = app.platform.clock;
  return Object.assign(app, {
    // The zone is asked for at each call, so a changed phone setting takes effect at once.
    dateToString: (instant: string | null | undefined) => dateToString(instant, clock.timeZone()),
    resetTime: () => resetTime(app),
    changePayTypes: () => changePayTypes(app),
  });
}
