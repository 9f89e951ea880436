/*
 * Pins the clock's texts to exact values: the twelve-hour time, the elapsed hours, the stored
 * instant, the UTC text and the capture in two languages. Moments are given as UTC milliseconds
 * together with a named zone, so the results do not depend on where the tests run. Several cases
 * go both ways, forming a text from a moment and reading the moment back. The spoken language is
 * shared state, which the last group sets and puts back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { useLanguage } from "../text/language";
import { captureText, currentTimeText, dateToString, hours_am_pm, isoDay, monthDayYear, parseStoredInstant, parseUtcText, storedInstant, subtractTwoDateTime, utcText } from "./clock-texts";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe("hours_am_pm", () => {
  // Midnight keeps hour 00 instead of turning into 12, while noon stays 12; single digits are
  // padded, so "22:5" means five past ten.
  it.each([
    ["0:05", "00:05 AM"],
    ["0:0", "00:00 AM"],
    ["9:30", "09:30 AM"],
    ["11:59", "11:59 AM"],
    ["12:00", "12:00 PM"],
    ["12:30", "12:30 PM"],
    ["13:07", "01:07 PM"],
    ["22:5", "10:05 PM"],
    ["23:45", "11:45 PM"],
  ])("%s shows as %s", (time, text) => {
    expect(hours_am_pm(time)).toBe(text);
  });

  it("refuses a text that is not a time of day", () => {
    expect(() => hours_am_pm("noon")).toThrow();
  });
});

describe("subtractTwoDateTime", () => {
  const start = Date.UTC(2028, 2, 7, 22, 40, 0);
  // Whole minutes are counted first, then turned into hundredths of an hour: 59 minutes give
  // 98.33, rounded to 98, and the 40 seconds in the 90-minute case are dropped. Above 99 only the
  // hours are capped and the leftover minutes still count, so 100 hours 30 minutes reads 99.50.
  it.each([
    ["under a minute", 59_000, "00.00"],
    ["one minute", MINUTE, "00.02"],
    ["30 minutes", 30 * MINUTE, "00.50"],
    ["59 minutes", 59 * MINUTE, "00.98"],
    ["90 minutes and 40 seconds", 90 * MINUTE + 40_000, "01.50"],
    ["9 hours 45 minutes", 9 * HOUR + 45 * MINUTE, "09.75"],
    ["10 hours", 10 * HOUR, "10.00"],
    ["99 hours 59 minutes", 99 * HOUR + 59 * MINUTE, "99.98"],
    ["100 hours 30 minutes", 100 * HOUR + 30 * MINUTE, "99.50"],
    ["250 hours 1 minute", 250 * HOUR + MINUTE, "99.02"],
  ])("%s gives %s", (_label, elapsed, text) => {
    expect(subtractTwoDateTime(utcText(start), utcText(start + elapsed))).toBe(text);
  });

  it("does not depend on the order of the two moments", () => {
    expect(subtractTwoDateTime(utcText(start + 90 * MINUTE), utcText(start))).toBe("01.50");
  });

  it("reads the UTC texts themselves, across midnight and the month's end", () => {
    // 2028 is a leap year, so 29 February is followed directly by 1 March and the two moments lie
    // 30 minutes apart.
    expect(subtractTwoDateTime("Tue, 29 Feb 2028 23:50:00 GMT", "Wed, 01 Mar 2028 00:20:00 GMT")).toBe("00.50");
  });

  it("refuses a text that is not a UTC text", () => {
    expect(() => subtractTwoDateTime("", utcText(start))).toThrow();
  });
});

// The same moments in zones with whole-hour, half-hour, negative and day-crossing offsets.
describe.each([
  {
    zone: "Europe/Berlin",
    ms: Date.UTC(2028, 2, 7, 12, 7, 0),
    instant: "Tue Mar 07 2028 13:07:00 GMT+0100 (Central European Standard Time)",
    capture: "3/7/2028 , 01:07 PM",
    iso: "2028-03-07",
    clock: "13:7",
  },
  {
    zone: "Asia/Kolkata",
    ms: Date.UTC(2028, 2, 7, 18, 45, 9),
    instant: "Wed Mar 08 2028 00:15:09 GMT+0530 (India Standard Time)",
    capture: "3/8/2028 , 00:15 AM",
    iso: "2028-03-08",
    clock: "0:15",
  },
  {
    zone: "America/St_Johns",
    ms: Date.UTC(2028, 0, 1, 2, 0, 0),
    instant: "Fri Dec 31 2027 22:30:00 GMT-0330 (Newfoundland Standard Time)",
    capture: "12/31/2027 , 10:30 PM",
    iso: "2027-12-31",
    clock: "22:30",
  },
  {
    zone: "America/St_Johns",
    ms: Date.UTC(2028, 6, 4, 15, 3, 0),
    instant: "Tue Jul 04 2028 12:33:00 GMT-0230 (Newfoundland Daylight Time)",
    capture: "7/4/2028 , 12:33 PM",
    iso: "2028-07-04",
    clock: "12:33",
  },
])("time texts in $zone", ({ zone, ms, instant, capture, iso, clock }) => {
  it("forms the stored instant from the zone, not from the machine", () => {
    expect(storedInstant(ms, zone)).toBe(instant);
  });

  it("reads the stored instant back as the same moment", () => {
    // The offset inside the text is enough to get the moment back: 13:07 at GMT+0100 is 12:07 UTC.
    // The zone name in brackets is not read.
    expect(parseStoredInstant(instant)).toBe(ms);
  });

  it("forms the capture text, date texts and the current time", () => {
    expect(captureText(ms, zone)).toBe(capture);
    expect(dateToString(instant, zone)).toBe(capture);
    expect(isoDay(ms, zone)).toBe(iso);
    // The English capture starts with the month/day/year text, so the part before its first blank
    // is the expected date.
    expect(monthDayYear(ms, zone)).toBe(capture.split(" ")[0]);
    expect(currentTimeText(ms, zone)).toBe(clock);
  });

  it("writes the UTC text independently of the zone", () => {
    expect(parseUtcText(utcText(ms))).toBe(ms);
    expect(utcText(ms)).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
  });
});

describe("dateToString", () => {
  it.each([null, undefined, ""])("gives the empty text for %j", (instant) => {
    expect(dateToString(instant, "Europe/Berlin")).toBe("");
  });

  it("shows an instant written in another zone in the phone's zone", () => {
    // 13:07 at GMT+0100 is 12:07 UTC, and 5 hours 30 minutes on is 17:37 in Kolkata.
    expect(dateToString("Tue Mar 07 2028 13:07:00 GMT+0100 (Central European Standard Time)", "Asia/Kolkata")).toBe("3/7/2028 , 05:37 PM");
  });

  // The three texts fail at different checks: the first does not fit the pattern, "Foo" fits it
  // but is not a known month, and hour 25 has two digits but lies above 23.
  it.each(["yesterday", "Tue Foo 07 2028 13:07:00 GMT+0100", "Tue Mar 07 2028 25:07:00 GMT+0100"])("fails on the unreadable instant %j", (instant) => {
    expect(() => dateToString(instant, "Europe/Berlin")).toThrow();
  });
});

describe("the capture text in the language spoken", () => {
  // The language outlives a test, so it is put back to English; otherwise a Spanish case would
  // change the captures expected by whatever runs next.
  afterEach(() => useLanguage("en"));

  it.each([
    { language: "en", zone: "Europe/Berlin", ms: Date.UTC(2028, 2, 7, 12, 7, 0), capture: "3/7/2028 , 01:07 PM" },
    { language: "es", zone: "Europe/Berlin", ms: Date.UTC(2028, 2, 7, 12, 7, 0), capture: "7/3/2028, 13:07" },
    { language: "es", zone: "Asia/Kolkata", ms: Date.UTC(2028, 2, 7, 18, 45, 9), capture: "8/3/2028, 00:15" },
    { language: "es", zone: "America/St_Johns", ms: Date.UTC(2028, 0, 1, 2, 0, 0), capture: "31/12/2027, 22:30" },
  ] as const)("$language in $zone: $capture, while the stored instant stays the same", ({ language, zone, ms, capture }) => {
    // Formed before the language changes, so the last expectation can show that the stored text is
    // the same after the switch.
    const instant = storedInstant(ms, zone);
    useLanguage(language);
    expect(captureText(ms, zone)).toBe(capture);
    expect(dateToString(instant, zone)).toBe(capture);
    expect(storedInstant(ms, zone)).toBe(instant);
  });
});
