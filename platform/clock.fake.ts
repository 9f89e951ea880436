/*
 * Works out the calendar day from a settable instant and zone alone, so results depend on neither
 * the machine's clock nor its zone.
 */
import type { CalendarDay, Clock } from "./clock";

export class FakeClock implements Clock {
  constructor(
    public millis: number = Date.UTC(2028, 2, 7, 12, 7, 0),
    public zone: string = "Europe/Berlin",
  ) {}

  now(): number {
    return this.millis;
  }

  timeZone(): string {
    return this.zone;
  }

  today(): CalendarDay {
    const format = new Intl.DateTimeFormat("en-US", { timeZone: this.zone, year: "numeric", month: "numeric", day: "numeric" });
    // Parts are found by type, so the month-first order of en-US does not matter; the defaults
    // give 2028, 3, 7.
    const field = (type: string): number => Number(format.formatToParts(this.millis).find((part) => part.type === type)?.value);
    return { year: field("year"), month: field("month"), day: field("day") };
  }

  advance(milliseconds: number): void {
    this.millis += milliseconds;
  }
}
