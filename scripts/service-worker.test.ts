// @vitest-environment node
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { TAKE_OVER_MESSAGE, UPDATE_WAITS_MESSAGE, WHICH_SCREEN_MESSAGE } from "../platform/app-updates";
import { precacheEntries, serviceWorkerSource, type PrecacheEntry } from "./service-worker";

const ORIGIN = "https://phone.example.test";
/**
 * The trailing slash lets addresses be made by plain joining, as `windowClient` does: `SCOPE` plus
 * "list.html" gives ".../app/list.html". The worker itself is placed at `SCOPE` plus "sw.js", so
 * its relative "./" addresses resolve to the same folder.
 */
const SCOPE = `${ORIGIN}/app/`;
/**
 * form.html and jobs.html are in the builds but left out of `idlePages`, so a window on either one
 * counts as editing and holds a new version back.
 */
const SETTINGS = { startPage: "index.html", idlePages: ["index.html", "list.html"] };

/**
 * Every build here uses the same `SETTINGS`, so two sources differ just when their files do. The
 * version in the source is a hash over the entries, the settings and the generator's own code.
 */
function build(files: Record<string, string>): { entries: PrecacheEntry[]; source: string } {
  const entries = precacheEntries(new Map(Object.entries(files)));
  return { entries, source: serviceWorkerSource(entries, SETTINGS) };
}

const VERSION_1 = { "index.html": "<p>sign in</p>", "list.html": "<p>list</p>", "form.html": "<p>form</p>", "jobs.html": "<p>jobs</p>", "assets/run-a1.js": "run();" };

/**
 * The Cache API, in memory: caches by name, responses by address. A dropped cache keeps its files
 * for whoever still holds it, as the standard has it, unless `emptiesDropped`.
 */
class MemoryCaches {
  readonly stores = new Map<string, Map<string, Response>>();
  constructor(private readonly emptiesDropped = false) {}
  /**
   * Opening an unknown name creates an empty cache, as the standard has it. That is what lets a
   * test notice a worker that reopens a dropped cache: `stores.size` would grow by one.
   */
  open(name: string) {
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    return Promise.resolve({
      // The handle holds the store itself and not its name, so it goes on working after `delete`
      // has taken the name away.
      put: (key: string, answer: Response) => Promise.resolve(void store.set(key, answer)),
      // A response body can be read once, so each match hands out a clone and the kept response
      // stays readable for the next request.
      match: (key: string) => Promise.resolve(store.get(key)?.clone()),
    });
  }
  /**
   * Searches the caches in the order they were opened, so when two versions hold the same key the
   * older cache answers first.
   */
  match(key: string) {
    for (const store of this.stores.values()) if (store.has(key)) return Promise.resolve(store.get(key)?.clone());
    return Promise.resolve(undefined);
  }
  keys() {
    return Promise.resolve([...this.stores.keys()]);
  }
  has(name: string) {
    return Promise.resolve(this.stores.has(name));
  }
  delete(name: string) {
    // Clearing the map reaches handles opened earlier, because they share it. Without this,
    // `delete` just unlinks the name and a held cache still finds its files.
    if (this.emptiesDropped) this.stores.get(name)?.clear();
    return Promise.resolve(this.stores.delete(name));
  }
}

interface Worker {
  dispatch(type: string, event: Record<string, unknown>): Promise<unknown>;
  fetched: { url: string; cache: string }[];
  skippedWaiting: number;
  caches: MemoryCaches;
}

/** A window by its address only (as a page of an older version), or one that also says which screen it shows, or stays silent. */
type OpenWindow = string | { address: string; shows: string | null };

/**
 * A plain string gives a client without `postMessage`, which the worker judges by its address at
 * once. A window with `shows: null` has the method but stays silent, so the worker waits out its
 * own timer of 1000 ms first.
 */
function windowClient(window: OpenWindow): { url: string; postMessage?: (message: unknown, ports: MessagePort[]) => void } {
  if (typeof window === "string") return { url: `${SCOPE}${window}` };
  return {
    url: `${SCOPE}${window.address}`,
    postMessage(message, [port]) {
      const asked = typeof message === "object" && message !== null && (message as { type?: unknown }).type === WHICH_SCREEN_MESSAGE;
      if (asked && window.shows !== null) port.postMessage({ page: window.shows });
    },
  };
}

/** Runs a generated worker against the given server files and open windows. */
function startWorker(source: string, options: { served: Record<string, string>; windows?: OpenWindow[]; caches?: MemoryCaches }): Worker {
  // Filled while the source runs in the new context further down; `dispatch` looks the listeners
  // up later. One listener is held per event type, so a second one for the same type would replace
  // the first.
  const listeners = new Map<string, (event: Record<string, unknown>) => void>();
  const worker: Worker = {
    fetched: [],
    skippedWaiting: 0,
    caches: options.caches ?? new MemoryCaches(),
    // Plays the browser's part for one event. The work given to `waitUntil` is awaited before the
    // result is returned, so a failed install rejects here and a test can expect the error. A
    // listener that returns without calling `respondWith` yields the text "not answered", which
    // stands for the request going to the network.
    async dispatch(type, event) {
      const waits: Promise<unknown>[] = [];
      let answered: Promise<unknown> | undefined;
      listeners.get(type)?.({ ...event, waitUntil: (work: Promise<unknown>) => waits.push(work), respondWith: (answer: Promise<unknown>) => (answered = answer) });
      await Promise.all(waits);
      return answered === undefined ? "not answered" : answered;
    },
  };
  // Records each request with its cache mode before answering, so tests can tell a forced download
  // ("reload") from a page's own request and can prove that no request was made.
  const fetch = (request: Request | string): Promise<Response> => {
    const address = typeof request === "string" ? request : request.url;
    worker.fetched.push({ url: address, cache: typeof request === "string" ? "default" : request.cache });
    // "/app/list.html?x=1" becomes "list.html", because the path leaves the query out. A path
    // outside the app folder keeps its full form, matches no served file and gets a 404.
    const file = new URL(address).pathname.replace("/app/", "");
    // the server serves this worker beside the files, unless a test has it serve another one
    const body = file === "sw.js" && !("sw.js" in options.served) ? source : options.served[file];
    return Promise.resolve(body === undefined ? new Response("missing", { status: 404 }) : new Response(body));
  };
  const self = {
    location: new URL(`${SCOPE}sw.js`),
    addEventListener: (type: string, listener: (event: Record<string, unknown>) => void) => listeners.set(type, listener),
    // Counts the call instead of activating anything; `void` makes the promise resolve to
    // undefined. A test that wants the new version active dispatches "activate" itself.
    skipWaiting: () => Promise.resolve(void worker.skippedWaiting++),
    clients: {
      claim: () => Promise.resolve(),
      matchAll: () => Promise.resolve((options.windows ?? []).map(windowClient)),
    },
  };
  // The new context has the language's own globals but none of the platform's, so what the worker
  // uses from the browser must be handed in. Passing this file's `Response` also keeps `instanceof
  // Response` true in `answerText`. Each worker gets its own context, so two versions can run side
  // by side without their top-level constants clashing.
  runInNewContext(source, {
    self,
    caches: worker.caches,
    fetch,
    crypto,
    Request,
    Response,
    URL,
    Map,
    Set,
    Promise,
    Error,
    JSON,
    Array,
    Uint8Array,
    MessageChannel,
    setTimeout,
    clearTimeout,
  });
  return worker;
}

async function answerText(answer: unknown): Promise<string> {
  if (!(answer instanceof Response)) return String(answer);
  return answer.text();
}

describe("the precache list", () => {
  it("gives a page a new revision when only its content changes, so the worker's text changes too", () => {
    const first = build(VERSION_1);
    const second = build({ ...VERSION_1, "list.html": "<p>list, new</p>" });
    // Comparing by index works because `precacheEntries` sorts by file name and both builds have
    // the same names: list.html is the last of five in each.
    const changed = second.entries.filter((entry, index) => entry.revision !== first.entries[index]?.revision).map((entry) => entry.url);
    expect(changed).toEqual(["./list.html"]);
    expect(second.source).not.toBe(first.source);
    // The same files must give the same text again. A time or random part in the source would make
    // each build look like an update to the browser.
    expect(build(VERSION_1).source).toBe(first.source);
  });
});

describe("the generated worker", () => {
  it("keeps every file fresh from the server, and answers the app's files from its cache", async () => {
    const { source } = build(VERSION_1);
    const worker = startWorker(source, { served: VERSION_1 });
    await worker.dispatch("install", {});
    // every file, then the worker itself, to see that the server still has this version
    expect(worker.fetched.map((request) => [request.url.replace(SCOPE, ""), request.cache])).toEqual([
      ["assets/run-a1.js", "reload"],
      ["form.html", "reload"],
      ["index.html", "reload"],
      ["jobs.html", "reload"],
      ["list.html", "reload"],
      ["sw.js", "reload"],
    ]);
    // a new version waits for the app to let it in
    expect(worker.skippedWaiting).toBe(0);
    // Forgets the downloads of the install, so that the empty list at the end proves the answers
    // came from the cache.
    worker.fetched.length = 0;

    const get = (address: string, method = "GET") => worker.dispatch("fetch", { request: new Request(address, { method }) }).then(answerText);
    expect(await get(`${SCOPE}list.html`)).toBe("<p>list</p>");
    // The lookup goes by path alone, so a query does not turn a page into an unknown address.
    expect(await get(`${SCOPE}list.html?from=home`)).toBe("<p>list</p>");
    // The folder address has no file of its own; it is mapped to the key of the start page,
    // index.html.
    expect(await get(SCOPE)).toBe("<p>sign in</p>");
    expect(await get(`${SCOPE}assets/run-a1.js`)).toBe("run();");
    expect(worker.fetched).toEqual([]);
  });

  it.each([
    ["the office service on the same server", `${ORIGIN}/KestravaAPI.svc/TimeAppLogin`, "GET"],
    ["a sign-in post", `${SCOPE}index.html`, "POST"],
    ["the office service elsewhere", "https://office.example.test/app/list.html", "GET"],
    ["the office pages", `${ORIGIN}/office/`, "GET"],
    ["a file of no build", `${SCOPE}old-chunk.js`, "GET"],
  ])("leaves %s to the network", async (_name, address, method) => {
    const { source } = build(VERSION_1);
    const worker = startWorker(source, { served: VERSION_1 });
    await worker.dispatch("install", {});
    // The rows stop at different checks of the fetch listener: the post at the method, the other
    // host at the origin, and the rest because their path belongs to no file of the build.
    expect(await worker.dispatch("fetch", { request: new Request(address, { method }) })).toBe("not answered");
  });

  it("fails to install when a file is missing, so the running version stays", async () => {
    const { source } = build(VERSION_1);
    // The build still lists form.html, but the server now answers it with 404.
    const { "form.html": _missing, ...served } = VERSION_1;
    const worker = startWorker(source, { served });
    await expect(worker.dispatch("install", {})).rejects.toThrow("./form.html answered 404");
  });

  it("fails to install, keeping nothing, when the server took the next build while it downloaded", async () => {
    const next = build({ ...VERSION_1, "list.html": "<p>list, next build</p>" });
    // the pages are those of the next build by the time the worker has every file
    const worker = startWorker(build(VERSION_1).source, { served: { ...VERSION_1, "list.html": "<p>list, next build</p>", "sw.js": next.source } });
    await expect(worker.dispatch("install", {})).rejects.toThrow("the server has moved on to another version");
    // The cache had been opened and filled before the check failed, so an empty map shows that the
    // install removed it again. Otherwise the next build's list page would stay under this
    // version's revision and a later version could take it over.
    expect(worker.caches.stores.size).toBe(0);
  });

  it.each([
    ["had not answered a request before", false, false],
    ["had answered requests from its cache before", true, false],
    ["had answered requests before, and the browser empties a dropped cache", true, true],
  ])("still answers a request that reaches it after a newer version dropped its cache, when it %s", async (_case, answeredBefore, emptiesDropped) => {
    // Both workers share one cache storage, as two versions on one phone do, so the newer one's
    // "activate" drops the older one's cache while the older still gets requests.
    const caches = new MemoryCaches(emptiesDropped);
    const older = startWorker(build(VERSION_1).source, { served: VERSION_1, caches });
    await older.dispatch("install", {});
    // The first answered request makes the older worker open its cache and hold it; without one,
    // it finds its cache gone and searches the others.
    if (answeredBefore) expect(await answerText(await older.dispatch("fetch", { request: new Request(`${SCOPE}list.html`) }))).toBe("<p>list</p>");
    const version2 = { ...VERSION_1, "form.html": "<p>form, new</p>" };
    const newer = startWorker(build(version2).source, { served: version2, caches });
    await newer.dispatch("install", {});
    await newer.dispatch("activate", {});
    older.fetched.length = 0;
    // The script is unchanged between the versions, so it has the same key in the newer cache.
    // form.html would not do here, since its revision differs.
    const answer = await older.dispatch("fetch", { request: new Request(`${SCOPE}assets/run-a1.js`) });
    expect(await answerText(answer)).toBe("run();");
    expect(older.fetched).toEqual([]);
    // the dropped cache does not come back
    expect(caches.stores.size).toBe(1);
  });

  it("takes unchanged files over from the running version and drops its cache only on taking over", async () => {
    const first = build(VERSION_1);
    const caches = new MemoryCaches();
    await startWorker(first.source, { served: VERSION_1, caches }).dispatch("install", {});
    await caches.open("another app's cache");
    const version2 = { ...VERSION_1, "form.html": "<p>form, new</p>" };
    const worker = startWorker(build(version2).source, { served: version2, caches });
    await worker.dispatch("install", {});
    // Four of the five files are copied under their unchanged keys, which leaves one download and
    // the closing check of the worker's own address.
    expect(worker.fetched.map((request) => request.url)).toEqual([`${SCOPE}form.html`, `${SCOPE}sw.js`]);
    // The running version's cache, the foreign one and the new one. After "activate" two remain,
    // because a name without the worker's prefix is left alone.
    expect(caches.stores.size).toBe(3);
    await worker.dispatch("activate", {});
    expect(caches.stores.size).toBe(2);
    expect(caches.stores.has("another app's cache")).toBe(true);
  });

  it.each([
    [["list.html"], true],
    [["index.html", "list.html", ""], true],
    [["list.html", "form.html"], false],
    [["list.html", "jobs.html?x=1"], false],
    [["list.html", "notes/"], true],
    // a window showing its screens in one document says which one it shows now
    [[{ address: "list.html", shows: "form.html" }], false],
    [[{ address: "form.html", shows: "list.html" }, "index.html"], true],
    [
      [
        { address: "jobs.html", shows: "index.html" },
        { address: "list.html", shows: "jobs.html" },
      ],
      false,
    ],
    // one that does not answer is judged by its address
    [[{ address: "list.html", shows: null }], true],
    [[{ address: "form.html", shows: null }], false],
  ] as [OpenWindow[], boolean][])("with windows on %j, takes over when asked: %j", async (windows, takesOver) => {
    // No install is needed: the decision rests on the paths written into the source and on the
    // open windows. One editing window is enough to refuse. The folder address counts as idle, and
    // a path outside the build, like "notes/", does not hold the update back.
    const worker = startWorker(build(VERSION_1).source, { served: VERSION_1, windows });
    const told: unknown[] = [];
    await worker.dispatch("message", { data: { type: TAKE_OVER_MESSAGE }, source: { postMessage: (message: unknown) => told.push(message) } });
    expect(worker.skippedWaiting).toBe(takesOver ? 1 : 0);
    expect(told).toEqual(takesOver ? [] : [{ type: UPDATE_WAITS_MESSAGE }]);
  });
});
