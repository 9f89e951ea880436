import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserClock } from "./clock.browser";
import { FakeClock } from "./clock.fake";

const JUST_BEFORE_MIDNIGHT_IN_UTC = Date.UTC(2028, 2, 6, 23, 45);
const NEW_YEAR_IN_KIRITIMATI = Date.UTC(2028, 11, 31, 10, 30);

/** Moments near a day's end somewhere, and the day each zone has reached then. */
const DAYS: [zone: string, moment: number, year: number, month: number, day: number][] = [
  ["UTC", JUST_BEFORE_MIDNIGHT_IN_UTC, 2028, 3, 6],
  ["Europe/Berlin", JUST_BEFORE_MIDNIGHT_IN_UTC, 2028, 3, 7],
  ["America/Chicago", JUST_BEFORE_MIDNIGHT_IN_UTC, 2028, 3, 6],
  ["Asia/Kolkata", Date.UTC(2028, 2, 6, 18, 29), 2028, 3, 6],
  ["Asia/Kolkata", Date.UTC(2028, 2, 6, 18, 30), 2028, 3, 7],
  ["America/St_Johns", Date.UTC(2028, 2, 7, 3, 29), 2028, 3, 6],
  ["America/St_Johns", Date.UTC(2028, 2, 7, 3, 31), 2028, 3, 7],
  ["Pacific/Kiritimati", NEW_YEAR_IN_KIRITIMATI, 2029, 1, 1],
  ["America/Chicago", NEW_YEAR_IN_KIRITIMATI, 2028, 12, 31],
  // the day Chicago's clocks went forward, an hour after the change
  ["America/Chicago", Date.UTC(2028, 2, 12, 9, 0), 2028, 3, 12],
];

describe("today in the phone's zone", () => {
  const machineZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = machineZone;
    vi.useRealTimers();
  });

  it.each(DAYS)("the browser's clock in %s at %d: %d-%d-%d", (zone, moment, year, month, day) => {
    process.env.TZ = zone;
    vi.useFakeTimers({ now: moment });
    const clock = new BrowserClock();
    expect(clock.today()).toEqual({ year, month, day });
    // the day of the zone the clock names, so texts formed from the zone tell the same day
    expect(new FakeClock(moment, clock.timeZone()).today()).toEqual({ year, month, day });
  });

  it.each(DAYS)("the test clock in %s at %d: %d-%d-%d", (zone, moment, year, month, day) => {
    expect(new FakeClock(moment, zone).today()).toEqual({ year, month, day });
  });
});
