/*
 * Schedules steps on the window's clock, wrapped by the screen's scope, and clears each timeout
 * when that scope ends.
 */
import type { ScreenScope } from "./screen-scope";
import type { Timers } from "./timers";

export class BrowserTimers implements Timers {
  constructor(
    private readonly win: Window,
    private readonly scope: ScreenScope,
  ) {}

  after(ms: number, step: () => void): void {
    const handle = this.win.setTimeout(this.scope.guard(step), ms);
    this.scope.onEnd(() => this.win.clearTimeout(handle));
  }
}
