import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { finishedRecords, officeFixture, signedInState } from "./fixtures";
import { freePort } from "../e2e/stand-in-process";
import { startStandIn } from "./stand-in";

/**
 * Lighthouse (mobile) on the three pages a foreman meets most: sign-in, the time entry list and the
 * form. It drives Debian's Chromium, with the list and the form opened on a signed-in phone's
 * local state; accessibility and best practices are held to 100. Not part of the test command:
 * `npm run lighthouse`.
 */

const CATEGORIES = ["accessibility", "best-practices", "performance", "seo"] as const;
const HELD_TO_FULL_MARKS: readonly string[] = ["accessibility", "best-practices"];

function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH ?? process.env.CHROME_PATH;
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

interface PageScores {
  page: string;
  scores: Record<string, number | null>;
  /** Audits that lost points in a category held to 100. */
  failing: string[];
}

async function audit(url: string, port: number, page: string): Promise<PageScores> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: [...CATEGORIES],
    // The list and the form need the signed-in local state put in before.
    disableStorageReset: true,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${page}`);
  // A page that found no signed-in state would have gone on to sign-in: that is not the page asked for.
  const shown = new URL(result.lhr.finalDisplayedUrl).pathname;
  if (shown !== new URL(url).pathname) throw new Error(`${page} ended on ${shown}`);
  const { categories, audits } = result.lhr;
  const scores: Record<string, number | null> = {};
  const failing: string[] = [];
  for (const name of CATEGORIES) {
    const category = categories[name];
    scores[name] = category?.score === null || category === undefined ? null : Math.round(category.score * 100);
    if (!HELD_TO_FULL_MARKS.includes(name) || !category) continue;
    for (const ref of category.auditRefs) {
      const found = audits[ref.id];
      if (ref.weight > 0 && found.score !== null && found.score < 1) failing.push(`${name}: ${ref.id} (${found.title})`);
    }
  }
  return { page, scores, failing };
}

/** Puts the signed-in state into the origin's local storage, through a page of the origin that runs no app code. */
async function seedLocalState(port: number, baseUrl: string, state: Record<string, string> | null): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(`${baseUrl}/office/`);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [name, value] of Object.entries(entries ?? {})) localStorage.setItem(name, value);
    }, state);
    await page.close();
  } finally {
    // Only the connection ends: the browser stays for Lighthouse.
    await browser.close();
  }
}

const standIn = await startStandIn();
const chrome = await launch({
  chromePath: chromiumPath(),
  port: await freePort(),
  chromeFlags: [
    "--headless=new",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    // as Playwright does for the end-to-end tests: Chromium's sandbox refuses to start as root
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  ],
});
const results: PageScores[] = [];
try {
  const office = officeFixture(0.1);
  await seedLocalState(chrome.port, standIn.baseUrl, null);
  results.push(await audit(`${standIn.baseUrl}/index.html`, chrome.port, "sign-in"));
  await seedLocalState(chrome.port, standIn.baseUrl, signedInState(office, finishedRecords(office, 20)));
  results.push(await audit(`${standIn.baseUrl}/list.html`, chrome.port, "list"));
  results.push(await audit(`${standIn.baseUrl}/form.html`, chrome.port, "form"));
} finally {
  chrome.kill();
  await standIn.stop();
}

console.log(`| page | ${CATEGORIES.join(" | ")} |`);
console.log(`|---|${CATEGORIES.map(() => "---").join("|")}|`);
for (const { page, scores } of results) console.log(`| ${page} | ${CATEGORIES.map((name) => scores[name] ?? "–").join(" | ")} |`);
const failing = results.flatMap(({ page, failing: audits }) => audits.map((line) => `${page}: ${line}`));
if (failing.length > 0) {
  console.log(`\nBelow 100:\n${failing.map((line) => `- ${line}`).join("\n")}`);
  process.exitCode = 1;
}
