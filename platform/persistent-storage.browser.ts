import type { PersistAnswer, PersistentStorage } from "./persistent-storage";
import type { ScreenScope } from "./screen-scope";

export class BrowserPersistentStorage implements PersistentStorage {
  constructor(
    private readonly win: Window = window,
    private readonly scope?: ScreenScope,
  ) {}

  /** The browser's answer; none once the screen that asked has ended. */
  persist(): Promise<PersistAnswer> {
    return this.scope ? this.scope.hold(this.ask()) : this.ask();
  }

  private async ask(): Promise<PersistAnswer> {
    const storage = this.win.navigator.storage;
    if (typeof storage?.persist !== "function") return "unavailable";
    try {
      if (typeof storage.persisted === "function" && (await storage.persisted())) return "granted";
      return (await storage.persist()) ? "granted" : "refused";
    } catch {
      return "unavailable";
    }
  }

  runsFromHomeScreen(): boolean {
    // iPhone's home-screen apps say so through the non-standard `navigator.standalone`.
    const standalone = (this.win.navigator as Navigator & { standalone?: boolean }).standalone === true;
    return standalone || this.win.matchMedia?.("(display-mode: standalone)").matches === true;
  }
}
