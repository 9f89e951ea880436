/** The phone's clock and time zone. Time texts are formed from these two alone, so tests can fix both. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** The IANA name of the phone's time zone, such as "Europe/Berlin". */
  timeZone(): string;
  /** Today in the phone's time zone: the day `now()` falls on where `timeZone()` names. */
  today(): CalendarDay;
}

/** A day of the calendar; `month` counts from 1. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}
