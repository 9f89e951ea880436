/**
 * Registers the service worker that keeps the app's files on the phone, so that every screen
 * opens without a connection. Where the browser offers none (or blocks it), the app still runs online.
 */
export function registerOfflineCache(win: Window = window): void {
  const workers = win.navigator.serviceWorker;
  if (!workers || !win.isSecureContext) return;
  workers.register(new URL("sw.js", win.location.href).href, { scope: "./" }).catch(() => {
    // without the cache the app still works while online
  });
}
