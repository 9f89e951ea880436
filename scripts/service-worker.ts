import { createHash } from "node:crypto";
import { TAKE_OVER_MESSAGE, UPDATE_WAITS_MESSAGE, WHICH_SCREEN_MESSAGE } from "../platform/app-updates.ts";

/**
 * The offline page cache: the phone must open the app's screens without a connection, so a
 * service worker keeps every file of the build and answers the app's own page and asset requests
 * from it. It answers nothing else: the office service, the office pages and every other address
 * always go to the network.
 *
 * Updates are safe for the entry being edited: a new version installs beside the running one and
 * waits. The form and its pickers keep the version they started with, because the two halves of
 * one entry must not run different code over the same local-state keys. Only when a page asks,
 * and every window of the app shows a screen on which no entry is being edited, does the new
 * version take over.
 */

export interface PrecacheEntry {
  /** Relative to the worker, like "./index.html". */
  url: string;
  /** Changes whenever the file's content does, though its name may not (the pages). */
  revision: string;
}

function contentHash(content: string | Uint8Array): string {
  return createHash("sha256").update(content).digest("hex").slice(0, 16);
}

/** The precache list of a build, from each file's name and content. */
export function precacheEntries(files: ReadonlyMap<string, string | Uint8Array>): PrecacheEntry[] {
  return [...files.keys()].sort().map((file) => ({ url: `./${file}`, revision: contentHash(files.get(file) ?? "") }));
}

export interface WorkerSettings {
  /** The page the app's folder address itself serves, e.g. "index.html". */
  startPage: string;
  /** The pages on which no entry is being edited, so a new version may take over. */
  idlePages: readonly string[];
}

/** The service worker's source; its text, and so the browser's update check, changes whenever a file does. */
export function serviceWorkerSource(entries: readonly PrecacheEntry[], settings: WorkerSettings): string {
  // Any change of a file, of the settings or of this worker's own code makes another version.
  const version = contentHash(
    [serviceWorkerSource.toString(), JSON.stringify(settings), ...entries.map((entry) => `${entry.url} ${entry.revision}`)].join("\n"),
  );
  return `// Generated at build time: keeps the app's files for offline use.
const PREFIX = "time-entry-";
const VERSION = ${JSON.stringify(version)};
const CACHE = PREFIX + VERSION;
const ENTRIES = ${JSON.stringify(entries)};
const START_PAGE = ${JSON.stringify(`./${settings.startPage}`)};
const IDLE_PAGES = ${JSON.stringify(["./", ...settings.idlePages.map((page) => `./${page}`)])};

const pathOf = (url) => new URL(url, self.location.href).pathname;
// A file is kept under its address and revision, so an unchanged file is taken over from the
// previous version's cache instead of being downloaded again.
const cacheKey = (entry) => new URL(entry.url + "?revision=" + entry.revision, self.location.href).href;
const KEY_OF_PATH = new Map(ENTRIES.map((entry) => [pathOf(entry.url), cacheKey(entry)]));
const startEntry = ENTRIES.find((entry) => entry.url === START_PAGE);
if (startEntry) KEY_OF_PATH.set(pathOf("./"), cacheKey(startEntry));
const IDLE_PATHS = new Set(IDLE_PAGES.map(pathOf));

/** Keeps the file: taken over from an earlier version's cache when unchanged, else downloaded. */
async function keepFile(cache, entry) {
  const key = cacheKey(entry);
  const kept = await caches.match(key);
  if (kept) return cache.put(key, kept);
  const answer = await fetch(new Request(new URL(entry.url, self.location.href).href, { cache: "reload" }));
  if (!answer.ok) throw new Error(entry.url + " answered " + answer.status);
  return cache.put(key, answer);
}

// A page keeps its name from one build to the next. When the server took the next build while
// this version was still downloading, some pages came from that build: kept under this version's
// revision, they would be served with this version's code, and taken over by any later version
// whose page has that revision. Only when the server still names this version after the last
// download are the files its own.
async function serverStillHasThisVersion() {
  const answer = await fetch(new Request(self.location.href, { cache: "reload" }));
  const worker = answer.ok ? await answer.text() : "";
  if (!worker.includes("const VERSION = " + JSON.stringify(VERSION) + ";")) throw new Error("the server has moved on to another version");
}

// Every file or none: a failed download fails the install, and the running version stays. The
// cache of a failed install goes with it, so that no later version takes a file over from it.
// (The version names the worker's own code too, so no running version shares this cache.)
async function install() {
  const cache = await caches.open(CACHE);
  try {
    await Promise.all(ENTRIES.map((entry) => keepFile(cache, entry)));
    await serverStillHasThisVersion();
  } catch (error) {
    await caches.delete(CACHE);
    throw error;
  }
}

self.addEventListener("install", (event) => {
  event.waitUntil(install());
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches.keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(PREFIX) && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

// A window tells the screen it shows; its address may still name an earlier screen of the same
// document. A window that does not answer in time is judged by its address.
const ANSWER_WAIT_MS = 1000;
function pathShownBy(client) {
  const byAddress = new URL(client.url).pathname;
  if (typeof MessageChannel === "undefined" || typeof client.postMessage !== "function") return Promise.resolve(byAddress);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      channel.port1.close();
      resolve(byAddress);
    }, ANSWER_WAIT_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      channel.port1.close();
      const page = event.data && event.data.page;
      resolve(typeof page === "string" ? pathOf("./" + page) : byAddress);
    };
    client.postMessage({ type: ${JSON.stringify(WHICH_SCREEN_MESSAGE)} }, [channel.port2]);
  });
}

async function takeOverWhenIdle(source) {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const paths = await Promise.all(windows.map(pathShownBy));
  const editing = paths.some((path) => KEY_OF_PATH.has(path) && !IDLE_PATHS.has(path));
  if (!editing) return self.skipWaiting();
  if (source) source.postMessage({ type: ${JSON.stringify(UPDATE_WAITS_MESSAGE)} });
}

self.addEventListener("message", (event) => {
  if (event.data && event.data.type === ${JSON.stringify(TAKE_OVER_MESSAGE)}) event.waitUntil(takeOverWhenIdle(event.source));
});

// This version's cache is opened once, by the first request that finds it, and held: each of a
// page's requests then costs one read of it rather than three. Once a newer version has taken
// over and dropped it, a held cache still holds its files; a request still on its way here that
// finds nothing there, or finds the cache already gone, is answered with the same file (the same
// key) from the newer one's cache. Opening the dropped cache would only bring it back empty.
let ownCache;
async function keptCopy(key) {
  if (!ownCache) {
    if (!(await caches.has(CACHE))) return caches.match(key);
    ownCache = caches.open(CACHE);
  }
  return (await (await ownCache).match(key)) || caches.match(key);
}

// Firefox now and then fails a cache read outright while it is busy (the page then reports that
// the worker "encountered an unexpected error"): the read is tried once more, over every cache,
// before the file goes to the network.
async function answerFromCache(key, request) {
  let cached;
  try {
    cached = await keptCopy(key);
  } catch {
    cached = await caches.match(key).catch(() => undefined);
  }
  return cached || fetch(request);
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const key = KEY_OF_PATH.get(url.pathname);
  if (key === undefined) return;
  event.respondWith(answerFromCache(key, request));
});
`;
}
