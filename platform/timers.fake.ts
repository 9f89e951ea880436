import { ScreenScope } from "./screen-scope";
import type { Timers } from "./timers";

/**
 * The runtime's own timers, so that a test's fake clock (`vi.useFakeTimers`) drives them, each
 * stopped when the screen ends, as the browser's are.
 */
export class FakeTimers implements Timers {
  constructor(private readonly scope = new ScreenScope()) {}

  after(ms: number, step: () => void): void {
    const handle = setTimeout(this.scope.guard(step), ms);
    this.scope.onEnd(() => clearTimeout(handle));
  }

  /** Ends the screen the timers belong to. */
  endScreen(): void {
    this.scope.end();
  }
}
