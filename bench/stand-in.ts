import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { startStandInProcess } from "../e2e/stand-in-process";
import { SCREEN_NAMES, SCREEN_PAGES, type ScreenName } from "../platform/navigation";

export const BENCH_PASS_PHRASE = "bench pass phrase, not a secret";

/**
 * The page the floors are measured in: the list's markup and stylesheet without any script, with
 * a button to tap for a bare swap.
 */
export const FLOOR_PAGE = "bench-floor.html";

/** A screen's page as built, without any script: the floor of a reload of that screen. */
export function bareScreenPage(screen: ScreenName): string {
  return `bench-bare-${SCREEN_PAGES[screen]}`;
}

export interface StandIn {
  baseUrl: string;
  /** The built app's folder, to read the script files from. */
  staticDir: string;
  stop(): Promise<void>;
}

/** Builds the app for a free port and starts the stand-in service on it, as the end-to-end tests do. */
export async function startStandIn(): Promise<StandIn> {
  const standIn = await startStandInProcess({ passPhrase: BENCH_PASS_PHRASE, workPrefix: "time-entry-bench-", afterBuild: writeFloorPages });
  return { baseUrl: standIn.baseUrl, staticDir: standIn.staticDir, stop: standIn.stop };
}

/** A built page less its scripts and module preloads: what the browser does before any of the app's code runs. */
function withoutScript(staticDir: string, page: string): string {
  const html = readFileSync(join(staticDir, page), "utf8")
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, "");
  if (/<script\b/.test(html)) throw new Error(`${page} still holds a script`);
  return html;
}

function writeFloorPages(staticDir: string): void {
  for (const screen of SCREEN_NAMES) writeFileSync(join(staticDir, bareScreenPage(screen)), withoutScript(staticDir, SCREEN_PAGES[screen]));
  const floor = withoutScript(staticDir, SCREEN_PAGES.list).replace(
    /<button type="button" id="add-button"[^>]*>Add<\/button>/,
    '<button type="button" id="floor-swap" class="footer-button">Add</button>',
  );
  if (!floor.includes('id="floor-swap"')) throw new Error("the floor page was not made from the list page");
  writeFileSync(join(staticDir, FLOOR_PAGE), floor);
}
