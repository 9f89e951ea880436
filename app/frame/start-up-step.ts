import type { FrameApp } from "./app";

/** Runs one step of a screen's start-up; a failure is reported and the next step still runs, so the screen always takes input. */
export function startUpStep(app: FrameApp, context: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    app.reportError(context, error);
  }
}
