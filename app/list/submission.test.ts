/*
 * Drives the real list screen over a fake platform and checks what a Submit press posts, stores,
 * holds and shows, from the first send through lost answers, refusals and restarts. A test seeds a
 * signed-in phone, opens the list, sets a responder or holds the next request, presses Submit, and
 * lets pending work settle before it asserts. One platform object carries the key-value store, the
 * durable store and the request log, so opening the list again on it acts as closing and
 * restarting the app. The expected transaction numbers follow one rule: a base plus the entry's
 * one-based place in the stored list, where the base is the clock in whole seconds or one past the
 * highest number used, whichever is larger.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import type { HttpResponse } from "../../platform/http";
import { startTestScreen, TEST_CONFIG, type TestApp } from "../frame/app.test-helpers";
import { timeSheetRecord, type TimeSheetRecordValues } from "../entry/record-store";
import { createProtection } from "../state/protection";
import { KEY } from "../state/keys";
import { DURABLE_HELD_KEY, heldEntriesIn, recordFingerprint } from "./held-submission";
import { heldRowText, loadHeldCode, loadListQuestions } from "./list-screen";
import { HELD_ROW_NOTICE, REMOVE_REFUSED_QUESTION } from "./list-questions";
import { afterNextPaint, CLOCK_END, CLOCK_START, officeWithPayTypes, postedRecordValues } from "./list.test-helpers";
import { MESSAGES, submittingText } from "./submission";
import { listScreen } from "../screens/list";
import type { ListApp } from "./list-members";
import { loadSubmission } from "./submit-records";
import { loadFreshCipherCode } from "../frame/app.test-helpers";

// The list loads the submission's, the held entries' and the questions' code once it has been painted, before any tap a person makes.
beforeAll(async () => {
  // Several tests read the dialog in the same turn as the press, with no settle between. That
  // works because this code is already loaded; a press made earlier waits for it, as the last
  // group here shows.
  await Promise.all([loadSubmission(), loadHeldCode(), loadListQuestions()]);
});

/**
 * Built from the same company, client and user that signedInPlatform stores in encrypted form.
 * Change one without the other and the screen looks under a different key and finds no entries.
 */
const LIST_KEY = "C1_|_K7_|_pat_timeSheet";
/**
 * The extra 750 milliseconds make the rounding visible: numbers come from whole seconds rounded
 * down, so a base that rounded up would be one too high in the assertions below.
 */
const NOW = Date.UTC(2028, 2, 7, 16, 0, 0, 750);
const BASE = Math.floor(NOW / 1000);
const START = CLOCK_START;
const END = CLOCK_END;

const values = postedRecordValues;

const record = (overrides: Partial<TimeSheetRecordValues> = {}): string => timeSheetRecord(values(overrides));
/**
 * Zero hours, a start time and a timer flag together make an entry whose clock still runs. The
 * overrides are spread last, so a test can replace these three as well.
 */
const running = (overrides: Partial<TimeSheetRecordValues> = {}): string => record({ hours: "00.00", startTime: START, isTimerOn: "true", ...overrides });

const office = officeWithPayTypes;

/**
 * Identity and password go in encrypted with the test configuration's key, since the app decrypts
 * them when it builds the posts. The caller's entries are written last, so a test can add to or
 * replace what is seeded here.
 */
function signedInPlatform(entries: Record<string, string>): FakePlatform {
  const platform = createFakePlatform();
  const protect = createProtection(TEST_CONFIG.aesEncryptionKey).encryptValue;
  platform.store.setItem(KEY.companyId, protect("C1"));
  platform.store.setItem(KEY.clientId, protect("K7"));
  platform.store.setItem(KEY.userId, protect("pat"));
  platform.store.setItem(KEY.password, protect("s3cret"));
  platform.store.setItem(KEY.isLoginDataSet, "true");
  platform.store.setItem(KEY.userData, JSON.stringify(office()));
  platform.clock.millis = NOW;
  for (const [key, value] of Object.entries(entries)) platform.store.setItem(key, value);
  return platform;
}

/**
 * A zero timeout fires after the promise callbacks already queued have run, along with those they
 * queue in turn. One call therefore carries a fake request through its answer handling, but it
 * does not wait for a module that is still loading.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The list screen opened on this phone, once it has read what is held. */
async function reopen(platform: FakePlatform): Promise<TestApp<ListApp>> {
  // Nothing on the platform is reset here: stored entries, held numbers and earlier requests carry
  // over. After a reopen, the next request therefore has index 1 or higher, not 0.
  const opened = startTestScreen(listScreen, { platform });
  await settle();
  return opened;
}

function openList(entries: Record<string, string>): Promise<TestApp<ListApp>> {
  return reopen(signedInPlatform(entries));
}

function pressSubmit(): void {
  document.getElementById("submit-button")?.click();
}

/**
 * The index counts requests over the platform's whole life, across reopened lists. A missing
 * request throws with a plain message, so a test that sent nothing fails for that reason and not
 * on parsing undefined.
 */
function sentPosts(platform: FakePlatform, request = 0): Record<string, unknown>[] {
  const body = platform.http.requests[request]?.body;
  if (body === undefined) throw new Error("nothing was sent");
  return (JSON.parse(body) as { timesheet: Record<string, unknown>[] }).timesheet;
}

/** The transaction numbers held, in the held list's order. */
function heldNumbers(platform: FakePlatform): number[] {
  // Held entries live in the durable store, apart from the key-value store that has the list
  // itself, so a test can check one while the other stays unchanged.
  return heldEntriesIn(platform.durable.items.get(DURABLE_HELD_KEY), LIST_KEY).map((entry) => entry.transactId);
}

const OK_ANSWER: HttpResponse = { status: 200, responseText: '{"Result":{"CriticalFailure":"","Stored":1}}' };

// The zone stubbed by the resend cases and the rendered page would otherwise leak into the next
// test, where a leftover button with the same id could take the press.
afterEach(() => {
  vi.unstubAllEnvs();
  document.body.innerHTML = "";
});

describe("a submission", () => {
  it("sends the finished records with numbers from the batch base, keeps a running one back, and clears on success", async () => {
    // One entry for three people, one of whom has a comma inside the name. Splitting at each comma
    // would give a fourth, broken employee; the posts below must name E1, E2 and E3.
    const finishedA = record({ employeeName: "Ann", employeeID: "(E1) Ann,(E2) Bob, Jr,(E3) Cy" });
    const clock = running({ employeeName: "Dee", employeeID: "(E4) Dee" });
    const finishedB = record({ employeeName: "Eve", employeeID: "(E5) Eve", hours: "8" });
    const stored = [finishedA, clock, finishedB].join("|");
    const { platform } = await openList({ [LIST_KEY]: stored, [KEY.serverAddress]: "https://other.example.test", [KEY.timeEntrySortPreference]: "jobASC", [KEY.units]: "3" });
    pressSubmit();
    expect(platform.dialogs.last).toMatchObject({ title: "Timesheet Entry", message: MESSAGES.runningClocks, buttons: ["Yes", "No"] });
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    // Holding is set up before Yes is pressed, because that press starts the send. The request
    // then stays unanswered until release is called, which lets the test look at the state in
    // between.
    const release = platform.http.holdNext();
    platform.dialogs.press(1);
    await settle();
    expect(platform.http.requests[0]).toMatchObject({ method: "POST", url: "https://other.example.test/KestravaAPI.svc/InsTimeSheetApp/" });
    // The entry's people share its number, so Ann's entry gives three posts under BASE + 1. The
    // running entry at place 2 is not sent but still uses up its place, so Eve's entry at place 3
    // gets BASE + 3, not BASE + 2.
    expect(sentPosts(platform).map((post) => [post.TransactID, post.EmployeeID])).toEqual([
      [BASE + 1, "E1"],
      [BASE + 1, "E2"],
      [BASE + 1, "E3"],
      [BASE + 3, "E5"],
    ]);
    // The list stays the one copy of every entry until the answer is handled; the sent ones are held with their numbers.
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    expect(heldNumbers(platform)).toEqual([BASE + 1, BASE + 3]);
    expect(platform.store.getItem(KEY.highestTransactID)).toBe(String(BASE + 3));
    expect(platform.store.getItem(KEY.isSubmittingTimeSheet)).toBe("true");
    release(OK_ANSWER);
    await settle();
    expect(platform.dialogs.last).toMatchObject({ title: "Timesheet Entry", message: MESSAGES.done, buttons: ["OK"] });
    expect(platform.navigation.reloads).toBe(1);
    // The whole store is compared, so this also proves what success clears: the server address,
    // the sort preference, the units and the submitting flag are gone. The highest number used
    // must survive, or a later batch could repeat one. A key newly kept after a submission has to
    // be added here.
    expect(platform.store.snapshot()).toEqual({
      [KEY.isLoginDataSet]: "true",
      [KEY.isRememberMe]: "null",
      [KEY.userData]: JSON.stringify(office()),
      [KEY.password]: expect.any(String),
      [KEY.companyId]: expect.any(String),
      [KEY.clientId]: expect.any(String),
      [KEY.userId]: expect.any(String),
      [KEY.highestTransactID]: String(BASE + 3),
      [LIST_KEY]: clock,
      // the browser's answer about keeping the storage, given when the list opened
      [KEY.isStoragePersistent]: "true",
      // what the office accepted, for the list's "Sent" section
      [KEY.sentRecords]: expect.any(String),
    });
  });

  it("removes the list key when nothing is kept back", async () => {
    const { platform } = await openList({ [LIST_KEY]: record({}) });
    platform.http.responder = () => OK_ANSWER;
    pressSubmit();
    await settle();
    // With no entry left, the key itself goes; an empty string left in its place would fail this
    // check.
    expect(platform.store.getItem(LIST_KEY)).toBeNull();
    expect(platform.store.getItem(KEY.pendingSubmission)).toBeNull();
    expect(platform.navigation.reloads).toBe(1);
  });

  // In all four cases the office may or may not have stored the batch. The entries must therefore
  // stay and keep their numbers: dropping them could lose work, and numbering them afresh could
  // store it twice.
  const UNKNOWN_OUTCOMES: [string, HttpResponse][] = [
    ["an error status", { status: 500, responseText: "{}" }],
    ["no answer", { status: 0, responseText: "" }],
    ["a body that is not JSON", { status: 200, responseText: "Service temporarily unavailable" }],
    ["a 200 answer without Result", { status: 200, responseText: '{"Status":"OK"}' }],
  ];

  it.each(UNKNOWN_OUTCOMES)("keeps the list as it was and the sent records held when %s, and the next Submit sends them first under the same numbers", async (_name, answer) => {
    // Ann's description contains the character that separates entries in the list, and a sequence
    // that looks like the border between two JSON objects. A plain split would count too many
    // entries and push Cy off place 3, and so off BASE + 3.
    const stored = [record({ employeeName: "Ann", description: "pipe | and },{" }), running({ employeeName: "Bo" }), record({ employeeName: "Cy" })].join("|");
    const { platform } = await openList({ [LIST_KEY]: stored });
    platform.http.responder = () => answer;
    pressSubmit(); // the running-clock question comes first
    platform.dialogs.press(1);
    await settle();
    expect(platform.dialogs.last).toMatchObject({ title: "Timesheet Entry", message: MESSAGES.noConnection, buttons: ["OK"] });
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    expect(heldNumbers(platform)).toEqual([BASE + 1, BASE + 3]);
    expect(platform.store.getItem(KEY.isSubmittingTimeSheet)).toBe("false");
    expect(platform.navigation.reloads).toBe(0);
    expect((document.getElementById("submit-button") as HTMLButtonElement).disabled).toBe(false);
    expect(document.getElementById("imgProgressBar")?.hidden).toBe(true);
    platform.dialogs.press(1);

    // A new entry beside the held ones, seconds later: it gets a number above every one used.
    platform.store.setItem(LIST_KEY, [stored, record({ employeeName: "Dan", employeeID: "(E9) Dan" })].join("|"));
    platform.clock.millis = NOW + 2000;
    await reopen(platform);
    expect(document.querySelectorAll("#timesheet-ul .entry-row-held")).toHaveLength(2);
    platform.http.responder = () => OK_ANSWER;
    pressSubmit();
    platform.dialogs.press(1);
    await settle();
    expect(platform.http.requests).toHaveLength(2);
    // The two held entries keep their first numbers. For the new one the clock says BASE + 2, but
    // BASE + 3 was already used, so the base becomes BASE + 4; Dan stands fourth in the list,
    // which gives BASE + 8. Bo's running entry is still left out.
    expect(sentPosts(platform, 1).map((post) => [post.TransactID, post.EmployeeID])).toEqual([
      [BASE + 1, "E1"],
      [BASE + 3, "E1"],
      [BASE + 4 + 4, "E9"],
    ]);
    expect(platform.dialogs.last?.message).toBe(MESSAGES.done);
    expect(platform.store.getItem(LIST_KEY)).toBe(running({ employeeName: "Bo" }));
  });

  /** The posts of a request without their passwords, as the office compares them, and the passwords apart. */
  function withoutPasswords(posts: Record<string, unknown>[]): { texts: string[]; passwords: unknown[] } {
    // The posts are compared as JSON text, not as objects, so a change in field order counts as a
    // difference too. The password is taken out first because it is the one field that may differ
    // between the two sends.
    return {
      texts: posts.map(({ Password: _password, ...post }) => JSON.stringify(post)),
      passwords: posts.map((post) => post.Password),
    };
  }

  const protect = createProtection(TEST_CONFIG.aesEncryptionKey).encryptValue;
  // Each case changes something a post could be built from, so building it again at the second
  // Submit could give other values under a number the office may already hold. In the employee
  // case, a single person is named so that the stored text for E1 and E2 could be read as E1
  // alone.
  const RESEND_CASES: [string, (platform: FakePlatform) => void][] = [
    ["the office's pay-type key changed", (platform) => platform.store.setItem(KEY.userData, JSON.stringify(office({ PayType: [{ Description: "Regular", PayTypeKey: "8" }] })))],
    [
      "department and pay type turned off",
      (platform) => platform.store.setItem(KEY.userData, JSON.stringify(office({ DepartmentFlag: { DepartmentInd: "False" }, PayTypeFlag: { PayTypeInd: "False" } }))),
    ],
    ["the office's employee list changed", (platform) => platform.store.setItem(KEY.userData, JSON.stringify(office({ Employee: [{ EmployeeID: "E1", FirstName: "Ann,(E2) Bob" }] })))],
    ["the phone's zone changed", () => vi.stubEnv("TZ", "Asia/Tokyo")],
    ["the password changed", (platform) => platform.store.setItem(KEY.password, protect("n3w-pass"))],
  ];

  it.each(RESEND_CASES)("sends a held record again exactly as first sent, but for today's password, after %s", async (_name, change) => {
    // The zone is set before the first send, so that moving to Tokyo later is a real change. Start
    // and end times turned into local time again would then come out different.
    vi.stubEnv("TZ", "Europe/Berlin");
    const stored = [
      record({ employeeName: "Ann", employeeID: "(E1) Ann,(E2) Bob", empIndices: ["chk-1", "chk-2"], startTime: START, endTime: END, hours: "2.51" }),
      record({ employeeName: "Cy", employeeID: "(E3) Cy", PayType: "Nontax", hours: "12.50" }),
    ].join("|");
    const { platform } = await openList({ [LIST_KEY]: stored });
    platform.http.responder = () => ({ status: 0, responseText: "" });
    pressSubmit();
    await settle();
    platform.dialogs.press(1);
    // The change falls between the two sends, and the list is opened again after it, so the second
    // Submit runs in an app that has seen the new values from its start.
    change(platform);
    await reopen(platform);
    platform.http.responder = () => OK_ANSWER;
    pressSubmit();
    await settle();
    const [first, again] = [withoutPasswords(sentPosts(platform, 0)), withoutPasswords(sentPosts(platform, 1))];
    // Ann's entry covers two people and Cy's one, hence three posts. Checking the count first
    // keeps the next comparison from passing on two empty lists.
    expect(first.texts).toHaveLength(3);
    expect(again.texts).toEqual(first.texts);
    // Read from the store after the change, so in the password case this is the new one and in the
    // others the one seeded at the start.
    const password = createProtection(TEST_CONFIG.aesEncryptionKey).decryptValue(platform.store.getItem(KEY.password));
    expect(again.passwords).toEqual([password, password, password]);
    // The password stands where it stood, after the user.
    expect(Object.keys(sentPosts(platform, 1)[0])).toEqual(Object.keys(sentPosts(platform, 0)[0]));
    expect(platform.dialogs.last?.message).toBe(MESSAGES.done);
  });

  it("sends an entry held by the version before this one, which kept whole post records, as it kept them", async () => {
    const text = record({ employeeName: "Ann" });
    // The description and the pay type key differ from what the stored record would give, so
    // finding them in the request proves that the kept post was used and not rebuilt. It has no
    // password, which must be added when sending.
    const kept = { ClientID: "K7", CompanyID: "C1", UserID: "pat", TransactID: BASE - 50, Description: "as kept", EmployeeID: "E1", PayTypeKey: "old" };
    // The fingerprint is taken from the very text stored in the list; that ties the held number to
    // its entry. Without a match the entry would count as new and get a number from the clock
    // instead of BASE - 50.
    const durable = { highest: BASE - 50, lists: { [LIST_KEY]: [{ transactId: BASE - 50, fingerprint: recordFingerprint(text), posts: [kept] }] } };
    const platform = signedInPlatform({ [LIST_KEY]: text });
    platform.durable.items.set(DURABLE_HELD_KEY, JSON.stringify(durable));
    await reopen(platform);
    platform.http.responder = () => OK_ANSWER;
    pressSubmit();
    await settle();
    expect(sentPosts(platform)).toEqual([
      { ClientID: "K7", CompanyID: "C1", UserID: "pat", Password: "s3cret", TransactID: BASE - 50, Description: "as kept", EmployeeID: "E1", PayTypeKey: "old" },
    ]);
    // The comparison above ignores the order of fields, so the password's place is checked
    // separately: index 3, right after the company, client and user fields.
    expect(Object.keys(sentPosts(platform)[0])[3]).toBe("Password");
    expect(platform.store.getItem(LIST_KEY)).toBeNull();
  });

  it("lets go of the numbers when the office refuses the batch, which stores none of it: the next Submit numbers afresh", async () => {
    const stored = [record({ employeeName: "Ann" }), record({ employeeName: "Cy" })].join("|");
    const { platform } = await openList({ [LIST_KEY]: stored });
    // This refusal names no single record, so the batch as a whole was not stored. The numbers can
    // be let go without the risk of doubling an entry, unlike after an answer that never came.
    platform.http.responder = () => ({ status: 200, responseText: '{"Result":{"CriticalFailure":"FAILURE"}}' });
    pressSubmit();
    await settle();
    expect(platform.dialogs.last).toMatchObject({ title: "Timesheet Entry", message: MESSAGES.refused, buttons: ["OK"] });
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    expect(platform.store.getItem(KEY.pendingSubmission)).toBeNull();
    platform.dialogs.press(1);
    platform.http.responder = () => OK_ANSWER;
    pressSubmit();
    await settle();
    // The base is one past the highest number used, BASE + 2, although the clock still says BASE.
    expect(sentPosts(platform, 1).map((post) => post.TransactID)).toEqual([BASE + 3 + 1, BASE + 3 + 2]);
    expect(platform.store.getItem(LIST_KEY)).toBeNull();
  });

  /** A FAILURE answer naming the refused records, as the stand-in gives it. */
  const conflictAnswer = (transactIds: number[], highest: number): HttpResponse => ({
    status: 200,
    responseText: JSON.stringify({
      Result: {
        CriticalFailure: "FAILURE",
        Conflicts: transactIds.map((id) => ({ TransactID: id, EmployeeID: "E1", Reason: `TransactID ${id} for EmployeeID "E1" is already held with other values` })),
        HighestTransactID: highest,
      },
    }),
  });

  it("numbers new records afresh, above the office's highest, when the office already holds their number: no failure is shown", async () => {
    const stored = [record({ employeeName: "Ann" }), record({ employeeName: "Cy" })].join("|");
    const { platform } = await openList({ [LIST_KEY]: stored });
    // The answers are handed out in order, one to a request: first the conflict, then success. A
    // single press must lead to both requests.
    const answers = [conflictAnswer([BASE + 2], BASE + 40), OK_ANSWER];
    platform.http.responder = () => answers.shift() ?? OK_ANSWER;
    pressSubmit();
    await settle();
    expect(sentPosts(platform, 0).map((post) => post.TransactID)).toEqual([BASE + 1, BASE + 2]);
    // Only the second number clashed, yet both entries are new and both are numbered again. The
    // office reports BASE + 40 as its highest, so the base becomes BASE + 41 and the entries get
    // BASE + 42 and BASE + 43, although the phone itself had used nothing above BASE + 2.
    expect(sentPosts(platform, 1).map((post) => post.TransactID)).toEqual([BASE + 41 + 1, BASE + 41 + 2]);
    expect(platform.dialogs.shown.map((dialog) => dialog.message)).toEqual([MESSAGES.done]);
    expect(platform.store.getItem(LIST_KEY)).toBeNull();
  });

  // The difference from the case before is that Ann's entry was already sent once without an
  // answer. The office may hold it under that number, so a fresh number could store the work
  // twice; it is marked and left for the user to decide.
  it("marks a resent record the office refuses, sends the others at once, and offers to export it and then take it off", async () => {
    const [ann, cy] = [record({ employeeName: "Ann" }), record({ employeeName: "Cy" })];
    const { platform } = await openList({ [LIST_KEY]: [ann, cy].join("|") });
    platform.http.responder = () => ({ status: 0, responseText: "" });
    pressSubmit();
    await settle();
    platform.dialogs.press(1);
    // Later, the office holds Ann's number with other values; Cy's is new to it.
    const later = record({ employeeName: "Dee", employeeID: "(E9) Dee" });
    platform.store.setItem(LIST_KEY, [ann, cy, later].join("|"));
    platform.clock.millis = NOW + 10_000;
    await reopen(platform);
    const answers = [conflictAnswer([BASE + 1], BASE + 2), OK_ANSWER];
    platform.http.responder = () => answers.shift() ?? OK_ANSWER;
    pressSubmit();
    await settle();
    // Ann and Cy go out under their held numbers. Dee is third in the list and the clock has moved
    // on ten seconds, so her first number is BASE + 13.
    expect(sentPosts(platform, 1).map((post) => post.TransactID)).toEqual([BASE + 1, BASE + 2, BASE + 10 + 3]);
    // Sent again at once without Ann's; Dee's first number was used, so Dee takes one above it.
    expect(sentPosts(platform, 2).map((post) => post.TransactID)).toEqual([BASE + 2, BASE + 14 + 3]);
    expect(platform.dialogs.last?.message).toBe(`${MESSAGES.done} The office refused 1 entry that was sent before: it is marked on the list and was left on the phone.`);
    expect(platform.store.getItem(LIST_KEY)).toBe(ann);
    platform.dialogs.press(1);

    await reopen(platform);
    const row = document.querySelector<HTMLElement>("#timesheet-ul .entry-row-refused");
    expect(row?.querySelector(".entry-held")?.textContent).toBe(`Refused by the office: TransactID ${BASE + 1} for EmployeeID "E1" is already held with other values`);
    row?.click();
    expect(platform.dialogs.last).toMatchObject({ title: "Timesheet Entry", buttons: ["Export", "Cancel"] });
    expect(platform.dialogs.last?.message).toContain("Export it for the office, then remove it from the phone?");
    platform.dialogs.press(1);
    // The export's code loads on first use.
    await expect.poll(() => platform.files.files.length).toBe(1);
    await settle();
    expect(platform.files.files.map((file) => file.text.split("\r\n").length)).toEqual([3]);
    // The question about removing comes after the file has been written, so the entry is still on
    // the phone if the export does not get that far.
    expect(platform.dialogs.last).toMatchObject({ message: REMOVE_REFUSED_QUESTION.message, buttons: ["Remove", "Keep"] });
    platform.dialogs.press(1);
    await settle();
    expect(platform.store.getItem(LIST_KEY)).toBeNull();
    expect(heldNumbers(platform)).toEqual([]);
    // Never sent again.
    expect(platform.http.requests).toHaveLength(3);
  });

  it("keeps the numbers of records sent before when the office refuses a batch that holds them with new ones", async () => {
    const first = record({ employeeName: "Ann" });
    const { platform } = await openList({ [LIST_KEY]: first });
    platform.http.responder = () => ({ status: 0, responseText: "" });
    pressSubmit();
    await settle();
    platform.store.setItem(LIST_KEY, [first, record({ employeeName: "Cy" })].join("|"));
    platform.clock.millis = NOW + 60_000;
    await reopen(platform);
    platform.http.responder = () => ({ status: 200, responseText: '{"Result":{"CriticalFailure":"FAILURE"}}' });
    pressSubmit();
    await settle();
    // Ann keeps BASE + 1 from the unanswered send. Cy is second in the list a minute later, which
    // gives BASE + 62.
    expect(sentPosts(platform, 1).map((post) => post.TransactID)).toEqual([BASE + 1, BASE + 60 + 2]);
    // Refusing this batch says nothing about the earlier send of Ann's entry, so her number stays
    // held. Cy's entry was sent in the refused batch alone, and its number is let go.
    expect(heldNumbers(platform)).toEqual([BASE + 1]);
  });

  it("blocks a second Submit, Add, rows and the back key while the answer is awaited, with the indicator showing", async () => {
    const stored = [record({ employeeName: "Ann" }), record({ employeeName: "Bob" })].join("|");
    const { platform } = await openList({ [LIST_KEY]: stored });
    const release = platform.http.holdNext();
    pressSubmit();
    await settle();
    expect(document.getElementById("imgProgressBar")?.hidden).toBe(false);
    // Buttons, a row and the back key are all tried, since disabling the buttons does not stop the
    // last two. Opening another screen or changing an entry now would alter the list while its
    // answer is still on the way.
    pressSubmit();
    document.getElementById("add-button-2")?.click();
    document.querySelector<HTMLElement>("#timesheet-ul .entry-row")?.click();
    document.getElementById("sort-button")?.click();
    platform.navigation.pressBack();
    document.getElementById("logout-button")?.click();
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.navigation.opened).toEqual([]);
    expect(platform.dialogs.shown).toEqual([]);
    for (const id of ["submit-button", "add-button-2", "sort-button", "logout-button"]) {
      expect((document.getElementById(id) as HTMLButtonElement).disabled).toBe(true);
    }
    release({ status: 500, responseText: "" });
    await settle();
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    // A failed answer must lift the block again; otherwise the user could neither add an entry nor
    // retry without restarting the app.
    expect((document.getElementById("add-button-2") as HTMLButtonElement).disabled).toBe(false);
    expect(document.getElementById("imgProgressBar")?.hidden).toBe(true);
  });

  it("answers nothing in a window that another one took over while the answer was awaited: no write, no clear, no message", async () => {
    const stored = [record({ employeeName: "Ann" }), record({ employeeName: "Cy" })].join("|");
    const { app, platform } = await openList({ [LIST_KEY]: stored });
    let live = true;
    // From here on, the screen asks this function whether it may still write. Setting the variable
    // to false is how the test lets another window take over.
    app.state.gateWrites(() => live);
    const release = platform.http.holdNext();
    pressSubmit();
    await settle();
    const held = platform.durable.items.get(DURABLE_HELD_KEY);
    // The other window: it opened an entry to edit.
    live = false;
    // These go straight to the platform's store, past the gate, as the other window's own writes
    // would. Handling the answer in the old window could clear them and break off the edit in
    // progress.
    platform.store.setItem(KEY.isEditMode, "update");
    platform.store.setItem(KEY.timeSheetID, "1");
    const shownBefore = platform.dialogs.shown.length;
    release(OK_ANSWER);
    await settle();
    expect(platform.store.getItem(KEY.isEditMode)).toBe("update");
    expect(platform.store.getItem(KEY.timeSheetID)).toBe("1");
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    expect(platform.durable.items.get(DURABLE_HELD_KEY)).toBe(held);
    expect(platform.dialogs.shown).toHaveLength(shownBefore);
    expect(platform.navigation.reloads).toBe(0);
    // Nor does a Submit press there send anything.
    platform.store.setItem(KEY.isSubmittingTimeSheet, "false");
    // The submitting flag was set back just before this, so it cannot be what stops the send. The
    // request count stays at 1 because this window is no longer the live one.
    app.SubmitRecords.POSTTimesheetRecords(false);
    expect(platform.http.requests).toHaveLength(1);
  });

  it("on success takes off only the records it sent: an entry stored meanwhile stays", async () => {
    const first = record({ employeeName: "Ann" });
    const clock = running({ employeeName: "Bo" });
    const { app, platform } = await openList({ [LIST_KEY]: [first, clock].join("|") });
    const release = platform.http.holdNext();
    // Calling the method directly skips the running-clock question, so the request goes out with
    // no dialog to answer first.
    app.SubmitRecords.POSTTimesheetRecords(false);
    await settle();
    const added = record({ employeeName: "New" });
    // The list is also put in a new order, with the sent entry moved from first to second place.
    // Removing by position would take off the running entry; the sent one has to be found by its
    // content.
    platform.store.setItem(LIST_KEY, [clock, first, added].join("|"));
    release(OK_ANSWER);
    await settle();
    expect(platform.store.getItem(LIST_KEY)).toBe([clock, added].join("|"));
  });

  it("loses no entry and doubles none when the app is closed while the answer is awaited", async () => {
    const sent = [record({ employeeName: "Ann", description: "pipe | and },{" }), record({ employeeName: "Cy" })];
    const clock = running({ employeeName: "Bo" });
    const stored = [sent[0], clock, sent[1]].join("|");
    const { platform } = await openList({ [LIST_KEY]: stored });
    platform.http.holdNext(); // the answer never comes: the app is closed
    pressSubmit();
    platform.dialogs.press(1);
    await settle();
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);

    await reopen(platform);
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    expect(document.querySelectorAll("#timesheet-ul .entry-row")).toHaveLength(3);
    const heldRows = [...document.querySelectorAll<HTMLElement>("#timesheet-ul .entry-row-held")];
    expect(heldRows.map((row) => row.querySelector(".entry-title")?.textContent)).toEqual(["Ann", "Cy"]);
    expect(heldRows[0].querySelector(".entry-held")?.textContent).toBe(heldRowText());
    // A held entry may already be at the office under its number, so changing it would make the
    // resend disagree with the first send. The tap shows a notice and opens no form, while the
    // running entry below still opens.
    heldRows[0].click();
    expect(platform.navigation.opened).toEqual([]);
    expect(platform.dialogs.last).toMatchObject({ message: HELD_ROW_NOTICE.message, title: HELD_ROW_NOTICE.title, buttons: ["OK"] });
    platform.dialogs.press(1);
    document.querySelector<HTMLElement>("#timesheet-ul .entry-row:not(.entry-row-held)")?.click();
    expect(platform.navigation.opened).toEqual(["form"]);
  });

  it("lets a held number go once its record is no longer stored, so a later entry that reads the same gets a new one", async () => {
    const entry = record({ employeeName: "Ann" });
    const { platform } = await openList({ [LIST_KEY]: entry });
    platform.http.holdNext();
    pressSubmit();
    await settle();
    // The success answer was handled up to taking the record off; the app closed before the held list went.
    platform.store.removeItem(LIST_KEY);
    await reopen(platform);
    expect(platform.store.getItem(KEY.pendingSubmission)).toBeNull();
    platform.store.setItem(LIST_KEY, entry);
    platform.clock.millis = NOW + 5000;
    await reopen(platform);
    platform.http.responder = () => OK_ANSWER;
    pressSubmit();
    await settle();
    // The clock at BASE + 5 is above the BASE + 1 used before, so the first place gives BASE + 6.
    // Had the old number stayed tied to this text, the office could take the new entry for one it
    // already has, and the work would be lost.
    expect(sentPosts(platform, 1)[0].TransactID).toBe(BASE + 5 + 1);
  });

  it("puts back records that an earlier version held outside the list, unless the list holds them already", async () => {
    const [ann, cy, bo] = [record({ employeeName: "Ann" }), record({ employeeName: "Cy" }), running({ employeeName: "Bo" })];
    const { platform } = await openList({ [LIST_KEY]: [cy, bo].join("|"), [KEY.pendingSubmission]: [ann, cy].join("|") });
    // Ann's entry is in the old key alone and goes back in front. Cy's is in both places and
    // appears once, so running the move again after an interruption would not double it.
    expect(platform.store.getItem(LIST_KEY)).toBe([ann, cy, bo].join("|"));
    expect(platform.store.getItem(KEY.pendingSubmission)).toBeNull();
    expect(document.querySelectorAll("#timesheet-ul .entry-row")).toHaveLength(3);
  });

  it("submits with the store full to the last character, and keeps the key-value store's contents as they were until the answer", async () => {
    const stored = [record({ employeeName: "Ann" }), record({ employeeName: "Cy" })].join("|");
    const { platform } = await openList({ [LIST_KEY]: stored, [KEY.highestTransactID]: String(BASE - 100) });
    // No room is left for a single further character. The submission can still write because the
    // highest number keeps its ten digits and the flag goes from "false" to the shorter "true";
    // the batch itself goes to the durable store.
    platform.store.capacity = platform.store.usedCharacters();
    const before = platform.store.snapshot();
    const release = platform.http.holdNext();
    pressSubmit();
    await settle();
    expect(platform.http.requests).toHaveLength(1);
    // The guard went up and the highest number moved on in place; nothing else changed.
    expect({ ...platform.store.snapshot(), [KEY.isSubmittingTimeSheet]: "false", [KEY.highestTransactID]: String(BASE - 100) }).toEqual(before);
    expect(heldNumbers(platform)).toEqual([BASE + 1, BASE + 2]);
    release(OK_ANSWER);
    await settle();
    expect(platform.dialogs.last?.message).toBe(MESSAGES.done);
    expect(platform.store.getItem(LIST_KEY)).toBeNull();
    expect(heldNumbers(platform)).toEqual([]);
  });

  it("sends nothing when the durable store cannot keep the batch, says so, and the next Submit works", async () => {
    const stored = [record({ employeeName: "Ann" }), record({ employeeName: "Cy" })].join("|");
    const { platform } = await openList({ [LIST_KEY]: stored });
    // One write fails and later ones work. The held numbers must be stored before anything is
    // sent: if the app died after sending without them, the next Submit would number the same
    // entries afresh and double them.
    platform.durable.failingWrites = 1;
    pressSubmit();
    await settle();
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.dialogs.last).toMatchObject({ title: "Timesheet Entry", message: MESSAGES.notKept, buttons: ["OK"] });
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    expect(platform.store.getItem(KEY.isSubmittingTimeSheet)).toBe("false");
    expect((document.getElementById("submit-button") as HTMLButtonElement).disabled).toBe(false);
    platform.dialogs.press(1);
    platform.http.responder = () => OK_ANSWER;
    pressSubmit();
    await settle();
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.store.getItem(LIST_KEY)).toBeNull();
  });

  it("tells the user when offline and leaves everything as it was", async () => {
    const stored = record({});
    const { platform } = await openList({ [LIST_KEY]: stored });
    platform.network.type = "none";
    pressSubmit();
    expect(platform.dialogs.last).toMatchObject({ title: "Offline Mode", message: MESSAGES.offline, buttons: ["OK"] });
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    expect(platform.store.getItem(KEY.isSubmittingTimeSheet)).toBe("false");
  });

  it("sends nothing and says nothing for a list of running records only, after Yes", async () => {
    const stored = [running({ employeeName: "Ann" }), running({ employeeName: "Bo" })].join("|");
    const { platform } = await openList({ [LIST_KEY]: stored });
    pressSubmit();
    platform.dialogs.press(1);
    await settle();
    expect(platform.http.requests).toHaveLength(0);
    // An answered dialog leaves this list, so empty means that no further message followed the
    // question.
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    expect(platform.store.getItem(KEY.isSubmittingTimeSheet)).toBe("false");
    expect((document.getElementById("submit-button") as HTMLButtonElement).disabled).toBe(false);
  });

  // The number is the button's one-based place: 1 would be Yes and 2 is No, while 0 stands for
  // closing the dialog without choosing. Closing must count as No.
  it.each([
    ["No", 2],
    ["dismissed", 0],
  ])("does nothing when the running-clock question is answered %s", async (_name, button) => {
    const stored = [running({}), record({})].join("|");
    const { platform } = await openList({ [LIST_KEY]: stored });
    pressSubmit();
    platform.dialogs.press(button);
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
  });

  // The first text is not valid JSON at all. The second is a well-formed record that fails later,
  // when its start time is turned into a date, so both stages have to set an entry aside without
  // giving up the batch.
  it.each([
    ["a record it cannot read", "{bad"],
    ["a start it cannot read", record({ employeeName: "Bad", startTime: "yesterday", endTime: END })],
  ])("sends the readable entries and leaves %s on the phone, saying so", async (_name, unreadable) => {
    const readable = record({ employeeName: "Ann" });
    const { platform } = await openList({ [LIST_KEY]: [readable, unreadable].join("|") });
    platform.http.responder = () => OK_ANSWER;
    pressSubmit();
    await settle();
    expect(sentPosts(platform).map((post) => post.TransactID)).toEqual([BASE + 1]);
    expect(platform.dialogs.last?.message).toBe(`${MESSAGES.done} 1 entry could not be read and was left on the phone.`);
    // The entry stays exactly as it was stored, even though it cannot be read, so nothing the user
    // typed is thrown away.
    expect(platform.store.getItem(LIST_KEY)).toBe(unreadable);
    expect(platform.store.getItem(KEY.pendingSubmission)).toBeNull();
  });

  it("sends nothing when no entry can be read, and says they were left on the phone", async () => {
    const stored = ["{bad", "also bad"].join("|");
    const { platform } = await openList({ [LIST_KEY]: stored });
    pressSubmit();
    await settle();
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.dialogs.last).toMatchObject({ title: "Timesheet Entry", message: "2 entries could not be read and were left on the phone.", buttons: ["OK"] });
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    expect(platform.store.getItem(KEY.isSubmittingTimeSheet)).toBe("false");
    expect(document.getElementById("imgProgressBar")?.hidden).toBe(true);
  });
});

describe("the text beside the progress image while a batch is sent", () => {
  it.each([
    [1, "Submitting 1 entry…"],
    [12, "Submitting 12 entries…"],
  ])("%i entries: %j", (entries, text) => {
    expect(submittingText(entries)).toBe(text);
  });
});

describe("a Submit pressed before the submission's code has loaded", () => {
  /** The list opened from fresh copies of its modules: the submission's code not loaded yet, as on a list tapped before its first idle moment. */
  async function openFreshList(entries: Record<string, string>) {
    // Clearing the module cache makes the imports below give new copies with nothing loaded. The
    // loaders have to come from those copies too: the ones imported at the top belong to modules
    // that were loaded before the first test.
    vi.resetModules();
    const { listScreen: freshList } = await import("../screens/list");
    const { loadSubmission: loadSubmissionFresh } = await import("./submit-records");
    const { loadHeldCode: loadHeldFresh } = await import("./list-screen");
    await loadFreshCipherCode();
    const opened = startTestScreen(freshList, { platform: signedInPlatform(entries) });
    await settle();
    // The submission's code, and the held entries' that the list asks for once it has painted.
    const loadFresh = async () => {
      // Loading is left to the test, which can press buttons first and then choose the moment the
      // code arrives. The wait for the next paint covers work the list puts off until it has been
      // drawn.
      await Promise.all([loadSubmissionFresh(), loadHeldFresh()]);
      await afterNextPaint();
    };
    return { ...opened, loadFresh };
  }

  it("waits for it, then sends once however often Submit was pressed, and nothing else answers meanwhile", async () => {
    const stored = [record({ employeeName: "Ann", employeeID: "(E1) Ann" }), record({ employeeName: "Eve", employeeID: "(E5) Eve" })].join("|");
    const { platform, loadFresh } = await openFreshList({ [LIST_KEY]: stored });
    platform.http.responder = () => OK_ANSWER;
    pressSubmit();
    pressSubmit();
    document.getElementById("add-button-2")?.click();
    document.getElementById("logout-button")?.click();
    // Neither a request nor a held entry may exist yet. The press is remembered, but numbers are
    // given out once the code is there.
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.durable.items.has(DURABLE_HELD_KEY)).toBe(false);
    expect(platform.navigation.opened).toEqual([]);
    await loadFresh();
    await settle();
    await settle();
    // Two presses before loading must not become two sends, which would post the same entries
    // twice.
    expect(platform.http.requests).toHaveLength(1);
    expect(sentPosts(platform).map((post) => [post.TransactID, post.EmployeeID])).toEqual([
      [BASE + 1, "E1"],
      [BASE + 2, "E5"],
    ]);
    expect(platform.dialogs.last?.message).toBe(MESSAGES.done);
    expect(platform.store.getItem(LIST_KEY)).toBeNull();
  });

  it("sends and holds nothing when the screen ended before it loaded, and leaves the list as it was", async () => {
    const stored = record({ employeeName: "Ann", employeeID: "(E1) Ann" });
    const { platform, loadFresh } = await openFreshList({ [LIST_KEY]: stored });
    platform.http.responder = () => OK_ANSWER;
    pressSubmit();
    // The screen ends while the press is still waiting. When the code arrives, the press has to
    // notice this and stop, or entries would be sent from a screen the user has left.
    platform.timers.endScreen();
    await loadFresh();
    await settle();
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.durable.items.has(DURABLE_HELD_KEY)).toBe(false);
    expect(platform.store.getItem(LIST_KEY)).toBe(stored);
    // A flag left at "true" would make the next list treat a submission as under way, although
    // none was ever started.
    expect(platform.store.getItem(KEY.isSubmittingTimeSheet)).toBe("false");
  });
});
