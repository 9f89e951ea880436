import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { startStandInProcess } from "../e2e/stand-in-process";

export const BENCH_PASS_PHRASE = "bench pass phrase, not a secret";

/** The page that serves as the floor of a page load: a screen's markup and stylesheet, without any script. */
export const FLOOR_PAGE = "bench-floor.html";

export interface StandIn {
  baseUrl: string;
  /** The built app's folder, to read the script files from. */
  staticDir: string;
  stop(): Promise<void>;
}

/** Builds the app for a free port and starts the stand-in service on it, as the end-to-end tests do. */
export async function startStandIn(): Promise<StandIn> {
  const standIn = await startStandInProcess({ passPhrase: BENCH_PASS_PHRASE, workPrefix: "time-entry-bench-", afterBuild: writeFloorPage });
  return { baseUrl: standIn.baseUrl, staticDir: standIn.staticDir, stop: standIn.stop };
}

/**
 * The list page as built, less its scripts and module preloads, with a link to itself: a tap on it
 * costs what a page load costs before any of the app's code runs.
 */
function writeFloorPage(staticDir: string): void {
  const html = readFileSync(join(staticDir, "list.html"), "utf8")
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, "")
    .replace(/<button type="button" id="add-button"[^>]*>Add<\/button>/, `<a id="floor-link" class="footer-button" href="./${FLOOR_PAGE}">Add</a>`);
  if (/<script\b/.test(html) || !html.includes('id="floor-link"')) throw new Error("the floor page was not made from the list page");
  writeFileSync(join(staticDir, FLOOR_PAGE), html);
}
