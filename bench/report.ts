/*
 * Turns the figures of one bench run into a single aligned text table on the console. printReport
 * builds a flat list of rows by looking samples up under composed string names, which must match
 * character for character the names bench/run.ts records. A name with no samples yields undefined,
 * which travels through the sums and the judging and comes out as a dash with no verdict. isMet
 * gives both the yes or NO of a row and the tally under the table, so the two cannot disagree.
 */
import type { ScreenName } from "../platform/navigation";
import type { ScriptLoad, ScriptSteps } from "./script-bytes";

export interface Report {
  /**
   * Must run from the smallest office data to the largest: printReport takes the first as smallest
   * and the last as largest.
   */
  offices: { label: string; description: string }[];
  /**
   * The last size is the one held to a goal, so the largest belongs at the end.
   */
  listSizes: readonly number[];
  submitted: number;
  /** Medians by sample name. */
  medians: ReadonlyMap<string, number>;
  /** The slowest round of each sample name. */
  maxima: ReadonlyMap<string, number>;
  /** The number of rounds behind each median. */
  counts: ReadonlyMap<string, number>;
  /** Past this a figure's rounds stop early. */
  slowFigureMs: number;
  /** Per screen: a fresh page load of it, and a switch into it from the screen it is opened from. */
  scripts: { screen: ScreenName; fresh: ScriptSteps; switched: ScriptSteps & { from: ScreenName } }[];
  /**
   * The rounds asked for; a figure may have fewer, which counts shows.
   */
  rounds: number;
  seconds: number;
  /** The machine's one-minute load average, which other work on it shows in. */
  load: { start: number; end: number; cores: number };
}

/**
 * The text before the first " (" doubles as the short name that screenName cuts out; the brackets
 * name the screen it is opened from and what is tapped there.
 */
const SCREEN_LABELS: Readonly<Record<ScreenName, string>> = {
  signin: "sign-in (list: Logout, Yes)",
  list: "list (form: Back)",
  form: "form (list: Add)",
  jobs: "jobs (form: job …)",
  phases: "phases (jobs: a row)",
  categories: "categories (phases: a row)",
  employees: "employees (form: employee …)",
  equipment: "equipment (form: equipment …)",
};
/**
 * bench/run.ts also walks this list to measure floors and to gather the script loads, so a screen
 * left out here drops out of the report without a type error.
 */
export const SCREEN_ORDER: readonly ScreenName[] = ["signin", "list", "form", "jobs", "phases", "categories", "employees", "equipment"];

/**
 * Keeps a decimal only below 20, where rounding would hide a real share of the figure: 7.25 keeps
 * one decimal, 1234.5 becomes 1,235. A missing value becomes a dash.
 */
function ms(value: number | undefined): string {
  if (value === undefined) return "–";
  return value < 20 ? value.toFixed(1) : Math.round(value).toLocaleString("en-US");
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

/** How many files a screen fetched, and what came after its first paint. */
function scriptFiles(steps: ScriptSteps): string {
  const files = (load: ScriptLoad): string => `${load.files.length} file${load.files.length === 1 ? "" : "s"}`;
  const first = steps.toPaint.files.length === 0 ? "0 files: its code is loaded already" : files(steps.toPaint);
  const after =
    steps.afterPaint.files.length === 0
      ? ""
      : `; then ${files(steps.afterPaint)}, ${kb(steps.afterPaint.bytes)} after first paint: ${steps.afterPaint.files.join(", ")}`;
  return first + after;
}

function count(n: number): string {
  return n.toLocaleString("en-US");
}

/**
 * A row of the table: a heading has only its text. A goal is either a most (the figure itself)
 * or a ratio to the floor.
 */
type Goal = { most: number; label?: string } | { ratio: number };
/**
 * Value, floor and goal of a row must share one unit, since they are divided and compared as they
 * are. Text only replaces how the value is printed, for figures that are not milliseconds.
 */
type Row = { heading: string } | { figure: string; value: number | undefined; text?: string; floor?: number; goal?: Goal };

const HEAD = ["figure", "median", "floor", "x floor", "goal", "met"];

/**
 * A value of 90 over a floor of 40 gives 2.25x. A floor of zero leaves the cell empty instead of
 * printing Infinity.
 */
function ratioText(row: Extract<Row, { figure: string }>): string {
  return row.value !== undefined && row.floor !== undefined && row.floor > 0 ? `${(row.value / row.floor).toFixed(2)}x` : "";
}

/**
 * A ratio goal is also spelled out as a figure once the floor is known: ratio 3 over a floor of 40
 * reads "<= 3x floor = 120".
 */
function goalText(goal: Goal | undefined, floor: number | undefined): string {
  if (goal === undefined) return "";
  if ("most" in goal) return goal.label ?? `<= ${ms(goal.most)}`;
  return floor === undefined ? `<= ${goal.ratio}x floor` : `<= ${goal.ratio}x floor = ${ms(goal.ratio * floor)}`;
}

/**
 * Undefined means the row cannot be judged, which differs from a missed goal. The limit itself
 * counts as met, and the unrounded value is compared: 200.4 prints as 200 yet misses a goal of
 * 200.
 */
export function isMet(value: number | undefined, floor: number | undefined, goal: Goal | undefined): boolean | undefined {
  if (goal === undefined || value === undefined) return undefined;
  if ("most" in goal) return value <= goal.most;
  return floor === undefined ? undefined : value <= goal.ratio * floor;
}

/**
 * The order of the cells must follow HEAD, because table pairs them with widths and alignment by
 * index.
 */
function cells(row: Row): string[] {
  if ("heading" in row) return [row.heading];
  const met = isMet(row.value, row.floor, row.goal);
  return [
    `  ${row.figure}`,
    row.text ?? ms(row.value),
    row.floor === undefined ? "" : ms(row.floor),
    ratioText(row),
    goalText(row.goal, row.floor),
    met === undefined ? "" : met ? "yes" : "NO",
  ];
}

/**
 * Indexes into HEAD for figure, goal and met; moving a column means changing these too.
 */
const LEFT_ALIGNED = new Set([0, 4, 5]);

/** The figure column and the goal left-aligned, the numbers right-aligned; headings span the row. */
function table(rows: readonly Row[]): string {
  // Headings stay out of the width calculation, or one long sentence would stretch the figure
  // column across the screen.
  const all = [HEAD, ...rows.filter((row) => !("heading" in row)).map(cells)];
  const widths = HEAD.map((_, column) => Math.max(...all.map((line) => (line[column] ?? "").length)));
  const line = (parts: string[]): string =>
    parts
      .map((cell, column) => (LEFT_ALIGNED.has(column) ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join("   ")
      .trimEnd();
  const rule = widths.map((width) => "-".repeat(width)).join("   ");
  return [line(HEAD), rule, ...rows.map((row) => ("heading" in row ? row.heading : line(cells(row))))].join("\n");
}

const SWITCH_GOAL: Goal = { ratio: 3 };
const RELOAD_GOAL: Goal = { ratio: 1.3 };
/**
 * Counted in bytes like the values it judges. Without the label the goal would print as 30,720.
 */
const SCRIPT_GOAL: Goal = { most: 30 * 1024, label: "<= 30 KB at first paint" };

export function printReport(report: Report): void {
  const get = (name: string): number | undefined => report.medians.get(name);
  // One missing part makes the whole sum undefined, so a floor is never understated by leaving a
  // part out: 300 and 0 give 300, 300 and undefined give undefined.
  const sum = (...parts: (number | undefined)[]): number | undefined =>
    parts.some((part) => part === undefined) ? undefined : parts.reduce<number>((total, part) => total + (part ?? 0), 0);
  const sizes = report.offices.map((office) => office.label);
  const smallest = sizes[0];
  const largest = sizes[sizes.length - 1];
  const rows: Row[] = [];

  for (const size of sizes) {
    rows.push({
      heading:
        `Switches at ${size} office data in one signed-in document, each by a tap, to the screen filled; floor = a bare swap of the screen's markup, painted. ` +
        "Cold: the screen's first visit in the document; warm: a later one",
    });
    for (const kind of ["warm", "cold"]) {
      for (const screen of SCREEN_ORDER) {
        rows.push({
          figure: `${SCREEN_LABELS[screen]}, ${kind}`,
          value: get(`${size} ${kind} ${screen}`),
          floor: get(`${size} swap ${screen}`),
          goal: SWITCH_GOAL,
        });
      }
    }
    rows.push({
      heading: `Reloads at ${size} office data, from the navigation's start to the screen filled; floor = the screen's page with no script + read and parse the office data once (${ms(get(`${size} parse`))})`,
    });
    for (const screen of SCREEN_ORDER) {
      // the sign-in screen reads no office data
      const floor = sum(get(`${size} bare page ${screen}`), screen === "signin" ? 0 : get(`${size} parse`));
      // With a bare page of 400 ms and a parse of 50 ms the floor is 450, so the reload may take
      // 585.
      rows.push({ figure: `${screenName(screen)} reloaded`, value: get(`${size} reload ${screen}`), floor, goal: RELOAD_GOAL });
    }
  }

  const lastCount = report.listSizes[report.listSizes.length - 1];
  rows.push({
    heading:
      `The list at ${smallest} office data, opened by the form's Back in a document loaded on the form; ` +
      "floor = a bare swap of its markup + every entry parsed and as many plain rows as the list drew, painted",
  });
  for (const entries of report.listSizes) {
    // Sample names carry the plain number, as in "rows 5000 open", while the figure shows 5,000;
    // using the formatted count in the lookup would find nothing.
    rows.push({
      figure: `${count(entries)} entries: first rows shown`,
      value: get(`rows ${entries} open`),
      floor: sum(get(`rows ${entries} floor swap`), get(`rows ${entries} floor`)),
      goal: entries === lastCount ? { most: 200 } : undefined,
    });
  }
  rows.push({ heading: "The list's filter: one keystroke to the rows updated; floor = every entry's text matched and the plain rows drawn again, painted" });
  for (const entries of report.listSizes) {
    rows.push({
      figure: `${count(entries)} entries: filter keystroke`,
      value: get(`rows ${entries} filter`),
      floor: get(`rows ${entries} floor filter`),
      goal: entries === lastCount ? { most: 30 } : undefined,
    });
  }

  rows.push({
    heading: `Sign-in and submission at ${largest} office data; sign-in: the page loaded, Login tapped as soon as it has painted, to the list filled; floor = the answer fetched and parsed once + a bare swap of the list`,
  });
  const signinFloor = sum(get("signin floor answer"), get("signin floor swap"));
  rows.push({ figure: "sign-in: Login to list filled", value: get("signin login"), floor: signinFloor, goal: { most: 800 } });
  // Judged against the same limit as the median, so one slow round shows: 700, 710, 720, 730 and
  // 900 have a median of 720, which meets 800, while this row misses it.
  rows.push({ figure: "sign-in: the slowest round", value: report.maxima.get("signin login"), floor: signinFloor, goal: { most: 800 } });
  rows.push({
    figure: "sign-in: longest task after the answer arrived, slowest round (the office sends the data the phone keeps: nothing to write)",
    value: report.maxima.get("signin longest task"),
    goal: { most: 100 },
  });
  rows.push({
    figure: "sign-in, the office data changed (one employee more): Login to list filled",
    value: get("signin changed login"),
    floor: signinFloor,
    goal: { most: 800 },
  });
  rows.push({
    figure: "sign-in, the office data changed: the slowest round",
    value: report.maxima.get("signin changed login"),
    floor: signinFloor,
    goal: { most: 800 },
  });
  // The floor is taken from the maxima as well, so a slowest round is compared with a slowest
  // round.
  rows.push({
    figure: "sign-in, the office data changed: longest task after the answer arrived, slowest round (floor: one write of the office data)",
    value: report.maxima.get("signin changed longest task"),
    floor: report.maxima.get("signin floor store"),
    goal: { most: 100 },
  });
  // Both floor parts are recorded by the screens' rounds, or by submissionFloor in bench/run.ts
  // when those do not run.
  rows.push({
    figure: `submission of ${count(report.submitted)} entries: Submit to list reopened (floor: the list's page + parse)`,
    value: get("submit"),
    floor: sum(get(`${largest} bare page list`), get(`${largest} parse`)),
    goal: { most: 1000 },
  });
  const heap = get("heap");
  // The text keeps one decimal, which ms would drop from 20 upwards. With no sample it is
  // undefined too, and the cell falls back to the dash.
  rows.push({ figure: "JS heap in MB after the road twice, after a GC", value: heap, text: heap?.toFixed(1), goal: { most: 60, label: "< 60" } });

  rows.push({
    heading:
      "Script per screen in KB gz, from the browser's requests with its cache off (each file gzipped on its own), up to the screen's first paint with its data: " +
      "a fresh page load (a reload of its page), and a switch into it in a document freshly loaded on the screen it is opened from",
  });
  for (const entry of report.scripts) {
    const name = screenName(entry.screen);
    // The value stays in bytes for the goal while the text shows KB. Only script up to first paint
    // is judged; later files appear just in the figure's name.
    const bytes = (steps: ScriptSteps) => ({ value: steps.toPaint.bytes, text: kb(steps.toPaint.bytes), goal: SCRIPT_GOAL });
    rows.push({ figure: `${name}: fresh load (${scriptFiles(entry.fresh)})`, ...bytes(entry.fresh) });
    rows.push({ figure: `${name}: switch from ${screenName(entry.switched.from)} (${scriptFiles(entry.switched)})`, ...bytes(entry.switched) });
  }

  const measured = rows.filter((row): row is Extract<Row, { figure: string }> => !("heading" in row));
  // Compares with undefined rather than testing for truth, because a false is a missed goal and
  // must stay in the total.
  const judged = measured.map((row) => isMet(row.value, row.floor, row.goal)).filter((met) => met !== undefined);
  const out: string[] = [
    `Chromium, Pixel 7 viewport, CPU slowed 4x, the app's files kept by its service worker; medians of ${report.rounds} rounds, in milliseconds unless named.`,
    ...report.offices.map((office) => `  office data ${office.description}`),
    "",
    table(rows),
  ];
  // Looks only at names that have samples, so a part that was not run does not bring up this note.
  if ([...report.counts.values()].some((rounds) => rounds < report.rounds)) {
    out.push(`a median of fewer rounds: a figure took over ${report.slowFigureMs / 1000} s, far over its goal`);
  }
  const { load } = report;
  out.push(
    `goals met: ${judged.filter((met) => met).length} of ${judged.length}`,
    `whole run ${report.seconds.toFixed(0)} s; load average ${load.start.toFixed(1)} at the start, ${load.end.toFixed(1)} at the end, on ${load.cores} cores`,
  );
  console.log(out.join("\n"));
}

/**
 * Cuts from the first " (" to the end: "jobs (form: job …)" becomes "jobs".
 */
function screenName(screen: ScreenName): string {
  return SCREEN_LABELS[screen].replace(/ \(.*/, "");
}
