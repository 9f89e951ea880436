/** The phone's clock and time zone. Time texts are formed from these two alone, so tests can fix both. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** The IANA name of the phone's time zone, such as "Europe/Berlin". */
  timeZone(): string;
}
