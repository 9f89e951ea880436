/** The screen's timers: each stops when its screen ends, as a page's timers stop when it is left. */
export interface Timers {
  /** Runs `step` once, `ms` from now, unless the screen has ended by then. */
  after(ms: number, step: () => void): void;
}
