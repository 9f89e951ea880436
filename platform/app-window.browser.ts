import type { AppWindow } from "./app-window";
import type { ScreenScope } from "./screen-scope";

/**
 * The browser window: `storage` events come only from other windows of the same origin. With a
 * screen scope, it is the window as one screen sees it: the screen's listeners and renewals stop
 * when it ends, and ending it counts as leaving the page.
 */
export class BrowserAppWindow implements AppWindow {
  constructor(
    private readonly win: Window = window,
    private readonly scope?: ScreenScope,
  ) {}

  onStoreChangedElsewhere(listener: (key: string | null) => void): void {
    this.win.addEventListener(
      "storage",
      (event) => {
        if (event.storageArea === null || event.storageArea === this.win.localStorage) listener(event.key);
      },
      { signal: this.scope?.signal },
    );
  }

  onShown(listener: () => void): void {
    const signal = this.scope?.signal;
    this.win.addEventListener(
      "pageshow",
      (event) => {
        if (event.persisted) listener();
      },
      { signal },
    );
    this.win.addEventListener("focus", () => listener(), { signal });
    this.win.document.addEventListener(
      "visibilitychange",
      () => {
        if (this.win.document.visibilityState === "visible") listener();
      },
      { signal },
    );
  }

  onLeave(listener: () => void): void {
    this.win.addEventListener("pagehide", () => listener(), { signal: this.scope?.signal });
    this.scope?.onLeave(listener);
  }

  every(ms: number, action: () => void): void {
    const timer = this.win.setInterval(action, ms);
    this.scope?.onEnd(() => this.win.clearInterval(timer));
  }
}
