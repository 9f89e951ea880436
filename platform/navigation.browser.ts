import { SCREEN_PAGES, type Navigation, type ScreenName } from "./navigation";

const GUARD = "back-key-guard";

/**
 * Screens are pages opened with `location.replace`. The phone's back gesture arrives as a history
 * back step, so each page keeps one guard entry on top of its own: stepping back off it reaches the
 * back-key handler instead of leaving the page, and the guard is put back afterwards.
 */
export class BrowserNavigation implements Navigation {
  private backHandler: (() => void) | undefined;
  private leaving = false;

  constructor(private readonly win: Window = window) {
    if (win.history.state !== GUARD) win.history.pushState(GUARD, "");
    win.addEventListener("popstate", () => this.onHistoryBack());
  }

  open(screen: ScreenName): void {
    this.leaveWith(() => this.win.location.replace(new URL(SCREEN_PAGES[screen], this.win.location.href).href));
  }

  reload(): void {
    this.leaveWith(() => this.win.location.reload());
  }

  exit(): void {
    this.leaving = true;
    this.win.close();
    // A browser tab cannot close itself unless a script opened it: step back past this page instead.
    this.win.history.go(this.win.history.state === GUARD ? -2 : -1);
  }

  onReady(handler: () => void): void {
    if (this.win.document.readyState === "loading") {
      this.win.document.addEventListener("DOMContentLoaded", () => handler(), { once: true });
    } else {
      queueMicrotask(handler);
    }
  }

  onBackKey(handler: () => void): void {
    this.backHandler = handler;
  }

  private onHistoryBack(): void {
    if (this.leaving) return;
    this.win.history.pushState(GUARD, "");
    this.backHandler?.();
  }

  /** Drops the guard entry first, so that replacing the page leaves one history entry per app, not one per screen. */
  private leaveWith(go: () => void): void {
    this.leaving = true;
    if (this.win.history.state === GUARD) {
      this.win.addEventListener("popstate", () => go(), { once: true });
      this.win.history.back();
    } else {
      go();
    }
  }
}
