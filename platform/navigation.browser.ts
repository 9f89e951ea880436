import type { ScreenScope } from "./screen-scope";
import { SCREEN_PAGES, type Navigation, type ScreenName } from "./navigation";

const GUARD = "back-key-guard";
/** Session-long, like the screens between: a closed app forgets where the focus was. */
const REMEMBERED_FOCUS_KEY = "rememberedFocus";

/** What builds the screens of the document: one screen at a time, the latest asked for wins. */
export interface ScreenSwitch {
  open(screen: ScreenName): void;
  /** Opens the current screen anew. */
  reload(): void;
}

/**
 * The document's history, shared by the screens it shows one after another. The phone's back
 * gesture arrives as a history back step, so one guard entry stays on top of the page's own:
 * stepping back off it reaches the current screen's back-key handler instead of leaving the app,
 * and the guard is put back afterwards. The address names the current screen's page, so that a
 * reload or a bookmark opens that screen, and the history does not grow from screen to screen.
 */
export class BrowserHistory {
  private backHandler: (() => void) | undefined;
  private closeOverlay: () => boolean = () => false;
  private address: string;
  private leaving = false;
  /** True while the next screen is being built: like a page that is being left, it takes no back key. */
  switching: () => boolean = () => false;

  constructor(private readonly win: Window = window) {
    this.address = win.location.href;
    if (win.history.state !== GUARD) win.history.pushState(GUARD, "");
    win.addEventListener("popstate", () => this.onHistoryBack());
  }

  /** The back key goes to this handler, after `closeOverlay` had its chance to close a dialog or picker. */
  setBackKey(handler: (() => void) | undefined, closeOverlay: () => boolean = () => false): void {
    this.backHandler = handler;
    this.closeOverlay = closeOverlay;
  }

  pageOf(screen: ScreenName): string {
    return new URL(SCREEN_PAGES[screen], this.win.location.href).href;
  }

  /** The screen now shown, in the address bar, without a new history entry. */
  showScreen(screen: ScreenName): void {
    const page = this.pageOf(screen);
    if (page === this.address) return;
    this.address = page;
    this.win.history.replaceState(this.win.history.state, "", page);
  }

  /** A real page load of the screen, for when the document cannot build it itself (a new version runs). */
  loadPage(screen: ScreenName): void {
    const page = this.pageOf(screen);
    this.leaveWith(() => this.win.location.replace(page));
  }

  exit(): void {
    this.leaving = true;
    this.win.close();
    // A browser tab cannot close itself unless a script opened it: step back past this page instead.
    this.win.history.go(this.win.history.state === GUARD ? -2 : -1);
  }

  private onHistoryBack(): void {
    if (this.leaving) return;
    // The entry below the guard may still hold the address of an earlier screen.
    this.win.history.replaceState(null, "", this.address);
    this.win.history.pushState(GUARD, "", this.address);
    if (this.switching()) return;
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

/** One screen's view of the navigation: once the screen has ended, nothing it asks for happens. */
export class BrowserNavigation implements Navigation {
  constructor(
    private readonly history: BrowserHistory,
    private readonly screens: ScreenSwitch,
    private readonly scope: ScreenScope,
    private readonly closeOverlay: () => boolean = () => false,
    private readonly win: Window = window,
  ) {}

  open(screen: ScreenName): void {
    if (!this.scope.ended) this.screens.open(screen);
  }

  reload(): void {
    if (!this.scope.ended) this.screens.reload();
  }

  exit(): void {
    if (!this.scope.ended) this.history.exit();
  }

  onReady(handler: () => void): void {
    const start = this.scope.guard(handler);
    if (this.win.document.readyState === "loading") {
      this.win.document.addEventListener("DOMContentLoaded", () => start(), { once: true, signal: this.scope.signal });
    } else {
      queueMicrotask(start);
    }
  }

  onBackKey(handler: () => void): void {
    if (this.scope.ended) return;
    this.history.setBackKey(this.scope.guard(handler), this.closeOverlay);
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
}
