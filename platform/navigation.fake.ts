/*
 * Keeps navigation in memory: requests to open, reload or exit are recorded instead of carried
 * out, and handlers wait until `ready` or `pressBack` fires them.
 */
import type { Navigation, ScreenName } from "./navigation";

export class FakeNavigation implements Navigation {
  readonly opened: ScreenName[] = [];
  reloads = 0;
  exits = 0;
  private backHandler: (() => void) | undefined;
  private readyHandlers: (() => void)[] = [];
  private remembered: { screen: ScreenName; controlId: string } | undefined;

  open(screen: ScreenName): void {
    this.opened.push(screen);
  }

  reload(): void {
    this.reloads++;
  }

  exit(): void {
    this.exits++;
  }

  onReady(handler: () => void): void {
    this.readyHandlers.push(handler);
  }

  onBackKey(handler: () => void): void {
    this.backHandler = handler;
  }

  rememberFocus(screen: ScreenName, controlId: string): void {
    this.remembered = { screen, controlId };
  }

  takeRememberedFocus(screen: ScreenName): string | null {
    const remembered = this.remembered;
    // A note meant for another screen stays in place for that one; with no note the comparison
    // fails as well, so both cases give null.
    if (remembered?.screen !== screen) return null;
    this.remembered = undefined;
    return remembered.controlId;
  }

  /** Reports the platform ready, running the waiting start-ups. */
  ready(): void {
    const handlers = this.readyHandlers;
    // Emptied before the run, so a handler registered by a running one waits for the next `ready`.
    this.readyHandlers = [];
    for (const handler of handlers) handler();
  }

  pressBack(): void {
    this.backHandler?.();
  }

  get lastOpened(): ScreenName | undefined {
    return this.opened[this.opened.length - 1];
  }
}
