/*
 * Exercises the sign-in screen's service client, server address, network check, version-label
 * switch and stepwise reading of an office answer. Tests build an app with the screen's own
 * installer over a fake platform, script the HTTP answer or the stored state, act, and then check
 * the recorded requests, the callback's answers, the message boxes and the shared `checkLogin`
 * flag. Request tests go through `answerOf`, which turns the callback style into an awaited list,
 * so a repeated call shows up as an extra element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpResponse } from "../../platform/http";
import type { ConnectionType } from "../../platform/network";
import { createTestApp, loadPageBody, TEST_CONFIG } from "../frame/app.test-helpers";
import { KEY } from "../state/keys";
import { JSON_CONTENT_TYPE, SIGN_IN_TIMEOUT_MS, type ServiceResponse } from "./connection";
import { officeAnswerSteps } from "./office-answer";
import { runToEnd } from "../../platform/json-reading.test-helpers";
import { signinScreen } from "../screens/signin";

/**
 * Also serves as the request address wherever a test does not care about the address.
 */
const LIVE = TEST_CONFIG.liveServerAddress;
const SUPPORT = TEST_CONFIG.supportServerAddress;

/** Runs one request and gives what its callback received (and how often it was called). */
async function answerOf(send: (callback: (response: ServiceResponse) => void) => void): Promise<ServiceResponse[]> {
  const calls: ServiceResponse[] = [];
  send((response) => calls.push(response));
  await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0));
  // One more microtask turn lets a second callback queued right behind the first be recorded
  // before the list is judged.
  await Promise.resolve();
  return calls;
}

// The tests look up the indicator, the Login button and the staging label by id, so the page has
// to be in place before the app is created.
beforeEach(() => loadPageBody("index.html"));

describe("the sign-in request", () => {
  it("sends the method, address, body, JSON content type and the 70 s time-out", async () => {
    const { app, platform } = createTestApp({ install: signinScreen.install });
    platform.http.responder = () => ({ status: 200, responseText: "{}" });
    await answerOf((callback) => app.connection.serviceGETHandler("POST", `${LIVE}/x`, '{"a":1}', callback));
    // The first request is awaited before this one starts, which fixes the order of the recorded
    // list. The empty body given here has to leave the client as undefined, since a GET carries
    // none.
    await answerOf((callback) => app.connection.serviceGETHandler("GET", `${LIVE}/y`, "", callback));
    expect(platform.http.requests).toEqual([
      { method: "POST", url: `${LIVE}/x`, body: '{"a":1}', contentType: JSON_CONTENT_TYPE, timeoutMs: SIGN_IN_TIMEOUT_MS, readsJson: true },
      { method: "GET", url: `${LIVE}/y`, body: undefined, contentType: JSON_CONTENT_TYPE, timeoutMs: SIGN_IN_TIMEOUT_MS, readsJson: true },
    ]);
    // The expected requests above use the same constants and would follow a changed value; these
    // two lines pin the values themselves.
    expect(SIGN_IN_TIMEOUT_MS).toBe(70_000);
    expect(JSON_CONTENT_TYPE).toBe("application/json; charset=utf-8");
  });

  it("a 200 JSON answer reaches the callback once with its reading, ends checkLogin and leaves the indicator alone", async () => {
    const { app, platform } = createTestApp({ install: signinScreen.install });
    platform.http.responder = () => ({ status: 200, responseText: '{"Result":{}}' });
    // Both states start opposite to what a failure leaves, so the test can tell "ended" from
    // "never set" and "left alone" from "hidden".
    app.showLoader();
    app.checkLogin = true;
    const calls = await answerOf((callback) => app.connection.serviceGETHandler("POST", LIVE, "{}", callback));
    // The text is 13 characters long, so the range 0 to 13 covers all of it. The one-element list
    // also proves the single call.
    expect(calls).toEqual([{ status: 200, responseText: '{"Result":{}}', json: { compact: true, layout: { whole: [0, 13] }, value: { Result: {} } } }]);
    expect(app.checkLogin).toBe(false);
    // Only the failure branch hides the indicator; after a success the caller still has the answer
    // to store.
    expect(app.doc.getElementById("imgProgressBar")?.hidden).toBe(false);
  });

  // Status and body both count: 500 fails although `{}` is valid JSON, and a 200 fails when its
  // body does not parse. Such a 200 is turned into status 0, while 401 and 500 keep their own
  // status.
  it.each<[string, HttpResponse | "reject"]>([
    ["a 200 answer that is not JSON", { status: 200, responseText: "Service temporarily unavailable" }],
    ["a 200 answer with an empty body", { status: 200, responseText: "" }],
    ["401", { status: 401, responseText: "Sign-in refused" }],
    ["500", { status: 500, responseText: "{}" }],
    ["no answer (time-out or lost connection)", { status: 0, responseText: "" }],
    ["a client that rejects", "reject"],
  ])("%s fails: a status other than 200, checkLogin false, indicator hidden, Login usable", async (_case, answer) => {
    const { app, platform } = createTestApp({ install: signinScreen.install });
    // A rejected request has no answer object at all; the handler finishes with undefined, and the
    // callback still gets a response, with status 0 and empty text.
    platform.http.responder = () => (answer === "reject" ? Promise.reject(new Error("network down")) : answer);
    app.showLoader();
    app.checkLogin = true;
    const calls = await answerOf((callback) => app.connection.serviceGETHandler("POST", LIVE, "{}", callback));
    expect(calls).toHaveLength(1);
    expect(calls[0].status).not.toBe(200);
    expect(app.checkLogin).toBe(false);
    expect(app.doc.getElementById("imgProgressBar")?.hidden).toBe(true);
    expect((app.doc.getElementById("login-button") as HTMLButtonElement).disabled).toBe(false);
  });

  it("keeps checkLogin true while the answer is outstanding", async () => {
    const { app, platform } = createTestApp({ install: signinScreen.install });
    // The held request stays pending until `release` is called, which gives the test a moment
    // between sending and answering.
    const release = platform.http.holdNext();
    app.checkLogin = true;
    const calls: ServiceResponse[] = [];
    app.connection.serviceGETHandler("GET", LIVE, "", (response) => calls.push(response));
    // Gives a handler that ended `checkLogin` too early the turn it would need to show it.
    await Promise.resolve();
    expect(app.checkLogin).toBe(true);
    release({ status: 0, responseText: "" });
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(app.checkLogin).toBe(false);
  });
});

describe("the submission request", () => {
  it("always posts the body with no time-out or content type of its own, and leaves checkLogin and the indicator alone", async () => {
    const { app, platform } = createTestApp({ install: signinScreen.install });
    platform.http.responder = () => ({ status: 500, responseText: "" });
    app.showLoader();
    app.checkLogin = true;
    // The method passed is GET on purpose: the handler ignores it and the recorded request must
    // still be a POST.
    const calls = await answerOf((callback) => app.connection.servicePOSTHandler("GET", `${LIVE}/InsTimeSheetApp`, '{"timesheet":[]}', callback));
    expect(platform.http.requests).toEqual([{ method: "POST", url: `${LIVE}/InsTimeSheetApp`, body: '{"timesheet":[]}' }]);
    // A failed status is passed on as it came, so the caller can tell a 500 from no answer (0).
    expect(calls).toEqual([{ status: 500, responseText: "" }]);
    expect(app.checkLogin).toBe(true);
    expect(app.doc.getElementById("imgProgressBar")?.hidden).toBe(false);
  });

  // This request does not ask the client to read JSON, so the handler parses the text itself: `ok`
  // with status 200 becomes a failure with status 0.
  it.each<[string, HttpResponse, number | "not 200"]>([
    ["a 200 JSON answer", { status: 200, responseText: '{"Result":{"CriticalFailure":""}}' }, 200],
    ["a 200 answer that is not JSON", { status: 200, responseText: "ok" }, "not 200"],
    ["no answer", { status: 0, responseText: "" }, "not 200"],
  ])("%s", async (_case, answer, expected) => {
    const { app, platform } = createTestApp({ install: signinScreen.install });
    platform.http.responder = () => answer;
    const [response] = await answerOf((callback) => app.connection.servicePOSTHandler("POST", LIVE, "{}", callback));
    if (expected === 200) expect(response).toEqual(answer);
    else expect(response.status).not.toBe(200);
  });
});

describe("the stored office data", () => {
  // The text comes back exactly as stored, unparsed, and an absent entry is null rather than an
  // empty string.
  it.each([
    ["absent", undefined, null],
    ["stored", '{"Result":{}}', '{"Result":{}}'],
  ])("%s", (_case, stored, expected) => {
    const { app } = createTestApp({ install: signinScreen.install });
    if (stored !== undefined) app.state.set(KEY.userData, stored);
    expect(app.connection.getUserdata()).toBe(expected);
  });
});

describe("the server address", () => {
  it("uses the default until an override is stored, and a stored override always wins", () => {
    const { app } = createTestApp({ install: signinScreen.install, config: { defaultServerAddress: "https://default.test" } });
    // The field stays undefined until the first read of the address.
    expect(app.appServerAddress).toBeUndefined();
    expect(app.getServerAddress()).toBe("https://default.test");
    // Stored after the default has already been read, so a remembered default must not hide a
    // later override.
    app.state.set(KEY.serverAddress, "https://override.test");
    expect(app.getServerAddress()).toBe("https://override.test");
  });

  it("keeps the address read on this screen after a clear removes the override", () => {
    const { app } = createTestApp({ install: signinScreen.install, config: { defaultServerAddress: "https://default.test" } });
    app.state.set(KEY.serverAddress, "https://override.test");
    expect(app.getServerAddress()).toBe("https://override.test");
    app.state.remove(KEY.serverAddress);
    // The first read left the override on this app object; without that, the removal would bring
    // back the default in the middle of a screen.
    expect(app.getServerAddress()).toBe("https://override.test");
  });

  it("a switched address is stored and is this screen's default; the next screen reads the stored override", () => {
    const { app, platform } = createTestApp({ install: signinScreen.install, config: { defaultServerAddress: "https://default.test" } });
    // The starting address is neither live nor support, and the three taps lead to live. From
    // live, as in the switch tests below, they lead to support.
    for (let tap = 0; tap < 3; tap++) app.versionClick();
    expect(app.state.get(KEY.serverAddress)).toBe(LIVE);
    app.state.remove(KEY.serverAddress);
    expect(app.getServerAddress()).toBe(LIVE);
    // The second app shares the platform, and so the store, but not the first app's remembered
    // address. With the override removed it falls back to its own default.
    const next = createTestApp({ install: signinScreen.install, platform, config: { defaultServerAddress: "https://default.test" } }).app;
    expect(next.getServerAddress()).toBe("https://default.test");
  });
});

describe("the network state", () => {
  // Only "none" counts as offline; an unknown connection is given the benefit of the doubt.
  it.each<[ConnectionType, boolean]>([
    ["none", false],
    ["unknown", true],
    ["wifi", true],
    ["cellular", true],
    ["other", true],
  ])("%s: online %s", (type, online) => {
    const { app, platform } = createTestApp({ install: signinScreen.install });
    platform.network.type = type;
    expect(app.isNetworkAvailable()).toBe(online);
  });
});

describe("the version label's switch", () => {
  // The switch depends on the time between taps, so the clock is moved by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Taps at the given seconds, counted from the start of this call: [0, 1, 2] advances the clock
  // by 0, 1000 and 1000 ms. A second call counts from where the first one stopped.
  const tapAt = (app: { versionClick(): void }, seconds: number[]): void => {
    let now = 0;
    for (const at of seconds) {
      vi.advanceTimersByTime(at * 1000 - now);
      now = at * 1000;
      app.versionClick();
    }
  };

  // Three taps switch when the third comes less than 3 s after the first: 2.95 s does, 3.1 s does
  // not. The window is not a sliding one: in [0, 1.5, 3, 4] the last three taps span only 2.5 s,
  // yet nothing switches.
  it.each([
    [[0, 1, 2], true],
    [[0, 0.1, 0.2], true],
    [[0, 2.9, 2.95], true],
    [[0, 2.5, 3.5], false],
    [[0, 3, 3.1], false],
    [[0, 1.5, 3, 4], false],
    [[0, 1], false],
  ])("taps at %j s switch: %s", (seconds, switches) => {
    const { app, platform } = createTestApp({ install: signinScreen.install });
    tapAt(app, seconds);
    expect(app.state.get(KEY.serverAddress)).toBe(switches ? SUPPORT : null);
    expect(platform.dialogs.messageBoxes).toEqual(switches ? ["You are now using prod support."] : []);
  });

  it("switches live → support with the staging label shown, then back to live with the override kept and the label hidden", () => {
    const { app, platform } = createTestApp({ install: signinScreen.install });
    const label = app.doc.getElementById("stagingMessage") as HTMLElement;
    tapAt(app, [0, 1, 2]);
    expect(app.getServerAddress()).toBe(SUPPORT);
    expect(label.hidden).toBe(false);
    expect(label.textContent).toBe("Staging Environment");
    // The clock already stands at 2 s, so these taps fall at 12, 13 and 14 s, well clear of the
    // first group.
    tapAt(app, [10, 11, 12]);
    expect(app.getServerAddress()).toBe(LIVE);
    // Going back to live stores the live address as an override instead of removing the entry.
    expect(app.state.get(KEY.serverAddress)).toBe(LIVE);
    expect(label.hidden).toBe(true);
    expect(platform.dialogs.messageBoxes).toEqual(["You are now using prod support.", "You are now using live."]);
  });

  it("a fourth and fifth tap right after a switch do not switch again; the sixth does", () => {
    const { app, platform } = createTestApp({ install: signinScreen.install });
    // No time passes between these taps. The third switches and starts the count anew, so the
    // fourth and fifth are only its first two, and the sixth completes it.
    for (let i = 0; i < 5; i++) app.versionClick();
    expect(platform.dialogs.messageBoxes).toEqual(["You are now using prod support."]);
    app.versionClick();
    expect(platform.dialogs.messageBoxes).toEqual(["You are now using prod support.", "You are now using live."]);
  });

  it("a failure while switching is shown with its text", () => {
    const { app, platform } = createTestApp({ install: signinScreen.install });
    // With no room in the store, writing the new address fails on the third tap, and the error's
    // own text reaches the message box.
    platform.store.capacity = 0;
    tapAt(app, [0, 1, 2]);
    expect(platform.dialogs.messageBoxes).toEqual([expect.stringContaining("exceeded the quota")]);
  });
});

describe("a sign-in answer kept", () => {
  /** The answer as the sign-in's callback receives it, read by a reader that cuts pieces of this length. */
  async function received(text: string, pieceLength: number): Promise<ServiceResponse> {
    const { app, platform } = createTestApp({ install: signinScreen.install });
    // Has to be set before the request is sent, as the client reads the body while answering.
    platform.http.jsonPieceLength = pieceLength;
    platform.http.responder = () => ({ status: 200, responseText: text });
    const [answer] = await answerOf((callback) => app.connection.serviceGETHandler("POST", LIVE, "{}", callback));
    return answer;
  }

  // The doubled backslashes put real JSON escapes into the text. The compact answer must keep them
  // untouched, whereas the loose one is written anew, so its escape comes out as the letter
  // itself.
  const COMPACT = '{"Result":{"Name":"Jos\\u00e9 \\/ crew","Job":[{"JobID":"1"},{"JobID":"2"},{"JobID":"3"}]}}';
  const LOOSE = '{ "Result": { "Name": "Jos\\u00e9",\n "Job": [ { "JobID": "1" }, { "JobID": "2" } ] } }';
  it.each([
    ["a compact answer, whole", COMPACT, 1_000_000, COMPACT],
    ["a compact answer, in pieces", COMPACT, 16, COMPACT],
    ["a loose answer, whole", LOOSE, 1_000_000, '{"Result":{"Name":"José","Job":[{"JobID":"1"},{"JobID":"2"}]}}'],
    ["a loose answer, in pieces", LOOSE, 16, '{"Result":{"Name":"José","Job":[{"JobID":"1"},{"JobID":"2"}]}}'],
  ])("%s: kept as compact text, its office data the answer's value", async (_case, text, pieceLength, compact) => {
    // Runs the steps to their end without timers and counts the pauses at which the sign-in would
    // yield to the screen.
    const { value: office, pauses } = runToEnd(officeAnswerSteps(await received(text, pieceLength)));
    expect(office.compact).toBe(compact);
    expect(office.root).toEqual(JSON.parse(text));
    // Pauses occur exactly when the answer was cut: a piece length of 16 is shorter than both
    // texts, 1,000,000 is longer.
    expect(pauses > 0).toBe(pieceLength < text.length);
  });
});
