import type { PersistAnswer, PersistentStorage } from "./persistent-storage";

export class BrowserPersistentStorage implements PersistentStorage {
  constructor(private readonly win: Window = window) {}

  async persist(): Promise<PersistAnswer> {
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
