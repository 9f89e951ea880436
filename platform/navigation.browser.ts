import { SCREEN_PAGES, type Navigation, type ScreenName } from "./navigation";

const GUARD = "back-key-guard";
/** Session-long, like the screens between: a closed app forgets where the focus was. */
const REMEMBERED_FOCUS_KEY = "rememberedFocus";

/**
 * Screens are pages opened with `location.replace`. The phone's back gesture arrives as a history
 * back step, so each page keeps one guard entry on top of its own: stepping back off it reaches the
 * back-key handler instead of leaving the page, and the guard is put back afterwards.
 */
export class BrowserNavigation implements Navigation {
  private backHandler: (() => void) | undefined;
  private leaving = false;

  /** `closeOverlay` closes an open dialog or picker and answers true; the back key then does nothing more. */
  constructor(
    private readonly win: Window = window,
    private readonly closeOverlay: () => boolean = () => false,
  ) {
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

  rememberFocus(screen: ScreenName, controlId: string): void {
    try {
      this.win.sessionStorage.setItem(REMEMBERED_FOCUS_KEY, JSON.stringify({ screen, controlId }));
    } catch {
      // without session storage the screen opens on its main control, which is fine
    }
  }

  takeRememberedFocus(screen: ScreenName): string | null {
    try {
      const text = this.win.sessionStorage.getItem(REMEMBERED_FOCUS_KEY);
      const remembered: unknown = text === null ? null : JSON.parse(text);
      if (typeof remembered !== "object" || remembered === null) return null;
      const { screen: forScreen, controlId } = remembered as Record<string, unknown>;
      // The screens passed on the way (the pickers) leave the note for the screen it is meant for.
      if (forScreen !== screen) return null;
      this.win.sessionStorage.removeItem(REMEMBERED_FOCUS_KEY);
      return typeof controlId === "string" ? controlId : null;
    } catch {
      return null; // an unreadable note only means the main control gets the focus
    }
  }

  private onHistoryBack(): void {
    if (this.leaving) return;
    this.win.history.pushState(GUARD, "");
    if (this.closeOverlay()) return;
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
