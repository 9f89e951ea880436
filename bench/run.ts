/**
 * `npm run bench`: how the time entry list build grows with the number of stored entries.
 *
 * For 100, 1,000 and 5,000 records it times
 *   - parse:  JSON.parse of every record text once (the baseline: no build can do less),
 *   - model:  the build without the page: parse once, sort by preference, totals in one pass, row texts,
 *   - screen: the list screen's whole build in happy-dom (the model plus the rows put into the page in one update),
 * and prints the median time of each and its ratio to the baseline. A build that parsed or sorted
 * again per row or per comparison would show a ratio that grows with the size. The screen's time is
 * mostly happy-dom creating elements, which is far slower than a browser; what matters is that its
 * ratio stays level from one size to the next.
 */
import { Window } from "happy-dom";
import { createFakePlatform } from "../platform/fake";
import { createApp } from "../app/frame/create-app";
import { listScreen } from "../app/screens/list";
import type { AppConfig } from "../app/frame/config";
import { parseRecordText, sortParsedRecords, type SortPreference } from "../app/entry/record-store";
import { recordTexts } from "./list-records";
import { buildListRows, rowSearchText } from "../app/list/list-rows";
import { bindData } from "../app/list/list-screen";
import { createProtection } from "../app/state/protection";
import { KEY, recordListKey, formUserIdentifier } from "../app/state/keys";

const SIZES = [100, 1_000, 5_000];
const PREFERENCES: SortPreference[] = ["nameASC", "jobASC", "hourASC"];
const CONFIG: AppConfig = {
  defaultServerAddress: "https://office.example.test",
  liveServerAddress: "https://office.example.test",
  supportServerAddress: "https://support.example.test",
  aesEncryptionKey: "bench pass phrase",
  isTesting: false,
  isDebugging: false,
};

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median of several runs, after a warm-up, in milliseconds. */
function time(run: () => unknown, rounds: number): number {
  for (let warm = 0; warm < 2; warm++) run();
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function parseOnly(texts: readonly string[]): number {
  let parsed = 0;
  for (const text of texts) if (JSON.parse(text)) parsed++;
  return parsed;
}

function buildModel(texts: readonly string[], preference: SortPreference): number {
  const sorted = sortParsedRecords(texts.map(parseRecordText), preference).records;
  const rows = buildListRows(sorted);
  return rows.map(rowSearchText).length;
}

/** The list screen on fakes in a happy-dom page holding the list's markup. */
function screenBuilder(texts: readonly string[], preference: SortPreference): () => number {
  const window = new Window();
  // The screen code narrows with the page's element classes, which Node does not have.
  for (const name of ["Element", "HTMLElement", "HTMLInputElement", "HTMLButtonElement"]) {
    (globalThis as Record<string, unknown>)[name] = (window as unknown as Record<string, unknown>)[name];
  }
  const doc = window.document as unknown as Document;
  doc.body.innerHTML =
    '<ul id="timesheet-ul"></ul><input id="list-filter"><p id="list-empty"></p><p id="list-no-match"></p><footer id="add-footer"></footer><footer id="submit-footer"></footer>';
  const platform = createFakePlatform();
  const protect = createProtection(CONFIG.aesEncryptionKey).encryptValue;
  platform.store.setItem(KEY.companyId, protect("C1"));
  platform.store.setItem(KEY.clientId, protect("K7"));
  platform.store.setItem(KEY.userId, protect("pat"));
  platform.store.setItem(recordListKey(formUserIdentifier("C1", "K7", "pat")), texts.join("|"));
  platform.store.setItem(KEY.timeEntrySortPreference, preference);
  const app = createApp(platform, CONFIG, listScreen.installers, doc);
  return () => {
    bindData(app);
    return doc.getElementById("timesheet-ul")?.children.length ?? 0;
  };
}

function format(ms: number): string {
  return ms < 10 ? ms.toFixed(3) : ms.toFixed(1);
}

console.log("Time entry list build: median milliseconds per build, and the ratio to parsing the same texts");
console.log("records  order    parse ms   model ms  (ratio)   screen ms  (ratio)");
for (const size of SIZES) {
  const texts = recordTexts(size);
  const rounds = size >= 5_000 ? 9 : 25;
  for (const preference of PREFERENCES) {
    const check = buildModel(texts, preference);
    if (check !== size) throw new Error(`the model built ${check} rows for ${size} records`);
    const parse = time(() => parseOnly(texts), rounds);
    const model = time(() => buildModel(texts, preference), rounds);
    const screen = screenBuilder(texts, preference);
    if (screen() !== size) throw new Error(`the screen built a different number of rows for ${size} records`);
    const page = time(screen, rounds);
    console.log(
      [
        String(size).padStart(7),
        preference.padEnd(7),
        format(parse).padStart(10),
        format(model).padStart(10),
        `(${(model / parse).toFixed(1)}x)`.padStart(8),
        format(page).padStart(11),
        `(${(page / parse).toFixed(1)}x)`.padStart(8),
      ].join("  "),
    );
  }
}
