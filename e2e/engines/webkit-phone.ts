import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { By, Capabilities, WebDriver } from "selenium-webdriver";
import { Executor, HttpClient } from "selenium-webdriver/http";
import { appUrl } from "../harness";
import { startNetworkSwitch } from "./network-switch";
import { PROBE_KEY, probeFindings } from "./page-probe";
import { freePort } from "../stand-in-process";
import { callText, isGone, type Phone } from "./phone";

const SCREENSHOTS = resolve(import.meta.dirname, "..", "screenshots");

/** Safari on an iPhone: the agent that keeps the form's native date field. */
const IPHONE_SAFARI_AGENT =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.6 Mobile/15E148 Safari/604.1";

/**
 * An iPhone's 390 px, which MiniBrowser's window does not go below its toolbar's width (447 px
 * here); the height leaves the page 844 px under the toolbar. Scaling the page down to 390 px
 * instead (GDK_DPI_SCALE) makes the driver's taps miss their elements.
 */
const WINDOW = { width: 390, height: 882 };

/** WebKitWebDriver from WEBKIT_WEBDRIVER_PATH or from PATH (Debian's webkit2gtk-driver). */
function webDriverPath(): string {
  const fromSetting = process.env.WEBKIT_WEBDRIVER_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const dir of ["/usr/bin", "/usr/local/bin"]) if (existsSync(`${dir}/WebKitWebDriver`)) return `${dir}/WebKitWebDriver`;
  throw new Error("WebKitWebDriver not found: install Debian's webkit2gtk-driver (and xvfb) or set WEBKIT_WEBDRIVER_PATH");
}

/** The browser WebKitWebDriver drives: WebKitGTK's MiniBrowser, in the multiarch library folder. */
function miniBrowserPath(): string {
  for (const dir of readdirSync("/usr/lib")) {
    const path = `/usr/lib/${dir}/webkit2gtk-4.1/MiniBrowser`;
    if (existsSync(path)) return path;
  }
  throw new Error("MiniBrowser not found: install Debian's webkit2gtk-driver");
}

/**
 * WebKitGTK's MiniBrowser as an iPhone, through WebKitWebDriver (W3C WebDriver) under a virtual
 * X display, since WebKitGTK has no headless mode. Its network goes through a switch that can take
 * it offline and that puts the page probe in, because the driver has neither offline mode nor
 * console log.
 */
export async function startWebKitPhone(): Promise<Phone> {
  const network = await startNetworkSwitch();
  let driverProcess: ChildProcess | undefined;
  let driver: WebDriver;
  try {
    const started = await startDriver();
    driverProcess = started.driverProcess;
    const capabilities = new Capabilities();
    capabilities.set("webkitgtk:browserOptions", {
      binary: miniBrowserPath(),
      args: ["--automation", `--proxy=http://127.0.0.1:${network.port}`, "--time-zone=America/Chicago", `--user-agent=${IPHONE_SAFARI_AGENT}`],
    });
    // the session is created in the background; its first command waits for it and tells a failure
    driver = WebDriver.createSession(new Executor(new HttpClient(started.url)), capabilities);
    await driver.manage().window().setRect(WINDOW);
  } catch (error) {
    if (driverProcess) stop(driverProcess);
    await network.close();
    throw error;
  }
  const run = async <A, T>(script: (arg: A) => T, arg: A): Promise<Awaited<T>> => {
    const result: unknown = await driver.executeScript(`return ${callText(script, arg)};`);
    return result as Awaited<T>;
  };
  return {
    engine: "WebKit",
    kind: "iphone",
    open: (path) => driver.get(`${appUrl()}${path}`),
    reload: () => driver.navigate().refresh(),
    run,
    tap: async (selector) => {
      const [element] = await driver.findElements(By.css(selector));
      if (!element) return false;
      try {
        // the driver scrolls a button only to the window's bottom edge, under the fixed footer; a
        // user brings it to the middle before tapping
        await driver.executeScript("arguments[0].scrollIntoView({ block: 'center' });", element);
        await element.click();
        return true;
      } catch (error) {
        if (isGone(error)) return false;
        throw error;
      }
    },
    type: async (selector, text) => {
      const field = await driver.findElement(By.css(selector));
      await field.clear();
      await field.sendKeys(text);
    },
    setOffline: async (offline) => network.setOffline(offline),
    errors: () => run(probeFindings, PROBE_KEY),
    screenshot: async (name) => {
      mkdirSync(SCREENSHOTS, { recursive: true });
      writeFileSync(resolve(SCREENSHOTS, `${name}.png`), Buffer.from(await driver.takeScreenshot(), "base64"));
    },
    close: async () => {
      try {
        await driver.quit();
      } finally {
        if (driverProcess) stop(driverProcess);
        await network.close();
      }
    },
  };
}

/**
 * WebKitWebDriver on a free port under its own X display. Two runs that pick a display number at
 * the same moment collide and one X server exits at once, so a start is tried a few times.
 */
async function startDriver(): Promise<{ driverProcess: ChildProcess; url: string }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const driverProcess = spawn("xvfb-run", ["-a", "-s", "-screen 0 1280x1100x24", webDriverPath(), `--port=${port}`], { stdio: "ignore", detached: true });
    const url = `http://127.0.0.1:${port}`;
    if (await isReady(url, driverProcess)) return { driverProcess, url };
    stop(driverProcess);
    if (attempt >= 3) throw new Error(`WebKitWebDriver under xvfb-run did not start (exit code ${driverProcess.exitCode})`);
  }
}

async function isReady(url: string, driverProcess: ChildProcess): Promise<boolean> {
  for (let check = 0; check < 100; check++) {
    if (driverProcess.exitCode !== null) return false;
    try {
      const answer = await fetch(`${url}/status`);
      if (answer.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return false;
}

/** Ends xvfb-run with its X server, driver and browser: they share its process group. */
function stop(driverProcess: ChildProcess): void {
  if (driverProcess.pid === undefined || driverProcess.exitCode !== null) return;
  try {
    process.kill(-driverProcess.pid, "SIGTERM");
  } catch {
    // already gone
  }
}
