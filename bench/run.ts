/**
 * `npm run bench`: the app as a mid-range phone sees it. Headless Chromium with a Pixel 7 viewport
 * and the CPU slowed 4x opens every screen by a real tap, against the stand-in office service, and
 * times each from the tap to the screen filled (painted with its data), beside the floors measured
 * in the same run: reading and parsing the office data once, a page with no script, plain rows.
 * It prints one table of medians with the goals beside them.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { SCREEN_PAGES, type ScreenName } from "../platform/navigation";
import { BENCH_ACCOUNT, benchRecordListKey, describeOffice, finishedRecords, officeFixture, RARE_LETTER, signedInState, type OfficeFixture } from "./fixtures";
import { parseFloor, plainFilterFloor, plainRowsFloor, signInAnswerFloor } from "./floors";
import { installProbe, timeTap, type FilledCheck } from "./probe";
import { FLOOR_PAGE, startStandIn, type StandIn } from "./stand-in";
import { printReport, SCREEN_ORDER, type Report } from "./report";
import { ScriptRequests, type ScriptSteps } from "./script-bytes";

/** Five by default; fewer for a quick look while working on the bench. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
const OFFICE_SIZES = [0.1, 1, 4.5];
const LIST_SIZES = [100, 1_000, 5_000];
const SUBMITTED = 500;
/**
 * A figure that takes longer than this is many times over its goal, as plain from three rounds as
 * from five; its rounds stop at three so the whole run stays within a few minutes.
 */
const SLOW_FIGURE_MS = 10_000;
const SLOW_ROUNDS = 3;

/** What each screen shows once it is filled: selectors only the built screen matches. */
const FILLED: Readonly<Record<ScreenName, FilledCheck>> = {
  signin: { kind: "value", selector: "#client" },
  list: { kind: "shown", selector: "#timesheet-ul .entry-row, #list-empty:not([hidden])" },
  form: { kind: "shown", selector: "#group-name option" },
  jobs: { kind: "shown", selector: "#picker-list .list-row" },
  phases: { kind: "shown", selector: "#picker-list .list-row" },
  categories: { kind: "shown", selector: "#picker-list .list-row" },
  employees: { kind: "shown", selector: "#employee-list-view li" },
  equipment: { kind: "shown", selector: "#equipment option:nth-child(2)" },
};
const FLOOR_FILLED: FilledCheck = { kind: "shown", selector: "#floor-link" };
const EMPTY_LIST: FilledCheck = { kind: "shown", selector: "#list-empty:not([hidden])" };

function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Turns the CPU slowdown on for measuring, off for setting up. */
  slow(on: boolean): Promise<void>;
}

async function newPhone(browser: Browser): Promise<Phone> {
  const { defaultBrowserType: _ignored, ...device } = devices["Pixel 7"];
  // The offline cache is kept out: every file comes from the stand-in over the loopback.
  const context = await browser.newContext({ ...device, locale: "en-US", timezoneId: "America/Chicago", serviceWorkers: "block" });
  await installProbe(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    slow: async (on) => {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: on ? CPU_SLOWDOWN : 1 });
    },
  };
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Samples by name, one per round. */
class Samples {
  private readonly values = new Map<string, number[]>();
  add(name: string, value: number): void {
    const list = this.values.get(name) ?? [];
    list.push(value);
    this.values.set(name, list);
  }
  median(name: string): number {
    return median(this.values.get(name) ?? []);
  }
  medians(): Map<string, number> {
    return new Map([...this.values].map(([name, list]) => [name, median(list)]));
  }
  counts(): Map<string, number> {
    return new Map([...this.values].map(([name, list]) => [name, list.length]));
  }
}

function screenUrl(standIn: StandIn, screen: ScreenName): string {
  return `${standIn.baseUrl}/${SCREEN_PAGES[screen]}`;
}

/** Replaces the origin's whole local state, from the floor page, so no screen runs meanwhile. */
async function seedState(phone: Phone, standIn: StandIn, state: Record<string, string>): Promise<void> {
  await phone.slow(false);
  await phone.page.goto(`${standIn.baseUrl}/${FLOOR_PAGE}`);
  await phone.page.evaluate((items) => {
    localStorage.clear();
    sessionStorage.clear();
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, state);
  await phone.slow(true);
}

async function tapToFilled(page: Page, check: FilledCheck, selector: string): Promise<number> {
  return (await timeTap(page, check, () => page.locator(selector).first().tap())).ms;
}

/** Loads a page and waits until its screen is filled; the time from the navigation's start. */
async function loadToFilled(page: Page, url: string, check: FilledCheck): Promise<number> {
  return (await timeTap(page, check, () => page.goto(url), { fromNavigation: true })).ms;
}

/** The floor page loaded by a tap on its own link; it then holds a freshly loaded document. */
async function floorPageTap(page: Page): Promise<number> {
  return tapToFilled(page, FLOOR_FILLED, "#floor-link");
}

/** Asks the logout question and answers Yes: the tap on Yes opens the sign-in screen. */
async function logoutToSignin(page: Page): Promise<number> {
  await page.locator("#logout-button").tap();
  const yes = page.locator(".dialog .dialog-button", { hasText: "Yes" });
  await yes.waitFor();
  return tapToFilled(page, FILLED.signin, ".dialog .dialog-button >> text=Yes");
}

/** The JS heap in use after a full garbage collection, in MB. */
async function heapAfterCollection(phone: Phone): Promise<number> {
  await phone.cdp.send("HeapProfiler.collectGarbage");
  const usage = await phone.cdp.send("Runtime.getHeapUsage");
  return usage.usedSize / 1_048_576;
}

/**
 * One round over every screen: the floors, the list after a reload, then tap by tap
 * list → form → jobs → phases → categories → form → employees → form → equipment → form → list → sign-in.
 */
async function screensRound(phone: Phone, standIn: StandIn, office: OfficeFixture, samples: Samples, label: string): Promise<void> {
  const { page } = phone;
  await seedState(phone, standIn, signedInState(office, finishedRecords(office, 3)));
  samples.add(`${label} floor page`, await floorPageTap(page));
  samples.add(`${label} floor parse`, await parseFloor(page));
  samples.add(`${label} reload list`, await loadToFilled(page, screenUrl(standIn, "list"), FILLED.list));
  samples.add(`${label} form`, await tapToFilled(page, FILLED.form, "#add-button-2"));
  samples.add(`${label} jobs`, await tapToFilled(page, FILLED.jobs, "#job-lookup-btn"));
  samples.add(`${label} phases`, await tapToFilled(page, FILLED.phases, "#picker-list .list-row"));
  samples.add(`${label} categories`, await tapToFilled(page, FILLED.categories, "#picker-list .list-row"));
  await tapToFilled(page, FILLED.form, "#picker-list .list-row");
  samples.add(`${label} employees`, await tapToFilled(page, FILLED.employees, "#employee-lookup-btn"));
  await tapToFilled(page, FILLED.form, "#employee-cancel");
  samples.add(`${label} equipment`, await tapToFilled(page, FILLED.equipment, "#equipment-lookup"));
  await tapToFilled(page, FILLED.form, "#cancel-input");
  samples.add(`${label} list`, await tapToFilled(page, FILLED.list, "#back-button"));
  samples.add(`${label} signin`, await logoutToSignin(page));
}

/** The list of many entries: opened from the form's Back, then one keystroke in its filter. */
async function listRound(phone: Phone, standIn: StandIn, office: OfficeFixture, count: number, samples: Samples): Promise<void> {
  const { page } = phone;
  await seedState(phone, standIn, signedInState(office, finishedRecords(office, count)));
  await floorPageTap(page);
  samples.add(`rows ${count} floor`, await plainRowsFloor(page, benchRecordListKey()));
  samples.add(`rows ${count} floor filter`, await plainFilterFloor(page, RARE_LETTER));
  await loadToFilled(page, screenUrl(standIn, "form"), FILLED.form);
  samples.add(`rows ${count} open`, await tapToFilled(page, FILLED.list, "#back-button"));
  const firstRow = (await page.locator("#timesheet-ul .entry-row").first().textContent()) ?? "";
  if (firstRow.toLowerCase().includes(RARE_LETTER)) throw new Error(`the first row already matches the filter: ${firstRow}`);
  await page.locator("#list-filter").tap();
  await page.evaluate(() => (window as unknown as { benchAfterPaint(): Promise<void> }).benchAfterPaint());
  const filtered: FilledCheck = { kind: "topRowHas", list: "#timesheet-ul", row: ".entry-row", text: RARE_LETTER };
  samples.add(`rows ${count} filter`, (await timeTap(page, filtered, () => page.keyboard.press(RARE_LETTER))).ms);
}

/** Sign-in on a phone that has no local state yet: the tap on Login to the list filled. */
async function signinRound(phone: Phone, standIn: StandIn, samples: Samples): Promise<void> {
  const { page } = phone;
  await seedState(phone, standIn, {});
  await floorPageTap(page);
  const body = JSON.stringify({
    pstrClientID: BENCH_ACCOUNT.clientId,
    pstrCompanyID: BENCH_ACCOUNT.companyId,
    pstrUserID: BENCH_ACCOUNT.userId,
    pstrPassword: BENCH_ACCOUNT.password,
  });
  samples.add("signin floor answer", await signInAnswerFloor(page, `${standIn.baseUrl}/KestravaAPI.svc/TimeAppLogin`, body));
  await phone.slow(false);
  await page.goto(screenUrl(standIn, "signin"));
  await page.fill("#client", BENCH_ACCOUNT.clientId);
  await page.fill("#company", BENCH_ACCOUNT.companyId);
  await page.fill("#user-name", BENCH_ACCOUNT.userId);
  await page.fill("#password", BENCH_ACCOUNT.password);
  // the settings database has opened by the time a person has typed all that
  await page.waitForLoadState("networkidle");
  await phone.slow(true);
  samples.add("signin login", await tapToFilled(page, FILLED.list, "#login-button"));
}

async function service(standIn: StandIn, path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${standIn.baseUrl}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
}

async function addBenchAccount(standIn: StandIn, office: OfficeFixture): Promise<void> {
  await service(standIn, "/office/test/accounts", { ...BENCH_ACCOUNT, officeData: office.data });
}

/** Submission of finished entries: the tap on Submit to the list reopened, empty; the office must hold them all. */
async function submissionRound(phone: Phone, standIn: StandIn, office: OfficeFixture, samples: Samples): Promise<void> {
  const { page } = phone;
  await service(standIn, "/office/test/reset", {});
  await addBenchAccount(standIn, office);
  await seedState(phone, standIn, signedInState(office, finishedRecords(office, SUBMITTED)));
  await loadToFilled(page, screenUrl(standIn, "list"), FILLED.list);
  samples.add("submit", await tapToFilled(page, EMPTY_LIST, "#submit-button"));
  const stored = (await (await fetch(`${standIn.baseUrl}/office/timesheets`)).json()) as unknown[];
  if (stored.length !== SUBMITTED) throw new Error(`the office holds ${stored.length} of ${SUBMITTED} submitted entries`);
}

/**
 * The script each screen fetches, with the browser's cache off: on a fresh page load of the
 * screen (a reload of its page), and on a switch into it from the screen it is opened from, in a
 * document freshly loaded on that screen. Either way, up to the screen's first paint with its
 * data, and what it fetches after that. The route goes screen by screen as a foreman would,
 * reloading each screen once it is shown.
 */
async function scriptBytes(browser: Browser, standIn: StandIn, office: OfficeFixture): Promise<Report["scripts"]> {
  const phone = await newPhone(browser);
  const { page } = phone;
  await seedState(phone, standIn, signedInState(office, finishedRecords(office, 3)));
  await phone.slow(false);
  await phone.cdp.send("Network.enable");
  await phone.cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  const requests = new ScriptRequests(phone.context, standIn.staticDir);
  const fresh = new Map<ScreenName, ScriptSteps>();
  const switched = new Map<ScreenName, ScriptSteps & { from: ScreenName }>();
  let shown: ScreenName = "list";
  const reload = async (): Promise<void> => {
    const steps = await requests.during(() => timeTap(page, FILLED[shown], () => page.reload(), { fromNavigation: true }));
    if (!fresh.has(shown)) fresh.set(shown, steps);
  };
  const open = async (screen: ScreenName, go: () => Promise<unknown>): Promise<void> => {
    if (switched.has(screen)) {
      await go();
    } else {
      await reload();
      switched.set(screen, { from: shown, ...(await requests.during(go)) });
    }
    shown = screen;
  };
  const tap = (screen: ScreenName, selector: string) => () => timeTap(page, FILLED[screen], () => page.locator(selector).first().tap());

  fresh.set("list", await requests.during(() => timeTap(page, FILLED.list, () => page.goto(screenUrl(standIn, "list")), { fromNavigation: true })));
  await open("form", tap("form", "#add-button-2"));
  await open("jobs", tap("jobs", "#job-lookup-btn"));
  await open("phases", tap("phases", "#picker-list .list-row"));
  await open("categories", tap("categories", "#picker-list .list-row"));
  await reload();
  await open("form", tap("form", "#picker-list .list-row"));
  await open("employees", tap("employees", "#employee-lookup-btn"));
  await reload();
  await open("form", tap("form", "#employee-cancel"));
  await open("equipment", tap("equipment", "#equipment-lookup"));
  await reload();
  await open("form", tap("form", "#cancel-input"));
  await open("list", tap("list", "#back-button"));
  await open("signin", () => logoutToSignin(page));
  await reload();
  await phone.context.close();
  return SCREEN_ORDER.map((screen) => {
    const freshLoad = fresh.get(screen);
    const switchIn = switched.get(screen);
    if (!freshLoad || !switchIn) throw new Error(`the script of ${screen} was not measured`);
    return { screen, fresh: freshLoad, switched: switchIn };
  });
}

async function main(): Promise<void> {
  const started = Date.now();
  const loadAtStart = loadavg()[0];
  const offices = OFFICE_SIZES.map(officeFixture);
  const small = offices[0];
  const large = offices[offices.length - 1];
  const standIn = await startStandIn();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"],
  });
  const progress = (line: string): void => {
    process.stderr.write(`  [${((Date.now() - started) / 1000).toFixed(0)} s] ${line}\n`);
  };
  try {
    const samples = new Samples();
    const heap: number[] = [];
    const phone = await newPhone(browser);
    progress("warm-up round");
    await screensRound(phone, standIn, small, new Samples(), "warm-up");
    for (const office of offices) {
      for (let round = 1; round <= ROUNDS; round++) {
        progress(`screens at ${office.label}, round ${round}`);
        await screensRound(phone, standIn, office, samples, office.label);
        // By its second round every screen has been visited at least twice with this office data.
        if (office === large && round >= Math.min(2, ROUNDS)) heap.push(await heapAfterCollection(phone));
      }
    }
    for (const count of LIST_SIZES) {
      for (let round = 1; round <= ROUNDS; round++) {
        progress(`list of ${count} entries, round ${round}`);
        await listRound(phone, standIn, small, count, samples);
        const slowest = Math.max(samples.median(`rows ${count} open`), samples.median(`rows ${count} filter`));
        if (round >= SLOW_ROUNDS && slowest > SLOW_FIGURE_MS) break;
      }
    }
    await addBenchAccount(standIn, large);
    for (let round = 1; round <= ROUNDS; round++) {
      progress(`sign-in at ${large.label}, round ${round}`);
      await signinRound(phone, standIn, samples);
    }
    for (let round = 1; round <= ROUNDS; round++) {
      progress(`submission of ${SUBMITTED} entries, round ${round}`);
      await submissionRound(phone, standIn, large, samples);
    }
    await phone.context.close();
    progress("script bytes");
    const scripts = await scriptBytes(browser, standIn, small);
    printReport({
      offices: offices.map((office) => ({ label: office.label, description: describeOffice(office) })),
      listSizes: LIST_SIZES,
      submitted: SUBMITTED,
      medians: samples.medians(),
      counts: samples.counts(),
      slowFigureMs: SLOW_FIGURE_MS,
      heap: median(heap),
      scripts,
      rounds: ROUNDS,
      seconds: (Date.now() - started) / 1000,
      load: { start: loadAtStart, end: loadavg()[0], cores: cpus().length },
    });
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

await main();
