/**
 * The life of one screen in a document that shows one screen after another. Ending it does what
 * leaving a page does: what the screen started (requests, timers, dialogs, workers, listeners)
 * stops, and none of its callbacks runs afterwards.
 */
export class ScreenScope {
  private readonly controller = new AbortController();
  private readonly endings: (() => void)[] = [];
  private readonly leavings: (() => void)[] = [];

  /** Aborts with the screen: for `fetch` and for `addEventListener` on what outlives the screen. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  /** Runs once when the screen ends, in the order registered; at once when it already has. */
  onEnd(ending: () => void): void {
    if (this.ended) ending();
    else this.endings.push(ending);
  }

  /**
   * Runs once when the screen is left, just before it ends, while it still counts as live: for
   * giving up what it holds in the shared state, as a page does when it is hidden for good.
   */
  onLeave(leaving: () => void): void {
    if (!this.ended) this.leavings.push(leaving);
  }

  /** The callback, run only while the screen lives. */
  guard<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.ended) callback(...args);
    };
  }

  /**
   * The work's outcome while the screen lives; a promise that never settles once it has ended, so
   * that nothing awaiting the work goes on for a screen that is gone.
   */
  hold<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (!this.ended) resolve(value);
        },
        (error: unknown) => {
          if (!this.ended) reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  end(): void {
    if (this.ended) return;
    runEach(this.leavings.splice(0));
    this.controller.abort();
    runEach(this.endings.splice(0));
  }
}

function runEach(steps: readonly (() => void)[]): void {
  for (const step of steps) {
    try {
      step();
    } catch {
      // one part failing to stop must not keep the others running
    }
  }
}
