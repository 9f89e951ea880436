/**
 * `npm run bench`, second part: how long the time entry form takes to open with large office data.
 *
 * For office data of growing size it times, in happy-dom, the form's whole start-up (set-up, the
 * group binding with its class, department and pay-type lists, the draft and record restores)
 * against a baseline of parsing the office data text once. A start-up that parsed the office data
 * again for every list, or walked every job, would show a ratio that grows with the size.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { Window } from "happy-dom";
import { createFakePlatform } from "../platform/fake";
import { createApp } from "../app/frame/create-app";
import { formScreen } from "../app/screens/form";
import type { AppConfig } from "../app/frame/config";
import { startFormScreen } from "../app/entry/form-screen";
import { createProtection } from "../app/state/protection";
import { KEY } from "../app/state/keys";
import { generateOfficeData } from "../service/generate-office-data";

const CONFIG: AppConfig = {
  defaultServerAddress: "https://office.example.test",
  liveServerAddress: "https://office.example.test",
  supportServerAddress: "https://support.example.test",
  aesEncryptionKey: "bench pass phrase",
  isTesting: false,
  isDebugging: false,
};

const SIZES = [
  { groups: 4, employeesPerGroup: 25, jobsPerGroup: 50 },
  { groups: 8, employeesPerGroup: 100, jobsPerGroup: 150 },
  { groups: 10, employeesPerGroup: 150, jobsPerGroup: 300 },
];

const FORM_BODY = (() => {
  const html = readFileSync(resolve(import.meta.dirname, "../pages/form.html"), "utf8");
  return /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? "";
})();

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Each round gets a text of its own (one more trailing blank), as a freshly opened screen would parse it. */
function time(officeText: string, run: (text: string) => unknown, rounds: number): number {
  const samples: number[] = [];
  for (let round = -2; round < rounds; round++) {
    const text = officeText + " ".repeat(round + 3);
    const start = performance.now();
    run(text);
    if (round >= 0) samples.push(performance.now() - start);
  }
  return median(samples);
}

function openForm(officeText: string): number {
  const window = new Window({ url: "http://127.0.0.1/form.html" });
  for (const name of ["Element", "HTMLElement", "HTMLInputElement", "HTMLButtonElement", "HTMLSelectElement", "HTMLTextAreaElement", "HTMLOptionElement"]) {
    (globalThis as Record<string, unknown>)[name] = (window as unknown as Record<string, unknown>)[name];
  }
  const doc = window.document as unknown as Document;
  doc.body.innerHTML = FORM_BODY;
  const platform = createFakePlatform();
  const protect = createProtection(CONFIG.aesEncryptionKey).encryptValue;
  platform.store.setItem(KEY.companyId, protect("C1"));
  platform.store.setItem(KEY.clientId, protect("K7"));
  platform.store.setItem(KEY.userId, protect("pat"));
  platform.store.setItem(KEY.userData, officeText);
  platform.store.setItem(KEY.empChk, "state-1");
  const app = createApp(platform, CONFIG, formScreen.installers, doc);
  startFormScreen(app);
  const options = doc.getElementById("group-name")?.children.length ?? 0;
  window.close();
  return options;
}

console.log("\nTime entry form start-up: median milliseconds, and the ratio to parsing the office data once");
console.log("office data   employees  jobs    parse ms   open ms  (ratio)");
for (const size of SIZES) {
  const office = generateOfficeData({ ...size, phasesPerJob: 4, categoriesPerPhase: 5, equipmentPerGroup: 20 });
  const text = JSON.stringify(office);
  if (openForm(text) !== size.groups) throw new Error("the form did not list every group");
  const parse = time(text, (t) => JSON.parse(t), 9);
  const open = time(text, openForm, 9);
  const megabytes = (text.length / 1_048_576).toFixed(2).padStart(6);
  console.log(
    `${megabytes} MB    ${String(size.groups * size.employeesPerGroup).padStart(9)}  ${String(size.groups * size.jobsPerGroup).padStart(5)}  ${parse.toFixed(1).padStart(9)}  ${open.toFixed(1).padStart(8)}  (${(open / parse).toFixed(1)}x)`,
  );
}
