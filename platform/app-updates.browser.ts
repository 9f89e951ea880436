import { afterNextPaint } from "./after-paint";
import { isMessage, TAKE_OVER_MESSAGE, UPDATE_WAITS_MESSAGE, type AppUpdates } from "./app-updates";
import type { ScreenScope } from "./screen-scope";

const WORKER_FILE = "sw.js";

/** The build's service worker (`sw.js`), beside the pages. With a screen scope, its news stops reaching a screen that has ended. */
export class BrowserAppUpdates implements AppUpdates {
  constructor(
    private readonly win: Window = window,
    private readonly scope?: ScreenScope,
  ) {}

  private guard<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
    return this.scope ? this.scope.guard(handler) : handler;
  }

  private workers(): ServiceWorkerContainer | undefined {
    // Without a secure context (or where the browser blocks it) there is no worker at all.
    return this.win.isSecureContext ? this.win.navigator.serviceWorker : undefined;
  }

  /**
   * Asking for the registration costs the page's main thread a few milliseconds, and on a page the
   * worker already serves it changes nothing before the screen is shown: both the registration and
   * the update check below wait until the screen has been painted.
   */
  private afterPaint(step: () => void): void {
    afterNextPaint(this.win, this.guard(step));
  }

  register(): void {
    this.afterPaint(() => {
      this.workers()
        ?.register(new URL(WORKER_FILE, this.win.location.href).href, { scope: "./" })
        .catch(() => {
          // without the offline copy the app still works while online
        });
    });
  }

  onUpdateReady(onReady: () => void): void {
    const handler = this.guard(onReady);
    this.afterPaint(() => this.watchForUpdate(handler));
  }

  private watchForUpdate(handler: () => void): void {
    const signal = this.scope?.signal;
    const workers = this.workers();
    if (!workers) return;
    let told = false;
    const tellIfWaiting = (registration: ServiceWorkerRegistration): void => {
      // A page that no version controls yet has nothing to update: the first install simply takes over.
      if (told || !registration.waiting || !workers.controller) return;
      told = true;
      handler();
    };
    workers
      .getRegistration()
      .then((registration) => {
        if (!registration) return;
        registration.addEventListener(
          "updatefound",
          () => {
            const installing = registration.installing;
            installing?.addEventListener(
              "statechange",
              () => {
                if (installing.state === "installed") tellIfWaiting(registration);
              },
              { signal },
            );
          },
          { signal },
        );
        tellIfWaiting(registration);
        return registration.update();
      })
      .catch(() => {
        // offline, or the worker file is unreachable: the running version simply stays
      });
  }

  applyUpdate(answers: { onTakenOver: () => void; onRefused: () => void }): void {
    const handlers = { onTakenOver: this.guard(answers.onTakenOver), onRefused: this.guard(answers.onRefused) };
    const signal = this.scope?.signal;
    const workers = this.workers();
    if (!workers) return;
    workers
      .getRegistration()
      .then((registration) => {
        const waiting = registration?.waiting;
        if (!waiting) {
          // It took over meanwhile (another window let it): this page still runs the old one.
          handlers.onTakenOver();
          return;
        }
        workers.addEventListener("controllerchange", () => handlers.onTakenOver(), { once: true, signal });
        const onAnswer = (event: MessageEvent): void => {
          if (!isMessage(event.data, UPDATE_WAITS_MESSAGE)) return;
          workers.removeEventListener("message", onAnswer);
          handlers.onRefused();
        };
        workers.addEventListener("message", onAnswer, { signal });
        waiting.postMessage({ type: TAKE_OVER_MESSAGE });
      })
      .catch(() => handlers.onRefused());
  }
}
