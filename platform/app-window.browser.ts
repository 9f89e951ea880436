import type { AppWindow } from "./app-window";

/** The browser window: `storage` events come only from other windows of the same origin. */
export class BrowserAppWindow implements AppWindow {
  constructor(private readonly win: Window = window) {}

  onStoreChangedElsewhere(listener: (key: string | null) => void): void {
    this.win.addEventListener("storage", (event) => {
      if (event.storageArea === null || event.storageArea === this.win.localStorage) listener(event.key);
    });
  }

  onShown(listener: () => void): void {
    this.win.addEventListener("pageshow", (event) => {
      if (event.persisted) listener();
    });
    this.win.addEventListener("focus", () => listener());
    this.win.document.addEventListener("visibilitychange", () => {
      if (this.win.document.visibilityState === "visible") listener();
    });
  }

  onLeave(listener: () => void): void {
    this.win.addEventListener("pagehide", () => listener());
  }

  every(ms: number, action: () => void): void {
    this.win.setInterval(action, ms);
  }
}
