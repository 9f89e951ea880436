import type { FrameApp } from "../frame/app";
import type { ClockMembers } from "./form-members";
import { resetTime } from "./clock";
import { dateToString, subtractTwoDateTime } from "./clock-texts";
import { changePayTypes, switchPayTypeFromAmount, switchPayTypeFromHours } from "./pay-type-modes";

/** Adds the time clock and the pay-type modes to `app`. */
export function installClock<A extends FrameApp>(app: A): A & ClockMembers {
  const clock = app.platform.clock;
  return Object.assign(app, {
    dateToString: (instant: string | null | undefined) => dateToString(instant, clock.timeZone()),
    subtractTwoDateTime,
    resetTime: () => resetTime(app),
    changePayTypes: () => changePayTypes(app),
    switchPayTypeFromHours: () => switchPayTypeFromHours(app),
    switchPayTypeFromAmount: () => switchPayTypeFromAmount(app),
  });
}
