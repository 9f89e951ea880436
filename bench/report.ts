import type { ScreenName } from "../platform/navigation";
import type { ScriptLoad, ScriptSteps } from "./script-bytes";

export interface Report {
  offices: { label: string; description: string }[];
  listSizes: readonly number[];
  submitted: number;
  /** Medians by sample name. */
  medians: ReadonlyMap<string, number>;
  /** The number of rounds behind each median. */
  counts: ReadonlyMap<string, number>;
  /** Past this a figure's rounds stop early. */
  slowFigureMs: number;
  heap: number;
  /** Per screen: a fresh page load of it, and a switch into it from the screen it is opened from. */
  scripts: { screen: ScreenName; fresh: ScriptSteps; switched: ScriptSteps & { from: ScreenName } }[];
  rounds: number;
  seconds: number;
  /** The machine's one-minute load average, which other work on it shows in. */
  load: { start: number; end: number; cores: number };
}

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
export const SCREEN_ORDER: readonly ScreenName[] = ["signin", "list", "form", "jobs", "phases", "categories", "employees", "equipment"];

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

/** A row of the table: a heading has only its text. */
type Row = { heading: string } | { figure: string; value: string; floor?: number; ratioOf?: number; goal?: string };

const HEAD = ["figure", "median", "floor", "x floor", "goal"];

function cells(row: Row): string[] {
  if ("heading" in row) return [row.heading];
  const ratio = row.ratioOf !== undefined && row.floor !== undefined && row.floor > 0 ? `${(row.ratioOf / row.floor).toFixed(1)}x` : "";
  return [`  ${row.figure}`, row.value, row.floor === undefined ? "" : ms(row.floor), ratio, row.goal ?? ""];
}

/** The figure column and the goal left-aligned, the numbers right-aligned; headings span the row. */
function table(rows: readonly Row[]): string {
  const all = [HEAD, ...rows.filter((row) => !("heading" in row)).map(cells)];
  const widths = HEAD.map((_, column) => Math.max(...all.map((line) => (line[column] ?? "").length)));
  const line = (parts: string[]): string =>
    parts
      .map((cell, column) => (column === 0 || column === HEAD.length - 1 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join("   ")
      .trimEnd();
  const rule = widths.map((width) => "-".repeat(width)).join("   ");
  return [line(HEAD), rule, ...rows.map((row) => ("heading" in row ? row.heading : line(cells(row))))].join("\n");
}

export function printReport(report: Report): void {
  const get = (name: string): number | undefined => report.medians.get(name);
  /** A median of fewer rounds than the rest is marked. */
  const fewer = (name: string): string => ((report.counts.get(name) ?? report.rounds) < report.rounds ? "*" : "");
  const figure = (name: string): string => ms(get(name)) + fewer(name);
  const sum = (...parts: (number | undefined)[]): number | undefined =>
    parts.some((part) => part === undefined) ? undefined : parts.reduce<number>((total, part) => total + (part ?? 0), 0);
  const sizes = report.offices.map((office) => office.label);
  const smallest = sizes[0];
  const largest = sizes[sizes.length - 1];
  const rows: Row[] = [];

  for (const size of sizes) {
    const floor = sum(get(`${size} floor page`), get(`${size} floor parse`));
    const goal = size === smallest ? "<= 80" : size === largest ? "<= 150" : `(<= 150 set for ${largest})`;
    rows.push({ heading: `Screens at ${size} office data, each opened by a tap: tap to screen filled; floor = a page with no script + read and parse once` });
    rows.push({ figure: "floor: read the office data + JSON.parse once", value: figure(`${size} floor parse`) });
    rows.push({ figure: "floor: a page with no script (a tap on a link)", value: figure(`${size} floor page`) });
    for (const screen of SCREEN_ORDER) {
      rows.push({ figure: SCREEN_LABELS[screen], value: figure(`${size} ${screen}`), floor, ratioOf: get(`${size} ${screen}`), goal });
    }
    rows.push({
      figure: "first screen after a load (list)",
      value: figure(`${size} reload list`),
      floor,
      ratioOf: get(`${size} reload list`),
      goal: floor === undefined ? "<= 1.3x floor" : `<= 1.3x floor = ${ms(1.3 * floor)}`,
    });
  }

  const lastCount = report.listSizes[report.listSizes.length - 1];
  const pageFloor = get(`${smallest} floor page`);
  rows.push({
    heading: `The list at ${smallest} office data: opened by the form's Back; floor = a page with no script + plain rows (all of them read, parsed, built, painted)`,
  });
  for (const entries of report.listSizes) {
    rows.push({ figure: `floor: ${count(entries)} plain rows`, value: figure(`rows ${entries} floor`) });
    rows.push({
      figure: `${count(entries)} entries: first rows shown`,
      value: figure(`rows ${entries} open`),
      floor: sum(pageFloor, get(`rows ${entries} floor`)),
      ratioOf: get(`rows ${entries} open`),
      goal: entries === lastCount ? "<= 300" : `(<= 300 set for ${count(lastCount)})`,
    });
  }
  rows.push({ heading: "The list's filter: one keystroke to the rows updated; floor = the plain rows above filtered and painted" });
  for (const entries of report.listSizes) {
    rows.push({
      figure: `${count(entries)} entries: filter keystroke`,
      value: figure(`rows ${entries} filter`),
      floor: get(`rows ${entries} floor filter`),
      ratioOf: get(`rows ${entries} filter`),
      goal: entries === lastCount ? "<= 50" : `(<= 50 set for ${count(lastCount)})`,
    });
  }

  const signinFloor = sum(get("signin floor answer"), get(`${largest} floor page`));
  rows.push({ heading: `Sign-in and submission at ${largest} office data` });
  rows.push({ figure: "floor: the sign-in answer fetched + JSON.parse once", value: figure("signin floor answer") });
  rows.push({
    figure: "sign-in: Login to list filled (floor: answer + a page with no script)",
    value: figure("signin login"),
    floor: signinFloor,
    ratioOf: get("signin login"),
    goal: "<= 1,000",
  });
  rows.push({
    figure: `submission of ${count(report.submitted)} entries: Submit to list reopened (floor: page + parse)`,
    value: figure("submit"),
    floor: sum(get(`${largest} floor page`), get(`${largest} floor parse`)),
    ratioOf: get("submit"),
    goal: "<= 1,000",
  });
  rows.push({ figure: "JS heap in MB after every screen twice, after a GC", value: report.heap.toFixed(1), goal: "< 60" });

  rows.push({
    heading:
      "Script per screen in KB gz, from the browser's requests with its cache off (each file gzipped on its own), up to the screen's first paint with its data: " +
      "a fresh page load (a reload of its page), and a switch into it in a document freshly loaded on the screen it is opened from",
  });
  const screenName = (screen: ScreenName): string => SCREEN_LABELS[screen].replace(/ \(.*/, "");
  for (const entry of report.scripts) {
    const name = screenName(entry.screen);
    rows.push({ figure: `${name}: fresh load (${scriptFiles(entry.fresh)})`, value: kb(entry.fresh.toPaint.bytes), goal: "<= 30 at first paint" });
    rows.push({
      figure: `${name}: switch from ${screenName(entry.switched.from)} (${scriptFiles(entry.switched)})`,
      value: kb(entry.switched.toPaint.bytes),
      goal: "<= 30 at first paint",
    });
  }

  const out: string[] = [
    `Chromium, Pixel 7 viewport, CPU slowed 4x; medians of ${report.rounds} rounds, in milliseconds unless named.`,
    ...report.offices.map((office) => `  office data ${office.description}`),
    "",
    table(rows),
  ];
  if ([...report.counts.values()].some((rounds) => rounds < report.rounds)) {
    out.push(`* a median of fewer rounds: the figure took over ${report.slowFigureMs / 1000} s, far over its goal`);
  }
  const { load } = report;
  out.push(
    `whole run ${report.seconds.toFixed(0)} s; load average ${load.start.toFixed(1)} at the start, ${load.end.toFixed(1)} at the end, on ${load.cores} cores`,
  );
  console.log(out.join("\n"));
}
