/**
 * `npx tsx bench/first-frame.ts [screen ...]`: whether a reloaded screen's first frame is the
 * filled screen. The screens that read stored credentials wait for them to be deciphered before
 * their build, and that wait is not covered by the render-blocking entry script: a frame may come
 * first, showing the page's markup unfilled. Each screen (sign-in, the list and the form by
 * default) is reloaded `FIRST_FRAME_ROUNDS` times (20) in a phone whose service worker keeps the
 * app's files (Pixel 7, CPU 4x, as the bench); a frame callback set before any of the app's code
 * runs notes whether the screen was filled when the first frame was rendered, and how long after
 * the navigation's start that frame came.
 */
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/fixtures";
import { SCREEN_NAMES, SCREEN_PAGES, type ScreenName } from "../platform/navigation";
import { finishedRecords, officeFixture, signedInState } from "./fixtures";
import { FILLED, type FilledCheck } from "./probe";
import { startStandIn } from "./stand-in";
import { newPhoneContext, seedAndServe } from "./traced-phone";

const ROUNDS = Number(process.env.FIRST_FRAME_ROUNDS ?? 20);

interface FirstFrame {
  filled: boolean;
  at: number;
}

declare global {
  interface Window {
    benchFirstFrame?: FirstFrame;
  }
}

/** Runs in every document before the app's code: the first frame callback looks at the screen. */
function watchFirstFrame(filledByPage: Readonly<Record<string, FilledCheck>>): void {
  const check = filledByPage[location.pathname.split("/").pop() ?? ""] as FilledCheck | undefined;
  if (!check || check.kind === "topRowHas") return;
  requestAnimationFrame(() => {
    const element = document.querySelector(check.selector);
    const isFilled = check.kind === "value" ? element instanceof HTMLInputElement && element.value !== "" : element !== null;
    window.benchFirstFrame = { filled: isFilled, at: performance.now() };
  });
}

async function firstFrameAfterReload(page: Page): Promise<FirstFrame> {
  await page.reload();
  await page.waitForFunction(() => window.benchFirstFrame !== undefined);
  return page.evaluate(() => window.benchFirstFrame as FirstFrame);
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(SCREEN_NAMES as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`no screen ${unknown.join(", ")}; the screens are ${SCREEN_NAMES.join(", ")}`);
  const screens = (asked.length > 0 ? asked : ["signin", "list", "form"]) as readonly ScreenName[];
  const standIn = await startStandIn();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const { page, cdp } = await newPhoneContext(browser, (context) =>
      context.addInitScript(watchFirstFrame, Object.fromEntries(SCREEN_NAMES.map((name) => [SCREEN_PAGES[name], FILLED[name]]))),
    );
    const office = officeFixture(0.1);
    // Remember me on: the sign-in screen fills in the remembered credentials.
    await seedAndServe(page, standIn.baseUrl, { ...signedInState(office, finishedRecords(office, 3)), isRememberMe: "true" });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    for (const screen of screens) {
      await page.goto(`${standIn.baseUrl}/${SCREEN_PAGES[screen]}`);
      await page.waitForLoadState("networkidle");
      const frames: FirstFrame[] = [];
      for (let round = 0; round < ROUNDS; round++) frames.push(await firstFrameAfterReload(page));
      const unfilled = frames.filter((frame) => !frame.filled).length;
      const times = frames.map((frame) => frame.at).sort((a, b) => a - b);
      process.stdout.write(
        `${screen}: first frame unfilled in ${unfilled} of ${ROUNDS} reloads; first frame at ${times[Math.floor(times.length / 2)].toFixed(0)} ms (median), ${times[0].toFixed(0)}–${times[times.length - 1].toFixed(0)}\n`,
      );
    }
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

await main();
