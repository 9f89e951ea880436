/*
 * Asks the browser to keep the page's storage and turns each outcome, a throw included, into one
 * of three answers.
 */
import type { PersistAnswer, PersistentStorage } from "./persistent-storage";
import { runsFromHomeScreen } from "./home-screen.browser";
import type { ScreenScope } from "./screen-scope";

export class BrowserPersistentStorage implements PersistentStorage {
  constructor(
    private readonly win: Window = window,
    private readonly scope?: ScreenScope,
  ) {}

  /** The browser's answer; none once the screen that asked has ended. */
  persist(): Promise<PersistAnswer> {
    // Without a scope the answer arrives whatever becomes of the screen.
    return this.scope ? this.scope.hold(this.ask()) : this.ask();
  }

  private async ask(): Promise<PersistAnswer> {
    const storage = this.win.navigator.storage;
    if (typeof storage?.persist !== "function") return "unavailable";
    try {
      // Storage that is already kept counts as granted without asking again; where `persisted` is
      // missing, the request is made directly.
      if (typeof storage.persisted === "function" && (await storage.persisted())) return "granted";
      return (await storage.persist()) ? "granted" : "refused";
    } catch {
      return "unavailable";
    }
  }

  runsFromHomeScreen(): boolean {
    return runsFromHomeScreen(this.win);
  }
}
