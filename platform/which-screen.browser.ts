import { isMessage, WHICH_SCREEN_MESSAGE } from "./app-updates";

/**
 * Tells the app's versions which screen's page this window shows, whenever they ask. Listening
 * from the page's first script on, before the browser starts handing the page its messages: one
 * that came with no listener would be lost.
 */
export function answerWhichScreen(win: Window, shownPage: () => string): void {
  const workers = win.isSecureContext ? win.navigator.serviceWorker : undefined;
  if (!workers) return;
  workers.addEventListener("message", (event: MessageEvent) => {
    if (isMessage(event.data, WHICH_SCREEN_MESSAGE)) event.ports[0]?.postMessage({ page: shownPage() });
  });
  workers.startMessages();
}
