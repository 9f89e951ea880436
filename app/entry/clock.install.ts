import type { App } from "../frame/app";
import { resetTime } from "./clock";
import { currentTimeText, dateToString, hours_am_pm, subtractTwoDateTime } from "./clock-texts";
import { changePayTypes, switchPayTypeFromAmount, switchPayTypeFromHours } from "./pay-type-modes";

export interface TimerFunctions {
  /** The phone's local hour and minute as "H:M" without leading zeros. */
  getCurrentTime(): string;
  /** An "H:M" time as the capture's "hh:mm AM" or "hh:mm PM". */
  hours_am_pm(time: string): string;
}

declare module "../frame/app" {
  interface App {
    timerFunctions: TimerFunctions;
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
  app.timerFunctions = {
    getCurrentTime: () => currentTimeText(clock.now(), clock.timeZone()),
    hours_am_pm,
  };
  app.dateToString = (instant) => dateToString(instant, clock.timeZone());
  app.subtractTwoDateTime = subtractTwoDateTime;
  app.resetTime = () => resetTime(app);
  app.changePayTypes = () => changePayTypes(app);
  app.switchPayTypeFromHours = () => switchPayTypeFromHours(app);
  app.switchPayTypeFromAmount = () => switchPayTypeFromAmount(app);
}
