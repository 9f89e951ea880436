/*
 * Drives the list screen on a fake phone to check what becomes of entries once the office has
 * accepted them. A test puts records in the fake store, opens the list, submits, and opens it
 * again on the same platform, so the store is all that carries over from one opening to the next.
 * Results are read from the drawn page, the stored record, the requests sent and the exported
 * files. The clock is set by hand, because both the transaction numbers and the 14-day limit
 * follow from it. The last group works on fresh copies of the modules to catch the list before the
 * section's code has arrived.
 */
import { parse } from "csv-parse/sync";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../../platform/fake";
import type { HttpResponse } from "../../platform/http";
import { startTestScreen, TEST_CONFIG, type TestApp } from "../frame/app.test-helpers";
import { timeSheetRecord, type TimeSheetRecordValues } from "../entry/record-store";
import { clearForDifferentUser } from "../state/clears";
import { KEY } from "../state/keys";
import { useLanguage } from "../text/language";
import { createProtection } from "../state/protection";
import { parseSentRecords, sentRecordsText, type SentRow } from "../state/sent-records";
import { EXPORT_COLUMNS } from "./entries-export";
import { DURABLE_HELD_KEY } from "./held-submission";
import { LIST_KEY, officeWithPayTypes, postedRecordValues, signedInPlatform } from "./list.test-helpers";
import { MESSAGES } from "./submission";
import { listScreen } from "../screens/list";
import { loadSubmission } from "./submit-records";
import { loadListLaterParts } from "./list-screen";
import { loadFreshCipherCode } from "../frame/app.test-helpers";

// The list loads the submission's code and its Sent section once it has been painted, before any tap a person makes.
beforeAll(async () => {
  await Promise.all([loadSubmission(), loadListLaterParts()]);
});

/** Tuesday 3/7/2028, 17:00 on the fake phone's clock (Europe/Berlin). */
const NOW = Date.UTC(2028, 2, 7, 16, 0, 0);
/**
 * The phone's time in whole seconds. Expected transaction numbers are written as small offsets
 * from it: the first entry submitted at NOW gets BASE + 1.
 */
const BASE = Math.floor(NOW / 1000);
/**
 * Adding this keeps the same time of day in Berlin for the dates used here, since summer time
 * starts there only on 3/26/2028.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * An empty CriticalFailure is what marks success. Stored stays 1 however many records a test
 * sends.
 */
const OK_ANSWER: HttpResponse = { status: 200, responseText: '{"Result":{"CriticalFailure":"","Stored":1}}' };

const record = (overrides: Partial<TimeSheetRecordValues> = {}): string => timeSheetRecord(postedRecordValues(overrides));

function phone(entries: Record<string, string> = {}): FakePlatform {
  // The caller's entries are spread last, so a test can replace the login flag or the office data
  // as well as add a list.
  const platform = signedInPlatform({ [KEY.isLoginDataSet]: "true", [KEY.userData]: JSON.stringify(officeWithPayTypes()), ...entries });
  platform.store.setItem(KEY.password, createProtection(TEST_CONFIG.aesEncryptionKey).encryptValue("s3cret"));
  platform.clock.millis = NOW;
  platform.http.responder = () => OK_ANSWER;
  return platform;
}

/**
 * Promise callbacks already queued run before a timer does, so one call lets the work that is
 * ready finish.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function openList(platform: FakePlatform): Promise<TestApp> {
  // Clearing the page first makes sure that lookups by id find the new screen's elements and not
  // those of the screen before.
  document.body.innerHTML = "";
  const opened = startTestScreen(listScreen, { platform });
  await settle();
  return opened;
}

/** Submit, "Yes" to the running-clock question when it comes, the answer handled. */
async function submit(platform: FakePlatform): Promise<void> {
  document.getElementById("submit-button")?.click();
  // The question is looked for right after the click, with nothing awaited between, so it has to
  // be asked within the tap itself. Any other dialog is left open for the test to read.
  if (platform.dialogs.last?.message === MESSAGES.runningClocks) platform.dialogs.press(1);
  await settle();
  await settle();
}

function postsSent(platform: FakePlatform): { TransactID: number; EmployeeID: string }[][] {
  // Gives one inner list per request, in sending order. A crew entry adds one post for each of its
  // employees, so posts can outnumber entries. A request without a body makes the parse throw
  // instead of counting as empty.
  return platform.http.requests.map((request) => (JSON.parse(request.body ?? "") as { timesheet: { TransactID: number; EmployeeID: string }[] }).timesheet);
}

function sentSection(): HTMLElement {
  const section = document.getElementById("sent-section");
  if (!section) throw new Error("no Sent section");
  return section;
}

/** The section's folded title and its count of entries. */
function sentSummary(): string[] {
  // The child selectors keep out the summaries of the single days, which are nested deeper in the
  // same details element.
  return [...sentSection().querySelectorAll("#sent-details > summary > span")].map((span) => span.textContent ?? "");
}

/** Each shown day's date and count, newest first. */
function shownDays(): string[] {
  // The date and the count are separate pieces of one summary, so their texts join without a
  // space. That is why the expected values are written as two strings added together.
  return [...sentSection().querySelectorAll(".sent-day > summary")].map((summary) => summary.textContent ?? "");
}

function openDay(place: number): HTMLElement[] {
  const day = sentSection().querySelectorAll<HTMLDetailsElement>(".sent-day")[place];
  // A browser sends the toggle event some time after open changes. Sending it by hand runs the
  // listeners at once, so that rows they draw are there for the next line to read.
  day.open = true;
  day.dispatchEvent(new Event("toggle"));
  return [...day.querySelectorAll<HTMLElement>(".sent-row")];
}

function storedSentRows(platform: FakePlatform): SentRow[] {
  // Rows come in stored order, oldest day first, the reverse of what the screen shows. A missing
  // or unreadable record gives an empty list.
  return parseSentRecords(platform.store.getItem(KEY.sentRecords))?.days.flatMap((day) => day.rows) ?? [];
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the Sent record", () => {
  it("keeps what the office accepted under Sent, per day, read-only, and never sends it again", async () => {
    // The comma inside the name must not be taken for the one between two employees, and the
    // markup must stay plain text.
    const crew = record({ employeeName: "Ann, <b>Lee</b>", employeeID: "(E1) Ann, <b>Lee</b>,(E2) Bob" });
    const amount = record({ employeeName: "Cy", employeeID: "(E3) Cy", hours: "120.50", PayType: "Nontax" });
    // A clock still running cannot be sent. It has to stay on the list, its text unchanged, while
    // its neighbours go.
    const clock = record({ employeeName: "Dee", employeeID: "(E4) Dee", hours: "00.00", startTime: "Tue Mar 07 2028 13:07:00 GMT+0100 (Central European Standard Time)", isTimerOn: "true" });
    const platform = phone({ [LIST_KEY]: [crew, clock, amount].join("|") });
    await openList(platform);
    expect(sentSection().hidden).toBe(true);
    await submit(platform);
    expect(platform.dialogs.last?.message).toBe(MESSAGES.done);
    expect(platform.store.getItem(LIST_KEY)).toBe(clock);

    await openList(platform);
    expect(sentSection().hidden).toBe(false);
    // Entries are counted, not posts: the crew of two is one entry, the amount the second, and the
    // running clock is not among them.
    expect(sentSummary()).toEqual(["Sent", "2 entries"]);
    expect(shownDays()).toEqual(["Tue 3/7/2028" + "2 entries"]);
    const rows = openDay(0);
    // Newest first: the amount was sent after the crew's entry.
    expect(rows.map((row) => [...row.children].map((line) => line.textContent))).toEqual([
      ["Cy120.50 Nontax", "J1.P1.C1 · 3/7/2028", `No. ${BASE + 3} · sent 17:00`],
      ["Ann, <b>Lee</b>7.5 h", "J1.P1.C1 · 3/7/2028", `No. ${BASE + 1} · sent 17:00`],
    ]);
    expect(sentSection().querySelector("b")).toBeNull();
    // Stored rows keep the order of sending, so the crew's comes first here though it is shown
    // last. The fields follow sentRowsOf: time sent, number, date, employees, name, job code,
    // hours, pay type.
    expect(storedSentRows(platform)[0]).toEqual([NOW, BASE + 1, "3/7/2028", "E1, E2", "Ann, <b>Lee</b>", "J1.P1.C1", "7.5", "Regular"]);
    // Not a control: a tap opens nothing.
    expect(sentSection().querySelectorAll(".sent-rows button, .sent-rows a, .sent-rows [tabindex]")).toHaveLength(0);
    rows[0].click();
    expect(platform.navigation.opened).toEqual([]);

    // Later the same day, and on the next: only new entries go; the days count apart.
    platform.store.setItem(LIST_KEY, [clock, record({ employeeName: "Eve", employeeID: "(E5) Eve" })].join("|"));
    platform.clock.advance(60_000);
    await openList(platform);
    await submit(platform);
    // This replaces the whole list, running clock included, so only Fay's entry is left to submit.
    platform.store.setItem(LIST_KEY, record({ employeeName: "Fay", employeeID: "(E6) Fay", date: "3/8/2028" }));
    platform.clock.advance(DAY);
    await openList(platform);
    await submit(platform);
    // E4 appears nowhere because its clock never stopped, and no other employee is posted twice
    // over the three submissions.
    expect(postsSent(platform).map((posts) => posts.map((post) => post.EmployeeID))).toEqual([["E1", "E2", "E3"], ["E5"], ["E6"]]);
    await openList(platform);
    expect(shownDays()).toEqual(["Wed 3/8/2028" + "1 entry", "Tue 3/7/2028" + "3 entries"]);
    expect(sentSummary()).toEqual(["Sent", "4 entries"]);
  });

  const sentAt = Date.UTC(2028, 2, 7, 22, 30); // 23:30 on 3/7 in Berlin
  const MINUTE = 60_000;
  // The limit is worked out from dates. On 3/20 the first day kept is 20 - 13, so 3/7 stays; on
  // 3/21 it is 3/8, and "2028-03-07" sorts before "2028-03-08" and goes. Sent at 23:30, the entry
  // reaches 23:59 after 29 more minutes and 00:10 after 40.
  it.each([
    ["seen 13 days later", 13 * DAY, true],
    ["seen 14 days later", 14 * DAY, false],
    // The phone's date counts, not the hours since: 23:59 on 3/20 is the 14th day, 00:10 on 3/21 the 15th.
    ["seen at 23:59 on the 14th day", 13 * DAY + 29 * MINUTE, true],
    ["seen at 00:10 on the 15th day", 13 * DAY + 40 * MINUTE, false],
  ])("sent at 23:30, %s: kept for 14 days by the phone's date", async (_name, later, shown) => {
    const platform = phone();
    // The owner has to be this user's list key. With another one the section would stay hidden
    // whatever the date, and the cases would no longer test the limit.
    const stored = { owner: LIST_KEY, days: [{ day: "2028-03-07", rows: [[sentAt, 7, "3/7/2028", "E1", "Pat", "J1", "8", ""] as SentRow] }] };
    platform.store.setItem(KEY.sentRecords, sentRecordsText(stored));
    // The clock must be moved before the list opens, because the opening itself decides which days
    // have expired.
    platform.clock.millis = sentAt + later;
    await openList(platform);
    expect(sentSection().hidden).toBe(!shown);
    // An expired record is let go when the list opens, not only at the next submission.
    expect(platform.store.getItem(KEY.sentRecords) !== null).toBe(shown);
  });

  it("belongs to its user: the different-user clear removes it, and another user's is neither shown nor exported", async () => {
    const platform = phone({ [LIST_KEY]: record() });
    await openList(platform);
    await submit(platform);
    expect(storedSentRows(platform)).toHaveLength(1);
    const app = (await openList(platform)).app;
    clearForDifferentUser(app.state);
    expect(platform.store.getItem(KEY.sentRecords)).toBeNull();

    const other = phone({ [LIST_KEY]: record() });
    // The day is the phone's today, so it cannot have expired: the foreign owner is the only
    // reason for this record to go.
    const theirs = { owner: "C9_|_K9_|_sam_timeSheet", days: [{ day: "2028-03-07", rows: [[NOW, 9, "3/7/2028", "E9", "Sam", "J9", "8", ""] as SentRow] }] };
    other.store.setItem(KEY.sentRecords, sentRecordsText(theirs));
    await openList(other);
    expect(sentSection().hidden).toBe(true);
    // dropExpiredSent keeps no day of another owner and then writes the empty result under this
    // user's key, which leaves nothing stored.
    expect(other.store.getItem(KEY.sentRecords)).toBeNull();
    document.getElementById("export-button")?.click();
    await settle();
    await settle();
    expect(other.files.files[0]?.text).not.toContain("Sam");
  });

  it("is exported below the entries, whose columns stay as they were, and its own Export stands in while the list is empty", async () => {
    const platform = phone({
      [LIST_KEY]: [record({ employeeName: "Ann", employeeID: "(E1) Ann" }), record({ employeeName: "=Bob", employeeID: "(E2) =Bob", hours: "120", PayType: "Taxable" })].join("|"),
    });
    await openList(platform);
    await submit(platform);
    platform.store.setItem(LIST_KEY, record({ employeeName: "Cy", employeeID: "(E3) Cy", hours: "6" }));
    await openList(platform);
    expect(document.getElementById("sent-tools")?.hidden).toBe(true);
    document.getElementById("export-button")?.click();
    await settle();
    await settle();
    // The file holds two tables of different widths with a title between them, so the column count
    // may vary. Empty lines are kept so that the separating one shows up as [""], and the byte
    // order mark is removed so that the first heading compares equal.
    const lines: string[][] = parse(platform.files.files[0].text, { bom: true, relax_column_count: true, skip_empty_lines: false });
    expect(lines[0]).toEqual([...EXPORT_COLUMNS]);
    expect(lines[1].slice(0, 7)).toEqual(["3/7/2028", "E3", "Cy", "J1", "P1", "C1", "6"]);
    // Sent rows follow in order of sending, unlike on the screen, and the job code is split over
    // three columns as it is for the entries.
    expect(lines.slice(2)).toEqual([
      [""],
      ["Sent to the office in the last 14 days"],
      [...EXPORT_COLUMNS.slice(0, 8), "Transaction number", "Sent at"],
      ["3/7/2028", "E1", "Ann", "J1", "P1", "C1", "7.5", "Regular", String(BASE + 1), "2028-03-07 17:00"],
      // A name a spreadsheet would run as a formula stays text.
      ["3/7/2028", "E2", "'=Bob", "J1", "P1", "C1", "120", "Taxable", String(BASE + 2), "2028-03-07 17:00"],
    ]);

    // With no entries left, the day review and its Export are gone: the Sent section's own takes over.
    platform.store.removeItem(LIST_KEY);
    await openList(platform);
    expect(document.getElementById("day-review")?.hidden).toBe(true);
    expect(document.getElementById("sent-tools")?.hidden).toBe(false);
    document.getElementById("sent-export-button")?.click();
    await settle();
    await settle();
    // The second file is this export's, the first being the one made above. The quotes in the
    // expected text match the number as a whole cell.
    expect(platform.files.files[1].text).toContain(`"${BASE + 2}"`);
  });
});

describe("the Sent record in Spanish", () => {
  // The chosen language outlives the screen that set it, so it is put back for the tests that
  // follow.
  afterEach(() => useLanguage("en"));

  it("speaks Spanish: its title, counts, days, hours and row lines, the dates as Spanish writes them", async () => {
    const platform = phone({ [LIST_KEY]: [record({ hours: "7.5" }), record({ employeeName: "Cy", employeeID: "(E3) Cy", hours: "120.50", PayType: "Nontax" })].join("|") });
    // Set before the list opens, so that the screen starts in Spanish.
    platform.device.languageTags = ["es-US"];
    await openList(platform);
    await submit(platform);
    document.body.innerHTML = "";
    startTestScreen(listScreen, { platform });
    await settle();
    expect(sentSummary()).toEqual(["Enviados", "2 registros"]);
    const section = document.getElementById("sent-section");
    expect([section?.getAttribute("aria-label"), section?.querySelector(".sent-note")?.textContent?.slice(0, 30)]).toEqual(["Enviados", "Lo que la oficina recibió en l"]);
    expect(shownDays()).toEqual(["mar 7/3/2028" + "2 registros"]);
    // Only the display changes with the language: the decimal point becomes a comma and the day
    // comes before the month, while the pay type stays as the office names it.
    expect(openDay(0).map((row) => [...row.children].map((line) => line.textContent))).toEqual([
      ["Cy120,50 Nontax", "J1.P1.C1 · 7/3/2028", `N.º ${BASE + 2} · enviado a las 17:00`],
      ["Pat Field7,5 h", "J1.P1.C1 · 7/3/2028", `N.º ${BASE + 1} · enviado a las 17:00`],
    ]);
  });
});

describe("the Sent record when the store is nearly full at the office's success", () => {
  const older = (day: string, count: number): { day: string; rows: SentRow[] } => ({
    day,
    rows: Array.from({ length: count }, (_, place) => [NOW - DAY, place, "3/1/2028", "E1", "Pat Field", "J1.P1.C1", "8", "Regular"] as SentRow),
  });

  // The numbers are the rows in each older day and how many such days' worth of room is left. Both
  // older days lie within the 14 days, so only lack of room can remove them. When even that does
  // not help, the old record must stay whole.
  it.each([
    // Today's five rows are larger than the two small older days and the little room left.
    ["no room even for today's", 1, 0, "skipped", ["2028-03-02", "2028-03-03"]],
    ["room for today's once the oldest day goes", 4, 1, "kept", ["2028-03-03", "2028-03-07"]],
  ])("%s: the entries leave the phone once, the office has each once", async (_name, oldRows, oldDaysRoom, outcome, daysAfter) => {
    const entries = Array.from({ length: 5 }, (_, place) => record({ employeeName: `Crew ${place}`, employeeID: `(C${place}) Crew ${place}` }));
    const platform = phone({
      [LIST_KEY]: entries.join("|"),
      [KEY.sentRecords]: sentRecordsText({ owner: LIST_KEY, days: [older("2028-03-02", oldRows), older("2028-03-03", oldRows)] }),
    });
    await openList(platform);
    // The hold has to be in place before the submission, as it catches the next request. The store
    // can then be filled between the sending and the answer.
    const release = platform.http.holdNext();
    await submit(platform);
    expect(platform.http.requests).toHaveLength(1);
    // While the answer is on its way the store fills: after the sent entries are cleared there is
    // room for the new Sent day only when the oldest stored day goes (or not even then).
    const listRoom = LIST_KEY.length + (platform.store.getItem(LIST_KEY)?.length ?? 0);
    // The size of one older day: the text of a record with that day, less the text of a record
    // with none.
    const oldestDayRoom = sentRecordsText({ owner: LIST_KEY, days: [older("2028-03-02", oldRows)] }).length - sentRecordsText({ owner: LIST_KEY, days: [] }).length;
    // Once the list's key and text are gone, 40 characters are free, plus one older day's size in
    // the second case. There the day has four rows: today's five do not fit into that room alone,
    // but do when the oldest day gives up its own four as well.
    platform.store.capacity = platform.store.usedCharacters() - listRoom + 40 + oldDaysRoom * oldestDayRoom;
    const phoneBefore = entries.length;
    release(OK_ANSWER);
    await settle();
    await settle();

    // The list is emptied in both cases, since failing to keep the record must not leave accepted
    // entries to be sent again.
    expect(platform.store.getItem(LIST_KEY)).toBeNull();
    expect(JSON.parse(platform.durable.items.get(DURABLE_HELD_KEY) ?? "{}")).toMatchObject({ lists: {} });
    expect(platform.dialogs.last?.message).toBe(
      outcome === "kept" ? MESSAGES.done : `${MESSAGES.done} The phone had no room to keep the list of what was sent; every entry sent reached the office.`,
    );
    expect(platform.navigation.reloads).toBe(1);
    expect(parseSentRecords(platform.store.getItem(KEY.sentRecords))?.days.map((day) => day.day)).toEqual(daysAfter);

    // The next Submit finds nothing to send: no entry goes twice.
    await openList(platform);
    await submit(platform);
    const office = postsSent(platform).flat();
    expect(office.map((post) => post.EmployeeID).sort()).toEqual(["C0", "C1", "C2", "C3", "C4"]);
    // Each entry here has one employee, so five entries must show five different numbers.
    expect(new Set(office.map((post) => post.TransactID)).size).toBe(phoneBefore);
    expect(platform.store.getItem(LIST_KEY)).toBeNull();
  });
});

describe("the Sent section on a list shown before its code has loaded", () => {
  /** The list opened from fresh copies of its modules, as on a fresh page load before its first idle moment. */
  async function openFreshList(platform: FakePlatform) {
    // Imports made after this get new copies of the modules, which undoes the loading done in
    // beforeAll. Both imports below must follow it, so that the screen and the loading functions
    // share the same copies.
    vi.resetModules();
    const { listScreen: freshList } = await import("../screens/list");
    const { loadLaterPartsOnIdle, loadListLaterParts } = await import("./list-screen");
    await loadFreshCipherCode();
    const opened = startTestScreen(freshList, { platform });
    await settle();
    // The idle step, awaited until its import is done, however long that takes: what it runs comes a turn later.
    return {
      ...opened,
      whenIdle: async () => {
        loadLaterPartsOnIdle(opened.app);
        await loadListLaterParts();
      },
    };
  }

  const sentAt = Date.UTC(2028, 2, 7, 10, 0);
  // The rows are alike on purpose, as the day's key alone decides what expires. On 3/7/2028 the
  // first day kept is 2028-02-23, so "2028-02-01" is past keeping.
  const phoneWithSent = (days: string[]): FakePlatform => {
    const platform = phone({ [LIST_KEY]: record() });
    const rows = days.map((day) => ({ day, rows: [[sentAt, 7, "3/7/2028", "E1", "Pat", "J1", "8", ""] as SentRow] }));
    platform.store.setItem(KEY.sentRecords, sentRecordsText({ owner: LIST_KEY, days: rows }));
    return platform;
  };

  it("is drawn below the rows once it has loaded, its expired days let go of first", async () => {
    const platform = phoneWithSent(["2028-02-01", "2028-03-07"]);
    const { whenIdle } = await openFreshList(platform);
    expect(document.querySelectorAll("#timesheet-ul .entry-row")).toHaveLength(1);
    // The record is already in the store, so the section is hidden only because its code has not
    // run yet.
    expect(sentSection().hidden).toBe(true);
    await whenIdle();
    await settle();
    await settle();
    expect(sentSection().hidden).toBe(false);
    expect(shownDays()).toHaveLength(1);
    expect(parseSentRecords(platform.store.getItem(KEY.sentRecords))?.days.map((day) => day.day)).toEqual(["2028-03-07"]);
  });

  it("leaves an ended list alone: nothing drawn, nothing written", async () => {
    const platform = phoneWithSent(["2028-02-01", "2028-03-07"]);
    const stored = platform.store.getItem(KEY.sentRecords);
    const { whenIdle } = await openFreshList(platform);
    // Not awaited yet: the screen has to end while the loading is still under way.
    const idle = whenIdle();
    platform.timers.endScreen();
    await idle;
    await settle();
    await settle();
    expect(sentSection().hidden).toBe(true);
    // The expired day is still in this text. Dropping it would have rewritten the record, so equal
    // text shows that the clearing did not run either.
    expect(platform.store.getItem(KEY.sentRecords)).toBe(stored);
  });
});
