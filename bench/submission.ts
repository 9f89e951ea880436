/**
 * `npm run bench`, third part: how long a batch submission takes on the phone.
 *
 * For 100, 500 and 2,000 stored entries it times, on fakes in happy-dom, the Submit run up to the
 * moment the request goes out (reading the list, numbering, building the post records, keeping them
 * in the durable store) and the handling of the office's success answer (taking the sent entries off, the clear),
 * each against a baseline of parsing the record texts once and writing the request body. The office
 * itself answers at once, so only the phone's own work is measured.
 */
import { Window } from "happy-dom";
import { createFakePlatform } from "../platform/fake";
import { createApp } from "../app/frame/create-app";
import { listScreen } from "../app/screens/list";
import { loadSubmission } from "../app/list/submit-records";
import { BENCH_CONFIG } from "./app-config";
import { timeSheetRecord } from "../app/entry/record-store";
import { PLAIN_ENTRY } from "../app/entry/record-samples.test-helpers";
import { createProtection } from "../app/state/protection";
import { formUserIdentifier, KEY, recordListKey } from "../app/state/keys";
import { createLocalState } from "../app/state/local-state";

const SIZES = [100, 500, 2_000];
const ROUNDS = 25;
const LIST_KEY = recordListKey(formUserIdentifier("C1", "K7", "pat"));
const OK = { status: 200, responseText: '{"Result":{"CriticalFailure":"","Stored":1}}' };

function recordTexts(count: number): string[] {
  return Array.from({ length: count }, (_, index) =>
    timeSheetRecord({
      employeeID: `(E${index % 40}) Employee ${index % 40}`,
      employeeName: `Employee ${index % 40}`,
      empIndices: [`chk-${index % 40}`],
      date: `3/${1 + (index % 28)}/2028`,
      job: `J${index % 200}.P${index % 9}.C${index % 7}`,
      group: "G1",
      ...PLAIN_ENTRY,
      description: `entry ${index}`,
      hours: `${index % 10}.${(index % 4) * 25}`,
      Department: "D1",
      PayType: "Regular",
    }),
  );
}

const window = new Window();
for (const name of ["Element", "HTMLElement", "HTMLInputElement", "HTMLButtonElement"]) {
  (globalThis as Record<string, unknown>)[name] = (window as unknown as Record<string, unknown>)[name];
}
const doc = window.document as unknown as Document;
doc.body.innerHTML =
  '<main id="content"><ul id="timesheet-ul"></ul></main><img id="imgProgressBar" hidden><button id="submit-button" class="list-screen-control">Submit</button>';

const protect = createProtection(BENCH_CONFIG.aesEncryptionKey).encryptValue;
const protectedCredentials = { companyId: protect("C1"), clientId: protect("K7"), userId: protect("pat"), password: protect("s3cret") };
const officeData = JSON.stringify({ Result: { PayType: [{ Description: "Regular", PayTypeKey: "1" }] } });

const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

interface Sample {
  submit: number;
  answer: number;
}

/** One submission on a fresh phone: the Submit run, then the success answer. */
async function submitOnce(listText: string): Promise<Sample> {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(protectedCredentials)) platform.store.setItem(key, value);
  platform.store.setItem(KEY.userData, officeData);
  platform.store.setItem(KEY.isSubmittingTimeSheet, "false");
  platform.store.setItem(LIST_KEY, listText);
  // As a page does, the list is built once its stored credentials are deciphered.
  await listScreen.prepare?.(createLocalState(platform.store), BENCH_CONFIG);
  const app = listScreen.install(createApp(platform, BENCH_CONFIG, doc));
  const release = platform.http.holdNext();
  const start = performance.now();
  app.SubmitRecords.POSTTimesheetRecords(false);
  // What is held is read and kept in the durable store first: the request goes a few turns later.
  for (let turn = 0; turn < 1000 && platform.http.requests.length === 0; turn++) await Promise.resolve();
  const sent = performance.now();
  if (platform.http.requests.length !== 1) throw new Error("nothing was sent");
  release(OK);
  await settle();
  const handled = performance.now();
  if (platform.navigation.reloads !== 1 || platform.store.getItem(LIST_KEY) !== null) throw new Error("the success answer was not handled");
  return { submit: sent - start, answer: handled - sent };
}

function baseline(texts: readonly string[]): number {
  const start = performance.now();
  const parsed = texts.map((text) => JSON.parse(text) as unknown);
  JSON.stringify({ timesheet: parsed });
  return performance.now() - start;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const format = (ms: number): string => (ms < 10 ? ms.toFixed(2) : ms.toFixed(1)).padStart(9);

// The list loads the submission's code once it has been painted, before the foreman can reach Submit.
await loadSubmission();

console.log("Batch submission: median milliseconds per run, and the ratio to parsing the records and writing the body once");
console.log("entries   baseline     submit  (ratio)     answer  (ratio)");
for (const size of SIZES) {
  const texts = recordTexts(size);
  const listText = texts.join("|");
  for (let warm = 0; warm < 3; warm++) await submitOnce(listText);
  const samples: Sample[] = [];
  const bases: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    samples.push(await submitOnce(listText));
    bases.push(baseline(texts));
  }
  const base = median(bases);
  const submit = median(samples.map((sample) => sample.submit));
  const answer = median(samples.map((sample) => sample.answer));
  console.log(
    [
      String(size).padStart(7),
      format(base),
      format(submit),
      `(${(submit / base).toFixed(1)}x)`.padStart(8),
      format(answer),
      `(${(answer / base).toFixed(1)}x)`.padStart(8),
    ].join("  "),
  );
}
