/**
 * `npx tsx bench/reload-trace.ts [screen ...]`: where a reload's time goes. Each screen's page
 * with no script, then the screen itself, is reloaded a few times in a phone whose service worker
 * keeps the app's files (Pixel 7, CPU 4x, as the bench), under a Chromium trace. For the last
 * reload of each it prints the page's own timings (the navigation, each script and stylesheet
 * asked for, first paint) and every main-thread task of the new document over 4 ms, from the
 * navigation's start, with the longest events inside it: the old document's teardown
 * (`Frame::Detach`), the parse, the modules' evaluation and the screen's start, style, layout and
 * paint. Every reload also gets one line of where its main thread went, phase by phase, so that
 * a slow round can be told from a fast one, and the screen's medians are given less its bare page's. `RELOAD_TRACE_MB` sets the office data's size (0.1),
 * `RELOAD_TRACE_ROUNDS` the reloads (3), `RELOAD_TRACE_ROAD=1` opens each screen by its taps from
 * the list first, so that the document the reload replaces is the app's as the bench leaves it,
 * and `RELOAD_TRACE_SAVE=1` writes each trace to /tmp/reload-trace-SCREEN.json (chrome://tracing,
 * Perfetto).
 */
import { writeFileSync } from "node:fs";
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/fixtures";
import { SCREEN_NAMES, SCREEN_PAGES, type ScreenName } from "../platform/navigation";
import { finishedRecords, officeFixture, signedInState } from "./fixtures";
import { FILLED, installProbe, timeTap, type FilledCheck } from "./probe";
import { bareScreenPage, startStandIn } from "./stand-in";
import { newPhoneContext, seedAndServe, traced, type TraceEvent } from "./traced-phone";

const ROUNDS = Number(process.env.RELOAD_TRACE_ROUNDS ?? 3);
const OFFICE_MB = Number(process.env.RELOAD_TRACE_MB ?? 0.1);
const LONG_TASK_US = 4_000;
const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8", "v8.execute", "blink", "loading", "blink.user_timing", "__metadata"];

/** The taps that open each screen from the list, as the bench's road does, and what each opens. */
type RoadTap = { tap: string; opens: ScreenName | "question" };
const TO_FORM: RoadTap = { tap: "#add-button-2", opens: "form" };
const TO_JOBS: RoadTap = { tap: "#job-lookup-btn", opens: "jobs" };
const TO_PHASES: RoadTap = { tap: "#picker-list .list-row", opens: "phases" };
const ROAD_TO: Readonly<Record<ScreenName, readonly RoadTap[]>> = {
  signin: [
    { tap: "#logout-button", opens: "question" },
    { tap: ".dialog .dialog-button >> text=Yes", opens: "signin" },
  ],
  list: [],
  form: [TO_FORM],
  jobs: [TO_FORM, TO_JOBS],
  phases: [TO_FORM, TO_JOBS, TO_PHASES],
  categories: [TO_FORM, TO_JOBS, TO_PHASES, { tap: "#picker-list .list-row", opens: "categories" }],
  employees: [TO_FORM, { tap: "#employee-lookup-btn", opens: "employees" }],
  equipment: [TO_FORM, { tap: "#equipment-lookup", opens: "equipment" }],
};

/** Opens the document the timed reload replaces: the screen's page, or by the road, the screen as the bench leaves it. */
async function openReplaced(page: Page, baseUrl: string, screen: ScreenName, bare: boolean): Promise<void> {
  if (bare || !process.env.RELOAD_TRACE_ROAD) {
    await page.goto(`${baseUrl}/${bare ? bareScreenPage(screen) : SCREEN_PAGES[screen]}`);
    return;
  }
  await page.goto(`${baseUrl}/${SCREEN_PAGES.list}`);
  await page.waitForLoadState("networkidle");
  await tapTheRoad(page, ROAD_TO[screen]);
}

async function tapTheRoad(page: Page, road: readonly RoadTap[]): Promise<void> {
  for (const { tap, opens } of road) {
    const target = page.locator(tap).first();
    if (opens === "question") {
      await target.tap();
      await page.locator(".dialog").waitFor();
    } else {
      await timeTap(page, FILLED[opens], () => target.tap());
    }
  }
}

function pageTimings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const at = (ms: number): string => ms.toFixed(1).padStart(6);
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const lines = [
      `navigation: unload end ${at(nav.unloadEventEnd)}, response start ${at(nav.responseStart)}, end ${at(nav.responseEnd)}, DOM interactive ${at(nav.domInteractive)}, DOMContentLoaded end ${at(nav.domContentLoadedEventEnd)}`,
    ];
    for (const paint of performance.getEntriesByType("paint")) lines.push(`${paint.name} ${at(paint.startTime)}`);
    for (const file of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
      if (/\.(js|css)$/.test(file.name)) lines.push(`  asked ${at(file.startTime)}, came ${at(file.responseEnd)}  ${file.name.replace(/.*\//, "")}`);
    }
    return lines;
  });
}

/** The last navigation's start and the complete events of its renderer's main thread. */
function mainThread(events: readonly TraceEvent[]): { start: TraceEvent; main: TraceEvent[] } | undefined {
  const navigations = events.filter((event) => event.name === "navigationStart").sort((a, b) => a.ts - b.ts);
  const start = navigations.at(-1);
  if (!start) return undefined;
  const threads = new Map(events.filter((event) => event.name === "thread_name").map((event) => [`${event.pid}:${event.tid}`, event.args?.name]));
  const main = events.filter(
    (event) => event.ph === "X" && event.pid === start.pid && threads.get(`${event.pid}:${event.tid}`) === "CrRendererMain" && event.dur !== undefined,
  );
  return { start, main };
}

/** The events each phase of a reload is made of; nested events of one phase count once. */
const PHASES: readonly (readonly [phase: string, names: readonly string[]])[] = [
  ["teardown", ["Frame::Detach"]],
  ["parse", ["ParseHTML"]],
  ["script", ["v8.evaluateModule", "EvaluateScript", "FunctionCall", "TimerFire", "FireAnimationFrame"]],
  ["style+layout", ["UpdateLayoutTree", "Layout"]],
  ["paint", ["PrePaint", "Paint"]],
];

/** Milliseconds of the union of the events' spans that fall between `from` and `to` (µs). */
function covered(spans: readonly TraceEvent[], from: number, to: number): number {
  let total = 0;
  let reached = from;
  for (const span of [...spans].sort((a, b) => a.ts - b.ts)) {
    const begin = Math.max(span.ts, reached);
    const end = Math.min(span.ts + (span.dur ?? 0), to);
    if (end > begin) total += end - begin;
    reached = Math.max(reached, end);
  }
  return total / 1000;
}

/**
 * One reload's main thread from the navigation's start to `untilMs`, phase by phase: when the new
 * document's commit began (the old document's teardown starts it), and the milliseconds spent in
 * the teardown, the parse, script (the old document's pagehide listeners too), style and layout,
 * paint, and busy in all (any task, the driver's and the old document's included).
 */
function phases(events: readonly TraceEvent[], untilMs: number): Record<string, number> | undefined {
  const found = mainThread(events);
  if (!found) return undefined;
  const { start, main } = found;
  const to = start.ts + untilMs * 1000;
  const detach = main.find((event) => event.name === "Frame::Detach" && event.ts >= start.ts);
  const result: Record<string, number> = { "commit at": detach ? (detach.ts - start.ts) / 1000 : NaN };
  for (const [phase, names] of PHASES)
    result[phase] = covered(
      main.filter((event) => names.includes(event.name)),
      start.ts,
      to,
    );
  result.busy = covered(
    main.filter((event) => event.name === "RunTask"),
    start.ts,
    to,
  );
  return result;
}

function phaseLine(label: string, figures: Record<string, number>, signed = false): string {
  const shown = (ms: number): string => `${signed && ms >= 0 ? "+" : ""}${ms.toFixed(0)}`;
  return `  ${label}: ${Object.entries(figures)
    .map(([phase, ms]) => `${phase} ${shown(ms)}`)
    .join(" | ")}`;
}

/** Each phase's median less the bare page's. */
function overFloor(median: Record<string, number>, floor: Record<string, number>): Record<string, number> {
  return Object.fromEntries(Object.entries(median).map(([phase, ms]) => [phase, ms - (floor[phase] ?? 0)]));
}

function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The new document's main-thread tasks over 4 ms from the navigation's start to `untilMs`, each with its five longest events. */
function longTasks(events: readonly TraceEvent[], untilMs: number): string[] {
  const found = mainThread(events);
  if (!found) return ["  (no navigation in the trace)"];
  const { start, main } = found;
  const ms = (us: number): string => (us / 1000).toFixed(1);
  const lines: string[] = [];
  for (const task of main.filter((event) => event.name === "RunTask" && (event.dur ?? 0) > LONG_TASK_US)) {
    if (task.ts < start.ts - 50_000 || task.ts > start.ts + untilMs * 1000) continue;
    const end = task.ts + (task.dur ?? 0);
    const inside = new Map<string, number>();
    for (const event of main) {
      if (event === task || event.name === "RunTask" || event.ts < task.ts || event.ts + (event.dur ?? 0) > end) continue;
      const where = [event.args?.data?.url, event.args?.data?.functionName].filter((part) => typeof part === "string" && part !== "");
      const label = [event.name, ...where.map((part) => String(part).replace(/.*\//, ""))].join(" ");
      inside.set(label, Math.max(inside.get(label) ?? 0, event.dur ?? 0));
    }
    const longest = [...inside].sort((a, b) => b[1] - a[1]).slice(0, 5);
    lines.push(
      `  at ${ms(task.ts - start.ts).padStart(6)}, ${ms(task.dur ?? 0).padStart(5)} ms: ${longest.map(([label, us]) => `${label} ${ms(us)}`).join(" | ")}`,
    );
  }
  return lines;
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(SCREEN_NAMES as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`no screen ${unknown.join(", ")}; the screens are ${SCREEN_NAMES.join(", ")}`);
  const screens = (asked.length > 0 ? asked : SCREEN_NAMES) as readonly ScreenName[];
  const standIn = await startStandIn();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const { page, cdp } = await newPhoneContext(browser, installProbe);
    const office = officeFixture(OFFICE_MB);
    await seedAndServe(page, standIn.baseUrl, signedInState(office, finishedRecords(office, 3)));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    for (const screen of screens) {
      // The bare page's medians, to tell by how much the screen's own exceed them.
      let bareMedian: Record<string, number> | undefined;
      for (const bare of [true, false]) {
        const name = bare ? `${screen}, page with no script` : screen;
        const check: FilledCheck = bare ? { kind: "shown", selector: "body" } : FILLED[screen];
        const rounds: number[] = [];
        const roundPhases: Record<string, number>[] = [];
        for (let round = 1; round <= ROUNDS; round++) {
          await openReplaced(page, standIn.baseUrl, screen, bare);
          await page.waitForLoadState("networkidle");
          let filledMs = 0;
          const events = await traced(cdp, CATEGORIES, async () => {
            filledMs = (await timeTap(page, check, () => page.reload(), { fromNavigation: true })).ms;
          });
          rounds.push(filledMs);
          const figures = phases(events, filledMs);
          if (figures) roundPhases.push({ filled: filledMs, ...figures });
          if (round < ROUNDS) continue;
          process.stdout.write(
            `\n== ${name}: ${rounds.map((ms) => ms.toFixed(0)).join(", ")} ms to filled; each reload's main thread (ms from the navigation's start):\n`,
          );
          const lines = roundPhases.map((figures, index) => phaseLine(`round ${index + 1}`, figures));
          const median = Object.fromEntries(Object.keys(roundPhases[0] ?? {}).map((phase) => [phase, medianOf(roundPhases.map((figures) => figures[phase]))]));
          if (bare) bareMedian = median;
          const over = bareMedian && !bare ? [phaseLine("over the page with no script", overFloor(median, bareMedian), true)] : [];
          process.stdout.write(
            `${[...lines, phaseLine("median", median), ...over, "the last reload:", ...(await pageTimings(page)), ...longTasks(events, filledMs)].join("\n")}\n`,
          );
          if (process.env.RELOAD_TRACE_SAVE) writeFileSync(`/tmp/reload-trace-${screen}${bare ? "-bare" : ""}.json`, JSON.stringify({ traceEvents: events }));
        }
      }
    }
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

await main();
