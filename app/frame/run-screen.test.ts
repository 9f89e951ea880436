import { afterEach, describe, expect, it, vi } from "vitest";
import { SCREEN_NAMES, SCREEN_PAGES, type ScreenName } from "../../platform/navigation";
import { KEY } from "../state/keys";
import { defineScreen, type FrameApp, type Screen } from "./app";
import { runScreen, type ScreenLoaders } from "./run-screen";

/**
 * The document's screens, built one after another: stand-in screens that each record what they
 * did, and pages whose markup names the screen, served by a stand-in fetch.
 */

function markup(screen: ScreenName): string {
  return `<!doctype html><html><head><title>${screen} page</title></head><body class="screen screen-${screen}"><button id="${screen}-main" data-main-control>${screen}</button></body></html>`;
}

interface Harness {
  /**
   * In order of start-up; a back key press adds its own entry, such as "form back", so presses and
   * builds share one sequence.
   */
  built: string[];
  /**
   * Building a screen again replaces its entry, so a test that needs the `app` of an ended screen
   * must take hold of it before navigating.
   */
  apps: Partial<Record<ScreenName, FrameApp>>;
  /** What a screen's start-up does besides recording its build. */
  onStart: Partial<Record<ScreenName, (app: FrameApp) => void>>;
  /**
   * File names, noted before the answer is given, so a page answered with 404 is listed too.
   */
  fetched: string[];
  /** The screens that have an idle step, and the ones whose step ran. */
  idle: ScreenName[];
  ranIdle: ScreenName[];
  /** Every ask for a screen's code, the most asks in the air at once, and the screens whose code is out of reach the first time. */
  loaded: ScreenName[];
  mostLoadsAtOnce: number;
  refuseCodeOnce: Set<ScreenName>;
  /** What each screen's build waits for (its credentials deciphered); a screen with none is built at once. */
  waitFor: Partial<Record<ScreenName, Promise<void>>>;
}

/**
 * Gives every `start` its own folder in the address; the address assertions read the current
 * number.
 */
let run = 0;

/**
 * The `fetch` stub, the body and the address must all be in place before `runScreen`, which builds
 * the first screen without delay when it has nothing to wait for.
 */
function start(first: ScreenName, waitFor: Harness["waitFor"] = {}): Harness {
  run++;
  const harness: Harness = { built: [], apps: {}, onStart: {}, fetched: [], idle: [], ranIdle: [], loaded: [], mostLoadsAtOnce: 0, refuseCodeOnce: new Set(), waitFor };
  const screen = (name: ScreenName): Screen =>
    defineScreen({
      name,
      install: (frame) => frame,
      onDeviceReady: (app) => {
        // Recorded before `onStart` runs, so a start-up that navigates away at once still leaves
        // its screen in the list ahead of the next one.
        harness.built.push(name);
        harness.apps[name] = app;
        app.platform.navigation.onBackKey(() => harness.built.push(`${name} back`));
        harness.onStart[name]?.(app);
      },
      whenIdle: () => {
        if (harness.idle.includes(name)) harness.ranIdle.push(name);
      },
      prepare: () => harness.waitFor[name],
    });
  let loading = 0;
  const load = async (name: ScreenName): Promise<Screen> => {
    harness.loaded.push(name);
    // The load counts itself before the maximum is taken, so loads that never overlap give 1 and
    // two in the air together give 2.
    harness.mostLoadsAtOnce = Math.max(harness.mostLoadsAtOnce, ++loading);
    try {
      // Keeps the load in the air for a timer turn; without it, overlapping loads could finish too
      // soon to be counted.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // `delete` is true only while the name is still in the set, so the first load fails and the
      // next one succeeds.
      if (harness.refuseCodeOnce.delete(name)) throw new Error(`${name} is out of reach`);
      return screen(name);
    } finally {
      loading--;
    }
  };
  const loaders = Object.fromEntries(SCREEN_NAMES.map((name) => [name, () => load(name)])) as unknown as ScreenLoaders;
  vi.stubGlobal("fetch", (address: string) => {
    // "/run-3/form.html" gives "form.html". `new URL` takes no base here, so a relative address
    // would throw.
    const file = new URL(address).pathname.split("/").pop() ?? "";
    harness.fetched.push(file);
    const name = SCREEN_NAMES.find((key) => SCREEN_PAGES[key] === file);
    return Promise.resolve(name ? new Response(markup(name), { status: 200 }) : new Response("", { status: 404 }));
  });
  // Only the body's content is taken over: the first page's title and body class are not set, so
  // those can be checked only after a switch.
  document.body.innerHTML = new DOMParser().parseFromString(markup(first), "text/html").body.innerHTML;
  history.replaceState(null, "", `/run-${run}/${SCREEN_PAGES[first]}`);
  // The first screen is passed in directly and never goes through `load`, so it is missing from
  // `loaded`.
  runScreen(screen(first), loaders);
  return harness;
}

function waiting(): { promise: Promise<void>; resolve: () => void } {
  // The promise's executor runs at once, so the real `resolve` has replaced this placeholder
  // before the object is returned.
  let resolve = (): void => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Lets the switch's loading, the start-ups and the idle work run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
  sessionStorage.clear();
  localStorage.clear();
});

describe("screens in one document", () => {
  it("builds the opened screen afresh in place of the current one and names its page in the address", async () => {
    const harness = start("list");
    await settle();
    expect(harness.built).toEqual(["list"]);
    harness.apps.list?.navigateTo("form");
    await settle();
    expect(harness.built).toEqual(["list", "form"]);
    expect(document.title).toBe("form page");
    expect(document.body.className).toContain("screen-form");
    expect(document.getElementById("list-main")).toBeNull();
    expect(document.activeElement?.id).toBe("form-main");
    expect(location.pathname).toBe(`/run-${run}/form.html`);
    expect(harness.apps.form).not.toBe(harness.apps.list);
  });

  it("builds a screen asked for twice at once only once, and only the last of two different ones", async () => {
    const harness = start("list");
    await settle();
    harness.apps.list?.goToForm();
    // The form is already the wanted screen, so this second ask returns without starting another
    // switch.
    harness.apps.list?.goToForm();
    await settle();
    expect(harness.built).toEqual(["list", "form"]);
    harness.apps.form?.navigateTo("jobs");
    // The switch to the jobs screen is under way, but finds another screen wanted once its code
    // and markup are there, and gives up.
    harness.apps.form?.navigateTo("employees");
    await settle();
    expect(harness.built).toEqual(["list", "form", "employees"]);
    expect(document.body.className).toContain("screen-employees");
  });

  it("builds a screen once what it waits for has come, the shown one staying until then, and the last screen asked for wins", async () => {
    const waits = { list: waiting(), form: waiting() };
    const harness = start("list", { list: waits.list.promise, form: waits.form.promise });
    await settle();
    expect(harness.built).toEqual([]);
    waits.list.resolve();
    await settle();
    expect(harness.built).toEqual(["list"]);
    harness.apps.list?.navigateTo("form");
    await settle();
    expect(harness.built).toEqual(["list"]);
    expect(document.getElementById("list-main")).not.toBeNull();
    // The address must stay too: it changes only after the wait, just before the current screen
    // ends.
    expect(location.pathname).toBe(`/run-${run}/list.html`);
    waits.form.resolve();
    await settle();
    expect(harness.built).toEqual(["list", "form"]);
    // asked for while the form waits again: the form is never built
    harness.waitFor.form = new Promise(() => undefined);
    // The list's promise is long resolved, so going back needs no further help from the test.
    harness.apps.form?.navigateTo("list");
    await settle();
    harness.apps.list?.navigateTo("form");
    harness.apps.list?.navigateTo("jobs");
    await settle();
    expect(harness.built).toEqual(["list", "form", "list", "jobs"]);
  });

  it("gives the back key to the screen shown, never to one that has ended", async () => {
    const harness = start("form");
    await settle();
    window.dispatchEvent(new PopStateEvent("popstate"));
    harness.apps.form?.navigateTo("list");
    await settle();
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(harness.built).toEqual(["form", "form back", "list", "list back"]);
  });

  it("lets nothing of an ended screen happen: no answer, no write, no navigation, no dialog over the next one", async () => {
    const harness = start("signin");
    let answer: (response: Response) => void = () => undefined;
    const reached: string[] = [];
    harness.onStart.signin = (app) => {
      // Replaces the stub from within the start-up: the sign-in request stays open until `answer`
      // is called, while every other address gets the list's markup. The form is therefore built
      // on that markup, which this test does not look at.
      vi.stubGlobal("fetch", (address: string) =>
        address.includes("TimeAppLogin") ? new Promise<Response>((resolve) => (answer = resolve)) : Promise.resolve(new Response(markup("list"))),
      );
      void app.platform.http.request({ method: "POST", url: "https://office.example.test/TimeAppLogin", body: "{}" }).then((response) => {
        reached.push(`answer ${response.status}`);
        app.state.set(KEY.userData, "late office data");
        app.navigateTo("list");
      });
    };
    await settle();
    const signin = harness.apps.signin;
    if (!signin) throw new Error("the sign-in screen did not start");
    // The user goes on while the sign-in request is still in the air.
    signin.navigateTo("form");
    await settle();
    answer(new Response("{}", { status: 200 }));
    await settle();
    // The request's answer is one way to act late; these calls go straight to the ended screen's
    // own `app`, which must ignore them as well.
    signin.state.set(KEY.group, "written late");
    signin.platform.dialogs.alert("late notice", () => undefined, "Error", "OK");
    signin.navigateTo("list");
    await settle();
    // Empty means the request's continuation never ran at all, not merely that its write and
    // navigation came to nothing.
    expect(reached).toEqual([]);
    expect(localStorage.getItem(KEY.userData)).toBeNull();
    expect(localStorage.getItem(KEY.group)).toBeNull();
    expect(document.querySelector(".dialog")).toBeNull();
    expect(harness.built).toEqual(["signin", "form"]);
  });

  it("runs a screen's idle step once it is shown, and not for a screen that ended before the phone was idle", async () => {
    const harness = start("list");
    harness.idle.push("list", "form");
    await settle();
    harness.apps.list?.goToForm();
    // Set after the form was asked for, yet in time: the switch awaits the code and markup before
    // it builds, even when both are already kept.
    harness.onStart.form = (app) => app.navigateTo("jobs");
    await settle();
    expect(harness.built).toEqual(["list", "form", "jobs"]);
    expect(harness.ranIdle).toEqual(["list"]);
  });

  it("fetches each page's markup once for the document, shows a fresh copy of it on every visit, and asks again for one out of reach", async () => {
    const harness = start("list");
    const serve = globalThis.fetch;
    let jobsRefused = false;
    vi.stubGlobal("fetch", (address: string) => {
      // The idle prefetch meets this refusal. The failed page is not kept, so opening the jobs
      // screen fetches it again.
      if (address.endsWith("/jobs.html") && !jobsRefused) {
        jobsRefused = true;
        harness.fetched.push("jobs.html refused");
        return Promise.resolve(new Response("", { status: 503 }));
      }
      return serve(address);
    });
    // Every form built adds one rule to its page; a second visit that reused the first page, not a
    // fresh copy, would show two.
    harness.onStart.form = (app) => app.doc.body.append(app.doc.createElement("hr"));
    await settle();
    harness.apps.list?.goToForm();
    await settle();
    harness.apps.form?.navigateTo("list");
    await settle();
    harness.apps.list?.goToForm();
    await settle();
    expect(document.querySelectorAll("hr")).toHaveLength(1);
    harness.apps.form?.navigateTo("jobs");
    await settle();
    expect(harness.built).toEqual(["list", "form", "list", "form", "jobs"]);
    const fetches = (file: string) => harness.fetched.filter((fetched) => fetched === file).length;
    expect([fetches("form.html"), fetches("list.html"), fetches("jobs.html refused"), fetches("jobs.html")]).toEqual([1, 1, 1, 1]);
  });

  it("loads every screen's code once the first screen is idle, one screen at a time, keeps it, and asks again for one out of reach when it opens", async () => {
    const harness = start("list");
    harness.refuseCodeOnce.add("form");
    await settle();
    // the list's code came with the page
    expect([...harness.loaded].sort()).toEqual(SCREEN_NAMES.filter((name) => name !== "list").sort());
    expect(harness.mostLoadsAtOnce).toBe(1);
    harness.apps.list?.goToForm();
    await settle();
    harness.apps.form?.navigateTo("list");
    await settle();
    expect(harness.built).toEqual(["list", "form", "list"]);
    expect(harness.loaded.filter((name) => name === "form")).toHaveLength(2);
    // once loaded, a screen's code is kept for the document: neither the idle step nor a screen shown again asks for it
    expect(harness.loaded).toHaveLength(SCREEN_NAMES.length);
  });

  it("shows a notice still open when its screen ends on the next screen", async () => {
    const harness = start("list");
    await settle();
    const list = harness.apps.list;
    list?.platform.dialogs.confirm("Timesheet records submission done successfully.", () => undefined, "Timesheet", "OK");
    // The dialog was opened while its screen was still running, so it outlives the reload; one
    // asked for after the end is never shown.
    list?.platform.navigation.reload();
    await settle();
    expect(harness.built).toEqual(["list", "list"]);
    expect(harness.apps.list).not.toBe(list);
    // Exactly one message: the notice is neither lost with the old page nor shown twice.
    expect([...document.querySelectorAll(".dialog-message")].map((message) => message.textContent)).toEqual(["Timesheet records submission done successfully."]);
  });
});
