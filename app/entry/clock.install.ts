import type { App } from "../frame/app";
import { resetTime } from "./clock";
import { dateToString, subtractTwoDateTime } from "./clock-texts";
import { changePayTypes, switchPayTypeFromAmount, switchPayTypeFromHours } from "./pay-type-modes";

declare module "../frame/app" {
  interface App {
    /** The capture text of a stored instant in the phone's zone; "" for a missing one; throws for an unreadable one. */
    dateToString(instant: string | null | undefined): string;
    /** The elapsed-hours text "HH.MM" between two UTC texts. */
    subtractTwoDateTime(start: string, end: string): string;
    /** Clears the clock: captures, clock keys, hours; the date follows the pay type. */
    resetTime(): void;
    /** The pay-type list's change handler. */
    changePayTypes(): void;
    switchPayTypeFromHours(): void;
    switchPayTypeFromAmount(): void;
  }
}

/** Adds the time clock and the pay-type modes to `app`. */
export function installClock(app: App): void {
  const clock = app.platform.clock;
  app.dateToString = (instant) => dateToString(instant, clock.timeZone());
  app.subtractTwoDateTime = subtractTwoDateTime;
  app.resetTime = () => resetTime(app);
  app.changePayTypes = () => changePayTypes(app);
  app.switchPayTypeFromHours = () => switchPayTypeFromHours(app);
  app.switchPayTypeFromAmount = () => switchPayTypeFromAmount(app);
}
