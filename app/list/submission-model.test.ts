import fc from "fast-check";
import { userRecordList } from "../entry/user-records";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { FakeHttpClient } from "../../platform/http.fake";
import type { HttpRequest, HttpResponse } from "../../platform/http";
import { startTestScreen, TEST_CONFIG, type TestApp } from "../frame/app.test-helpers";
import { appendRecord, deleteRecordAt, readRecordTexts, replaceRecordAt, timeSheetRecord } from "../entry/record-store";
import { createProtection } from "../state/protection";
import { KEY } from "../state/keys";
import { FaultyDurableStore, FaultyKeyValueStore, heldEntriesLeft, WriteFaults, type WriteFault } from "./faulty-phone.test-helpers";
import { LIST_KEY, sampleRecordValues } from "./list.test-helpers";
import { listScreen } from "../screens/list";
import { loadHeldCode, loadListQuestions } from "./list-screen";
import type { ListApp } from "./list-members";
import { loadSubmission } from "./submit-records";

// The list loads the submission's, the held entries' and the questions' code once it has been
// painted, before any tap a person makes: Submit's question about the review's warnings is asked
// in the tap then, as the model answers it.
beforeAll(async () => {
  await Promise.all([loadSubmission(), loadHeldCode(), loadListQuestions()]);
});

/**
 * The submission as a state machine meeting faults: random sequences of adding, editing and
 * deleting entries, Submit presses answered every way the office can answer (or not), the app
 * reloaded or killed at any write, the store full at any write, another window taking over, and the
 * office data or the phone's zone changed between sends. After each sequence the phone is revived,
 * the office works, and a few more Submits run: then every entry made must be at the office exactly
 * once, with its last values, and the phone must hold none of them. A failing case prints its seed
 * and its shrunk list of steps, which replays it.
 */

const START = Date.UTC(2028, 2, 7, 16, 0, 0);
const ZONES = ["Europe/Berlin", "America/Chicago", "Asia/Kolkata"] as const;

type Answer = "success" | "failure" | "500" | "not JSON" | "lost after storing" | "lost before";

type Step =
  | { kind: "add"; timed: boolean; hours: number }
  | { kind: "edit"; row: number; hours: number }
  | { kind: "delete"; row: number }
  | { kind: "submit"; answer: Answer }
  | { kind: "fault at write"; fault: WriteFault; write: number }
  | { kind: "reload" }
  | { kind: "another window takes over" }
  | { kind: "pay type key changed"; key: string }
  | { kind: "zone changed"; zone: (typeof ZONES)[number] }
  | { kind: "time passes"; seconds: number };

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant("add" as const), timed: fc.boolean(), hours: fc.integer({ min: 1, max: 9 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("edit" as const), row: fc.nat(5), hours: fc.integer({ min: 1, max: 9 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("delete" as const), row: fc.nat(5) }) },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant("submit" as const),
      answer: fc.constantFrom<Answer>("success", "failure", "500", "not JSON", "lost after storing", "lost before"),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant("fault at write" as const), fault: fc.constantFrom<WriteFault>("store full", "app killed"), write: fc.integer({ min: 1, max: 8 }) }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("reload" as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("another window takes over" as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("pay type key changed" as const), key: fc.constantFrom("1", "2", "8") }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("zone changed" as const), zone: fc.constantFrom(...ZONES) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("time passes" as const), seconds: fc.integer({ min: 0, max: 90 }) }) },
);

/** The office as the stand-in keeps it: a resend alike but for the password is skipped, any other record under a held pair refuses the whole batch. */
class ModelOffice {
  readonly held = new Map<string, string>();
  next: Answer = "success";
  /** Each post record (by number and employee, password left out) as first sent in a batch the office may have stored. */
  private readonly firstSent = new Map<string, string>();
  /** Post records sent again other than as first sent: each one a resend the office could not recognise. */
  readonly changedOnResend: string[] = [];

  answer(request: HttpRequest): HttpResponse {
    const answer = this.next;
    this.next = "success";
    const posts = (JSON.parse(request.body ?? "{}") as { timesheet: Record<string, unknown>[] }).timesheet;
    this.compareWithFirstSent(posts);
    // A FAILURE tells the phone nothing was stored, so it may number those records afresh.
    if (answer !== "failure" && this.conflictsOf(posts).length === 0) this.noteFirstSent(posts);
    if (answer === "failure") return failure([], 0);
    if (answer === "500") return { status: 500, responseText: "" };
    if (answer === "not JSON") return { status: 200, responseText: "Service unavailable" };
    if (answer === "lost before") return { status: 0, responseText: "" };
    const conflicts = this.conflictsOf(posts);
    if (conflicts.length > 0) return failure(conflicts, this.highest());
    for (const [key, text] of keyedPosts(posts)) this.held.set(key, text);
    return answer === "success" ? { status: 200, responseText: '{"Result":{"CriticalFailure":"","Stored":1}}' } : { status: 0, responseText: "" };
  }

  /** Records under a number and employee the office holds, or the batch holds before them, with other values. */
  private conflictsOf(posts: readonly Record<string, unknown>[]): { TransactID: number; EmployeeID: string }[] {
    const incoming = new Map<string, string>();
    const conflicts: { TransactID: number; EmployeeID: string }[] = [];
    for (const [key, text, post] of keyedPosts(posts)) {
      const before = this.held.get(key) ?? incoming.get(key);
      if (before !== undefined && before !== text) conflicts.push({ TransactID: Number(post.TransactID), EmployeeID: String(post.EmployeeID) });
      incoming.set(key, text);
    }
    return conflicts;
  }

  private compareWithFirstSent(posts: readonly Record<string, unknown>[]): void {
    for (const [key, text] of keyedPosts(posts)) {
      const first = this.firstSent.get(key);
      if (first !== undefined && first !== text) this.changedOnResend.push(`${key}: first ${first}, then ${text}`);
    }
  }

  private noteFirstSent(posts: readonly Record<string, unknown>[]): void {
    for (const [key, text] of keyedPosts(posts)) if (!this.firstSent.has(key)) this.firstSent.set(key, text);
  }

  highest(): number {
    return Math.max(0, ...[...this.held.keys()].map((key) => Number(key.split(" ")[0])));
  }

  /** Description and hours-or-minutes of every held record, sorted. */
  entries(): string[] {
    return [...this.held.values()].map((text) => entryOfPost(JSON.parse(text) as Record<string, unknown>)).sort();
  }
}

/** Each post record by number and employee, as text without the password, which the office does not compare. */
function keyedPosts(posts: readonly Record<string, unknown>[]): [string, string, Record<string, unknown>][] {
  return posts.map(({ Password: _password, ...post }) => [`${String(post.TransactID)} ${String(post.EmployeeID)}`, JSON.stringify(post), post]);
}

function failure(conflicts: { TransactID: number; EmployeeID: string }[], highest: number): HttpResponse {
  const result: Record<string, unknown> = { CriticalFailure: "FAILURE" };
  if (conflicts.length > 0) {
    result.Conflicts = conflicts.map((conflict) => ({ ...conflict, Reason: "already held with other values" }));
    result.HighestTransactID = highest;
  }
  return { status: 200, responseText: JSON.stringify({ Result: result }) };
}

function entryOfPost(post: Record<string, unknown>): string {
  return `${String(post.Description)} ${String(post.Hours ?? post.Nontax)}`;
}

function officeData(payTypeKey: string): string {
  return JSON.stringify({
    Result: { DepartmentFlag: { DepartmentInd: "True" }, PayTypeFlag: { PayTypeInd: "True" }, PayType: [{ Description: "Regular", PayTypeKey: payTypeKey }] },
  });
}

/** One phone: both stores and the office last for the whole sequence; each screen gets its own platform over them. */
class Phone {
  readonly faults = new WriteFaults();
  readonly store = new FaultyKeyValueStore(this.faults);
  readonly durable = new FaultyDurableStore(this.faults);
  readonly office = new ModelOffice();
  millis = START;
  screen: { opened: TestApp<ListApp>; ended: boolean; platform: FakePlatform } | undefined;
  made = 0;
  /** What each entry made last reads, by its description: what the office must end up holding. */
  readonly expected = new Map<string, string>();

  constructor() {
    const protect = createProtection(TEST_CONFIG.aesEncryptionKey).encryptValue;
    this.store.setItem(KEY.companyId, protect("C1"));
    this.store.setItem(KEY.clientId, protect("K7"));
    this.store.setItem(KEY.userId, protect("pat"));
    this.store.setItem(KEY.password, protect("s3cret"));
    this.store.setItem(KEY.isLoginDataSet, "true");
    this.store.setItem(KEY.userData, officeData("1"));
  }

  /** Opens the list screen afresh; the screen before it ends, as a page that was left: nothing of it arrives or is written any more. */
  async openList(pageLoad = false): Promise<void> {
    if (this.screen) this.screen.ended = true;
    // A page loaded afresh has not read the durable store yet; a screen opened in the same page has.
    this.durable.knowsAtOnce = !pageLoad;
    const http = new FakeHttpClient();
    const screen = { ended: false } as { opened: TestApp<ListApp>; ended: boolean; platform: FakePlatform };
    const office = this.office;
    const faults = this.faults;
    http.responder = (request) => (screen.ended || faults.dead ? new Promise<HttpResponse>(() => undefined) : office.answer(request));
    const platform = createFakePlatform({ store: this.store, durable: this.durable, http });
    platform.clock.millis = this.millis;
    screen.platform = platform;
    screen.opened = startTestScreen(listScreen, { platform });
    const app = screen.opened.app;
    app.state.gateWrites(() => !screen.ended);
    this.screen = screen;
    await settle();
  }

  /** Another window becomes live: this one stays as it is, covered, and writes nothing more. */
  async takeOver(): Promise<void> {
    const covered = this.screen;
    this.screen = undefined;
    if (covered) covered.opened.app.state.gateWrites(() => false);
    await this.openList(true);
  }

  private get app() {
    if (!this.screen) throw new Error("no screen");
    return this.screen.opened.app;
  }

  /** What the list screen shows of a row: free to change, or held (sent, not to be touched). */
  private rowIsFree(row: number): boolean {
    const element = document.querySelectorAll<HTMLElement>("#timesheet-ul .entry-row")[row];
    return element !== undefined && element.dataset.held !== "true" && element.dataset.refused !== "true";
  }

  async run(step: Step): Promise<void> {
    if (this.faults.dead) {
      // The app was killed: it is opened again.
      this.faults.revive();
      await this.openList(true);
    }
    switch (step.kind) {
      case "add": {
        const description = `entry ${++this.made}`;
        const text = recordText(description, step.hours, step.timed);
        if (write(() => appendRecord(userRecordList(this.app), text))) this.expected.set(description, expectedAt(text));
        this.app.bindData();
        return;
      }
      case "edit":
      case "delete": {
        if (!this.rowIsFree(step.row)) return;
        const sorted = [...document.querySelectorAll<HTMLElement>("#timesheet-ul .entry-row")];
        const position = Number(sorted[step.row].dataset.position);
        if (step.kind === "delete") {
          const removed = sortedTextAt(this.app, position);
          if (write(() => deleteRecordAt(userRecordList(this.app), position))) this.expected.delete(descriptionOf(removed));
        } else {
          const old = sortedTextAt(this.app, position);
          const changed = recordText(descriptionOf(old), step.hours, old.includes('"startTime":"Tue'));
          if (write(() => replaceRecordAt(userRecordList(this.app), position, changed))) this.expected.set(descriptionOf(old), expectedAt(changed));
        }
        this.app.bindData();
        return;
      }
      case "submit":
        this.office.next = step.answer;
        submitAnyway(this.screen?.platform);
        await settle();
        closeNotices(this.screen?.platform);
        // As the reload after a success, or the foreman looking again.
        if (!this.faults.dead) await this.openList();
        return;
      case "fault at write":
        this.faults.arm(step.fault, step.write);
        return;
      case "reload":
        await this.openList(true);
        return;
      case "another window takes over":
        await this.takeOver();
        return;
      case "pay type key changed":
        write(() => this.store.setItem(KEY.userData, officeData(step.key)));
        return;
      case "zone changed":
        vi.stubEnv("TZ", step.zone);
        return;
      case "time passes":
        this.millis += step.seconds * 1000;
        if (this.screen) this.screen.platform.clock.millis = this.millis;
        return;
    }
  }

  /** Held entries the durable store still has for the list. */
  heldCount(): number {
    return heldEntriesLeft(this.durable, LIST_KEY);
  }
}

function write(action: () => void): boolean {
  try {
    action();
    return true;
  } catch {
    return false; // the store refused it: the entry was not saved, as the form would say
  }
}

/** The list's rows number the records sorted by name; all share one name here, so the stored order is the sorted one. */
function sortedTextAt(app: ListApp, position: number): string {
  return readRecordTexts(userRecordList(app))[position];
}

function recordText(description: string, hours: number, timed: boolean): string {
  if (!timed) return timeSheetRecord(sampleRecordValues({ description, hours: String(hours), PayType: "Regular", Department: "D1" }));
  return timeSheetRecord(
    sampleRecordValues({
      description,
      hours: String(hours),
      PayType: "Regular",
      Department: "D1",
      startTime: "Tue Mar 07 2028 07:00:00 GMT+0100 (Central European Standard Time)",
      endTime: `Tue Mar 07 2028 ${String(7 + hours).padStart(2, "0")}:00:00 GMT+0100 (Central European Standard Time)`,
    }),
  );
}

function descriptionOf(text: string): string {
  return String((JSON.parse(text) as { description: unknown }).description);
}

/** How the office lists an entry: its description, and its minutes ("0" for a timed one, whose minutes are in its start and end). */
function expectedAt(text: string): string {
  const record = JSON.parse(text) as { description: string; hours: string; startTime: string };
  return `${record.description} ${record.startTime === "" ? Number(record.hours) * 60 : "0"}`;
}

/** Presses OK on whatever the run said. */
/** Submit, answering the day review's question about its warnings (two clocks of one employee can overlap) with "Submit anyway". */
function submitAnyway(platform: FakePlatform | undefined): void {
  document.getElementById("submit-button")?.click();
  if (platform?.dialogs.last?.message.startsWith("The day review has ")) platform.dialogs.press(1);
}

function closeNotices(platform: FakePlatform | undefined): void {
  while (platform?.dialogs.last) platform.dialogs.press(1);
}

// A turn of the event loop: every answer and write under way has been handled by then.
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** The sequence, then the phone revived, the office working, and a few more Submits. */
async function runSequence(steps: readonly Step[]): Promise<{ phone: Phone; office: string[]; expected: string[] }> {
  const phone = new Phone();
  await phone.openList();
  for (const step of steps) await phone.run(step);
  phone.faults.revive();
  for (let round = 0; round < 4; round++) {
    phone.millis += 5000;
    await phone.openList();
    phone.office.next = "success";
    submitAnyway(phone.screen?.platform);
    await settle();
    closeNotices(phone.screen?.platform);
  }
  await phone.openList();
  return { phone, office: phone.office.entries(), expected: [...phone.expected.values()].sort() };
}

const figures = { sequences: 0, steps: 0, startedAt: 0 };
/** Some hundreds by default; `MODEL_RUNS` asks for more, each given time in proportion. */
const RUNS = Number(process.env.MODEL_RUNS ?? 200);

afterEach(() => {
  vi.unstubAllEnvs();
  document.body.innerHTML = "";
});

afterAll(() => {
  const seconds = (performance.now() - figures.startedAt) / 1000;
  console.log(`submission model: ${figures.sequences} sequences, ${figures.steps} steps, ${seconds.toFixed(1)} s`);
});

describe("the submission against every fault, as a model", () => {
  it(
    "ends with every entry at the office exactly once, with its last values, and none held on the phone",
    async () => {
      figures.startedAt = performance.now();
      await fc.assert(
        fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 14 }), async (steps) => {
          figures.sequences++;
          figures.steps += steps.length;
          vi.stubEnv("TZ", ZONES[0]);
          const { phone, office, expected } = await runSequence(steps);
          expect(phone.office.changedOnResend).toEqual([]);
          expect(office).toEqual(expected);
          expect(phone.store.getItem(LIST_KEY)).toBeNull();
          expect(phone.heldCount()).toBe(0);
          vi.unstubAllEnvs();
        }),
        { numRuns: RUNS, seed: process.env.MODEL_SEED === undefined ? undefined : Number(process.env.MODEL_SEED) },
      );
    },
    Math.max(60_000, RUNS * 300),
  );
});
