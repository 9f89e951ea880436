/*
 * Drives the sign-in screen in Chromium through online, fallback and offline sign-in, a change of
 * user or password, oversized office data and the switch of server. Each test opens a phone with
 * its own context and optional seeded store, types credentials and presses Login. It then waits
 * for either the list page or a dialog, and reads the result from localStorage or the settings
 * database. Credentials are stored protected, so they are compared after reveal. Faults and extra
 * accounts are set on the service before the Login press they are meant for.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoOfficeData } from "../service/seed";
import {
  appUrl,
  DEMO,
  DEMO_RECORD_LIST_KEY,
  demoRecord,
  lastDialog,
  newPhone,
  PATIENT,
  pressDialogButton,
  readLocalState,
  reveal,
  seedLocalState,
  service,
  shot,
  signedInState,
  supportUrl,
  useChromiumOnFreshService,
  submitAnyway,
} from "./harness";

type Credentials = { client: string; company: string; user: string; password: string };

const chromium = useChromiumOnFreshService();

interface Phone {
  context: BrowserContext;
  page: Page;
  /** The texts of the simple message boxes shown so far. */
  messageBoxes: string[];
}

/**
 * Opens a phone whose store holds just the given state; with the default empty state it acts as a
 * first-time user's. The context is the caller's to close.
 */
async function phone(kind: "android" | "iphone", state: Record<string, string> = {}): Promise<Phone> {
  const context = await newPhone(chromium(), kind);
  await seedLocalState(context, appUrl(), state);
  const page = await context.newPage();
  const messageBoxes: string[] = [];
  // These are the browser's own message boxes; the app's dialogs are elements of the page and are
  // read with lastDialog. Once a listener is attached, Playwright leaves the answer to it, and an
  // unanswered box would block the page.
  page.on("dialog", (dialog) => {
    messageBoxes.push(dialog.message());
    void dialog.accept();
  });
  return { context, page, messageBoxes };
}

/**
 * Called again within a test it acts as the next start of the app: the context, and with it the
 * stored data, stays the same.
 */
async function openSignin(page: Page, origin: string = appUrl()): Promise<void> {
  await page.goto(`${origin}/index.html`);
  await page.waitForLoadState("load");
}

async function typeCredentials(page: Page, credentials: Credentials): Promise<void> {
  await page.locator("#client").fill(credentials.client);
  await page.locator("#company").fill(credentials.company);
  await page.locator("#user-name").fill(credentials.user);
  await page.locator("#password").fill(credentials.password);
}

/**
 * Returns right after the press, without waiting for an outcome, because that may be the list, a
 * dialog or a request still running. The caller waits for the one it expects.
 */
async function login(page: Page, credentials: Credentials = DEMO): Promise<void> {
  await typeCredentials(page, credentials);
  await page.locator("#login-button").click();
}

async function onList(page: Page): Promise<void> {
  // Compares the path alone, so a query or fragment after list.html does not matter.
  await page.waitForURL((url) => url.pathname.endsWith("/list.html"));
}

/**
 * Uses the same property names as DEMO, so a test can compare the whole form with DEMO plus the
 * state of the checkbox.
 */
async function fieldValues(page: Page): Promise<Credentials & { rememberMe: boolean }> {
  return {
    client: await page.locator("#client").inputValue(),
    company: await page.locator("#company").inputValue(),
    user: await page.locator("#user-name").inputValue(),
    password: await page.locator("#password").inputValue(),
    rememberMe: await page.locator("#remember-me").isChecked(),
  };
}

/**
 * The settings kept in the opfs-sahpool files, read from a page that does not own the pool: the
 * setting names are plain text in the SQLite file, the values protected values.
 */
async function storedSettingsFile(page: Page): Promise<{ found: boolean; text: string }> {
  // The settings files belong to the origin, so another page of it can read them once the app's
  // page is gone. The page stays on /office/ afterwards, so callers do this as their last step in
  // the browser.
  await page.goto(`${appUrl()}/office/`);
  return page.evaluate(async () => {
    // A single-byte encoding turns each byte into one character, so binary parts of the file
    // cannot fail to decode or swallow the text next to them.
    const decoder = new TextDecoder("latin1");
    // Walks the folders depth first, since the pool keeps its files in a folder below the root and
    // under names that say nothing of their content.
    async function* files(dir: FileSystemDirectoryHandle): AsyncGenerator<FileSystemFileHandle> {
      for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind === "file") yield entry as FileSystemFileHandle;
        else yield* files(entry as FileSystemDirectoryHandle);
      }
    }
    for await (const handle of files(await navigator.storage.getDirectory())) {
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      // each pool file starts with the name it holds, ended by a zero byte; the journal is another file
      const header = decoder.decode(bytes.subarray(0, 512)).split("\0")[0];
      // The pool's own header takes the front of the file, so the database text is read from byte
      // 4096 on.
      if (header === "/stored_settings.db") return { found: true, text: decoder.decode(bytes.subarray(4096)) };
    }
    // The separate found flag lets a test tell a missing database from one that lacks a setting.
    return { found: false, text: "" };
  });
}

/**
 * Finds the places where the setting's name is directly followed by a protected value, as in a
 * stored row, and returns the values revealed, in file order. A single-element result therefore
 * also shows that the name has one such row. The name goes into the pattern unescaped, so it must
 * hold no special characters. A value that cannot be revealed becomes an empty string and still
 * counts.
 */
function protectedValuesAfter(text: string, name: string): string[] {
  const values: string[] = [];
  const pattern = new RegExp(`${name}(U2FsdGVkX1[A-Za-z0-9+/]+=*)`, "g");
  for (const match of text.matchAll(pattern)) values.push(reveal(match[1]) ?? "");
  return values;
}

describe.each(["android", "iphone"] as const)("signing in on %s", (kind) => {
  it("the demo foreman signs in online and lands on the list, with the office data compact and the credentials protected", async () => {
    const { context, page } = await phone(kind);
    await openSignin(page);
    await shot(page, `signin-${kind}`);
    expect(await fieldValues(page)).toEqual({ client: "", company: "", user: "", password: "", rememberMe: true });
    await login(page);
    await onList(page);
    const state = await readLocalState(page);
    // Comparing the exact text, not the parsed object, shows that no white space was added and no
    // property was reordered.
    expect(state.userData).toBe(JSON.stringify(demoOfficeData()));
    expect(state.isLoginDataSet).toBe("true");
    // The prefix shows that none of the four values is stored as typed; the next check shows that
    // they can still be turned back.
    for (const key of ["clientId", "companyId", "userId", "password"]) expect(state[key]).toMatch(/^U2FsdGVkX1/);
    expect([state.clientId, state.companyId, state.userId, state.password].map(reveal)).toEqual([DEMO.client, DEMO.company, DEMO.user, DEMO.password]);
    await context.close();
  });

  it("while TimeAppLogin runs the progress indicator shows, Login is disabled and the back key keeps the screen", async () => {
    const { context, page } = await phone(kind);
    // The answer is held back for 2.5 seconds, which leaves time to look at the busy screen and
    // press back before the sign-in ends.
    await service(appUrl()).faults({ delayMs: { TimeAppLogin: 2500 } });
    await openSignin(page);
    await login(page);
    await expect.poll(() => page.locator("#imgProgressBar").isVisible()).toBe(true);
    expect(await page.locator("#login-button").isDisabled()).toBe(true);
    await shot(page, `signin-busy-${kind}`);
    await page.evaluate(() => history.back());
    // Reaching the list shows that the back key neither left the screen nor cancelled the running
    // sign-in.
    await onList(page);
    await context.close();
  });

  it("a wrong password is told only after both requests, and Login is usable again", async () => {
    const { context, page } = await phone(kind);
    const signInRequests: string[] = [];
    // Collects the service methods in the order they are called: "/KestravaAPI.svc/TimeAppLogin"
    // splits into "", "KestravaAPI.svc" and "TimeAppLogin", so index 2 is the method. OPTIONS
    // requests are left out because a preflight would list the same method twice.
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes("KestravaAPI.svc") && request.method() !== "OPTIONS") signInRequests.push(path.split("/")[2]);
    });
    await openSignin(page);
    await login(page, { ...DEMO, password: "wrong" });
    expect(await lastDialog(page)).toEqual({ title: "Error", message: "Please enter valid credentials.", buttons: ["OK"] });
    // Read once the dialog is up, so both requests must have gone out before the user was told.
    expect(signInRequests).toEqual(["TimeAppLogin", "GetTimeSheetUser_JSON"]);
    await shot(page, `signin-refused-${kind}`);
    await pressDialogButton(page, "OK");
    expect(await page.locator("#login-button").isEnabled()).toBe(true);
    expect(await page.locator("#imgProgressBar").isHidden()).toBe(true);
    expect((await readLocalState(page)).userData).toBeUndefined();
    await context.close();
  });

  // Whichever way the first request fails, the user must end with the same office data as after a
  // normal sign-in, and with the settings in the database.
  it.each(["500", "not-json", "drop"])("TimeAppLogin failing with %s: the fallback signs in and the settings database keeps the sign-in across reloads", async (fault) => {
    const { context, page } = await phone(kind);
    await service(appUrl()).faults({ TimeAppLogin: fault });
    await openSignin(page);
    await login(page);
    await onList(page);
    expect((await readLocalState(page)).userData).toBe(JSON.stringify(demoOfficeData()));
    const file = await storedSettingsFile(page);
    expect(file.found).toBe(true);
    expect(protectedValuesAfter(file.text, "isLoginDataSet")).toEqual(["true"]);
    expect(protectedValuesAfter(file.text, "userId")).toEqual([DEMO.user]);
    // The password must not stand in the file as plain text, whatever row or leftover page it
    // might be in.
    expect(file.text).not.toContain(DEMO.password);
    await context.close();
  });

  it("the settings database survives a reload: the next Login press updates the one Remember me row", async () => {
    const { context, page } = await phone(kind);
    await openSignin(page);
    await page.locator("#remember-me").uncheck();
    // The empty password stops this attempt with a message and no sign-in. The press is made with
    // Remember me off, so the later press with it on has a different value to store.
    await login(page, { ...DEMO, password: "" });
    expect(await lastDialog(page)).toEqual({ title: "Login", message: "Please enter password.", buttons: ["OK"] });
    await pressDialogButton(page, "OK");
    await page.reload();
    await page.waitForLoadState("load");
    await page.locator("#remember-me").check();
    await login(page);
    await onList(page);
    const file = await storedSettingsFile(page);
    expect(file.found).toBe(true);
    // A second row for the setting would give two values here, and a row that was not updated
    // would give the old one.
    expect(protectedValuesAfter(file.text, "isRememberMe")).toEqual(["true"]);
    expect(protectedValuesAfter(file.text, "password")).toEqual([DEMO.password]);
    await context.close();
  });

  it("Remember me fills the fields on the next start; unchecked it leaves them empty", async () => {
    const { context, page } = await phone(kind);
    await openSignin(page);
    await login(page);
    await onList(page);
    await openSignin(page);
    expect(await fieldValues(page)).toEqual({ ...DEMO, rememberMe: true });
    await page.locator("#remember-me").uncheck();
    // Nothing is typed this time: the remembered values are still in the fields and are enough to
    // sign in.
    await page.locator("#login-button").click();
    await onList(page);
    await openSignin(page);
    // Signing in with the box unchecked must clear the form for the next start and also keep the
    // box itself unchecked.
    expect(await fieldValues(page)).toEqual({ client: "", company: "", user: "", password: "", rememberMe: false });
    await context.close();
  });

  it("an office data answer larger than the store: the 5mb notice, the previous office data intact", async () => {
    // Chromium's localStorage takes about 5.2 million characters per origin, so 5,300,000
    // characters of padding cannot fit, even in an otherwise empty store.
    const big = { Result: { ...demoOfficeData().Result, Padding: "x".repeat(5_300_000) } };
    await service(appUrl()).addAccount({ clientId: DEMO.client, companyId: DEMO.company, userId: "big", password: "big-pass", officeData: big });
    const previous = JSON.stringify({ Result: { Group: { GroupID: "old" } } });
    const { context, page } = await phone(kind, { isRememberMe: "true" });
    await openSignin(page);
    // A short, recognisable value stands in the store before the sign-in, so the test can tell
    // whether the refused write left it whole.
    await page.evaluate((text) => localStorage.setItem("userData", text), previous);
    await login(page, { ...DEMO, user: "big", password: "big-pass" });
    expect(await lastDialog(page)).toEqual({
      title: "Alert!",
      message: "The amount of data being sent by your office exceeds the 5mb limit. Please contact your office for further assistance.",
      buttons: ["OK"],
    });
    const state = await readLocalState(page);
    expect(state.userData).toBe(previous);
    // The credentials are stored although the office data was not: the store now names the user
    // "big" beside the previous office data.
    expect(state.isLoginDataSet).toBe("true");
    expect(reveal(state.userId)).toBe("big");
    expect(page.url()).toContain("/index.html");
    expect(await page.locator("#login-button").isEnabled()).toBe(true);
    await context.close();
  });
});

describe("an office data answer of megabytes", () => {
  it("is kept as the office sent it, and the list opens with its groups", async () => {
    const demo = demoOfficeData().Result;
    // The note is 27 characters repeated 10 times, so the notes alone make 9,000 × 270 = 2,430,000
    // characters. Names and keys take the text past 2,500,000, still well below what the store can
    // hold.
    const crews = Array.from({ length: 9_000 }, (_, index) => ({ Crew: `Crew ${index}`, Note: "a long note about the crew ".repeat(10) }));
    const large = { Result: { ...demo, Crews: crews } };
    const text = JSON.stringify(large);
    expect(text.length).toBeGreaterThan(2_500_000);
    await service(appUrl()).addAccount({ clientId: DEMO.client, companyId: DEMO.company, userId: "large", password: "large-pass", officeData: large });
    const { context, page } = await phone("android", { isRememberMe: "true" });
    const workers: string[] = [];
    // Listens before the page opens, so a worker started during loading is counted too.
    page.on("worker", (worker) => workers.push(worker.url()));
    await openSignin(page);
    await login(page, { ...DEMO, user: "large", password: "large-pass" });
    await onList(page);
    // Fetched and read off the page's thread.
    expect(workers.some((url) => url.includes("http-json.worker"))).toBe(true);
    const state = await readLocalState(page);
    expect(state.userData).toBe(text);
    expect(reveal(state.userId)).toBe("large");
    await page.locator("#add-button").click();
    // The options are polled because they may be filled in after the press. They are expected in
    // this order, which is not sorted by number.
    await expect.poll(() => page.locator("#group-name option").allTextContents(), PATIENT).toEqual(["100", "200", "12", "1"]);
    await context.close();
  });
});

describe("the settings database has one owner per origin", () => {
  // Both pages share one context and so one origin's storage. The first page has already pressed
  // Login and stays open, so the second must manage while the other still exists.
  it("a second sign-in screen open at the same time goes on without the stored file and still signs in", async () => {
    const { context, page: first } = await phone("android");
    await openSignin(first);
    await first.locator("#remember-me").uncheck();
    await login(first, { ...DEMO, password: "" });
    await pressDialogButton(first, "OK");
    const second = await context.newPage();
    await openSignin(second);
    // One window of the app is live at a time: the second one is taken over first.
    await second.getByRole("button", { name: "Continue here" }).click();
    await second.waitForLoadState("load");
    await login(second);
    await onList(second);
    // This is read from localStorage, so it holds whether or not the second page could use the
    // settings database.
    expect(reveal((await readLocalState(second)).userId)).toBe(DEMO.user);
    await context.close();
  });
});

describe("offline sign-in", () => {
  it("the last online user signs in through the offline question", async () => {
    const { context, page } = await phone("android", signedInState());
    await openSignin(page);
    // The connection is cut only after the screen has loaded, because the page itself comes over
    // the network.
    await context.setOffline(true);
    await login(page);
    expect(await lastDialog(page)).toEqual({ title: "Offline Mode", message: "No network connection. Do you want to continue offline?", buttons: ["Yes", "No"] });
    await shot(page, "signin-offline-question");
    // Taken while the question is open, so a change made by answering Yes shows up in the
    // comparison at the end.
    const before = await readLocalState(page);
    // Without a cached copy of the pages the list itself cannot load offline; the app must still open it.
    const opening = page.waitForRequest((request) => request.isNavigationRequest() && new URL(request.url()).pathname.endsWith("/list.html"));
    await pressDialogButton(page, "Yes");
    // The request for the list is proof enough that the app tried to open it; the page itself
    // loads after the connection is back.
    await opening;
    await context.setOffline(false);
    await page.reload();
    await onList(page);
    // the sign-in changed nothing (the list's own start-up adds its keys)
    expect(await readLocalState(page)).toMatchObject({ ...before, isRememberMe: "true" });
    await context.close();
  });

  // The store is empty, so there is no earlier sign-in to check the credentials against. The
  // offline question still comes first, and the refusal follows the Yes.
  it("a first-time user gets the first-login notice", async () => {
    const { context, page } = await phone("android");
    await openSignin(page);
    await context.setOffline(true);
    await login(page);
    await pressDialogButton(page, "Yes");
    expect(await lastDialog(page)).toEqual({
      title: "Error",
      message: "The offline support is not available for first login. Please login with network connection.",
      buttons: ["OK"],
    });
    expect(page.url()).toContain("/index.html");
    await context.close();
  });
});

describe("another user", () => {
  const SECOND = { ...DEMO, user: "second" };
  // A function, so each test gets a state object of its own. The single record lies under the demo
  // user's list key, which makes it the previous user's data once "second" signs in.
  const withRecords = (): Record<string, string> => ({ ...signedInState(), [DEMO_RECORD_LIST_KEY]: '{"employeeID":"E100"}' });

  it("Cancel keeps the previous user's data", async () => {
    const { context, page } = await phone("iphone", withRecords());
    await openSignin(page);
    const before = await readLocalState(page);
    await login(page, SECOND);
    const question = await lastDialog(page);
    expect(question.title).toBe("Alert");
    expect(question.buttons).toEqual(["Continue", "Cancel"]);
    await shot(page, "signin-different-user");
    await pressDialogButton(page, "Cancel");
    // Compares the whole store, so a lost, changed or added key fails; the Remember me setting is
    // the one value allowed to differ.
    expect(await readLocalState(page)).toEqual({ ...before, isRememberMe: "true" });
    await context.close();
  });

  it("Continue clears the previous user's data and signs the new user in", async () => {
    const { context, page } = await phone("iphone", withRecords());
    await openSignin(page);
    await login(page, SECOND);
    await pressDialogButton(page, "Continue");
    await onList(page);
    const state = await readLocalState(page);
    // The waiting entry must go with its user, so that the next user cannot see it or send it.
    expect(state[DEMO_RECORD_LIST_KEY]).toBeUndefined();
    expect(reveal(state.userId)).toBe("second");
    expect(JSON.parse(state.userData)).toMatchObject({ Result: expect.any(Object) });
    await context.close();
  });
});

describe("a mistyped or changed password, with two entries waiting", () => {
  const withTwoEntries = (): Record<string, string> => ({
    ...signedInState(),
    [DEMO_RECORD_LIST_KEY]: [demoRecord({ description: "first" }), demoRecord({ description: "second", hours: "2" })].join("|"),
  });
  // Counts the waiting entries. A missing key gives an empty string, which splits into one empty
  // piece; the filter drops it, so the result is 0 and not 1.
  const entries = async (page: Page): Promise<number> => ((await readLocalState(page))[DEMO_RECORD_LIST_KEY] ?? "").split("|").filter(Boolean).length;
  const storedPassword = async (page: Page): Promise<string | null> => reveal((await readLocalState(page)).password ?? null);
  const INVALID = { title: "Error", message: "Please enter valid credentials.", buttons: ["OK"] };

  // The first value only names the test; the second decides whether the connection is cut and the
  // offline question answered.
  it.each([
    ["online", false],
    ["offline", true],
  ])("%s: a typo is refused without a question and changes nothing; the right password then signs in with both entries", async (_case, offline) => {
    const { context, page } = await phone("android", withTwoEntries());
    await openSignin(page);
    if (offline) await context.setOffline(true);
    await login(page, { ...DEMO, password: `${DEMO.password}x` });
    // Offline, the question comes before the password is judged, so it must be answered before the
    // refusal can appear.
    if (offline) await pressDialogButton(page, "Yes");
    expect(await lastDialog(page)).toEqual(INVALID);
    await pressDialogButton(page, "OK");
    // The stored password must still be the right one: had the typo replaced it, the next offline
    // sign-in would be checked against the typo.
    expect(await storedPassword(page)).toBe(DEMO.password);
    expect(await entries(page)).toBe(2);
    await login(page);
    if (offline) await pressDialogButton(page, "Yes");
    // The list page comes over the network, so the connection returns before the test waits for
    // it.
    if (offline) await context.setOffline(false);
    await onList(page);
    // Index 1 is the second row, so this waits until both entries are on screen.
    await page.locator("#timesheet-ul .entry-row").nth(1).waitFor();
    expect(await entries(page)).toBe(2);
    expect(await storedPassword(page)).toBe(DEMO.password);
    await context.close();
  });

  it("the office changes the password: the old one is refused, the new one signs in and both entries reach the office", async () => {
    const office = service(appUrl());
    const NEW_PASSWORD = "spring2027";
    // Adding the account again with the same client, company and user gives it the new password;
    // the refusal below shows that the old one no longer works.
    await office.addAccount({ clientId: DEMO.client, companyId: DEMO.company, userId: DEMO.user, password: NEW_PASSWORD, officeData: demoOfficeData() });
    const { context, page } = await phone("android", withTwoEntries());
    await openSignin(page);
    await login(page);
    expect(await lastDialog(page)).toEqual(INVALID);
    await pressDialogButton(page, "OK");
    await login(page, { ...DEMO, password: NEW_PASSWORD });
    // A new password for the same user must not be taken for a change of user, which would ask a
    // question and could clear the entries.
    expect(await page.locator(".dialog").count()).toBe(0);
    await onList(page);
    expect(await storedPassword(page)).toBe(NEW_PASSWORD);
    await submitAnyway(page);
    // The entries must first arrive at the office and then leave the phone; both happen after the
    // press, so both are polled.
    await expect.poll(async () => (await office.timesheets()).length, PATIENT).toBe(2);
    await expect.poll(() => entries(page), PATIENT).toBe(0);
    await context.close();
  });
});

describe("the version label's switch", () => {
  it("three taps switch to the support server with the staging label, and the next start notes it", async () => {
    const { context, page, messageBoxes } = await phone("android");
    await openSignin(page);
    const label = page.locator("#version-label");
    await label.click();
    await label.click();
    await label.click();
    // The notice is a browser message box, so it is found in messageBoxes and not through
    // lastDialog. Comparing the whole list shows that the start and the first two taps raised
    // none.
    await expect.poll(() => messageBoxes).toEqual(["You are now using prod support."]);
    expect(await page.locator("#stagingMessage").isVisible()).toBe(true);
    expect((await readLocalState(page)).serverAddress).toBe(supportUrl());
    await shot(page, "signin-staging");
    // The page is still opened from the app's own address; the switch lives in the stored
    // serverAddress, which this start must read back.
    await openSignin(page);
    // Messages pile up over the test, so from here on the newest one is compared.
    await expect.poll(() => messageBoxes.at(-1)).toBe(`Note: your current serverAddress is set to ${supportUrl()}`);
    await login(page);
    await onList(page);
    await openSignin(page);
    // The same three taps lead back to the live server, so the label works as a toggle and the
    // stored address must return to the app's own.
    await page.locator("#version-label").click();
    await page.locator("#version-label").click();
    await page.locator("#version-label").click();
    await expect.poll(() => messageBoxes.at(-1)).toBe("You are now using live.");
    expect(await page.locator("#stagingMessage").isHidden()).toBe(true);
    expect((await readLocalState(page)).serverAddress).toBe(appUrl());
    await context.close();
  });
});
