/*
 * Checks what ending a `ScreenScope` does to the browser parts built on it: requests, dialogs, the
 * date picker, the database worker and navigation. The pattern is to start something under a
 * scope, end the scope, let late events arrive, and compare a list of what reached the screen with
 * what should have. An empty list is therefore the proof that no callback ran. The last group
 * tests the scope alone, for the order and number of its endings.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserDatePicker } from "./date-picker.browser";
import { BrowserDialogs } from "./dialogs.browser";
import { BrowserHttpClient } from "./http.browser";
import { BrowserHistory, BrowserNavigation, type ScreenSwitch } from "./navigation.browser";
import type { ScreenName } from "./navigation";
import { ScreenScope } from "./screen-scope";
import { BrowserSqlDatabaseProvider } from "./sql-database.browser";

afterEach(() => {
  // The tests share one document and one global object, so stubs, open dialogs or notes left
  // behind would show up in the next test.
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
  sessionStorage.clear();
});

/** Lets every queued promise callback run. */
async function settle(): Promise<void> {
  // Each zero-delay timer fires only after the promise callbacks queued before it, so five rounds
  // also cover chains that go through a few timers of their own.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("a screen's end", () => {
  it("aborts a request still in the air, and its answer never reaches the screen", async () => {
    let signal: AbortSignal | undefined;
    let answer: (response: Response) => void = () => undefined;
    // Keeps the signal and the resolver, so the test decides when the answer comes. The stub does
    // not react to an abort, which lets an answer arrive after the end.
    vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise<Response>((resolve) => (answer = resolve));
    });
    const scope = new ScreenScope();
    const reached: string[] = [];
    new BrowserHttpClient(scope)
      .request({ method: "POST", url: "https://office.example.test/TimeAppLogin", body: "{}" })
      .then(
        (response) => reached.push(`answer ${response.status}`),
        () => reached.push("failure"),
      )
      .finally(() => reached.push("finally"));
    scope.end();
    expect(signal?.aborted).toBe(true);
    answer(new Response("{}", { status: 200 }));
    await settle();
    // Not even "finally" is listed: the request's promise stays unsettled after the end, rather
    // than being rejected by the abort.
    expect(reached).toEqual([]);
    // a request asked for by a screen that has ended is not even sent
    let sent = 0;
    vi.stubGlobal("fetch", () => (sent++, Promise.resolve(new Response("{}"))));
    void new BrowserHttpClient(scope).request({ method: "GET", url: "https://office.example.test/x" }).then(() => reached.push("late"));
    await settle();
    expect({ sent, reached }).toEqual({ sent: 0, reached: [] });
  });

  it("answers as before while the screen lives", async () => {
    vi.stubGlobal("fetch", () => Promise.resolve(new Response("{}", { status: 200 })));
    const scope = new ScreenScope();
    await expect(new BrowserHttpClient(scope).request({ method: "GET", url: "https://office.example.test/x" })).resolves.toEqual({ status: 200, responseText: "{}" });
  });

  it("carries an open dialog to the next screen, runs none of its callbacks and lets the ended screen show no more", () => {
    const scope = new ScreenScope();
    const first = new BrowserDialogs(document, scope);
    const answers: number[] = [];
    first.confirm("Submitted.", (index) => answers.push(index), "Timesheet", "OK");
    scope.end();
    expect(document.querySelector(".dialog")).toBeNull();
    first.confirm("Too late", (index) => answers.push(index), "Error", "OK");
    expect(document.querySelector(".dialog")).toBeNull();

    // Building the next screen's dialogs is what puts the carried dialog back into the document.
    // "Too late" was asked for after the end, so it is not among those shown.
    const next = new BrowserDialogs(document, new ScreenScope());
    const shown = [...document.querySelectorAll(".dialog")].map((dialog) => dialog.querySelector(".dialog-message")?.textContent);
    expect(shown).toEqual(["Submitted."]);
    // The carried dialog can be closed like one of the new screen's own, yet its callback belongs
    // to the ended screen and adds no index to `answers`.
    expect(next.dismissTopmost()).toBe(true);
    expect(answers).toEqual([]);
  });

  it("closes an open date picker without an answer", () => {
    const scope = new ScreenScope();
    const answers: (Date | null)[] = [];
    new BrowserDatePicker(document, scope).pickDate(new Date(2028, 2, 7), (chosen) => answers.push(chosen));
    expect(document.querySelector("input[type=date]")).not.toBeNull();
    scope.end();
    expect(document.querySelector("input[type=date]")).toBeNull();
    // No null either: a cancelled picker would answer null, but an ended screen hears nothing.
    expect(answers).toEqual([]);
  });

  it("stops the database worker, and work that was waiting for it never answers", async () => {
    const terminated: string[] = [];
    // The `EventTarget` supplies the listener methods. `postMessage` drops each request, so the
    // opening stays pending until the scope ends.
    const worker = Object.assign(new EventTarget(), { postMessage: () => undefined, terminate: () => terminated.push("worker") }) as unknown as Worker;
    const scope = new ScreenScope();
    const provider = new BrowserSqlDatabaseProvider(
      () => Promise.resolve(),
      () => worker,
      scope,
    );
    const reached: string[] = [];
    provider.open({ name: "stored_settings.db" }).then(
      () => reached.push("opened"),
      () => reached.push("failed"),
    );
    // Gives the provider time to get past its resolved wait and create the worker, so that there
    // is one to terminate.
    await settle();
    scope.end();
    await settle();
    expect({ terminated, reached }).toEqual({ terminated: ["worker"], reached: [] });
  });

  it("ignores what an ended screen asks of the navigation and hands the back key only to the live one", () => {
    const asked: string[] = [];
    const screens: ScreenSwitch = { open: (screen: ScreenName) => asked.push(screen), reload: () => asked.push("reload") };
    const history = new BrowserHistory(window);
    const ended = new ScreenScope();
    const old = new BrowserNavigation(history, screens, ended);
    old.onBackKey(() => asked.push("old back"));
    old.open("list");
    ended.end();
    old.open("form");
    old.reload();
    const live = new BrowserNavigation(history, screens, new ScreenScope());
    live.onBackKey(() => asked.push("live back"));
    // Registered after the live handler, so it would replace it if the ended scope were not
    // checked; "live back" in the result shows that it was dropped.
    old.onBackKey(() => asked.push("old back again"));
    // Dispatching runs the listeners synchronously, so the back key has been handled by the time
    // `asked` is compared.
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(asked).toEqual(["list", "live back"]);
  });
});

describe("the screen scope", () => {
  it("runs each ending once, even one added after the end, and keeps going past one that fails", () => {
    const scope = new ScreenScope();
    const ran: string[] = [];
    // The failing step is registered first, so "timers" can only appear if the run goes on past
    // the error.
    scope.onEnd(() => {
      throw new Error("stuck");
    });
    scope.onEnd(() => ran.push("timers"));
    scope.end();
    scope.end();
    // The second `end` adds nothing, while an ending registered now runs at once, which gives
    // "timers" and then "late".
    scope.onEnd(() => ran.push("late"));
    expect(ran).toEqual(["timers", "late"]);
    expect(scope.signal.aborted).toBe(true);
  });
});
