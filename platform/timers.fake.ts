import type { Timers } from "./timers";

/** The runtime's own timers, so that a test's fake clock (`vi.useFakeTimers`) drives them. */
export class FakeTimers implements Timers {
  after(ms: number, step: () => void): void {
    setTimeout(step, ms);
  }
}
