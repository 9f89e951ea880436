import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import puppeteer from "puppeteer-core";
import { executableFromSettingOrPath } from "../fixtures";
import { appUrl, growContentForShot, restoreContentAfterShot } from "../harness";
import { isGone, pageSteps, type Phone } from "./phone";

const SCREENSHOTS = resolve(import.meta.dirname, "..", "screenshots");

/** Firefox for Android names Android, which gives the form the platform's text date field. */
const FIREFOX_ANDROID_AGENT = "Mozilla/5.0 (Android 14; Mobile; rv:153.0) Gecko/153.0 Firefox/153.0";

/**
 * Firefox reports a fetch that its service worker was answering, cut off, as the page's error,
 * saying the worker failed to answer it. Two such fetches are no error of the app's code, so they
 * are shown, not counted: now and then (about one run in ten) the browser's own load of the tab
 * icon that a page links, and the script of the worker that the sign-in screen starts ahead for
 * its request, when the screen is left or the page opened anew before that script has come (the
 * next request starts a worker of its own, or is sent from the page).
 */
function isCutOffInServiceWorker(text: string): boolean {
  const cutOff = /^Failed to load ‘([^’]*)’\. A ServiceWorker intercepted the request and encountered an unexpected error\.$/.exec(text);
  return cutOff !== null && /\/([\w-]*icon[\w-]*\.(png|ico)|assets\/http-json\.worker-[\w-]+\.js)$/.test(cutOff[1]);
}

/** How long a tap waits for its element to be shown and still. */
const TAP_PATIENCE_MS = 3_000;

/** Firefox ESR from FIREFOX_PATH or from PATH (Debian's firefox-esr). */
export function firefoxPath(): string {
  return executableFromSettingOrPath("FIREFOX_PATH", ["firefox-esr", "firefox"], "Firefox not found: install Debian's firefox-esr or set FIREFOX_PATH");
}

/** A phone-sized headless Firefox ESR, driven through WebDriver BiDi. */
export async function startFirefoxPhone(): Promise<Phone> {
  const browser = await puppeteer.launch({
    browser: "firefox",
    protocol: "webDriverBiDi",
    executablePath: firefoxPath(),
    headless: true,
    env: { ...process.env, TZ: "America/Chicago" },
    extraPrefsFirefox: {
      "intl.accept_languages": "en-US",
      "browser.shell.checkDefaultBrowser": false,
      // Firefox asks the user whether the site may keep its storage; here the user says yes
      "dom.storageManager.prompt.testing": true,
      "dom.storageManager.prompt.testing.allow": true,
    },
  });
  const page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true });
  await page.setUserAgent(FIREFOX_ANDROID_AGENT);
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => {
    const text = error instanceof Error ? error.message : String(error);
    if (isCutOffInServiceWorker(text)) console.warn(`Firefox, not counted as a page error: ${text}`);
    else errors.push(`uncaught: ${text}`);
  });
  return {
    engine: "Firefox",
    kind: "android",
    ...pageSteps(page, appUrl()),
    tap: async (selector) => {
      const target = await page.$(selector);
      if (!target) return false;
      try {
        // The driver would scroll a button only as far as the window's edge, under the fixed
        // footer, and tap the footer instead; a user brings it to the middle first. The locator
        // then waits until it stops moving, so a row shown just now is hit where it ends up.
        await target.evaluate((element) => element.scrollIntoView({ block: "center" }));
        await page.locator(selector).setTimeout(TAP_PATIENCE_MS).click();
        return true;
      } catch (error) {
        if (isGone(error) || (error instanceof Error && error.name === "TimeoutError")) return false;
        throw error;
      }
    },
    type: async (selector, text) => {
      await page.locator(selector).fill(text);
    },
    setOffline: (offline) => page.setOfflineMode(offline),
    errors: async () => [...errors],
    screenshot: async (name) => {
      mkdirSync(SCREENSHOTS, { recursive: true });
      const scrolled = await page.evaluate(growContentForShot);
      try {
        await page.screenshot({ path: resolve(SCREENSHOTS, `${name}.png`), fullPage: true });
      } finally {
        if (scrolled !== null) await page.evaluate(restoreContentAfterShot, scrolled);
      }
    },
    close: () => browser.close(),
  };
}
