import type { AppWindow } from "./app-window";

/** A window a test drives: it fires the other windows' store changes, the return to front, leaving and the timer by hand. */
export class FakeAppWindow implements AppWindow {
  private readonly changeListeners: ((key: string | null) => void)[] = [];
  private readonly shownListeners: (() => void)[] = [];
  private readonly leaveListeners: (() => void)[] = [];
  private readonly repeated: (() => void)[] = [];

  onStoreChangedElsewhere(listener: (key: string | null) => void): void {
    this.changeListeners.push(listener);
  }

  onShown(listener: () => void): void {
    this.shownListeners.push(listener);
  }

  onLeave(listener: () => void): void {
    this.leaveListeners.push(listener);
  }

  every(_ms: number, action: () => void): void {
    this.repeated.push(action);
  }

  storeChangedElsewhere(key: string | null): void {
    for (const listener of this.changeListeners) listener(key);
  }

  show(): void {
    for (const listener of this.shownListeners) listener();
  }

  leave(): void {
    for (const listener of this.leaveListeners) listener();
  }

  tick(): void {
    for (const action of this.repeated) action();
  }
}
