/**
 * The offline page cache: the phone must open the app's screens without a connection, so a
 * service worker keeps every file of the build and answers the app's own page and asset requests
 * from it. Requests to the office service and to the office pages always go to the network.
 */

/** The service worker's source for the given build files; the version changes whenever a file does. */
export function serviceWorkerSource(files: readonly string[], version: string): string {
  const precache = JSON.stringify(["./", ...files.map((file) => `./${file}`)]);
  return `// Generated at build time: keeps the app's files for offline use.
const CACHE = "time-entry-${version}";
const FILES = ${precache};
const NETWORK_ONLY = ["/KestravaAPI.svc", "/office"];

self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches.keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith("time-entry-") && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== "GET" || url.origin !== self.location.origin) return;
  if (NETWORK_ONLY.some((prefix) => url.pathname.includes(prefix))) return;
  event.respondWith(
    caches.open(CACHE).then((cache) =>
      cache.match(request, { ignoreSearch: true }).then((cached) => cached || fetch(request)),
    ),
  );
});
`;
}
