/**
 * `npm run bench`: the app as a mid-range phone sees it, measured as the foreman waits. Headless
 * Chromium with a Pixel 7 viewport and the CPU slowed 4x, the app's service worker keeping its
 * files, opens every screen by a real tap against the stand-in office service, and times each
 * from the tap (or the navigation's start) to the screen filled (painted with its data), beside
 * floors measured in the same run: a bare swap of the screen's markup, the screen's page with no
 * script, reading and parsing the office data once, a window of plain rows. It prints one table
 * of medians with the goals beside them.
 */
import { cpus, loadavg } from "node:os";
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/fixtures";
import { SCREEN_PAGES, type ScreenName } from "../platform/navigation";
import {
  BENCH_ACCOUNT,
  benchRecordListKey,
  describeOffice,
  finishedRecords,
  officeFixture,
  RARE_LETTER,
  signedInState,
  withOneMoreEmployee,
  type OfficeFixture,
} from "./fixtures";
import { bareSwapFloor, parseFloor, signInAnswerFloor, storeFloor, windowFilterFloor, windowRowsFloor } from "./floors";
import { FILLED, installProbe, timeTap, watchAnswer, type Filled, type FilledCheck } from "./probe";
import { bareScreenPage, FLOOR_PAGE, startStandIn, type StandIn } from "./stand-in";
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
/** The parts to run, by name (`BENCH_PARTS=submission` for one part while working on it); every part by default. */
const PARTS = ["screens", "lists", "signin", "submission", "scripts"] as const;
type Part = (typeof PARTS)[number];
const chosenParts = new Set((process.env.BENCH_PARTS ?? PARTS.join(",")).split(",").map((part) => part.trim()));
const unknownParts = [...chosenParts].filter((part) => !(PARTS as readonly string[]).includes(part));
if (unknownParts.length > 0) throw new Error(`BENCH_PARTS names no part ${unknownParts.join(", ")}; the parts are ${PARTS.join(", ")}`);
const runs = (part: Part): boolean => chosenParts.has(part);

/** A page with no script is filled once its body is painted. */
const BARE_PAGE: FilledCheck = { kind: "shown", selector: "body" };
const EMPTY_LIST: FilledCheck = { kind: "shown", selector: "#list-empty:not([hidden])" };

interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Turns the CPU slowdown on for measuring, off for setting up. */
  slow(on: boolean): Promise<void>;
}

/** A phone whose app keeps its files through its service worker, or one that fetches them all from the stand-in. */
async function newPhone(browser: Browser, serviceWorkers: "allow" | "block"): Promise<Phone> {
  const { defaultBrowserType: _ignored, ...device } = devices["Pixel 7"];
  const context = await browser.newContext({ ...device, locale: "en-US", timezoneId: "America/Chicago", serviceWorkers });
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
  maxima(): Map<string, number> {
    return new Map([...this.values].map(([name, list]) => [name, Math.max(...list)]));
  }
  counts(): Map<string, number> {
    return new Map([...this.values].map(([name, list]) => [name, list.length]));
  }
}

function screenUrl(standIn: StandIn, screen: ScreenName): string {
  return `${standIn.baseUrl}/${SCREEN_PAGES[screen]}`;
}

/** Replaces the origin's whole local state, from the floor page, so no screen runs meanwhile; the floor page stays open. */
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

/** Opens the floor page afresh, without changing the local state. */
async function openFloorPage(phone: Phone, standIn: StandIn): Promise<void> {
  await phone.slow(false);
  await phone.page.goto(`${standIn.baseUrl}/${FLOOR_PAGE}`);
  await phone.slow(true);
}

async function tapToFilled(page: Page, check: FilledCheck, selector: string): Promise<number> {
  return (await timeTap(page, check, () => page.locator(selector).first().tap())).ms;
}

/** Loads a page and waits until its screen is filled; the time from the navigation's start. */
async function loadToFilled(page: Page, url: string, check: FilledCheck, how: "goto" | "reload" = "goto"): Promise<number> {
  return (await timeTap(page, check, () => (how === "goto" ? page.goto(url) : page.reload()), { fromNavigation: true })).ms;
}

/** Waits until a freshly loaded screen has done what it does while idle (the other pages' markup fetched), as it has by a person's first tap. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
}

/** Asks the logout question and answers Yes: the tap on Yes opens the sign-in screen. */
async function logoutToSignin(page: Page): Promise<number> {
  return (await logoutTimed(page)).ms;
}

async function logoutTimed(page: Page): Promise<Filled & { ms: number }> {
  await page.locator("#logout-button").tap();
  const yes = page.locator(".dialog .dialog-button", { hasText: "Yes" });
  await yes.waitFor();
  return timeTap(page, FILLED.signin, () => yes.first().tap());
}

/** The JS heap in use after a full garbage collection, in MB. */
async function heapAfterCollection(phone: Phone): Promise<number> {
  await phone.cdp.send("HeapProfiler.collectGarbage");
  const usage = await phone.cdp.send("Runtime.getHeapUsage");
  return usage.usedSize / 1_048_576;
}

/** One tap of the foreman's road through the screens: the screen it opens and what to tap. */
interface Step {
  screen: ScreenName;
  tap: string;
}

/** From the list with a few entries through every screen, back to the list; then Logout, Yes opens the sign-in screen. */
const ROAD: readonly Step[] = [
  { screen: "form", tap: "#add-button-2" },
  { screen: "jobs", tap: "#job-lookup-btn" },
  { screen: "phases", tap: "#picker-list .list-row" },
  { screen: "categories", tap: "#picker-list .list-row" },
  { screen: "form", tap: "#picker-list .list-row" },
  { screen: "employees", tap: "#employee-lookup-btn" },
  { screen: "form", tap: "#employee-cancel" },
  { screen: "equipment", tap: "#equipment-lookup" },
  { screen: "form", tap: "#cancel-input" },
  { screen: "list", tap: "#back-button" },
];

/**
 * The road tapped through in the document as it is, then Logout, Yes: each screen's first
 * switch of the road is noted (the form's from the list's Add).
 */
async function tapRoad(page: Page, note: (screen: ScreenName, ms: number) => void): Promise<void> {
  const noted = new Set<ScreenName>();
  for (const step of ROAD) {
    const ms = await tapToFilled(page, FILLED[step.screen], step.tap);
    if (!noted.has(step.screen)) note(step.screen, ms);
    noted.add(step.screen);
  }
  note("signin", await logoutToSignin(page));
}

/**
 * One round over every screen at one size of office data, in a phone whose service worker keeps
 * the app's files. First the floors, in the floor page: read and parse once, a bare swap of each
 * screen's markup, each screen's page with no script loaded. Then one document loaded on the list
 * lives through the road twice: the first time every screen but the list is opened for the first
 * time (cold), the second time all of them again (warm), with a sign-in between. Last, each screen
 * reloaded on the road as it is shown, and the list opened cold from the form in a document loaded
 * on the equipment picker.
 */
async function screensRound(phone: Phone, standIn: StandIn, office: OfficeFixture, samples: Samples, options: { label: string; heap: boolean }): Promise<void> {
  const { label } = options;
  const { page } = phone;
  await seedState(phone, standIn, signedInState(office, finishedRecords(office, 3)));
  samples.add(`${label} parse`, await parseFloor(page));
  for (const screen of SCREEN_ORDER) samples.add(`${label} swap ${screen}`, await bareSwapFloor(page, screenUrl(standIn, screen)));
  for (const screen of SCREEN_ORDER)
    samples.add(`${label} bare page ${screen}`, await loadToFilled(page, `${standIn.baseUrl}/${bareScreenPage(screen)}`, BARE_PAGE));

  await loadToFilled(page, screenUrl(standIn, "list"), FILLED.list);
  await settle(page);
  await tapRoad(page, (screen, ms) => {
    // the list's code came with the document: its cold switch is measured below
    if (screen !== "list") samples.add(`${label} cold ${screen}`, ms);
  });
  await tapToFilled(page, FILLED.list, "#login-button");
  await tapRoad(page, (screen, ms) => samples.add(`${label} warm ${screen}`, ms));
  if (options.heap) samples.add("heap", await heapAfterCollection(phone));

  const reload = async (screen: ScreenName, how: "goto" | "reload"): Promise<void> => {
    samples.add(`${label} reload ${screen}`, await loadToFilled(page, screenUrl(standIn, screen), FILLED[screen], how));
    await settle(page);
  };
  await reload("signin", "reload");
  // The list is reloaded from the list, as a foreman reloads it: its page loaded by address from the
  // sign-in screen would also count that screen's teardown, its database and request workers.
  await loadToFilled(page, screenUrl(standIn, "list"), FILLED.list);
  await settle(page);
  await reload("list", "reload");
  for (const step of ROAD) {
    const ms = await tapToFilled(page, FILLED[step.screen], step.tap);
    if (step.screen === "list") samples.add(`${label} cold list`, ms);
    else if (step.screen !== "form" || step.tap === "#add-button-2") await reload(step.screen, "reload");
  }
}

/**
 * The list of many entries opened by the form's Back in a document loaded on the form, then one
 * keystroke in its filter; then its floors in the floor page, drawn the way the list draws: a bare
 * swap of its markup, every entry parsed and as many plain rows as the list drew, and the filter
 * over every entry with those rows drawn again.
 */
async function listRound(phone: Phone, standIn: StandIn, office: OfficeFixture, count: number, samples: Samples): Promise<void> {
  const { page } = phone;
  await seedState(phone, standIn, signedInState(office, finishedRecords(office, count)));
  await loadToFilled(page, screenUrl(standIn, "form"), FILLED.form);
  await settle(page);
  samples.add(`rows ${count} open`, await tapToFilled(page, FILLED.list, "#back-button"));
  const drawn = await page.locator("#timesheet-ul .entry-row").count();
  const firstRow = (await page.locator("#timesheet-ul .entry-row").first().textContent()) ?? "";
  if (firstRow.toLowerCase().includes(RARE_LETTER)) throw new Error(`the first row already matches the filter: ${firstRow}`);
  await page.locator("#list-filter").tap();
  await page.evaluate(() => (window as unknown as { benchAfterPaint(): Promise<void> }).benchAfterPaint());
  const filtered: FilledCheck = { kind: "topRowHas", list: "#timesheet-ul", row: ".entry-row", text: RARE_LETTER };
  samples.add(`rows ${count} filter`, (await timeTap(page, filtered, () => page.keyboard.press(RARE_LETTER))).ms);

  await openFloorPage(phone, standIn);
  samples.add(`rows ${count} floor swap`, await bareSwapFloor(page, screenUrl(standIn, "list")));
  await openFloorPage(phone, standIn);
  samples.add(`rows ${count} floor`, await windowRowsFloor(page, benchRecordListKey(), drawn));
  samples.add(`rows ${count} floor filter`, await windowFilterFloor(page, RARE_LETTER));
}

/**
 * Sign-in of a foreman whose sign-in is remembered, at the largest office data: the sign-in page
 * loaded afresh and Login tapped as soon as the screen has painted, to the list filled; and the
 * longest task after the answer arrived. Twice: the daily case, the office sending the very data
 * the phone keeps, and a day the office data changed (one employee more), which the phone must
 * write. The floor: the answer fetched and parsed once, then a bare swap of the list; and for the
 * longest task, the longest that one write of the office data makes.
 */
async function signinRound(phone: Phone, standIn: StandIn, office: OfficeFixture, changed: OfficeFixture, samples: Samples): Promise<void> {
  const { page } = phone;
  await seedState(phone, standIn, signedInState(office, []));
  const body = JSON.stringify({
    pstrClientID: BENCH_ACCOUNT.clientId,
    pstrCompanyID: BENCH_ACCOUNT.companyId,
    pstrUserID: BENCH_ACCOUNT.userId,
    pstrPassword: BENCH_ACCOUNT.password,
  });
  samples.add("signin floor answer", await signInAnswerFloor(page, `${standIn.baseUrl}/KestravaAPI.svc/TimeAppLogin`, body));
  samples.add("signin floor swap", await bareSwapFloor(page, screenUrl(standIn, "list")));
  samples.add("signin floor store", await storeFloor(page, office.text));
  for (const [answered, name] of [
    [office, "signin"],
    [changed, "signin changed"],
  ] as const) {
    await addBenchAccount(standIn, answered);
    await seedState(phone, standIn, signedInState(office, []));
    await loadToFilled(page, screenUrl(standIn, "signin"), FILLED.signin);
    const answer = watchAnswer(page, "TimeAppLogin");
    samples.add(`${name} login`, await tapToFilled(page, FILLED.list, "#login-button"));
    samples.add(`${name} longest task`, await answer.longestTaskAfter());
  }
  await addBenchAccount(standIn, office);
}

async function service(standIn: StandIn, path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${standIn.baseUrl}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
}

async function addBenchAccount(standIn: StandIn, office: OfficeFixture): Promise<void> {
  await service(standIn, "/office/test/accounts", { ...BENCH_ACCOUNT, officeData: office.data });
}

/**
 * Loads the app once and waits until its service worker keeps the app's files and serves the
 * page: from then on every document of the phone is served by it, as on a phone that has the app.
 */
async function startServiceWorker(phone: Phone, standIn: StandIn, office: OfficeFixture): Promise<void> {
  await seedState(phone, standIn, signedInState(office, finishedRecords(office, 3)));
  await phone.slow(false);
  await phone.page.goto(screenUrl(standIn, "list"));
  await phone.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }));
  });
  await phone.page.reload();
  const served = await phone.page.evaluate(() => navigator.serviceWorker.controller !== null);
  if (!served) throw new Error("the service worker does not serve the app");
  await phone.slow(true);
}

/**
 * Submission of finished entries: the tap that sends them to the list reopened, empty; the office
 * must hold them all. The entries' day review has warnings, so Submit first asks; the time runs
 * from the foreman's "Submit anyway".
 */
async function submissionRound(phone: Phone, standIn: StandIn, office: OfficeFixture, samples: Samples): Promise<void> {
  const { page } = phone;
  await service(standIn, "/office/test/reset", {});
  await addBenchAccount(standIn, office);
  await seedState(phone, standIn, signedInState(office, finishedRecords(office, SUBMITTED)));
  await loadToFilled(page, screenUrl(standIn, "list"), FILLED.list);
  await page.locator("#submit-button").tap();
  const anyway = page.locator(".dialog .dialog-button", { hasText: "Submit anyway" });
  await anyway.waitFor();
  samples.add("submit", (await timeTap(page, EMPTY_LIST, () => anyway.first().tap())).ms);
  const stored = (await (await fetch(`${standIn.baseUrl}/office/timesheets`)).json()) as unknown[];
  if (stored.length !== SUBMITTED) throw new Error(`the office holds ${stored.length} of ${SUBMITTED} submitted entries`);
}

/** The submission's floor when the screens' rounds do not run: the list's page with no script, and the office data read and parsed once. */
async function submissionFloor(phone: Phone, standIn: StandIn, office: OfficeFixture, samples: Samples): Promise<void> {
  const { page } = phone;
  await seedState(phone, standIn, signedInState(office, finishedRecords(office, 3)));
  samples.add(`${office.label} parse`, await parseFloor(page));
  samples.add(`${office.label} bare page list`, await loadToFilled(page, `${standIn.baseUrl}/${bareScreenPage("list")}`, BARE_PAGE));
}

/**
 * The script each screen fetches, with the browser's cache off: on a fresh page load of the
 * screen (a reload of its page), and on a switch into it from the screen it is opened from, in a
 * document freshly loaded on that screen. Either way, up to the screen's first paint with its
 * data, and what it fetches after that. The route goes screen by screen as a foreman would,
 * reloading each screen once it is shown.
 */
async function scriptBytes(browser: Browser, standIn: StandIn, office: OfficeFixture): Promise<Report["scripts"]> {
  const phone = await newPhone(browser, "block");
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
  const open = async (screen: ScreenName, go: () => Promise<Filled>): Promise<void> => {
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
  await open("signin", () => logoutTimed(page));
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
    args: CHROMIUM_ARGS,
  });
  const progress = (line: string): void => {
    process.stderr.write(`  [${((Date.now() - started) / 1000).toFixed(0)} s] ${line}\n`);
  };
  try {
    const samples = new Samples();
    const phone = await newPhone(browser, "allow");
    progress("warm-up round");
    await startServiceWorker(phone, standIn, small);
    for (const office of runs("screens") ? offices : []) {
      await addBenchAccount(standIn, office);
      if (office === small) await screensRound(phone, standIn, office, new Samples(), { label: "warm-up", heap: false });
      for (let round = 1; round <= ROUNDS; round++) {
        progress(`screens at ${office.label}, round ${round}`);
        await screensRound(phone, standIn, office, samples, { label: office.label, heap: office === large });
      }
    }
    for (const count of runs("lists") ? LIST_SIZES : []) {
      for (let round = 1; round <= ROUNDS; round++) {
        progress(`list of ${count} entries, round ${round}`);
        await listRound(phone, standIn, small, count, samples);
        const slowest = Math.max(samples.median(`rows ${count} open`), samples.median(`rows ${count} filter`));
        if (round >= SLOW_ROUNDS && slowest > SLOW_FIGURE_MS) break;
      }
    }
    await addBenchAccount(standIn, large);
    const changed = runs("signin") ? withOneMoreEmployee(large) : large;
    for (let round = 1; round <= (runs("signin") ? ROUNDS : 0); round++) {
      progress(`sign-in at ${large.label}, round ${round}`);
      await signinRound(phone, standIn, large, changed, samples);
    }
    for (let round = 1; round <= (runs("submission") ? ROUNDS : 0); round++) {
      progress(`submission of ${SUBMITTED} entries, round ${round}`);
      // Its floor comes from the screens' rounds; alone, it is measured here.
      if (!runs("screens")) await submissionFloor(phone, standIn, large, samples);
      await submissionRound(phone, standIn, large, samples);
    }
    await phone.context.close();
    progress("script bytes");
    const scripts = runs("scripts") ? await scriptBytes(browser, standIn, small) : [];
    printReport({
      offices: offices.map((office) => ({ label: office.label, description: describeOffice(office) })),
      listSizes: LIST_SIZES,
      submitted: SUBMITTED,
      medians: samples.medians(),
      maxima: samples.maxima(),
      counts: samples.counts(),
      slowFigureMs: SLOW_FIGURE_MS,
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
