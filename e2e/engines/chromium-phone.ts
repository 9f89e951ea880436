/*
 * Launches a browser, opens one page in a context of its own, and wraps them as the phone that the
 * main road drives. The shared steps come from pageSteps; tapping, typing, the network and
 * screenshots are bound to Playwright here. Page errors gather in one array, listened for before
 * the first navigation.
 */
import { devices, type Browser } from "playwright-core";
import { appUrl, launchChromium, shot } from "../harness";
import { isGone, pageSteps, type Phone } from "./phone";

/** A Pixel 7 in Debian's Chromium, through Playwright, with the offline cache on; in English unless another locale is named. */
export async function startChromiumPhone(locale = "en-US"): Promise<Phone> {
  const browser: Browser = await launchChromium();
  const { defaultBrowserType: _ignored, ...pixel } = devices["Pixel 7"];
  const context = await browser.newContext({ ...pixel, locale, timezoneId: "America/Chicago", serviceWorkers: "allow" });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => errors.push(`uncaught: ${error.message}`));
  return {
    engine: "Chromium",
    kind: "android",
    ...pageSteps(page, appUrl()),
    tap: async (selector) => {
      const target = await page.$(selector);
      if (!target) return false;
      try {
        await target.click();
        return true;
      } catch (error) {
        // An element that is gone counts as a missed tap, so tapMarked searches again; any other
        // failure ends the road.
        if (isGone(error)) return false;
        throw error;
      }
    },
    type: (selector, text) => page.locator(selector).first().fill(text),
    setOffline: (offline) => context.setOffline(offline),
    errors: async () => [...errors],
    screenshot: (name) => shot(page, name),
    close: () => browser.close(),
  };
}
