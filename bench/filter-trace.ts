/**
 * `npx tsx bench/filter-trace.ts`: where a filter keystroke's time goes on the list of many
 * entries, in the bench's phone (Pixel 7, CPU 4x, the app's files kept by its service worker).
 * The list is opened by the form's Back, as the bench does, the filter box tapped, and one key
 * pressed under a Chromium trace; it prints the keystroke's time to the rows updated and every
 * main-thread task from the key to that paint, each with its longest events (the input's
 * handling, style, layout, paint). `FILTER_TRACE_ENTRIES` sets the entries (5000),
 * `FILTER_TRACE_ROUNDS` the keystrokes traced (3, each in a list opened afresh), and
 * `FILTER_TRACE_SAVE=1` keeps each round's trace in /tmp/filter-trace-ROUND.json (Perfetto).
 */
import { writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/fixtures";
import { SCREEN_PAGES } from "../platform/navigation";
import { finishedRecords, officeFixture, RARE_LETTER, signedInState } from "./fixtures";
import { FILLED, installProbe, timeTap, type FilledCheck } from "./probe";
import { startStandIn } from "./stand-in";
import { newPhoneContext, seedAndServe, traced, type TraceEvent } from "./traced-phone";

const ENTRIES = Number(process.env.FILTER_TRACE_ENTRIES ?? 5000);
const ROUNDS = Number(process.env.FILTER_TRACE_ROUNDS ?? 3);
/** Style rules put in the list before the keystroke, by name, taken in turn round after round: an A/B in one run. */
const VARIANTS: Record<string, string> = process.env.FILTER_TRACE_VARIANTS
  ? (JSON.parse(process.env.FILTER_TRACE_VARIANTS) as Record<string, string>)
  : { "as built": "" };
const WAIT_MS = Number(process.env.FILTER_TRACE_WAIT_MS ?? 0);
const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute", "blink", "__metadata"];

function mainThread(events: readonly TraceEvent[]): TraceEvent[] {
  const threads = new Map(events.filter((event) => event.name === "thread_name").map((event) => [`${event.pid}:${event.tid}`, event.args?.name]));
  return events.filter((event) => event.ph === "X" && event.dur !== undefined && threads.get(`${event.pid}:${event.tid}`) === "CrRendererMain");
}

const ms = (us: number): string => (us / 1000).toFixed(1);

/** The page's main-thread tasks from `fromUs` to `toUs` (trace clock), each with its six longest events inside. */
function tasksBetween(main: readonly TraceEvent[], fromUs: number, toUs: number): string[] {
  const lines: string[] = [];
  for (const task of main.filter((event) => event.name === "RunTask" && event.ts + (event.dur ?? 0) >= fromUs && event.ts <= toUs)) {
    if ((task.dur ?? 0) < 300) continue;
    const end = task.ts + (task.dur ?? 0);
    const inside = new Map<string, number>();
    for (const event of main) {
      if (event === task || event.name === "RunTask" || event.ts < task.ts || event.ts + (event.dur ?? 0) > end) continue;
      const where = [event.args?.data?.type, event.args?.data?.functionName].filter((part) => typeof part === "string" && part !== "");
      const label = [event.name, ...where].join(" ");
      inside.set(label, (inside.get(label) ?? 0) + (event.dur ?? 0));
    }
    const longest = [...inside].sort((a, b) => b[1] - a[1]).slice(0, 6);
    lines.push(
      `  at ${ms(task.ts - fromUs).padStart(6)}, ${ms(task.dur ?? 0).padStart(5)} ms: ${longest.map(([label, us]) => `${label} ${ms(us)}`).join(" | ")}`,
    );
  }
  return lines;
}

/**
 * The main thread's own time (its CPU time, which the load of the machine moves far less than the
 * clock's) from the key to the rows painted: the keystroke's task (the field's editing, the input
 * handler, the style and layout worked out in it), the frames, and any other task meanwhile.
 */
function cpuParts(main: readonly TraceEvent[], fromUs: number, toUs: number): Record<string, number> {
  const within = (outer: TraceEvent, event: TraceEvent): boolean => event.ts >= outer.ts && event.ts + (event.dur ?? 0) <= outer.ts + (outer.dur ?? 0);
  const cpu = (event: TraceEvent): number => event.tdur ?? event.dur ?? 0;
  const parts: Record<string, number> = { key: 0, handler: 0, "key layout": 0, frame: 0, "frame paint": 0, other: 0, style: 0, layout: 0, paint: 0 };
  for (const event of main.filter((event) => event.ts >= fromUs && event.ts <= toUs)) {
    if (event.name === "UpdateLayoutTree") parts.style += cpu(event);
    else if (event.name === "Layout") parts.layout += cpu(event);
    else if (event.name === "Paint" && event.args?.data?.nodeName === "#document") parts.paint += cpu(event);
  }
  for (const task of main.filter((event) => event.name === "RunTask" && event.ts + (event.dur ?? 0) >= fromUs && event.ts <= toUs)) {
    const inside = main.filter((event) => event !== task && within(task, event));
    if (inside.some((event) => event.name === "EventDispatch" && event.args?.data?.type === "keypress")) {
      parts.key += cpu(task);
      parts.handler += inside
        .filter((event) => event.name === "EventDispatch" && event.args?.data?.type === "input")
        .reduce((sum, event) => sum + cpu(event), 0);
      const layouts = inside.filter((event) => event.name === "Document::UpdateStyleAndLayout");
      parts["key layout"] += layouts
        .filter((event) => !layouts.some((other) => other !== event && within(other, event)))
        .reduce((sum, event) => sum + cpu(event), 0);
    } else if (inside.some((event) => event.name === "WebFrameWidgetImpl::UpdateLifecycle")) {
      parts.frame += cpu(task);
      parts["frame paint"] += inside
        .filter((event) => event.name === "PrePaint" || event.name === "LocalFrameView::RunPaintLifecyclePhase")
        .reduce((sum, event) => sum + cpu(event), 0);
    } else {
      parts.other += cpu(task);
    }
  }
  return parts;
}

async function main(): Promise<void> {
  const standIn = await startStandIn();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const { page, cdp } = await newPhoneContext(browser, installProbe);
    const office = officeFixture(0.1);
    await seedAndServe(page, standIn.baseUrl, signedInState(office, finishedRecords(office, ENTRIES)));
    const filtered: FilledCheck = { kind: "topRowHas", list: "#timesheet-ul", row: ".entry-row", text: RARE_LETTER };
    const totals: Record<string, Record<string, number[]>> = {};
    for (let round = 1; round <= ROUNDS; round++) {
      for (const [variant, css] of Object.entries(VARIANTS)) {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        await page.goto(`${standIn.baseUrl}/${SCREEN_PAGES.form}`);
        await page.waitForLoadState("networkidle");
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        await timeTap(page, FILLED.list, () => page.locator("#back-button").tap());
        if (css) await page.evaluate((text) => document.head.append(Object.assign(document.createElement("style"), { textContent: text })), css);
        if (process.env.FILTER_TRACE_AT_ROWS) await page.evaluate(() => document.getElementById("timesheet-ul")?.scrollIntoView());
        await page.locator("#list-filter").tap();
        await page.waitForTimeout(WAIT_MS);
        await page.evaluate(() => (window as unknown as { benchAfterPaint(): Promise<void> }).benchAfterPaint());
        let filledMs = 0;
        const events = await traced(cdp, CATEGORIES, async () => {
          filledMs = (await timeTap(page, filtered, () => page.keyboard.press(RARE_LETTER))).ms;
        });
        const keyDown = events.filter((event) => event.name === "EventDispatch" && event.args?.data?.type === "keydown").sort((a, b) => a.ts - b.ts)[0];
        if (!keyDown) throw new Error("no keydown in the trace");
        const from = keyDown.ts;
        process.stdout.write(
          `\n== ${variant}, ${ENTRIES} entries, keystroke ${round}: ${filledMs.toFixed(1)} ms to the rows updated; main-thread tasks from the keydown:\n`,
        );
        const main = mainThread(events);
        if (process.env.FILTER_TRACE_TASKS) process.stdout.write(`${tasksBetween(main, from - 2_000, from + filledMs * 1000 + 2_000).join("\n")}\n`);
        const parts = cpuParts(main, from, from + filledMs * 1000);
        process.stdout.write(
          `  main thread's own time: ${Object.entries(parts)
            .map(([name, us]) => `${name} ${ms(us)}`)
            .join(", ")}\n`,
        );
        const mine = (totals[variant] ??= {});
        for (const [name, us] of Object.entries(parts)) (mine[name] ??= []).push(us);
        (mine.wall ??= []).push(filledMs * 1000);
        if (process.env.FILTER_TRACE_SAVE) writeFileSync(`/tmp/filter-trace-${round}.json`, JSON.stringify({ traceEvents: events }));
      }
    }
    const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    for (const [variant, parts] of Object.entries(totals)) {
      process.stdout.write(
        `\n${variant}, medians of ${ROUNDS}: ${Object.entries(parts)
          .map(([name, values]) => `${name} ${ms(median(values))}`)
          .join(", ")}`,
      );
    }
    process.stdout.write("\n");
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

await main();
