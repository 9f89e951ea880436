import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import type { HttpRequest, HttpResponse } from "../../platform/http";
import type { FakeDurableStore } from "../../platform/durable-store.fake";
import { startTestScreen, TEST_CONFIG } from "../frame/app.test-helpers";
import { timeSheetRecord, type TimeSheetRecordValues } from "../entry/record-store";
import { createProtection } from "../state/protection";
import { KEY } from "../state/keys";
import { FaultyDurableStore, FaultyKeyValueStore, heldEntriesLeft, WriteFaults, type WriteFault } from "./faulty-phone.test-helpers";
import { sampleRecordValues } from "./list.test-helpers";
import { listScreen } from "../screens/list";
import { loadSubmission } from "./submit-records";
import { loadHeldCode } from "./list-screen";

// The list loads the submission's and the held entries' code once it has been painted, before any tap a person makes.
beforeAll(async () => {
  await Promise.all([loadSubmission(), loadHeldCode()]);
});

/**
 * Every write of a submission, from the Submit press to the handled answer, is made to fail in turn:
 * either the store refuses it as full, or the app dies right after it (nothing later is written or
 * sent). The app is then opened again and submits once more against a working office. Whatever the
 * write and whatever the first answer, each entry must end at the office exactly once, and only the
 * running entry may stay on the phone.
 */

const LIST_KEY = "C1_|_K7_|_pat_timeSheet";
const NOW = Date.UTC(2028, 2, 7, 16, 0, 0);

function values(employeeID: string, overrides: Partial<TimeSheetRecordValues> = {}): TimeSheetRecordValues {
  return sampleRecordValues({
    employeeID,
    employeeName: employeeID.split(") ")[1] ?? employeeID,
    description: "north fence",
    hours: "7.5",
    Department: "D1",
    PayType: "Regular",
    ...overrides,
  });
}

const TWO_EMPLOYEES = timeSheetRecord(values("(E1) Ann,(E2) Bob"));
const RUNNING = timeSheetRecord(values("(E4) Dee", { hours: "00.00", startTime: "Tue Mar 07 2028 13:07:00 GMT+0100 (CET)", isTimerOn: "true" }));
const ONE_EMPLOYEE = timeSheetRecord(values("(E5) Eve", { hours: "8" }));
/** What the office must end up holding, each once: employee and hours of every finished entry. */
const EXPECTED_AT_OFFICE = ["E1 450", "E2 450", "E5 480"];

type Answer = "success" | "answer lost after storing" | "refused" | "error status" | "no answer";

/** A careful office: a resent record under a held pair is skipped when alike and refuses the batch when not. */
class FakeOffice {
  readonly held = new Map<string, string>();

  take(request: HttpRequest): "stored" | "refused" {
    const posts = (JSON.parse(request.body ?? "{}") as { timesheet: Record<string, unknown>[] }).timesheet;
    const incoming = new Map<string, string>();
    for (const { Password: _password, ...post } of posts) {
      const key = `${String(post.TransactID)} ${String(post.EmployeeID)}`;
      const text = JSON.stringify(post);
      const before = this.held.get(key) ?? incoming.get(key);
      if (before !== undefined && before !== text) return "refused";
      incoming.set(key, text);
    }
    for (const [key, text] of incoming) this.held.set(key, text);
    return "stored";
  }

  /** Employee and quantity of every held record, sorted. */
  entries(): string[] {
    return [...this.held.values()]
      .map((text) => {
        const post = JSON.parse(text) as Record<string, unknown>;
        return `${String(post.EmployeeID)} ${String(post.Hours)}`;
      })
      .sort();
  }
}

const OK: HttpResponse = { status: 200, responseText: '{"Result":{"CriticalFailure":""}}' };

function answerFor(office: FakeOffice, faults: WriteFaults, answer: Answer) {
  return (request: HttpRequest): HttpResponse => {
    // A dead app sends nothing.
    if (faults.dead) return { status: 0, responseText: "" };
    if (answer === "refused") return { status: 200, responseText: '{"Result":{"CriticalFailure":"FAILURE"}}' };
    if (answer === "error status") return { status: 500, responseText: "" };
    if (answer === "no answer") return { status: 0, responseText: "" };
    const outcome = office.take(request);
    if (outcome === "refused") return { status: 200, responseText: '{"Result":{"CriticalFailure":"FAILURE"}}' };
    return answer === "success" ? OK : { status: 0, responseText: "" };
  };
}

function signedInPlatform(faults: WriteFaults): FakePlatform {
  const store = new FaultyKeyValueStore(faults);
  const platform = createFakePlatform({ store, durable: new FaultyDurableStore(faults) });
  const protect = createProtection(TEST_CONFIG.aesEncryptionKey).encryptValue;
  store.setItem(KEY.companyId, protect("C1"));
  store.setItem(KEY.clientId, protect("K7"));
  store.setItem(KEY.userId, protect("pat"));
  store.setItem(KEY.password, protect("s3cret"));
  store.setItem(KEY.isLoginDataSet, "true");
  store.setItem(KEY.userData, JSON.stringify({ Result: { PayType: [{ Description: "Regular", PayTypeKey: "1" }] } }));
  store.setItem(LIST_KEY, [TWO_EMPLOYEES, RUNNING, ONE_EMPLOYEE].join("|"));
  platform.clock.millis = NOW;
  return platform;
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Submit, Yes to the running-clock question, and the answer handled. */
async function submit(platform: FakePlatform): Promise<void> {
  document.getElementById("submit-button")?.click();
  if (platform.dialogs.last?.buttons.join(",") === "Yes,No") platform.dialogs.press(1);
  await settle();
}

interface Run {
  office: FakeOffice;
  store: FakePlatform["store"];
  durable: FakeDurableStore;
  writesInFirstRun: number;
}

async function run(answer: Answer, failAt: number, failure: WriteFault): Promise<Run> {
  const faults = new WriteFaults();
  const office = new FakeOffice();
  const platform = signedInPlatform(faults);
  startTestScreen(listScreen, { platform });
  await settle();
  faults.writes = 0;
  faults.failAt = failAt;
  faults.fault = failure;
  platform.http.responder = answerFor(office, faults, answer);
  await submit(platform);
  const writesInFirstRun = faults.writes;

  faults.revive();
  platform.clock.millis += 3000;
  platform.http.responder = answerFor(office, faults, "success");
  startTestScreen(listScreen, { platform });
  await settle();
  await submit(platform);
  const store = platform.store;
  return { office, store, durable: platform.durable, writesInFirstRun };
}

afterEach(() => {
  document.body.innerHTML = "";
});

const ANSWERS: Answer[] = ["success", "answer lost after storing", "refused", "error status", "no answer"];

describe.each(ANSWERS)("a first answer of %s", (answer) => {
  it.each<WriteFault>(["store full", "app killed"])(
    "with each write in turn failing (%s), ends with every entry at the office exactly once",
    async (failure) => {
      const { writesInFirstRun } = await run(answer, Number.POSITIVE_INFINITY, failure);
      expect(writesInFirstRun).toBeGreaterThan(3);
      for (let failAt = 1; failAt <= writesInFirstRun; failAt++) {
        const { office, store, durable } = await run(answer, failAt, failure);
        const where = `${failure} at write ${failAt} of ${writesInFirstRun}`;
        expect(office.entries(), where).toEqual(EXPECTED_AT_OFFICE);
        expect(store.getItem(LIST_KEY), where).toBe(RUNNING);
        expect(store.getItem(KEY.pendingSubmission), where).toBeNull();
        expect(heldEntriesLeft(durable, LIST_KEY), where).toBe(0);
      }
    },
    30_000,
  );
});
