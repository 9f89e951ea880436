import { expect } from "vitest";
import { STORAGE_NOTICE } from "../../app/frame/storage-keeping";
import { KEY } from "../../app/state/keys";
import { formText } from "../../app/text/form-texts";
import { frameText } from "../../app/text/frame-texts";
import { currentLanguage, type Language } from "../../app/text/language";
import { listText } from "../../app/text/list-texts";
import { submissionText } from "../../app/text/submission-texts";
import { pickerText } from "../../app/text/picker-texts";
import { signinText } from "../../app/text/signin-texts";
import { SCREEN_NAMES } from "../../platform/navigation";
import { demoOfficeData, secondOfficeData } from "../../service/seed";
import { appUrl, DEMO, reveal, service } from "../harness";
import { waitInPage, type Phone } from "./phone";

/**
 * Where the engine keeps the settings database: the OPFS pool file, or memory for the life of the
 * page where OPFS is not offered.
 */
export type SettingsStore = "opfs" | "memory";

interface SignInFields extends Credentials {
  rememberMe: boolean;
}

interface Credentials {
  client: string;
  company: string;
  user: string;
  password: string;
}

/**
 * The road's foreman: one group, whose jobs have phases and categories, with the own employee in
 * it. Each engine, in each language, signs in as its own user, so the office tells their records
 * apart when two roads run against the same stand-in.
 */
function foremanOf(phone: Phone): Credentials {
  return { ...DEMO, user: `${ROAD_WORD[currentLanguage()]}-${phone.engine.toLowerCase()}` };
}

/**
 * Short enough that the user name, with the engine's, stays under 16 letters: the settings
 * database check reads the protected name out of the raw file, and a longer one protects into a
 * text with no closing "=" that it could not tell from the bytes after it.
 */
const ROAD_WORD: Readonly<Record<Language, string>> = { en: "road", es: "ruta" };

/** The office data the foreman's next sign-in brings: with the time clock, or with typed hours. */
async function officeGives(foreman: Credentials, options: { clock: boolean }): Promise<void> {
  const office = secondOfficeData().Result;
  const officeData = { Result: { ...office, StartButtonFlag: options.clock ? demoOfficeData().Result.StartButtonFlag : office.StartButtonFlag } };
  await service(appUrl()).addAccount({ clientId: foreman.client, companyId: foreman.company, userId: foreman.user, password: foreman.password, officeData });
}

/** The answers of a yes/no question, as the language the road runs in words them. */
function yesNo(): { yes: string; no: string } {
  const [yes, no] = frameText("yesNo").split(",");
  return { yes, no };
}

const EMPTY_FIELDS: SignInFields = { client: "", company: "", user: "", password: "", rememberMe: true };

/** The job picked on every entry of the road: job, phase and category of the foreman's group. */
const JOB = { job: "2001", phase: "02", category: "1" } as const;

/**
 * The road a foreman takes every day, in one engine: sign in, record entries through the pickers,
 * the clock and typed hours, answer a question both ways, submit, open the app offline, and find
 * the sign-in remembered (or forgotten) on the next start.
 */
export async function runMainRoad(phone: Phone, settingsStore: SettingsStore): Promise<void> {
  const label = `Road ${phone.engine}`;
  const foreman = foremanOf(phone);
  await officeGives(foreman, { clock: false });

  await phone.open("/");
  await onScreen(phone, "index.html", signinText("signinTitle"));
  expect(await signInFields(phone)).toEqual(EMPTY_FIELDS);
  expect(await appIcon(phone)).toEqual(ICON);
  await phone.screenshot(`road-${phone.engine}-signin`);
  await signIn(phone, foreman);
  await acknowledgeStorageAnswer(phone);
  await expect.poll(() => listRowTexts(phone)).toEqual([]);

  // The back key on the form returns to the list without saving; the next Add starts afresh.
  await pressAdd(phone);
  await expectDateFieldOfPlatform(phone);
  await chooseJob(phone);
  await phone.screenshot(`road-${phone.engine}-form`);
  await phone.run(() => history.back(), null);
  await onList(phone);
  expect(await listRowTexts(phone)).toEqual([]);

  await pressAdd(phone);
  expect(await valueOf(phone, "#to-job")).toBe("");
  await chooseJob(phone);
  await phone.type("#totalHours", "7.5");
  await phone.type("#description", `${label} typed`);
  await tapText(phone, "button", frameText("done"));
  await onList(phone);
  await expect.poll(() => listRowTexts(phone)).toHaveLength(1);

  // The logout question: "No" changes nothing, "Yes" opens the sign-in screen, filled as remembered.
  await tapText(phone, "button", listText("logoutButton"));
  expect(await answerDialog(phone, frameText("logoutQuestion"), yesNo().no)).toEqual({ title: frameText("logoutTitle"), buttons: [yesNo().yes, yesNo().no] });
  await waitInPage(
    phone,
    "the question to close",
    () => document.querySelector("[role=alertdialog]") === null,
    null,
    (closed) => closed,
  );
  expect(await listRowTexts(phone)).toHaveLength(1);
  await tapText(phone, "button", listText("logoutButton"));
  await answerDialog(phone, frameText("logoutQuestion"), yesNo().yes);
  await onScreen(phone, "index.html", signinText("signinTitle"));
  await expect.poll(() => signInFields(phone)).toEqual({ ...foreman, rememberMe: true });

  // Meanwhile the office has switched the time clock on; the next sign-in brings it to the form.
  await officeGives(foreman, { clock: true });
  await tapText(phone, "button", signinText("loginButton"));
  await onList(phone);
  await pressAdd(phone);
  await chooseJob(phone);
  await phone.type("#description", `${label} clock`);
  await tapText(phone, "button", formText("startButton"));
  await waitInPage(
    phone,
    "the start time",
    () => document.getElementById("startTimeCapture")?.textContent ?? "",
    null,
    (text) => text !== "",
  );
  await tapText(phone, "button", formText("stopButton"));
  await waitInPage(
    phone,
    "the stop time and the measured hours",
    () => [document.getElementById("endTimeCapture")?.textContent ?? "", document.querySelector<HTMLInputElement>("#totalHours")?.value ?? ""],
    null,
    (texts) => texts.every((text) => text !== ""),
  );
  await tapText(phone, "button", frameText("done"));
  await onList(phone);
  await expect.poll(() => listRowTexts(phone)).toHaveLength(2);
  await phone.screenshot(`road-${phone.engine}-list`);

  await tapText(phone, "button", listText("submitButton"));
  await answerDialog(phone, submissionText("submitDone"), frameText("ok"));
  await onList(phone);
  await expect.poll(() => listRowTexts(phone)).toEqual([]);
  await expectOfficeHolds(foreman, label);

  // The service worker keeps the screens: with the app's origin off the network they still open.
  await waitInPage(
    phone,
    "the offline cache to take over",
    () => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined,
    null,
    (held) => held,
  );
  await phone.setOffline(true);
  await phone.reload();
  await onList(phone);
  await glance(phone);
  await phone.open("/");
  await onScreen(phone, "index.html", signinText("signinTitle"));
  await phone.screenshot(`road-${phone.engine}-offline-signin`);
  expect(await appIcon(phone)).toEqual(ICON);
  await glance(phone);
  await phone.setOffline(false);

  // Remember me unchecked: the next start leaves the sign-in empty.
  await phone.open("/");
  await onScreen(phone, "index.html", signinText("signinTitle"));
  await expect.poll(() => signInFields(phone)).toEqual({ ...foreman, rememberMe: true });
  await tapSelector(phone, "#remember-me");
  await tapText(phone, "button", signinText("loginButton"));
  await onList(phone);
  await tapText(phone, "button", listText("logoutButton"));
  await answerDialog(phone, frameText("logoutQuestion"), yesNo().yes);
  await onScreen(phone, "index.html", signinText("signinTitle"));
  await expect.poll(() => signInFields(phone)).toEqual({ ...EMPTY_FIELDS, rememberMe: false });

  await expectSettingsDatabaseIn(phone, foreman, settingsStore);
}

/** How long the page must have asked for nothing more before its idle fetches count as done. */
const QUIET_MS = 1_000;

/**
 * A foreman glances at a screen before going on: by then it has fetched every page's markup and
 * every screen's code while idle. Firefox reports a fetch that a navigation cuts off inside the
 * service worker as the page's own error, though the app asks again when a screen opens.
 */
async function glance(phone: Phone): Promise<void> {
  let count = -1;
  let since = Date.now();
  await waitInPage(
    phone,
    "every page's markup and every screen's code fetched while idle",
    () => {
      const paths = performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname);
      return { fetched: paths.length, pages: new Set(paths.filter((path) => path.endsWith(".html"))).size };
    },
    null,
    ({ fetched, pages }) => {
      if (fetched !== count) [count, since] = [fetched, Date.now()];
      return pages >= SCREEN_NAMES.length && Date.now() - since >= QUIET_MS;
    },
  );
}

/** What every browser asks the site's root for: an icon (the bytes that start every .ico file). */
const ICON = { status: 200, type: "image/x-icon", header: [0, 0, 1, 0] };

async function appIcon(phone: Phone): Promise<typeof ICON> {
  return phone.run(async () => {
    const answer = await fetch("/favicon.ico");
    const bytes = new Uint8Array(await answer.arrayBuffer());
    return { status: answer.status, type: answer.headers.get("content-type") ?? "", header: [...bytes.subarray(0, 4)] };
  }, null);
}

async function onScreen(phone: Phone, file: string, title: string): Promise<void> {
  await waitInPage(
    phone,
    `the screen ${file}`,
    () => ({ path: location.pathname, ready: document.readyState, title: document.title }),
    null,
    (page) => (page.path.endsWith(`/${file}`) || (file === "index.html" && page.path.endsWith("/"))) && page.ready === "complete" && page.title === title,
  );
}

async function onList(phone: Phone): Promise<void> {
  await onScreen(phone, "list.html", listText("listTitle"));
  await waitInPage(phone, "the list's Add button", shownButtonTexts, null, (texts) => texts.includes(listText("addButton")));
}

async function onForm(phone: Phone): Promise<void> {
  await onScreen(phone, "form.html", formText("formTitle"));
  await waitInPage(
    phone,
    "the form's groups",
    () => document.querySelectorAll("#group-name option").length,
    null,
    (count) => count > 0,
  );
}

async function signIn(phone: Phone, foreman: Credentials): Promise<void> {
  await phone.type("#client", foreman.client);
  await phone.type("#company", foreman.company);
  await phone.type("#user-name", foreman.user);
  await phone.type("#password", foreman.password);
  await tapText(phone, "button", signinText("loginButton"));
  await onList(phone);
}

/** After the first sign-in the app asks the browser to keep its storage; a refusal is told once. */
async function acknowledgeStorageAnswer(phone: Phone): Promise<void> {
  const kept = await waitInPage(
    phone,
    "the browser's answer on keeping the storage",
    (key) => localStorage.getItem(key),
    KEY.isStoragePersistent,
    (answer) => answer !== null,
  );
  if (kept !== "false") return;
  expect(await answerDialog(phone, STORAGE_NOTICE.message, frameText("ok"))).toEqual({ title: STORAGE_NOTICE.title, buttons: [frameText("ok")] });
}

async function pressAdd(phone: Phone): Promise<void> {
  await tapText(phone, "button", listText("addButton"));
  await onForm(phone);
}

/** Job, phase and category, each tapped by its id on its own picker. */
async function chooseJob(phone: Phone): Promise<void> {
  await tapSelector(phone, "#job-lookup-btn");
  await onScreen(phone, "jobs.html", pickerText("jobsTitle"));
  await tapPickerRow(phone, JOB.job);
  await onScreen(phone, "phases.html", pickerText("phasesTitle"));
  await tapPickerRow(phone, JOB.phase);
  await onScreen(phone, "categories.html", pickerText("categoriesTitle"));
  await tapPickerRow(phone, JOB.category);
  await onForm(phone);
  expect(await valueOf(phone, "#to-job")).toContain(JOB.job);
}

/** The iPhone keeps its native date field, holding today as yyyy-mm-dd; Android's is text, m/d/yyyy. */
async function expectDateFieldOfPlatform(phone: Phone): Promise<void> {
  const field = await phone.run(() => {
    const input = document.getElementById("datepicker") as HTMLInputElement | null;
    return { type: input?.type ?? "", value: input?.value ?? "" };
  }, null);
  const [month, day, year] = new Intl.DateTimeFormat("en-US", { timeZone: "America/Chicago", year: "numeric", month: "numeric", day: "numeric" })
    .format(new Date())
    .split("/");
  const today = phone.kind === "iphone" ? `${year}-${month.padStart(2, "0")}-${day.padStart(2, "0")}` : `${month}/${day}/${year}`;
  expect(field).toEqual({ type: phone.kind === "iphone" ? "date" : "text", value: today });
}

async function valueOf(phone: Phone, selector: string): Promise<string> {
  return phone.run((css) => document.querySelector<HTMLInputElement>(css)?.value ?? "", selector);
}

async function signInFields(phone: Phone): Promise<SignInFields> {
  return phone.run(() => {
    const value = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";
    return {
      client: value("client"),
      company: value("company"),
      user: value("user-name"),
      password: value("password"),
      rememberMe: (document.getElementById("remember-me") as HTMLInputElement | null)?.checked ?? false,
    };
  }, null);
}

function shownButtonTexts(): string[] {
  return [...document.querySelectorAll("button")].filter((button) => button.getClientRects().length > 0).map((button) => (button.textContent ?? "").trim());
}

async function listRowTexts(phone: Phone): Promise<string[]> {
  return phone.run(() => [...document.querySelectorAll("#timesheet-ul > li")].map((row) => (row.textContent ?? "").trim()), null);
}

const MARK = "data-road-tap";

/**
 * Marks the element the finder picks in the page, then has the driver tap it for real. A page
 * replaced in between (a screen that opened anew) is searched again, so no tap goes astray.
 */
async function tapMarked<A>(phone: Phone, what: string, finder: (arg: A & { mark: string }) => boolean, arg: A): Promise<void> {
  const until = Date.now() + 15_000;
  for (;;) {
    await waitInPage(phone, what, finder, { ...arg, mark: MARK }, (found) => found);
    if (await phone.tap(`[${MARK}]`)) return;
    if (Date.now() > until) throw new Error(`${phone.engine}: ${what} went away each time before the tap`);
  }
}

async function tapSelector(phone: Phone, selector: string): Promise<void> {
  await tapMarked(
    phone,
    `${selector} to tap`,
    ({ css, mark }) => {
      for (const marked of document.querySelectorAll(`[${mark}]`)) marked.removeAttribute(mark);
      const target = document.querySelector(css);
      target?.setAttribute(mark, "");
      return target !== null;
    },
    { css: selector },
  );
}

/** Taps the first shown element that the selector finds whose text is exactly this one, as a user picks a button by its label. */
async function tapText(phone: Phone, selector: string, text: string, within = "body"): Promise<void> {
  await tapMarked(
    phone,
    `"${text}" to tap`,
    ({ css, wanted, scope, mark }) => {
      for (const marked of document.querySelectorAll(`[${mark}]`)) marked.removeAttribute(mark);
      const container = [...document.querySelectorAll(scope)].at(-1);
      const target = [...(container?.querySelectorAll(css) ?? [])].find(
        (element) => element.getClientRects().length > 0 && (element.textContent ?? "").trim() === wanted,
      );
      target?.setAttribute(mark, "");
      return target !== undefined;
    },
    { css: selector, wanted: text, scope: within },
  );
}

async function tapPickerRow(phone: Phone, id: string): Promise<void> {
  await tapMarked(
    phone,
    `the picker row ${id}`,
    ({ wanted, mark }) => {
      for (const marked of document.querySelectorAll(`[${mark}]`)) marked.removeAttribute(mark);
      const row = [...document.querySelectorAll("#picker-list .list-row")].find(
        (element) => (element.querySelector(".row-id")?.textContent ?? "").trim() === wanted,
      );
      row?.setAttribute(mark, "");
      return row !== undefined;
    },
    { wanted: id },
  );
}

/** Waits for the question with this message, presses the named button, and tells what it showed. */
async function answerDialog(phone: Phone, message: string, button: string): Promise<{ title: string; buttons: string[] }> {
  const shown = await waitInPage(
    phone,
    `the dialog "${message}"`,
    (wanted) => {
      const dialog = [...document.querySelectorAll("[role=alertdialog]")].find((element) => (element.textContent ?? "").includes(wanted));
      if (!dialog) return null;
      const titleId = dialog.getAttribute("aria-labelledby");
      return {
        title: (titleId ? document.getElementById(titleId)?.textContent : "") ?? "",
        buttons: [...dialog.querySelectorAll("button")].map((element) => (element.textContent ?? "").trim()),
      };
    },
    message,
    (dialog) => dialog !== null,
  );
  await tapText(phone, "button", button, "[role=alertdialog]");
  if (!shown) throw new Error("the dialog went away");
  return shown;
}

/** The office holds both entries of this road: one employee, the picked job, typed and clocked time. */
async function expectOfficeHolds(foreman: Credentials, label: string): Promise<void> {
  const received = (await service(appUrl()).timesheets())
    .map((row) => row.record as Record<string, unknown>)
    .filter((record) => record.UserID === foreman.user);
  const byDescription = new Map(received.map((record) => [String(record.Description), record]));
  expect(received).toHaveLength(2);
  const common = {
    ClientID: foreman.client,
    CompanyID: foreman.company,
    UserID: foreman.user,
    GroupID: "200",
    EmployeeID: "E201",
    JobID: JOB.job,
    PhaseID: JOB.phase,
    CategoryID: JOB.category,
  };
  const anyMinute: unknown = expect.any(Number);
  expect(byDescription.get(`${label} typed`)).toMatchObject({ ...common, Hours: 450, StartTime: "0", EndTime: "0" });
  expect(byDescription.get(`${label} clock`)).toMatchObject({ ...common, Hours: "0", StartTime: anyMinute, EndTime: anyMinute });
}

/**
 * With OPFS the settings database is a pool file that outlives the page: it holds the last Login
 * press. Without it the database lived in the sign-in page's memory, and the road above passed on
 * the local state alone.
 */
async function expectSettingsDatabaseIn(phone: Phone, foreman: Credentials, store: SettingsStore): Promise<void> {
  const offersOpfs = await phone.run(() => typeof navigator.storage?.getDirectory === "function", null);
  expect(offersOpfs, `${phone.engine} offers OPFS`).toBe(store === "opfs");
  if (store === "memory") return;
  await phone.open("/office/");
  const file = await phone.run(async () => {
    const decoder = new TextDecoder("latin1");
    async function* files(dir: FileSystemDirectoryHandle): AsyncGenerator<FileSystemFileHandle> {
      for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind === "file") yield entry as FileSystemFileHandle;
        else yield* files(entry as FileSystemDirectoryHandle);
      }
    }
    for await (const handle of files(await navigator.storage.getDirectory())) {
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      // each pool file starts with the name it holds, ended by a zero byte
      if (decoder.decode(bytes.subarray(0, 512)).split("\0")[0] === "/stored_settings.db") return decoder.decode(bytes.subarray(4096));
    }
    return null;
  }, null);
  expect(file, "the settings database file").not.toBeNull();
  const protectedValue = (name: string): (string | null)[] =>
    [...(file ?? "").matchAll(new RegExp(`${name}(U2FsdGVkX1[A-Za-z0-9+/]+=*)`, "g"))].map((match) => reveal(match[1]));
  expect(protectedValue("isRememberMe")).toEqual(["false"]);
  expect(protectedValue("userId")).toEqual([foreman.user]);
  expect(file).not.toContain(foreman.password);
}
