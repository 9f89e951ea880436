/*
 * Drives the app in real Chromium the way a phone uses it once installed: what a browser needs to
 * install it, a cold start without a connection, the home-screen name per language, and the
 * handover from one published build to the next. The install tests launch their own browser on a
 * profile folder kept on disk, and each browser has to close before the next opens that folder.
 * The later groups open phones from the shared browser instead. The version tests build the app
 * twice with different marks, copy one build at a time into the folder the office server serves,
 * and read the mark back from the page to tell which build is running. Service worker caches are
 * checked by hashing their contents against the revisions they are listed under.
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer, request as forward, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium as playwright, devices, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SCREEN_PAGES } from "../platform/navigation";
import { startOfficeServer, type RunningOfficeServer } from "../service/main";
import { demoOfficeData, DEMO_SECOND_USER_ID } from "../service/seed";
import { CHROMIUM_ARGS } from "./fixtures";
import {
  appUrl,
  chromiumPath,
  DEMO,
  demoRecord,
  DEMO_RECORD_LIST_KEY,
  E2E_PASS_PHRASE,
  lastDialog,
  newPhone,
  onForm,
  onScreen,
  PATIENT,
  pickerRow,
  pickJobPhaseCategory,
  pressDialogButton,
  readLocalState,
  seedLocalState,
  shot,
  signedInState,
  storedRecords,
  useChromium,
} from "./harness";

/**
 * The folder above this one. The build runs with it as working directory, so the relative config
 * path in its arguments resolves from here.
 */
const ROOT = resolve(import.meta.dirname, "..");
const chromium = useChromium();

/** A Pixel 7 on a profile kept on disk: an incognito context can never install an app. */
function launchPhoneProfile(profile: string, options: { offline?: boolean } = {}): Promise<BrowserContext> {
  // The device descriptor also names a browser engine, which is not a context option, so it is
  // taken out before the rest is spread into the launch options.
  const { defaultBrowserType: _ignored, ...device } = devices["Pixel 7"];
  return playwright.launchPersistentContext(profile, {
    ...device,
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    locale: "en-US",
    timezoneId: "America/Chicago",
    offline: options.offline ?? false,
  });
}

/**
 * Closes the phone's browser as a foreman leaves the app: the page is left first, which gives up
 * the window's live lease. Chromium writes a site's local storage to disk a few seconds after the
 * page wrote it, and a browser closed on a loaded machine may end before it has; a phone whose app
 * is closed and started again has had that time. So a last key is written on the app's origin and
 * the browser closes once the profile on disk holds it, and with it every write before it.
 */
async function leaveAndClose(context: BrowserContext, page: Page, profile: string): Promise<void> {
  // A blank page unloads the app first, so its leaving code has run before the mark is written and
  // its last writes come ahead of the mark.
  await page.goto("about:blank");
  // The manifest is on the app's origin, so the page shares its local storage, yet opening it
  // starts none of the app's scripts that could write again.
  await page.goto(`${appUrl()}/manifest.webmanifest`);
  // The time makes the key new for each call. A fixed key would already be in the folder from an
  // earlier close of the same profile, and the wait below would end at once.
  const mark = `writtenToDisk${Date.now()}`;
  await page.evaluate((key) => localStorage.setItem(key, "1"), mark);
  const folder = join(profile, "Default", "Local Storage", "leveldb");
  // The database files are binary. Latin-1 turns each byte into one character, so the plain ASCII
  // key can be searched for without decoding errors. The folder may not exist yet on a new
  // profile, which counts as not written.
  const onDisk = (): boolean => existsSync(folder) && readdirSync(folder).some((file) => readFileSync(join(folder, file)).toString("latin1").includes(mark));
  await expect.poll(onDisk, { timeout: 20_000, interval: 250 }).toBe(true);
  await context.close();
}

/** Waits until a version of the app's worker controls the page. */
async function controlledByWorker(page: Page): Promise<void> {
  // Ready means that a worker is active, not that it controls this page, so the controller is
  // polled afterwards. The registration cannot usefully be passed back to the test, hence the
  // undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), PATIENT).toBe(true);
}

/**
 * Reads the size from the PNG header: the letters "PNG" stand at bytes 1 to 3, and the first chunk
 * holds width at byte 16 and height at byte 20, both big-endian. A 180 by 180 icon gives 180 from
 * each read. Bytes that are no PNG, such as an error page, fail on the signature first.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe("installed on the phone", () => {
  let profile: string;
  beforeAll(() => {
    // One profile folder serves both tests and, in the second, both the online and the offline
    // launch. What the online browser stored is therefore what the offline one starts from.
    profile = mkdtempSync(join(tmpdir(), "time-entry-profile-"));
  });
  afterAll(() => rmSync(profile, { recursive: true, force: true }));

  it("Chromium finds the manifest and reports nothing that keeps it from installing the app", async () => {
    const context = await launchPhoneProfile(profile);
    // A persistent context normally opens with a page already there, so that one is used and a new
    // one is only a fallback.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${appUrl()}/index.html`);
    await controlledByWorker(page);
    // The manifest as Chromium parsed it, and its list of installability errors, are reached
    // through the DevTools protocol, which needs a session tied to this page.
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send("Page.getAppManifest", {})) as { url: string; errors: unknown[]; data?: string };
    expect(manifest.url).toBe(`${appUrl()}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    // If Chromium returned no manifest text, the empty object parsed here fails the field checks
    // that follow.
    const parsed = JSON.parse(manifest.data ?? "{}") as { icons: { src: string; sizes: string; purpose: string }[] };
    expect(parsed).toMatchObject({ name: "Field Time Entry", short_name: "Time Entry", start_url: "./index.html", scope: "./", display: "standalone", theme_color: "#0f4c81" });
    expect(parsed.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
    // Polled because the list may still hold errors while the browser is checking; the test passes
    // once it is empty.
    await expect.poll(async () => ((await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: unknown[] }).installabilityErrors, PATIENT).toEqual([]);

    // The icons are the PNG sizes they claim; the iPhone's icon and every home-screen tag are on every page.
    for (const icon of parsed.icons) {
      // Width and height are joined in the manifest's own notation, so an icon listed as "192x192"
      // has to decode to exactly that size.
      const size = pngSize(Buffer.from(await (await fetch(`${appUrl()}/${icon.src}`)).arrayBuffer()));
      expect(`${size.width}x${size.height}`).toBe(icon.sizes);
    }
    expect(pngSize(Buffer.from(await (await fetch(`${appUrl()}/apple-touch-icon.png`)).arrayBuffer()))).toEqual({ width: 180, height: 180 });
    for (const file of Object.values(SCREEN_PAGES)) {
      const html = await (await fetch(`${appUrl()}/${file}`)).text();
      for (const tag of [
        '<link rel="manifest" href="./manifest.webmanifest">',
        '<meta name="theme-color" content="#0f4c81" media="(prefers-color-scheme: light)">',
        '<meta name="theme-color" content="#12324f" media="(prefers-color-scheme: dark)">',
        '<meta name="apple-mobile-web-app-capable" content="yes">',
        '<meta name="apple-mobile-web-app-title" content="Time Entry">',
        '<link rel="apple-touch-icon" sizes="180x180" href="./apple-touch-icon.png">',
      ]) {
        expect(html, file).toContain(tag);
      }
    }

    // Every file the worker keeps is listed with the revision of what the server serves.
    const worker = await (await fetch(`${appUrl()}/sw.js`)).text();
    // The list is read out of the worker's source, where it has to be JSON on a single line, since
    // the dot does not match a line break. With no match the list is empty and the check on
    // expected names below fails, so the loop over entries cannot pass by having nothing to do.
    const entries = JSON.parse(/const ENTRIES = (.*);/.exec(worker)?.[1] ?? "[]") as { url: string; revision: string }[];
    expect(entries.map((entry) => entry.url)).toEqual(
      expect.arrayContaining(["./index.html", "./list.html", "./manifest.webmanifest", "./manifest.es.webmanifest", "./icon-maskable-512.png"]),
    );
    for (const entry of entries) {
      // The entries are relative, such as "./index.html"; the trailing slash on the base makes
      // them resolve against the app's root.
      const served = Buffer.from(await (await fetch(new URL(entry.url, `${appUrl()}/`))).arrayBuffer());
      // A revision is the first 16 hex digits of the file's SHA-256, that is its first 8 bytes.
      // The same rule is applied to the caches in filesNotOfTheirRevision, so the two must change
      // together.
      expect(createHash("sha256").update(served).digest("hex").slice(0, 16), entry.url).toBe(entry.revision);
    }

    // How the icon looks on a home screen: Android's round mask over the maskable icon, and the plain one.
    // (a blank page with the icons as served, since the app's own pages forbid inline styles)
    const served: Record<string, string> = {};
    // The images are embedded as data URLs, so the blank page needs no request to the app's server
    // to show them.
    for (const file of ["icon-maskable-512.png", "icon-192.png", "apple-touch-icon.png"]) {
      served[file] = `data:image/png;base64,${Buffer.from(await (await fetch(`${appUrl()}/${file}`)).arrayBuffer()).toString("base64")}`;
    }
    await page.goto("about:blank");
    await page.setContent(`<body style="margin:0;height:100vh;background:linear-gradient(#35607f,#1b2f3f);font:14px sans-serif;color:#fff">
      <div style="display:flex;gap:28px;padding:48px 28px">
        ${["icon-maskable-512.png", "icon-192.png", "apple-touch-icon.png"]
          .map(
            (file, index) =>
              `<figure style="margin:0;text-align:center"><img src="${served[file]}" style="width:64px;height:64px;border-radius:${["50%", "0", "22%"][index]}"><figcaption>Time Entry</figcaption></figure>`,
          )
          .join("")}
      </div></body>`);
    // Decoding is awaited for each image, because a screenshot taken earlier could show empty
    // frames.
    for (const image of await page.locator("img").all()) await image.evaluate((element: HTMLImageElement) => element.decode());
    await page.locator("body > div").screenshot({ path: resolve(import.meta.dirname, "screenshots", "installed-icon-home-screen.png") });
    await leaveAndClose(context, page, profile);
  });

  it("starts cold without a connection: the last user signs in offline and adds an entry", async () => {
    // Online first: the second demo user (typed hours, one group) signs in.
    const online = await launchPhoneProfile(profile);
    const first = online.pages()[0] ?? (await online.newPage());
    await first.goto(`${appUrl()}/index.html`);
    await controlledByWorker(first);
    await first.fill("#client", DEMO.client);
    await first.fill("#company", DEMO.company);
    await first.fill("#user-name", DEMO_SECOND_USER_ID);
    await first.fill("#password", DEMO.password);
    // The offline half types nothing into the sign-in form, so what it needs to fill the form has
    // to be kept from this sign-in.
    await first.check("#remember-me");
    await first.click("#login-button");
    await onScreen(first, "list.html");
    // The browser will not keep a site's storage that it was not asked to install: the user is told once.
    expect(await lastDialog(first)).toMatchObject({ title: "Storage", buttons: ["OK"] });
    await shot(first, "storage-notice");
    await pressDialogButton(first, "OK");
    // Local storage holds strings, so the answer is compared with the text "false", not the
    // boolean.
    expect((await readLocalState(first)).isStoragePersistent).toBe("false");
    // The next launch sees only what reached the disk. Closing without this wait could lose the
    // remembered user and make the offline start fail for the wrong reason.
    await leaveAndClose(online, first, profile);

    // The context is offline from its launch, so even the first page load has to be answered by
    // the worker's cache.
    const offline = await launchPhoneProfile(profile, { offline: true });
    const page = offline.pages()[0] ?? (await offline.newPage());
    await page.goto(`${appUrl()}/index.html`);
    await expect.poll(() => page.title(), PATIENT).toBe("Sign In");
    // The name comes back from storage without typing, which shows the profile survived the
    // restart. The button is clicked only after that.
    await expect.poll(() => page.inputValue("#user-name"), PATIENT).toBe(DEMO_SECOND_USER_ID);
    await page.click("#login-button");
    expect(await lastDialog(page)).toMatchObject({ title: "Offline Mode" });
    await pressDialogButton(page, "Yes");
    await onScreen(page, "list.html");
    await page.locator("#add-button").click();
    await onForm(page);
    await page.locator("#totalHours").fill("7.5");
    await pickJobPhaseCategory(page, "2001", "02", "2");
    await page.locator("#done-new-button").click();
    await onScreen(page, "list.html");
    await expect.poll(() => page.locator("#timesheet-ul .entry-row").count(), PATIENT).toBe(1);
    // The notice about the storage was shown once, online; it does not come again.
    expect(await page.locator(".dialog").count()).toBe(0);
    const state = await readLocalState(page);
    // The key is found by its ending, which carries the user's id, so the test does not depend on
    // what stands in front of it. If no key matches, the value checked below is undefined and the
    // match fails.
    const key = Object.keys(state).find((name) => name.endsWith(`_|_${DEMO_SECOND_USER_ID}_timeSheet`));
    expect(key && JSON.parse(state[key] ?? "{}")).toMatchObject({ job: "2001.02.2", hours: "7.5" });
    // Nothing reads the profile after this, so a plain close is enough and the wait for the disk
    // is left out.
    await offline.close();
  });
});

describe("the app's name on the home screen", () => {
  /** The manifest Chromium reads for the page, as it does when the app is installed. */
  async function manifestRead(page: Page): Promise<{ file: string; name: unknown; shortName: unknown; errors: unknown[] }> {
    // Each read opens its own session and detaches it in the finally block, so repeated reads on
    // one page leave no sessions behind, even when parsing throws.
    const cdp = await page.context().newCDPSession(page);
    try {
      const manifest = (await cdp.send("Page.getAppManifest", {})) as { url: string; errors: unknown[]; data?: string };
      const parsed = JSON.parse(manifest.data ?? "{}") as { name?: unknown; short_name?: unknown };
      return { file: new URL(manifest.url).pathname, name: parsed.name, shortName: parsed.short_name, errors: manifest.errors };
    } finally {
      await cdp.detach();
    }
  }
  const SPANISH = { file: "/manifest.es.webmanifest", name: "Registro de horas en obra", shortName: "Horas", errors: [] };
  const ENGLISH = { file: "/manifest.webmanifest", name: "Field Time Entry", shortName: "Time Entry", errors: [] };

  it("is the Spanish manifest's on a Spanish phone, on a page load and on the screens opened after it", async () => {
    const context = await newPhone(chromium(), "android", { locale: "es-ES" });
    const manifests: string[] = [];
    // Listening starts on the context before any page exists, so a manifest request made during
    // the very first load is recorded too.
    context.on("request", (request) => {
      if (request.url().includes("webmanifest")) manifests.push(new URL(request.url()).pathname);
    });
    await seedLocalState(context, appUrl(), signedInState());
    const page = await context.newPage();
    await page.goto(`${appUrl()}/list.html`);
    await onScreen(page, "list.html");
    await page.waitForLoadState("load");
    expect(await manifestRead(page)).toEqual(SPANISH);
    expect(await page.locator('meta[name="apple-mobile-web-app-title"]').getAttribute("content")).toBe("Horas");
    await page.locator("#add-button").click();
    await onForm(page);
    // Read again on the form, which was reached by tapping through the app and not by a direct
    // address.
    expect(await manifestRead(page)).toEqual(SPANISH);
    // The English manifest the page's markup names is never fetched on a Spanish phone.
    expect(new Set(manifests)).toEqual(new Set(["/manifest.es.webmanifest"]));
    await context.close();
  });

  it("follows the sign-in choice on an English phone, and stays with it after a reload", async () => {
    const context = await newPhone(chromium(), "android");
    const page = await context.newPage();
    await page.goto(`${appUrl()}/index.html`);
    await page.waitForLoadState("load");
    // The changed title is the sign that the switch has taken effect. Reading the manifest
    // straight after the click could still see the old language.
    const choose = async (button: string, title: string): Promise<void> => {
      await page.locator(button).click();
      await expect.poll(() => page.title()).toBe(title);
    };
    expect(await manifestRead(page)).toEqual(ENGLISH);
    await choose("#language-es", "Iniciar sesión");
    expect(await manifestRead(page)).toEqual(SPANISH);
    await page.reload();
    await page.waitForLoadState("load");
    expect(await manifestRead(page)).toEqual(SPANISH);
    await choose("#language-en", "Sign In");
    expect(await manifestRead(page)).toEqual(ENGLISH);
    await context.close();
  });
});

/** Builds the app for the given server into a folder, with a mark that tells the build apart. */
function buildApp(outDir: string, server: string, mark: string): void {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    AES_ENCRYPTION_KEY: E2E_PASS_PHRASE,
    DEFAULT_SERVER_ADDRESS: server,
    LIVE_SERVER_ADDRESS: server,
    SUPPORT_SERVER_ADDRESS: server.replace("127.0.0.1", "localhost"),
    IS_TESTING: "false",
    IS_DEBUGGING: "false",
    APP_OUT_DIR: outDir,
    E2E_BUILD_MARK: mark,
  };
  // The call blocks until the build ends, so builds run one after the other. A process that could
  // not start or was killed has a null status, which also differs from 0 and throws below.
  const build = spawnSync("npx", ["vite", "build", "--config", "e2e/marked-build.config.ts", "--logLevel", "warn"], { cwd: ROOT, env, stdio: "inherit" });
  if (build.status !== 0) throw new Error(`build ${mark} failed`);
}

/** Puts a build where the server serves the app, as a deployment would. */
function publish(build: string, served: string): void {
  // The folder is emptied first; copying over it would leave files that only the earlier build
  // had, and the server would go on serving them.
  rmSync(served, { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

/** The build a screen runs; read again once a screen that was opening has loaded. */
async function buildMark(page: Page): Promise<string | undefined> {
  for (let attempt = 1; ; attempt++) {
    try {
      // The mark is a data attribute on the html element; a page without it gives undefined.
      return await page.evaluate(() => document.documentElement.dataset.build);
    } catch (error) {
      // Playwright rejects an evaluation when the page navigates under it. Only messages of that
      // kind are retried; other errors are thrown at once.
      const navigating = error instanceof Error && /context was destroyed|navigat/i.test(error.message);
      // The fifth failure is thrown as well, so a page that keeps navigating ends the loop after
      // four retries.
      if (!navigating || attempt >= 5) throw error;
      await page.waitForLoadState("load");
    }
  }
}

/**
 * The server through a gate that holds back one page a service worker downloads for its cache
 * (those downloads come with "Cache-Control: no-cache") until released: a phone on a slow network
 * whose worker is still downloading one build when the next one is published.
 */
async function gatedServer(target: string, heldPage: string): Promise<{ url: string; held: () => number; downloaded: () => number; release: () => void; close: () => Promise<void> }> {
  // Each held request is kept as a function that forwards it later. Nothing has been asked of the
  // real server for it yet, so after release it gets whatever is published at that moment.
  let waiting: (() => void)[] = [];
  let open = false;
  let downloaded = 0;
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // This header separates the worker's downloads from ordinary page loads, so the page itself
    // can open the held screen while the worker waits for its copy.
    const download = request.headers["cache-control"] === "no-cache";
    const pass = (): void => {
      const onward = forward(new URL(request.url ?? "/", target), { method: request.method, headers: request.headers }, (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
        answer.on("end", () => {
          // Counted when the answer has ended, not when it starts, so the number covers completed
          // downloads only.
          if (download) downloaded += 1;
        });
      });
      // If the target cannot be reached, the phone's connection is broken off, so it sees a
      // network failure and does not wait for an answer.
      onward.on("error", () => response.destroy());
      request.pipe(onward);
    };
    // Only the path is compared, so a query string on the download does not let it slip past the
    // gate.
    if (!open && download && new URL(request.url ?? "/", target).pathname === `/${heldPage}`) waiting.push(pass);
    else pass();
  });
  // Port 0 lets the system choose a free port, which is read from the server's address below.
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", () => listening()));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    held: () => waiting.length,
    downloaded: () => downloaded,
    release: () => {
      // Opened before the held requests are let go, so a later download of the same page passes
      // straight through.
      open = true;
      for (const pass of waiting) pass();
      waiting = [];
    },
    close: () => {
      // Closing a server waits for its open connections, and a browser may keep some alive; ending
      // them first lets the promise resolve.
      server.closeAllConnections();
      return new Promise((closed) => server.close(() => closed()));
    },
  };
}

/** How many files the worker of a build keeps. */
function precachedFiles(build: string): number {
  const worker = readFileSync(join(build, "sw.js"), "utf8");
  return (JSON.parse(/const ENTRIES = (.*);/.exec(worker)?.[1] ?? "[]") as unknown[]).length;
}

/** Every file each of the app's caches keeps, checked against the revision it is kept under. */
async function filesNotOfTheirRevision(page: Page): Promise<string[]> {
  // Runs inside the page, because the cache storage belongs to the page's origin and cannot be
  // read from the test process.
  return page.evaluate(async () => {
    const wrong: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const answer = await cache.match(request);
        const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", await (answer ?? new Response("")).arrayBuffer()));
        // The first 8 bytes are written as 16 hex digits, matching the revisions in the worker's
        // list. Padding keeps the leading zero: byte 10 becomes "0a", not "a".
        const revision = Array.from(digest.subarray(0, 8), (byte) => byte.toString(16).padStart(2, "0")).join("");
        // The revision is part of the cached address as a query parameter. An entry without one
        // gives null, which differs from the digest, so it is reported too.
        if (new URL(request.url).searchParams.get("revision") !== revision) wrong.push(new URL(request.url).pathname);
      }
    }
    return wrong.sort();
  });
}

describe("a new version published on the server", () => {
  let office: RunningOfficeServer;
  let work: string;
  let served: string;
  const builds = { first: "", second: "" };

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "time-entry-versions-"));
    served = join(work, "served");
    // The server starts before the builds, because its address, with a port chosen at start, goes
    // into both of them. The served folder is filled by each test through publish.
    office = await startOfficeServer({ port: 0, dbPath: ":memory:", testHooks: true, staticDir: served });
    builds.first = join(work, "first");
    builds.second = join(work, "second");
    buildApp(builds.first, office.url, "1");
    buildApp(builds.second, office.url, "2");
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before the server started; the work folder is
    // still removed then.
    await office?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it("waits while an entry is on the form and its pickers, then the list offers it and Reload brings it with every entry intact", async () => {
    publish(builds.first, served);
    const context = await newPhone(chromium(), "android", { offlineCache: true });
    const office100 = demoOfficeData();
    const earlier = demoRecord({ employeeName: "Ana Alvarez", employeeID: "(E101) Ana Alvarez", hours: "4" });
    await seedLocalState(context, office.url, {
      ...signedInState({ Result: { ...office100.Result, StartButtonFlag: { StartButtonInd: "False" } } }),
      isStoragePersistent: "true",
      [DEMO_RECORD_LIST_KEY]: earlier,
    });
    const page = await context.newPage();
    await page.goto(`${office.url}/list.html`);
    await controlledByWorker(page);
    expect(await buildMark(page)).toBe("1");
    await page.locator("#add-button-2").click();
    await onForm(page);
    await page.locator("#description").fill("Across the update");
    await page.locator("#totalHours").fill("6");

    // Published while the form is open; the phone finds it at once.
    publish(builds.second, served);
    // Asks the browser to check the worker script now, so the test does not depend on when it
    // would check by itself.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
    // A worker in the waiting slot with state "installed" has finished its downloads but does not
    // control pages yet. Without this wait, the unchanged mark below could just mean the update
    // had not arrived.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? "none")), PATIENT).toBe("installed");
    expect(await buildMark(page)).toBe("1");

    await page.locator("#job-lookup-btn").click();
    await onScreen(page, "jobs.html");
    // The mark is read again on each screen between the form and its pickers. A switch at any of
    // these steps would put a half-made entry into the hands of another build.
    expect(await buildMark(page)).toBe("1");
    await pickerRow(page, "1004").click();
    await onScreen(page, "categories.html");
    expect(await buildMark(page)).toBe("1");
    await pickerRow(page, "510").click();
    await onForm(page);
    expect(await buildMark(page)).toBe("1");
    await expect.poll(() => page.locator("#to-job").inputValue(), PATIENT).toContain("510");
    expect(await page.locator("#description").inputValue()).toBe("Across the update");
    expect(await page.locator("#totalHours").inputValue()).toBe("6");
    await page.locator("#done-new-button").click();

    await onScreen(page, "list.html");
    const notice = page.locator("#update-notice");
    // The text content joins the message and the button's label with no space between, so both are
    // expected as one string.
    await expect.poll(() => notice.textContent(), PATIENT).toBe("A new version is ready" + "Reload");
    expect(await buildMark(page)).toBe("1");
    // One row is the seeded entry and the other the one just saved.
    await expect.poll(() => page.locator("#timesheet-ul .entry-row").count(), PATIENT).toBe(2);
    // The snapshot is taken after the new entry is stored and compared in full after the reload,
    // so a key added, lost or rewritten by the new build fails the test.
    const before = await readLocalState(page);
    await shot(page, "update-notice");

    await notice.getByRole("button", { name: "Reload" }).click();
    await expect.poll(() => buildMark(page), PATIENT).toBe("2");
    await onScreen(page, "list.html");
    await expect.poll(() => page.locator("#timesheet-ul .entry-row").count(), PATIENT).toBe(2);
    expect(await notice.count()).toBe(0);
    expect(await readLocalState(page)).toEqual(before);
    expect((await storedRecords(page)).map((record) => [record.employeeName, record.job, record.hours, record.description])).toEqual([
      ["Ana Alvarez", "1001.10.100", "4", ""],
      ["Frank Foreman", expect.stringMatching(/^1004\b.*510$/), "6", "Across the update"],
    ]);
    // The new version keeps every screen for offline use as the old one did.
    await context.setOffline(true);
    // With the connection off, a form carrying mark 2 can only come from what the phone has kept,
    // so this checks the new build's cache and not the server.
    await page.goto(`${office.url}/form.html`);
    await onForm(page);
    expect(await buildMark(page)).toBe("2");
    await context.close();
  });

  it("published while the running version still downloads its files is never kept as that version's, and the app opens offline", async () => {
    publish(builds.first, served);
    const gate = await gatedServer(office.url, "list.html");
    const context = await newPhone(chromium(), "android", { offlineCache: true });
    try {
      // The gate has its own port and so its own origin; the state has to be seeded there and not
      // under the office server's address.
      await seedLocalState(context, gate.url, { ...signedInState(), isStoragePersistent: "true" });
      const page = await context.newPage();
      await page.goto(`${gate.url}/list.html`);
      // Every file of the first build is down but one page, held back until the next build is published.
      await expect.poll(() => [gate.held(), gate.downloaded()], PATIENT).toEqual([1, precachedFiles(builds.first) - 1]);
      publish(builds.second, served);
      // The held page is fetched only now, from the second build, while the worker asking for it
      // belongs to the first. This is the mix that must not end up in a cache.
      gate.release();
      // Whether the first build's worker took over or was given up, the next start installs what the server has.
      await page.waitForTimeout(1000);
      await page.goto(`${gate.url}/list.html`);
      await controlledByWorker(page);
      await expect.poll(() => buildMark(page), PATIENT).toBe("2");
      // An empty list means that every cached file hashes to the revision in its address, across
      // all caches still present on the origin.
      expect(await filesNotOfTheirRevision(page)).toEqual([]);
      await context.setOffline(true);
      for (const screen of ["form.html", "list.html"]) {
        await page.goto(`${gate.url}/${screen}`);
        await onScreen(page, screen);
        await expect.poll(() => buildMark(page), PATIENT).toBe("2");
      }
    } finally {
      // The phone closes before the gate, and both close even when a check fails, so no listening
      // server is left for later tests.
      await context.close();
      await gate.close();
    }
  });

  it("that fails to install leaves the app working online", async () => {
    publish(builds.first, served);
    // The worker's list names this icon, so the missing file makes one of its downloads fail and
    // the installation with it.
    rmSync(join(served, "icon-maskable-512.png"));
    const context = await newPhone(chromium(), "android", { offlineCache: true });
    await seedLocalState(context, office.url, {});
    const page = await context.newPage();
    await page.goto(`${office.url}/index.html`);
    const outcome = await page.evaluate(async () => {
      // Registering the same script and scope again joins the existing registration, so this works
      // whether or not the page has already registered the worker itself.
      const registration = await navigator.serviceWorker.register("sw.js", { scope: "./" });
      // The worker may already have moved on, so the slots are tried from the newest stage to the
      // oldest.
      const worker = registration.installing ?? registration.waiting ?? registration.active;
      // A worker already in a final state sends no further change event, so waiting for one would
      // hang; its state is returned directly. With no worker in any slot the answer is "none",
      // which fails the check below.
      if (!worker || worker.state === "activated" || worker.state === "redundant") return worker?.state ?? "none";
      return new Promise<string>((settled) => {
        worker.addEventListener("statechange", () => {
          if (worker.state === "activated" || worker.state === "redundant") settled(worker.state);
        });
      });
    });
    expect(outcome).toBe("redundant");
    // A null controller means that the page runs without a worker, so the sign-in that follows
    // goes over the network.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    await page.fill("#client", DEMO.client);
    await page.fill("#company", DEMO.company);
    await page.fill("#user-name", DEMO.user);
    await page.fill("#password", DEMO.password);
    await page.click("#login-button");
    await onScreen(page, "list.html");
    await expect.poll(() => page.title()).toBe("Time Entries");
    await page.locator("#add-button").click();
    await onForm(page);
    // Checked again after moving through the screens, so it is also clear that no worker took over
    // on the way to the form.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await context.close();
  });
});
