/*
 * Exercises the sign-in screen against a fake platform: credentials are typed into its fields,
 * Login is clicked, scripted office answers come back, and the effects are read from the store,
 * the settings database, the dialogs and the navigation. The typical path is to make a phone,
 * script the office, open the screen, sign in and assert. The phone carries the store and
 * database, so opening a second screen on it plays the part of the next start. Seeding, network
 * type and address overrides have to be in place before the screen opens where its opening state
 * depends on them. Cases about waits run on fake timers, while promise steps still run for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import type { HttpRequest, HttpResponse } from "../../platform/http";
import { MemorySqlDatabaseProvider } from "../../platform/sql-database.fake";
import type { ScreenApp } from "../screens/open-screen.test-helpers";

type SigninApp = ScreenApp<"signin">;
import { createTestApp, startTestScreen, TEST_CONFIG } from "../frame/app.test-helpers";
import { KEY } from "../state/keys";
import { createProtection } from "../state/protection";
import { MESSAGE } from "./login-form";
import { parseOfficeResult, storedOfficeResult } from "./office-data";
import { SETTINGS_DATABASE_NAME } from "./settings-database";
import { signinScreen } from "../screens/signin";

const SERVER = TEST_CONFIG.defaultServerAddress;
const LOGIN_URL = `${SERVER}/KestravaAPI.svc/TimeAppLogin`;
/**
 * Matched by prefix, because the fallback request carries the four credentials as path segments
 * behind it. The login address is compared whole instead.
 */
const FALLBACK_PREFIX = `${SERVER}/KestravaAPI.svc/GetTimeSheetUser_JSON/`;
/**
 * The default account of these tests. Seeding stores exactly these values, so signing in with them
 * counts as the same user, and spreading one changed field over them makes a different user or a
 * mistyped password.
 */
const FOREMAN = { client: "demo", company: "ACME", user: "foreman", password: "field2026" } as const;
/**
 * Contains spaces on purpose: the screen is expected to store the compact form below, so a test
 * can tell a re-serialised answer from one copied through untouched.
 */
const OFFICE_ANSWER = '{ "Result": { "Group": { "GroupID": "G1" }, "UnitsFlag": { "UnitsInd": "True" } } }';
/**
 * Has to stay equal to the answer above after JSON.parse and JSON.stringify. It is also the text
 * that seeding stores, which makes a normal sign-in on a seeded phone the unchanged-data case.
 */
const OFFICE_COMPACT = '{"Result":{"Group":{"GroupID":"G1"},"UnitsFlag":{"UnitsInd":"True"}}}';
/** An answer no other case sends, so that no earlier reading of it is remembered. */
const SPACED_ANSWER = '{\n  "Result": {\n    "Group": [ { "GroupID": "G7" } ],\n    "PayType": { "Description": "Nontax" }\n  }\n}';
const SPACED_COMPACT = '{"Result":{"Group":[{"GroupID":"G7"}],"PayType":{"Description":"Nontax"}}}';

type Credentials = { client: string; company: string; user: string; password: string };
/**
 * "hold" leaves the request pending until the test releases it, which makes the state between
 * request and answer observable.
 */
type Answer = HttpResponse | "hold";

/**
 * What survives from one screen to the next. The database provider is kept beside the platform so
 * that tests can query it directly and see which databases were opened.
 */
interface Phone {
  platform: FakePlatform;
  database: MemorySqlDatabaseProvider;
}

function newPhone(): Phone {
  // The same provider object goes into the platform and into the result. With two separate ones
  // the tests would query a database the screen never wrote to.
  const database = new MemorySqlDatabaseProvider();
  return { platform: createFakePlatform({ database }), database };
}

/** Answers the two sign-in requests as the office would. */
function office(platform: FakePlatform, answers: { login: Answer; fallback: Answer }): { release: (request: "login" | "fallback", answer: HttpResponse) => void } {
  // Resolvers of the held requests, one slot for each kind. A second held request of the same kind
  // would take the slot of the first, which could then no longer be released.
  const held: Partial<Record<"login" | "fallback", (answer: HttpResponse) => void>> = {};
  platform.http.responder = (request: HttpRequest) => {
    // Sorts by address alone; method and body are not looked at here and are asserted by the tests
    // that care about them.
    const which = request.url === LOGIN_URL ? "login" : request.url.startsWith(FALLBACK_PREFIX) ? "fallback" : undefined;
    // An address that is neither sign-in request gets a 404 instead of an exception, so a wrongly
    // built address shows up in the recorded requests.
    if (!which) return { status: 404, responseText: "" };
    const answer = answers[which];
    if (answer !== "hold") return answer;
    return new Promise<HttpResponse>((resolve) => {
      held[which] = resolve;
    });
  };
  // Releasing a request that was never held does nothing, because of the optional call. Releasing
  // the same one twice has no effect either, since its promise is already resolved.
  return { release: (request, answer) => held[request]?.(answer) };
}

const ok = (body: string = OFFICE_ANSWER): HttpResponse => ({ status: 200, responseText: body });
const REFUSED: HttpResponse = { status: 401, responseText: "Sign-in refused" };
/**
 * Status 0 with an empty body stands for a request that got no answer, as on a time-out, a lost
 * connection or an offline phone.
 */
const NO_ANSWER: HttpResponse = { status: 0, responseText: "" };

/**
 * Starts a fresh screen on the given phone without resetting anything, so whatever an earlier
 * screen stored is what this one starts from.
 */
function openSignin(phone: Phone, config: Partial<typeof TEST_CONFIG> = {}): SigninApp {
  return startTestScreen(signinScreen, { platform: phone.platform, config }).app;
}

/**
 * The cast hides a possible null: a wrong id shows up as a TypeError where the result is first
 * used.
 */
const input = (app: SigninApp, id: string): HTMLInputElement => app.doc.getElementById(id) as HTMLInputElement;
const loginButton = (app: SigninApp): HTMLButtonElement => app.doc.getElementById("login-button") as HTMLButtonElement;
const progressHidden = (app: SigninApp): boolean => (app.doc.getElementById("imgProgressBar") as HTMLElement).hidden;

/**
 * Assigning value in code fires no input or change event, so these tests rely on the screen
 * reading the fields when Login is clicked.
 */
function typeCredentials(app: SigninApp, credentials: Credentials): void {
  input(app, "client").value = credentials.client;
  input(app, "company").value = credentials.company;
  input(app, "user-name").value = credentials.user;
  input(app, "password").value = credentials.password;
}

function fields(app: SigninApp): Credentials & { rememberMe: boolean } {
  return {
    client: input(app, "client").value,
    company: input(app, "company").value,
    user: input(app, "user-name").value,
    password: input(app, "password").value,
    rememberMe: input(app, "remember-me").checked,
  };
}

/** Longer than any wait of the sign-in's own (the settings' limit included). */
const SETTLE_MS = 5_000;

/** Lets the request answers and database work that are due run. */
async function settle(app: SigninApp): Promise<void> {
  // Promise steps run as microtasks, which fake timers do not hold back. Twenty turns let an
  // immediate answer pass through the screen's promise chain and start its database writes before
  // the next line waits for them.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  // The wait covers the work queued at the moment of the call, which is why the turns above come
  // first. It does not return while the database is still opening, so tests with a slow database
  // cannot use this helper.
  await app.settingsDatabaseIdle();
  // Lets the steps that were waiting for the database to finish run as well. No timer is advanced
  // here, so under a held clock a timed wait of the screen is still pending afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Returns once the due work has run, which need not be the end of the sign-in: with a held answer,
 * an open question or a held clock the screen is left in the middle, and tests use that to look at
 * it.
 */
async function signIn(app: SigninApp, credentials: Credentials = FOREMAN): Promise<void> {
  typeCredentials(app, credentials);
  loginButton(app).click();
  await settle(app);
}

/**
 * Groups the decrypted values by name instead of keeping the last one. The table has no unique
 * constraint, so a name inserted twice shows up as two values, such as ["a", "b"], and fails a
 * comparison with ["a"].
 */
async function settingsOf(phone: Phone, app: SigninApp): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const row of await phone.database.query(SETTINGS_DATABASE_NAME, "SELECT settingName, settingValue FROM Settings ORDER BY rowid")) {
    const name = String(row.settingName);
    // The list is created at the first row of a name and extended by later ones, in row order.
    (found[name] ??= []).push(app.decryptValue(String(row.settingValue)));
  }
  return found;
}

/**
 * Reads the credentials from the local state, not from the settings database. A null becomes an
 * empty string, so an absent credential compares like an empty field.
 */
function storedCredentials(app: SigninApp): Credentials {
  const read = (key: string): string | null => app.decryptValue(app.state.get(key));
  return { client: read(KEY.clientId) ?? "", company: read(KEY.companyId) ?? "", user: read(KEY.userId) ?? "", password: read(KEY.password) ?? "" };
}

/** The local state right after the foreman signed in online on this phone. */
function seedSignedIn(phone: Phone, extra: Record<string, string> = {}): void {
  // Uses an app of its own and writes the state directly, with no request and no click. The
  // settings database gets no credentials this way, so tests can attribute those found there to
  // the sign-in under test.
  const { app } = createTestApp({ install: signinScreen.install, platform: phone.platform });
  app.state.set(KEY.clientId, app.encryptValue(FOREMAN.client));
  app.state.set(KEY.companyId, app.encryptValue(FOREMAN.company));
  app.state.set(KEY.userId, app.encryptValue(FOREMAN.user));
  app.state.set(KEY.password, app.encryptValue(FOREMAN.password));
  // Office data is stored as plain text, unlike the four credentials above. No version key is set
  // here; cases that need one pass it as an extra.
  app.state.set(KEY.userData, OFFICE_COMPACT);
  app.state.set(KEY.isLoginDataSet, "true");
  app.state.set(KEY.isRememberMe, "true");
  // Extras come last, so they can replace a seeded value, for instance isRememberMe with "false",
  // as well as add keys such as waiting records.
  for (const [key, value] of Object.entries(extra)) app.state.set(key, value);
}

/** Every write of the store from now on, in order: "set KEY" or "remove KEY". */
function recordWrites(platform: FakePlatform): string[] {
  // Only setItem and removeItem are wrapped. The returned array is live and keeps growing, so a
  // test calls this after opening the screen and reads the array once the sign-in has settled.
  const store = platform.store;
  const writes: string[] = [];
  // The originals are taken before the methods are replaced and bound to the store. Calling
  // store.setItem inside the replacement would call the replacement again without end.
  const [setItem, removeItem] = [store.setItem.bind(store), store.removeItem.bind(store)];
  store.setItem = (key, value) => {
    // Noted before the write is made, so an attempt that throws would be in the list too.
    writes.push(`set ${key}`);
    setItem(key, value);
  };
  store.removeItem = (key) => {
    writes.push(`remove ${key}`);
    removeItem(key);
  };
  return writes;
}

/**
 * Lists the dialogs still up, since a pressed one leaves the fake's list. Picking three properties
 * keeps the comparisons exact without depending on whatever else a shown dialog holds.
 */
const notices = (platform: FakePlatform) => platform.dialogs.shown.map(({ message, title, buttons }) => ({ message, title, buttons }));

describe("the screen as it opens", () => {
  it.each([
    ["client", "Client:"],
    ["company", "Company:"],
    ["user-name", "User Name:"],
    ["password", "Password:"],
    ["remember-me", "Remember me"],
  ])("the field %s is labelled %j", (id, label) => {
    const app = openSignin(newPhone());
    expect(app.doc.querySelector(`label[for="${id}"]`)?.textContent?.trim()).toBe(label);
    // The password field has to be of type password so that typing is masked; the other three
    // credentials are plain text fields.
    expect(input(app, id).type).toBe(id === "password" ? "password" : id === "remember-me" ? "checkbox" : "text");
  });

  it("shows Login, the version label, and hides the progress indicator and the staging label", () => {
    const app = openSignin(newPhone());
    expect(loginButton(app).textContent).toBe("Login");
    expect(app.doc.getElementById("version-label")?.textContent).toBe("Version 2.8.9");
    expect(progressHidden(app)).toBe(true);
    const staging = app.doc.getElementById("stagingMessage") as HTMLElement;
    expect(staging.textContent).toBe("Staging Environment");
    // The staging text is present in the page in any case, so hidden is what decides whether the
    // user sees it.
    expect(staging.hidden).toBe(true);
  });

  const EMPTY = { client: "", company: "", user: "", password: "" };
  // The boolean says whether to seed a signed-in phone first; the record then changes single
  // stored values, with null meaning that the key is removed. Example: clientId and password set
  // to null leave company and user name filled in and the other two fields empty.
  it.each<[string, boolean, Record<string, string | null>, Credentials & { rememberMe: boolean }]>([
    ["first start: fields empty, Remember me checked", false, {}, { ...EMPTY, rememberMe: true }],
    ["signed in with Remember me: fields filled", true, { isRememberMe: "true" }, { ...FOREMAN, rememberMe: true }],
    ["signed in without Remember me: fields empty, box unchecked", true, { isRememberMe: "false" }, { ...EMPTY, rememberMe: false }],
    ["some credentials absent: those fields stay empty", true, { clientId: null, password: null }, { ...FOREMAN, client: "", password: "", rememberMe: true }],
    ["no sign-in since the last clear: fields empty, box checked", true, { isLoginDataSet: null }, { ...EMPTY, rememberMe: true }],
  ])("%s", (_case, signedIn, changes, expected) => {
    const phone = newPhone();
    if (signedIn) seedSignedIn(phone);
    // The changes are made on the raw store before the screen opens, because the fields are filled
    // as it starts.
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) phone.platform.store.removeItem(key);
      else phone.platform.store.setItem(key, value);
    }
    expect(fields(openSignin(phone))).toEqual(expected);
  });

  // An override equal to the live address behaves like none. The support address brings one
  // message box naming it and makes the staging label visible.
  it.each([
    ["no override", undefined, [], true],
    ["override = live", TEST_CONFIG.liveServerAddress, [], true],
    ["override = support", TEST_CONFIG.supportServerAddress, [`Note: your current serverAddress is set to ${TEST_CONFIG.supportServerAddress}`], false],
  ])("%s: notes %j, staging label hidden %s", (_case, override, notes, hidden) => {
    const phone = newPhone();
    // Set before opening, since both the note and the label are decided while the screen starts.
    if (override) phone.platform.store.setItem(KEY.serverAddress, override);
    const app = openSignin(phone);
    expect(phone.platform.dialogs.messageBoxes).toEqual(notes);
    expect((app.doc.getElementById("stagingMessage") as HTMLElement).hidden).toBe(hidden);
  });

  it("opens the settings database", async () => {
    const phone = newPhone();
    const app = openSignin(phone);
    await settle(app);
    // The name is spelled out instead of using the constant: a changed constant would make the app
    // start an empty database beside the one already on the phone, and this comparison would
    // notice it.
    expect(phone.database.opened.map((options) => options.name)).toEqual(["stored_settings.db"]);
  });
});

describe("Login with a field left empty", () => {
  // Only one notice appears however many fields are blank, following the order client, company,
  // user name, password. With company and password both empty, the company is named.
  it.each<[string, Partial<Credentials>, string]>([
    ["client", { client: "" }, MESSAGE.noClient],
    ["company", { company: "" }, MESSAGE.noCompany],
    ["user name", { user: "" }, MESSAGE.noUserName],
    ["password", { password: "" }, MESSAGE.noPassword],
    ["all; the first is named", { client: "", company: "", user: "", password: "" }, MESSAGE.noClient],
    ["company and password", { company: "", password: "" }, MESSAGE.noCompany],
  ])("%s: its notice, no request, the box recorded but no credentials", async (_case, blanks, message) => {
    const phone = newPhone();
    const app = openSignin(phone);
    // The box starts checked on a new phone, so unchecking it proves that the recorded "false"
    // comes from this click and not from a default.
    input(app, "remember-me").checked = false;
    await signIn(app, { ...FOREMAN, ...blanks });
    expect(notices(phone.platform)).toEqual([{ message, title: "Login", buttons: ["OK"] }]);
    expect(phone.platform.http.requests).toEqual([]);
    expect(progressHidden(app)).toBe(true);
    expect(loginButton(app).disabled).toBe(false);
    expect(app.state.get(KEY.isRememberMe)).toBe("false");
    // Comparing the whole record shows that no credential reached the settings database: the
    // choice of Remember me is written before the fields are checked, the credentials only after
    // an accepted sign-in.
    expect(await settingsOf(phone, app)).toEqual({ isRememberMe: ["false"] });
  });

  it("a field holding only a space is not empty and is sent as that space", async () => {
    const phone = newPhone();
    office(phone.platform, { login: ok(), fallback: REFUSED });
    const app = openSignin(phone);
    await signIn(app, { ...FOREMAN, client: " " });
    // The space has to arrive as typed. Trimming would turn the field into an empty one and lead
    // to the missing-client notice instead of a request.
    expect(JSON.parse(phone.platform.http.requests[0].body ?? "")).toMatchObject({ pstrClientID: " " });
  });
});

describe("online sign-in", () => {
  it.each([
    ["TimeAppLogin", { login: ok(SPACED_ANSWER), fallback: REFUSED }],
    ["GetTimeSheetUser_JSON", { login: REFUSED, fallback: ok(SPACED_ANSWER) }],
  ])("an answer of %s is parsed once, and the first reader of the stored text takes that value", async (_request, answers) => {
    const phone = newPhone();
    office(phone.platform, answers);
    const app = openSignin(phone);
    // The spy passes calls through to the real parser and only records them. It is set after the
    // screen has opened, so parsing done during start-up is not counted.
    const parse = vi.spyOn(JSON, "parse");
    try {
      await signIn(app);
      const stored = app.state.get(KEY.userData);
      expect(stored).toBe(SPACED_COMPACT);
      // The compact text itself is never handed to JSON.parse, as the count of 0 below shows. The
      // value must therefore come from the parse of the spaced answer, remembered under the text
      // that was stored.
      expect(parseOfficeResult(stored)).toEqual({ Group: [{ GroupID: "G7" }], PayType: { Description: "Nontax" } });
      const parsedTexts = parse.mock.calls.map(([text]) => text);
      expect(parsedTexts.filter((text) => text === SPACED_ANSWER)).toHaveLength(1);
      expect(parsedTexts.filter((text) => text === SPACED_COMPACT)).toHaveLength(0);
    } finally {
      // Restored even when an assertion fails, because the spy sits on the global JSON object and
      // would otherwise reach into later tests.
      parse.mockRestore();
    }
  });

  it("an accepted TimeAppLogin stores the office data compact, the credentials protected, and opens the list at once", async () => {
    const phone = newPhone();
    office(phone.platform, { login: ok(), fallback: REFUSED });
    const app = openSignin(phone);
    await signIn(app);

    // The whole list is compared, so this also proves that an accepted first request sends no
    // fallback.
    expect(phone.platform.http.requests).toEqual([
      {
        method: "POST",
        url: LOGIN_URL,
        body: '{"pstrClientID":"demo","pstrCompanyID":"ACME","pstrUserID":"foreman","pstrPassword":"field2026"}',
        contentType: "application/json; charset=utf-8",
        timeoutMs: 70_000,
        readsJson: true,
      },
    ]);
    expect(app.state.get(KEY.userData)).toBe(OFFICE_COMPACT);
    expect(app.state.get(KEY.isLoginDataSet)).toBe("true");
    // Checks that the stored text is in protected form; the next assertion checks that it reads
    // back as the typed value. Either one alone could pass with a credential stored wrongly.
    for (const key of [KEY.clientId, KEY.companyId, KEY.userId, KEY.password]) expect(app.state.get(key)).toMatch(/^U2FsdGVkX1/);
    expect(storedCredentials(app)).toEqual(FOREMAN);
    expect(phone.platform.navigation.opened).toEqual(["list"]);
    expect(notices(phone.platform)).toEqual([]);
    const settings = await settingsOf(phone, app);
    // isLoginDataSet is missing here although the local state holds it as "true": a sign-in
    // through TimeAppLogin does not write it to the settings database, the fallback does.
    expect(settings).toEqual({ isRememberMe: ["true"], password: ["field2026"], companyId: ["ACME"], clientId: ["demo"], userId: ["foreman"] });
  });

  it("shows the indicator and disables Login while TimeAppLogin runs; the back key is ignored until it ends", async () => {
    const phone = newPhone();
    // Both requests are held so that the screen can be inspected in each of the two phases
    // separately.
    const service = office(phone.platform, { login: "hold", fallback: "hold" });
    const app = openSignin(phone);
    await signIn(app);
    expect(progressHidden(app)).toBe(false);
    expect(loginButton(app).disabled).toBe(true);
    phone.platform.navigation.pressBack();
    expect(phone.platform.navigation.exits).toBe(0);

    // The failure of the first request is what starts the fallback, which then stays held.
    service.release("login", { status: 500, responseText: "" });
    await settle(app);
    // the fallback runs: indicator hidden, Login usable, back key still ignored
    expect(progressHidden(app)).toBe(true);
    expect(loginButton(app).disabled).toBe(false);
    phone.platform.navigation.pressBack();
    expect(phone.platform.navigation.exits).toBe(0);

    service.release("fallback", REFUSED);
    await settle(app);
    phone.platform.navigation.pressBack();
    // The back key leaves the app again only when both requests have ended. The two earlier
    // presses were dropped, not saved up, or the count would be higher than 1.
    expect(phone.platform.navigation.exits).toBe(1);
  });

  // Each way the first request can fail has to lead to the fallback, including a 200 whose body is
  // not JSON.
  it.each<[string, HttpResponse]>([
    ["401", REFUSED],
    ["500", { status: 500, responseText: "{}" }],
    ["not JSON", ok("Service temporarily unavailable")],
    ["time-out or lost connection", NO_ANSWER],
  ])("TimeAppLogin %s and the fallback refused: 'Please enter valid credentials.' only after both, nothing stored as office data", async (_case, first) => {
    const phone = newPhone();
    const service = office(phone.platform, { login: first, fallback: "hold" });
    const app = openSignin(phone);
    await signIn(app);
    // Still silent at this point, since the fallback may yet accept the same credentials. A notice
    // after the first refusal would be wrong for accounts that only the second request accepts.
    expect(notices(phone.platform)).toEqual([]);
    expect(phone.platform.http.requests.map((request) => request.method)).toEqual(["POST", "GET"]);
    service.release("fallback", REFUSED);
    await settle(app);
    expect(notices(phone.platform)).toEqual([{ message: "Please enter valid credentials.", title: "Error", buttons: ["OK"] }]);
    expect(app.state.get(KEY.userData)).toBeNull();
    expect(app.state.get(KEY.isLoginDataSet)).toBeNull();
    for (const key of [KEY.clientId, KEY.companyId, KEY.userId, KEY.password]) expect(app.state.get(key)).toBeNull();
    // The choice of Remember me is recorded at the click, before any answer, so it stays after a
    // refusal while the credentials are absent from both places.
    expect(await settingsOf(phone, app)).toEqual({ isRememberMe: ["true"] });
    expect(loginButton(app).disabled).toBe(false);
    expect(progressHidden(app)).toBe(true);
    expect(phone.platform.navigation.opened).toEqual([]);
  });

  // Each credential is encoded on its own before the slashes are put between them. A slash in the
  // password becomes %2F and so does not add a segment; ü becomes its two UTF-8 bytes, %C3%BC; the
  // marks in the third case are ones encodeURIComponent leaves alone.
  it.each<[string, Credentials, string]>([
    ["plain", FOREMAN, "demo/ACME/foreman/field2026"],
    ["a slash and a space", { ...FOREMAN, password: "a/b c" }, "demo/ACME/foreman/a%2Fb%20c"],
    ["kept characters", { ...FOREMAN, user: "A-z_0.9!~*'()" }, "demo/ACME/A-z_0.9!~*'()/field2026"],
    ["non-ASCII and reserved", { ...FOREMAN, client: "Zürich?#&", company: "50%" }, "Z%C3%BCrich%3F%23%26/50%25/foreman/field2026"],
  ])("the fallback GET carries the credentials URI-encoded: %s", async (_case, credentials, path) => {
    const phone = newPhone();
    office(phone.platform, { login: REFUSED, fallback: REFUSED });
    const app = openSignin(phone);
    await signIn(app, credentials);
    // Index 1, because the refused TimeAppLogin request comes first. A GET has no body, so the
    // credentials travel in the address alone.
    expect(phone.platform.http.requests[1]).toEqual({
      method: "GET",
      url: `${FALLBACK_PREFIX}${path}`,
      body: undefined,
      contentType: "application/json; charset=utf-8",
      timeoutMs: 70_000,
      readsJson: true,
    });
  });

  describe("with the clock held", () => {
    // Installed before the screen is opened inside each test, so that the timers it starts are the
    // fake ones.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("TimeAppLogin failing and the fallback answering opens the list 300 ms later and records isLoginDataSet", async () => {
      const phone = newPhone();
      office(phone.platform, { login: { status: 500, responseText: "" }, fallback: ok() });
      const app = openSignin(phone);
      await signIn(app);
      expect(app.state.get(KEY.userData)).toBe(OFFICE_COMPACT);
      expect(app.state.get(KEY.isLoginDataSet)).toBe("true");
      // The data is already stored, but the clock has not moved, so the list has to wait.
      expect(phone.platform.navigation.opened).toEqual([]);
      // 299 ms and then 1 more pin the wait to exactly 300: opening earlier fails the next line,
      // opening later fails the last check of the navigation.
      await vi.advanceTimersByTimeAsync(299);
      expect(phone.platform.navigation.opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(phone.platform.navigation.opened).toEqual(["list"]);
      expect((await settingsOf(phone, app)).isLoginDataSet).toEqual(["true"]);
    });

    it("a sign-in screen that ended before its wait was over opens nothing, and leaves no timer behind", async () => {
      const phone = newPhone();
      office(phone.platform, { login: { status: 500, responseText: "" }, fallback: ok() });
      const app = openSignin(phone);
      await signIn(app);
      // Makes sure that a wait is really pending. Without it the count of 0 after the screen ends
      // would prove nothing.
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      phone.platform.timers.endScreen();
      expect(vi.getTimerCount()).toBe(0);
      // Far beyond the 300 ms wait, so a wait that had merely been hidden from the count would
      // still show itself by opening the list.
      await vi.advanceTimersByTimeAsync(5000);
      expect(phone.platform.navigation.opened).toEqual([]);
    });
  });

  describe("a long answer, parsed a piece at a time", () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const jobs = Array.from({ length: 24 }, (_, index) => ({ JobID: `J${index}`, Description: `Job number ${index}` }));
    // Over a thousand characters, so in pieces of 80 it takes more than ten steps. It comes from
    // JSON.stringify and is already compact, so the stored text can be compared with it directly.
    const LONG_ANSWER = JSON.stringify({ Result: { Group: { GroupID: "G1" }, Job: jobs } });

    /** A phone signed in with the short answer, whose office now sends the long one, read in pieces of 80 characters. */
    async function signedInBefore(answers: { login: Answer; fallback: Answer } = { login: ok(LONG_ANSWER), fallback: REFUSED }): Promise<{ phone: Phone; next: SigninApp }> {
      const phone = newPhone();
      office(phone.platform, { login: ok(), fallback: REFUSED });
      await signIn(openSignin(phone));
      // Lets the first sign-in run to its end, the opening of the list included, so that nothing
      // of it is left to mix with the second one.
      await vi.advanceTimersByTimeAsync(SETTLE_MS);
      // Empties the navigation record in place; from here on it shows only what the second sign-in
      // opens.
      phone.platform.navigation.opened.length = 0;
      office(phone.platform, answers);
      // Set after the first sign-in, so the short answer was not read in pieces.
      phone.platform.http.jsonPieceLength = 80;
      return { phone, next: openSignin(phone) };
    }

    it("writes nothing until the last piece is parsed, then keeps the whole answer and opens the list", async () => {
      const { phone, next } = await signedInBefore();
      const parse = vi.spyOn(JSON, "parse");
      try {
        await signIn(next);
        // The earlier office data stays in place while the new answer is incomplete, so an
        // interruption leaves a readable copy behind.
        expect(next.state.get(KEY.userData)).toBe(OFFICE_COMPACT);
        expect(progressHidden(next)).toBe(false);
        // Advancing by 0 runs the timers already due and gives the parsing a chance to go on. The
        // answer needs more steps than that, so the old text must still be there.
        await vi.advanceTimersByTimeAsync(0);
        expect(next.state.get(KEY.userData)).toBe(OFFICE_COMPACT);
        await vi.advanceTimersByTimeAsync(SETTLE_MS);
        expect(next.state.get(KEY.userData)).toBe(LONG_ANSWER);
        expect(parseOfficeResult(LONG_ANSWER)).toEqual({ Group: { GroupID: "G1" }, Job: jobs });
        expect(phone.platform.navigation.opened).toEqual(["list"]);
        // Read once off this thread in the browser; here, never parsed whole on the screen's own steps.
        expect(parse.mock.calls.filter(([text]) => text === LONG_ANSWER)).toHaveLength(1);
      } finally {
        parse.mockRestore();
      }
    });

    it("writes the accepted sign-in's settings while the answer is still being parsed", async () => {
      const { phone, next } = await signedInBefore({ login: REFUSED, fallback: ok(LONG_ANSWER) });
      // The first sign-in went through TimeAppLogin, which does not write this setting. It starts
      // out absent, so its later value has to come from the fallback sign-in.
      expect((await settingsOf(phone, next)).isLoginDataSet).toBeUndefined();
      await signIn(next);
      // Checked together with the next line: the office data is still the old one while the
      // setting is already written, so the database work does not wait for the parser.
      expect(next.state.get(KEY.userData)).toBe(OFFICE_COMPACT);
      expect((await settingsOf(phone, next)).isLoginDataSet).toEqual(["true"]);
    });

    it("a screen that ends between pieces writes nothing and opens nothing", async () => {
      const { phone, next } = await signedInBefore();
      // Keys and values are both captured, so a changed value under an existing key would be
      // noticed as well as a new key.
      const before = phone.platform.store.keys().map((key) => [key, phone.platform.store.getItem(key)]);
      await signIn(next);
      phone.platform.timers.endScreen();
      await vi.advanceTimersByTimeAsync(SETTLE_MS);
      expect(phone.platform.store.keys().map((key) => [key, phone.platform.store.getItem(key)])).toEqual(before);
      expect(phone.platform.navigation.opened).toEqual([]);
    });
  });

  describe("leaving for the list while settings are still being written", () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** A database whose open waits until the test lets it finish. */
    function slowDatabase(phone: Phone): () => void {
      // The function given to a Promise runs at once, so by the time this helper returns, finish
      // is the real resolver and no longer the placeholder.
      let finish: () => void = () => undefined;
      const opened = new Promise<void>((resolve) => {
        finish = resolve;
      });
      const open = phone.database.open.bind(phone.database);
      // Has to be replaced before the screen opens, since that is when the screen opens the
      // database. The real open runs only after the test calls the returned function, and writes
      // queue up behind it until then.
      phone.database.open = (options) => opened.then(() => open(options));
      return finish;
    }

    it("the list opens once the writes have ended, and only once", async () => {
      const phone = newPhone();
      const finishOpening = slowDatabase(phone);
      office(phone.platform, { login: ok(), fallback: REFUSED });
      const app = openSignin(phone);
      typeCredentials(app, FOREMAN);
      // Clicked by hand instead of through signIn, whose settling waits for the database and would
      // never return while the opening is held.
      loginButton(app).click();
      await vi.advanceTimersByTimeAsync(10);
      // The local state does not depend on the database and is complete already; only leaving the
      // screen is held back, so that the queued writes are not cut off.
      expect(app.state.get(KEY.userData)).toBe(OFFICE_COMPACT);
      expect(phone.platform.navigation.opened).toEqual([]);
      finishOpening();
      await vi.advanceTimersByTimeAsync(10);
      expect(phone.platform.navigation.opened).toEqual(["list"]);
      expect(Object.keys(await settingsOf(phone, app)).sort()).toEqual(["clientId", "companyId", "isRememberMe", "password", "userId"]);
      // Goes past the limit tested in the next case. A limit that was not cancelled when the
      // writes ended would open the list a second time here.
      await vi.advanceTimersByTimeAsync(5000);
      expect(phone.platform.navigation.opened).toEqual(["list"]);
    });

    it("a database that never answers holds the list back for at most a second", async () => {
      const phone = newPhone();
      // The returned function is dropped, so the opening never finishes and only the time limit
      // can let the user through.
      slowDatabase(phone);
      office(phone.platform, { login: ok(), fallback: REFUSED });
      const app = openSignin(phone);
      typeCredentials(app, FOREMAN);
      loginButton(app).click();
      // 999 ms and then 1 more fix the limit at exactly one second.
      await vi.advanceTimersByTimeAsync(999);
      expect(phone.platform.navigation.opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(phone.platform.navigation.opened).toEqual(["list"]);
    });
  });

  it.each([
    ["a TimeAppLogin sign-in", ok(), REFUSED, undefined],
    ["a fallback sign-in", REFUSED, ok(), ["true"]],
  ])("%s with Remember me stores the four fields, and the fallback alone marks them with isLoginDataSet", async (_name, login, fallback, loginDataSet) => {
    const phone = newPhone();
    office(phone.platform, { login, fallback });
    const app = openSignin(phone);
    await signIn(app);
    // A second start on the same phone. The settings are read through this screen's app, which
    // shows that they outlive the screen that wrote them.
    const next = openSignin(phone);
    await settle(next);
    const settings = await settingsOf(phone, next);
    expect(settings.isLoginDataSet).toEqual(loginDataSet);
    // One value for each name: the lists would have two entries if a write had inserted beside an
    // existing row instead of updating it.
    expect([settings.clientId, settings.companyId, settings.userId, settings.password]).toEqual([[FOREMAN.client], [FOREMAN.company], [FOREMAN.user], [FOREMAN.password]]);
  });

  it.each([
    ["Remember me checked", true, { ...FOREMAN, rememberMe: true }],
    ["Remember me unchecked", false, { client: "", company: "", user: "", password: "", rememberMe: false }],
  ])("%s: the next start shows %j", async (_case, remember, expected) => {
    const phone = newPhone();
    office(phone.platform, { login: ok(), fallback: REFUSED });
    const app = openSignin(phone);
    input(app, "remember-me").checked = remember;
    await signIn(app);
    expect(fields(openSignin(phone))).toEqual(expected);
    // The credentials stay in the local state even with the box unchecked, which only leaves the
    // fields empty at the next start. Telling a different user and signing in offline both depend
    // on these stored values.
    expect(storedCredentials(app)).toEqual(FOREMAN);
  });
});

describe("the daily sign-in, the office data mostly the same as stored", () => {
  const CHANGED_ANSWER = '{"Result":{"Group":{"GroupID":"G1"},"UnitsFlag":{"UnitsInd":"False"}}}';
  // The order is part of what is checked: password, company, client, then user.
  const CREDENTIAL_WRITES = [KEY.password, KEY.companyId, KEY.clientId, KEY.userId].map((key) => `set ${key}`);

  // Columns: extra stored values, the office's answer, and the writes expected for the office
  // data. An unchanged text is not written again; a changed one has its old key removed first, so
  // that the old key never stands beside the new text.
  it.each<[string, Record<string, string>, string, string[]]>([
    ["the very text stored, under its key: not written again, the key kept", { [KEY.userDataVersion]: "v1" }, OFFICE_ANSWER, []],
    ["the very text stored, without a key: not written again, a key beside it", {}, OFFICE_ANSWER, [`set ${KEY.userDataVersion}`]],
    [
      "a changed text: the old key goes, the text and a fresh key are written",
      { [KEY.userDataVersion]: "v1" },
      CHANGED_ANSWER,
      [`remove ${KEY.userDataVersion}`, `set ${KEY.userData}`, `set ${KEY.userDataVersion}`],
    ],
  ])("%s, and everything else written in its order", async (_case, extra, answer, officeWrites) => {
    const phone = newPhone();
    seedSignedIn(phone, extra);
    office(phone.platform, { login: ok(answer), fallback: REFUSED });
    const app = openSignin(phone);
    // Starts after the screen has opened, so only the writes of the sign-in itself are in the
    // list.
    const writes = recordWrites(phone.platform);
    await signIn(app);
    expect(writes).toEqual([`set ${KEY.isRememberMe}`, ...CREDENTIAL_WRITES, `set ${KEY.isLoginDataSet}`, ...officeWrites]);
    // The stored text is compared in compact form. The office's spaced answer therefore counts as
    // unchanged on a seeded phone, although its characters differ.
    const compact = JSON.stringify(JSON.parse(answer));
    expect(app.state.get(KEY.userData)).toBe(compact);
    expect(phone.platform.navigation.opened).toEqual(["list"]);
    const version = app.state.get(KEY.userDataVersion);
    // The key is kept only if there was one and the text is the same. Otherwise a fresh one is
    // expected, checked by its form since its value is not predictable here.
    if (extra[KEY.userDataVersion] !== undefined && compact === OFFICE_COMPACT) expect(version).toBe(extra[KEY.userDataVersion]);
    else expect(version).toMatch(/^[0-9a-z]+-[0-9a-z]+$/);
  });

  it("the stored copy read under the kept key is the answer's, and a later changed answer is read anew", async () => {
    const phone = newPhone();
    seedSignedIn(phone, { [KEY.userDataVersion]: "v1" });
    office(phone.platform, { login: ok(), fallback: REFUSED });
    await signIn(openSignin(phone));
    // This one app reads before and after the second sign-in. A copy remembered under the key
    // would be returned again if the changed answer had kept "v1", so the second read proves that
    // the key changed with the text.
    const read = createTestApp({ platform: phone.platform }).app;
    expect(storedOfficeResult(read.state)).toEqual({ Group: { GroupID: "G1" }, UnitsFlag: { UnitsInd: "True" } });
    office(phone.platform, { login: ok(CHANGED_ANSWER), fallback: REFUSED });
    await signIn(openSignin(phone));
    expect(storedOfficeResult(read.state)).toEqual({ Group: { GroupID: "G1" }, UnitsFlag: { UnitsInd: "False" } });
  });
});

describe("Login tapped before the app's own cipher has loaded (modules loaded afresh)", () => {
  it("sends at once and stores the accepted sign-in once the cipher has loaded, all of it protected as the cipher reads it back", async () => {
    // Forgets the loaded modules, so the imports that follow get new instances whose cipher has
    // not been loaded. The modules imported at the top are not affected and still have the state
    // earlier tests left.
    vi.resetModules();
    const { signinScreen: freshSignin } = await import("../screens/signin");
    // Imported after the reset as well, so it comes from the same fresh set as the screen, and
    // loading the cipher through it takes effect there.
    const { loadCipherCode } = await import("../frame/protection.install");
    const phone = newPhone();
    office(phone.platform, { login: ok(), fallback: REFUSED });
    const app = startTestScreen(freshSignin, { platform: phone.platform }).app;
    typeCredentials(app, FOREMAN);
    loginButton(app).click();
    // Checked right after the click with no await between, so the request is proven to go out
    // before the cipher is there.
    expect(phone.platform.http.requests.map((request) => request.url)).toEqual([LOGIN_URL]);
    await loadCipherCode();
    await settle(app);
    // One turn of the real timer queue, for steps that promise turns alone do not reach.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(phone.platform.navigation.opened).toEqual(["list"]);
    // A cipher built separately from the same key. Reading back through it shows that the
    // late-loaded cipher wrote the normal format, which reading through the app's own would not
    // prove.
    const cipher = createProtection(TEST_CONFIG.aesEncryptionKey);
    const read = (key: string): string | null => cipher.decryptValue(app.state.get(key));
    expect([read(KEY.clientId), read(KEY.companyId), read(KEY.userId), read(KEY.password)]).toEqual([FOREMAN.client, FOREMAN.company, FOREMAN.user, FOREMAN.password]);
    const settings: Record<string, string> = {};
    for (const row of await phone.database.query(SETTINGS_DATABASE_NAME, "SELECT settingName, settingValue FROM Settings")) {
      settings[String(row.settingName)] = cipher.decryptValue(String(row.settingValue));
    }
    expect(settings).toEqual({ isRememberMe: "true", password: FOREMAN.password, companyId: FOREMAN.company, clientId: FOREMAN.client, userId: FOREMAN.user });
  });
});

describe("an office data answer that does not fit the local state", () => {
  const LARGE = JSON.stringify({ Result: { Padding: "x".repeat(6000) } });

  it.each<[string, { login: Answer; fallback: Answer }]>([
    ["through TimeAppLogin", { login: ok(LARGE), fallback: REFUSED }],
    ["through the fallback", { login: REFUSED, fallback: ok(LARGE) }],
  ])("%s: the 5mb notice, the previous office data intact, the screen stays", async (_case, answers) => {
    vi.useFakeTimers();
    try {
      const phone = newPhone();
      seedSignedIn(phone);
      // Leaves 2000 characters of room: enough for the credentials and flags of the sign-in, too
      // little for the answer with its padding of 6000.
      phone.platform.store.capacity = phone.platform.store.usedCharacters() + 2000;
      office(phone.platform, answers);
      const app = openSignin(phone);
      await signIn(app);
      // Runs past the 300 ms after which a fallback sign-in would open the list, so the empty
      // navigation record is not just a matter of looking too early.
      await vi.advanceTimersByTimeAsync(1000);
      expect(notices(phone.platform)).toEqual([{ message: MESSAGE.officeDataTooLarge, title: "Alert!", buttons: ["OK"] }]);
      // The failed write must not cost the user the earlier data, since signing in offline needs
      // it.
      expect(app.state.get(KEY.userData)).toBe(OFFICE_COMPACT);
      expect(app.state.get(KEY.isLoginDataSet)).toBe("true");
      expect(phone.platform.navigation.opened).toEqual([]);
      expect(loginButton(app).disabled).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a local state too full even for the accepted credentials: 'Please try again later.', nothing kept, Login usable", async () => {
    const phone = newPhone();
    office(phone.platform, { login: ok(), fallback: REFUSED });
    const app = openSignin(phone);
    // Set after the opening and exactly to what is in use, so the very first write that needs room
    // fails.
    phone.platform.store.capacity = phone.platform.store.usedCharacters();
    await signIn(app);
    expect(notices(phone.platform)).toEqual([{ message: MESSAGE.tryAgainLater, title: "Error", buttons: ["OK"] }]);
    // The phone was new, so an empty store means that nothing half-written is left, not even a
    // part of the credentials.
    expect(phone.platform.store.keys()).toEqual([]);
    expect(phone.platform.navigation.opened).toEqual([]);
    expect(loginButton(app).disabled).toBe(false);
    expect(progressHidden(app)).toBe(true);
  });

  it("another failure to store shows 'Please try again later.'", async () => {
    const phone = newPhone();
    office(phone.platform, { login: ok(), fallback: REFUSED });
    const app = openSignin(phone);
    const store = phone.platform.store;
    const setItem = store.setItem.bind(store);
    store.setItem = (key, value) => {
      // A TypeError instead of a full store, and only for the office data: the screen has to tell
      // the two apart and show the general notice, not the one about size.
      if (key === KEY.userData) throw new TypeError("storage is locked");
      setItem(key, value);
    };
    await signIn(app);
    expect(notices(phone.platform)).toEqual([{ message: MESSAGE.tryAgainLater, title: "Error", buttons: ["OK"] }]);
    expect(app.state.get(KEY.userData)).toBeNull();
  });
});

describe("another user", () => {
  const SECOND: Credentials = { ...FOREMAN, user: "second" };
  // Waiting records are stored under a key made from company, client and user, so these belong to
  // the foreman and are what a change of user would discard.
  const RECORDS_KEY = "ACME_|_demo_|_foreman_timeSheet";

  // Client and user name both decide whether it is a different user, and case counts: "Foreman" is
  // not "foreman".
  it.each<[string, Credentials]>([
    ["another user name", SECOND],
    ["a user name differing in case", { ...FOREMAN, user: "Foreman" }],
    ["another client ID", { ...FOREMAN, client: "demo2" }],
  ])("%s: the different-user question, and Cancel keeps everything", async (_case, credentials) => {
    const phone = newPhone();
    seedSignedIn(phone, { [RECORDS_KEY]: '{"employeeID":"1"}', serverAddress: SERVER });
    office(phone.platform, { login: ok(), fallback: REFUSED });
    const app = openSignin(phone);
    const before = phone.platform.store.snapshot();
    await signIn(app, credentials);
    expect(notices(phone.platform)).toEqual([{ message: MESSAGE.differentUserQuestion, title: "Alert", buttons: ["Continue", "Cancel"] }]);
    // The full wording is spelled out because it tells the user that unsaved data will be lost; a
    // changed constant has to be noticed here.
    expect(MESSAGE.differentUserQuestion).toBe(
      "Please login with old profile and 'Submit' your unsaved data before logging in with a new user profile. If you 'Continue' the unsaved data will be discarded.",
    );
    expect(loginButton(app).disabled).toBe(false);
    // Buttons are numbered from 1 in the order shown, so 1 is Continue and 2 is Cancel.
    phone.platform.dialogs.press(2);
    await settle(app);
    expect(phone.platform.store.snapshot()).toEqual(before);
    // The question comes before any request, so after Cancel the office has not heard of the
    // attempt.
    expect(phone.platform.http.requests).toEqual([]);
    expect(progressHidden(app)).toBe(true);
  });

  it("Continue clears everything but Remember me once the office accepts, and only then", async () => {
    const phone = newPhone();
    // Remember me is stored as "false" and the box is checked below, so the "true" found at the
    // end must be this sign-in's choice and not a leftover.
    seedSignedIn(phone, { [RECORDS_KEY]: '{"employeeID":"1"}', serverAddress: SERVER, isRememberMe: "false" });
    const service = office(phone.platform, { login: "hold", fallback: REFUSED });
    const app = openSignin(phone);
    input(app, "remember-me").checked = true;
    await signIn(app, SECOND);
    phone.platform.dialogs.press(1);
    await settle(app);
    expect(progressHidden(app)).toBe(false);
    // Continue alone deletes nothing. While the answer is out, the foreman's records and
    // credentials are still complete, so a refusal would leave them as they were.
    expect(app.state.get(RECORDS_KEY)).toBe('{"employeeID":"1"}');
    expect(storedCredentials(app)).toEqual(FOREMAN);
    service.release("login", ok());
    await settle(app);
    // The exact set of keys: the records and the stored server address are gone, and what remains
    // was written by the new sign-in.
    expect(phone.platform.store.keys().sort()).toEqual(
      [KEY.clientId, KEY.companyId, KEY.isRememberMe, KEY.password, KEY.userId, KEY.isLoginDataSet, KEY.userData, KEY.userDataVersion].sort(),
    );
    expect(app.state.get(KEY.isRememberMe)).toBe("true");
    expect(storedCredentials(app)).toEqual(SECOND);
    expect(phone.platform.navigation.opened).toEqual(["list"]);
  });

  it("an accepted other user: the previous records go before the new credentials, which go before the office data", async () => {
    const phone = newPhone();
    seedSignedIn(phone, { [RECORDS_KEY]: '{"employeeID":"1"}' });
    office(phone.platform, { login: ok(), fallback: REFUSED });
    const app = openSignin(phone);
    const writes = recordWrites(phone.platform);
    await signIn(app, SECOND);
    phone.platform.dialogs.press(1);
    await settle(app);
    const at = (write: string): number => writes.indexOf(write);
    // indexOf gives -1 for a write that never happened, and -1 would pass the order check on the
    // next line. This line makes sure that the removal took place.
    expect(at(`remove ${RECORDS_KEY}`)).toBeGreaterThanOrEqual(0);
    // Records go first, so the new user's name never stands in the store beside the previous
    // user's entries.
    expect(at(`remove ${RECORDS_KEY}`)).toBeLessThan(at(`set ${KEY.userId}`));
    for (const key of [KEY.clientId, KEY.companyId, KEY.password]) expect(at(`set ${key}`)).toBeLessThan(at(`set ${KEY.userData}`));
    expect(at(`set ${KEY.userId}`)).toBeLessThan(at(`set ${KEY.userData}`));
  });

  it("the same user signs in without a question", async () => {
    const phone = newPhone();
    seedSignedIn(phone);
    office(phone.platform, { login: ok(), fallback: REFUSED });
    const app = openSignin(phone);
    await signIn(app);
    expect(notices(phone.platform)).toEqual([]);
    expect(phone.platform.navigation.opened).toEqual(["list"]);
  });
});

describe("offline sign-in", () => {
  const OFFLINE_QUESTION = { message: "No network connection. Do you want to continue offline?", title: "Offline Mode", buttons: ["Yes", "No"] };

  function offlinePhone(seed: boolean): Phone {
    const phone = newPhone();
    if (seed) seedSignedIn(phone);
    // Set before the screen opens, so the phone is offline from the start.
    phone.platform.network.type = "none";
    return phone;
  }

  it("the last online user answers Yes and lands on the list with nothing changed", async () => {
    const phone = offlinePhone(true);
    const app = openSignin(phone);
    const before = phone.platform.store.snapshot();
    await signIn(app);
    expect(notices(phone.platform)).toEqual([OFFLINE_QUESTION]);
    expect(progressHidden(app)).toBe(true);
    phone.platform.dialogs.press(1);
    await settle(app);
    expect(phone.platform.navigation.opened).toEqual(["list"]);
    // The value of isRememberMe is left out of the comparison by putting the earlier one in its
    // place, since a click on Login records the box. Everything else has to be untouched.
    expect({ ...phone.platform.store.snapshot(), isRememberMe: before.isRememberMe }).toEqual(before);
    expect(phone.platform.http.requests).toEqual([]);
  });

  // Closing the question without choosing arrives as 0 and has to act like No.
  it.each([
    ["No", 2],
    ["dismissed", 0],
  ])("%s does nothing", async (_case, button) => {
    const phone = offlinePhone(true);
    const app = openSignin(phone);
    await signIn(app);
    phone.platform.dialogs.press(button);
    await settle(app);
    expect(phone.platform.navigation.opened).toEqual([]);
    expect(phone.platform.dialogs.shown).toEqual([]);
  });

  it.each<[string, string[]]>([
    ["nothing stored", []],
    ["credentials but no office data", [KEY.userData]],
    ["office data but no password", [KEY.password]],
  ])("a first-time user (%s) gets the first-login notice", async (_case, removed) => {
    // Starts from a complete sign-in and takes away what the case names, so each case shows that
    // this one missing piece is enough to refuse going offline.
    const phone = offlinePhone(true);
    const store = phone.platform.store;
    if (removed.length === 0) store.clear();
    for (const key of removed) store.removeItem(key);
    const app = openSignin(phone);
    await signIn(app);
    // The offline question is asked even of a first-time user; the refusal comes only after Yes.
    phone.platform.dialogs.press(1);
    await settle(app);
    expect(notices(phone.platform)).toEqual([{ message: MESSAGE.noOfflineForFirstLogin, title: "Error", buttons: ["OK"] }]);
    expect(phone.platform.navigation.opened).toEqual([]);
  });

  it("another user offline: Continue clears nothing, and the online attempt ends in 'Please enter valid credentials.'", async () => {
    const phone = offlinePhone(true);
    office(phone.platform, { login: NO_ANSWER, fallback: NO_ANSWER });
    const app = openSignin(phone);
    const before = phone.platform.store.snapshot();
    await signIn(app, { ...FOREMAN, user: "second" });
    phone.platform.dialogs.press(1);
    // Read with no await after the press: the different-user question follows the offline question
    // at once.
    expect(notices(phone.platform)[0].title).toBe("Alert");
    phone.platform.dialogs.press(1);
    await settle(app);
    expect(notices(phone.platform)).toEqual([{ message: MESSAGE.invalidCredentials, title: "Error", buttons: ["OK"] }]);
    // The office never accepted, so even after Continue the previous user's data is kept.
    expect({ ...phone.platform.store.snapshot(), isRememberMe: before.isRememberMe }).toEqual(before);
  });
});

describe("a password typo, a changed password and another user, with two entries waiting", () => {
  const RECORDS_KEY = "ACME_|_demo_|_foreman_timeSheet";
  // Two records joined by "|", the separator on which the entries are counted below.
  const TWO_ENTRIES = '{"employeeID":"1"}|{"employeeID":"2"}';
  const NEW_PASSWORD = "changed2027";
  const SECOND: Credentials = { ...FOREMAN, user: "second", password: "second-pw" };
  const INVALID = { message: MESSAGE.invalidCredentials, title: "Error" };
  const ASKED = { message: MESSAGE.differentUserQuestion, title: "Alert" };
  const OFFLINE = { message: MESSAGE.offlineQuestion, title: "Offline Mode" };

  /** The office knows these accounts by user name; every other sign-in is refused, and nothing arrives offline. */
  function officeWith(platform: FakePlatform, accounts: Record<string, string>): void {
    platform.http.responder = (request: HttpRequest) => {
      // Looks at the network when the request is made, so an offline phone gets no answer even
      // with correct credentials.
      if (platform.network.type === "none") return NO_ANSWER;
      let typed: Credentials;
      if (request.url === LOGIN_URL) {
        const body = JSON.parse(request.body ?? "{}") as Record<string, string>;
        typed = { client: body.pstrClientID, company: body.pstrCompanyID, user: body.pstrUserID, password: body.pstrPassword };
      } else {
        // Split first and decoded afterwards: an encoded slash inside a password, %2F, then stays
        // within its own segment and does not shift the ones behind it.
        const [client, company, user, password] = request.url.slice(FALLBACK_PREFIX.length).split("/").map(decodeURIComponent);
        typed = { client, company, user, password };
      }
      // A user name that is not in the accounts gives undefined, which equals no typed password,
      // so unknown users are refused without a check of their own.
      const known = typed.client === FOREMAN.client && typed.company === FOREMAN.company && accounts[typed.user] === typed.password;
      return known ? ok() : REFUSED;
    };
  }

  interface SignInCase {
    typed: Credentials;
    online: boolean;
    /** The office's accounts: the foreman's password there, and whether "second" exists. */
    office: Record<string, string>;
    /** The buttons pressed, in order, on the questions that come up. */
    presses: number[];
    /**
     * The dialogs in the order they came up, those already answered included.
     */
    seen: { message: string; title: string }[];
    /**
     * Either 2, everything kept, or 0, discarded; only a different user whom the office accepted
     * leads to 0.
     */
    entriesAfter: number;
    storedAfter: Credentials;
    opened: string[];
  }

  // Together the cases show that a password alone never discards entries. An accepted new password
  // replaces the stored one, a mistyped one (2062 for 2026) changes nothing, and a different user
  // discards them only after both Continue and the office's yes.
  const cases: [string, SignInCase][] = [
    [
      "same user, new password, online, accepted",
      {
        typed: { ...FOREMAN, password: NEW_PASSWORD },
        online: true,
        office: { foreman: NEW_PASSWORD },
        presses: [],
        seen: [],
        entriesAfter: 2,
        storedAfter: { ...FOREMAN, password: NEW_PASSWORD },
        opened: ["list"],
      },
    ],
    [
      "same user, mistyped password, online, refused",
      { typed: { ...FOREMAN, password: "field2062" }, online: true, office: { foreman: FOREMAN.password }, presses: [], seen: [INVALID], entriesAfter: 2, storedAfter: FOREMAN, opened: [] },
    ],
    [
      "same user, mistyped password, offline",
      { typed: { ...FOREMAN, password: "field2062" }, online: false, office: {}, presses: [1], seen: [OFFLINE, INVALID], entriesAfter: 2, storedAfter: FOREMAN, opened: [] },
    ],
    ["same user, right password, offline", { typed: FOREMAN, online: false, office: {}, presses: [1], seen: [OFFLINE], entriesAfter: 2, storedAfter: FOREMAN, opened: ["list"] }],
    [
      "different user, Continue, accepted",
      { typed: SECOND, online: true, office: { foreman: FOREMAN.password, second: SECOND.password }, presses: [1], seen: [ASKED], entriesAfter: 0, storedAfter: SECOND, opened: ["list"] },
    ],
    [
      "different user, Continue, refused",
      { typed: SECOND, online: true, office: { foreman: FOREMAN.password }, presses: [1], seen: [ASKED, INVALID], entriesAfter: 2, storedAfter: FOREMAN, opened: [] },
    ],
    [
      "different user, offline, Continue",
      { typed: SECOND, online: false, office: { second: SECOND.password }, presses: [1, 1], seen: [OFFLINE, ASKED, INVALID], entriesAfter: 2, storedAfter: FOREMAN, opened: [] },
    ],
    ["different user, Cancel", { typed: SECOND, online: true, office: { second: SECOND.password }, presses: [2], seen: [ASKED], entriesAfter: 2, storedAfter: FOREMAN, opened: [] }],
  ];

  it.each(cases)("%s", async (_case, c) => {
    const phone = newPhone();
    seedSignedIn(phone, { [RECORDS_KEY]: TWO_ENTRIES });
    officeWith(phone.platform, c.office);
    if (!c.online) phone.platform.network.type = "none";
    const app = openSignin(phone);
    // An absent key becomes an empty string, which splits into one empty piece; the filter drops
    // it, so the count is 0 and not 1.
    const entries = (): number => (app.state.get(RECORDS_KEY) ?? "").split("|").filter((text) => text !== "").length;
    // Confirms that opening the screen kept both entries, so a later 0 is caused by the sign-in.
    expect(entries()).toBe(2);
    await signIn(app, c.typed);
    // A copy, because a pressed dialog leaves the fake's own list and would otherwise be lost from
    // the record.
    const seen = [...phone.platform.dialogs.shown];
    for (const button of c.presses) {
      phone.platform.dialogs.press(button);
      await settle(app);
      // Compared by identity, so a dialog still up is not counted twice, while a new one with the
      // same wording would be added.
      seen.push(...phone.platform.dialogs.shown.filter((dialog) => !seen.includes(dialog)));
    }
    await settle(app);
    // Polls, since opening the list may take a little real time after the last promise step.
    await vi.waitFor(() => expect(phone.platform.navigation.opened).toEqual(c.opened));
    expect(seen.map(({ message, title }) => ({ message, title }))).toEqual(c.seen);
    expect(entries()).toBe(c.entriesAfter);
    expect(storedCredentials(app)).toEqual(c.storedAfter);
    const settings = await settingsOf(phone, app);
    // The list alone does not mean accepted: an offline sign-in opens it too, without the office
    // and without writing to the settings database.
    const accepted = c.opened.length > 0 && c.online;
    // Seeding wrote no password there, so undefined means that this sign-in wrote none either.
    expect(settings.password).toEqual(accepted ? [c.storedAfter.password] : undefined);
  });
});

describe("diagnostics never carry credentials", () => {
  it("a sign-in through the fallback logs its steps without a credential, a protected value or the fallback address", async () => {
    const phone = newPhone();
    office(phone.platform, { login: REFUSED, fallback: REFUSED });
    const app = openSignin(phone, { isTesting: true });
    // The slash makes the typed password differ from its encoded form in the fallback address, so
    // a leak through either one can be recognised.
    await signIn(app, { ...FOREMAN, password: "pw-Secret/1" });
    const log = phone.platform.log.lines.join("\n");
    // Shows that the fallback step was logged at all; with an empty log the checks below would
    // pass without proving anything.
    expect(log).toContain("GetTimeSheetUser_JSON");
    // Looks for the password as typed and as encoded, the beginning of protected values, the
    // fallback address that would carry the credentials, and the user name.
    for (const secret of ["pw-Secret", "pw-Secret%2F1", "U2FsdGVkX1", FALLBACK_PREFIX, "foreman"]) expect(log).not.toContain(secret);
  });
});
