import type { CalendarDay, Clock } from "./clock";

export class BrowserClock implements Clock {
  now(): number {
    return Date.now();
  }

  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  /**
   * Read from the date's own local fields, which the browser keeps in the zone `timeZone` names:
   * the form shows today before its first paint, and the first date format of a page costs
   * milliseconds of setting up on a slow phone.
   */
  today(): CalendarDay {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  }
}
