import { codeLoader, type CodeLoader } from "../../platform/code-loader";
import type { FrameApp } from "./app";

/**
 * Code a screen does not run before its first paint: loaded once for the document while the phone
 * is idle after the paint, or at once by the first tap that needs it sooner. A load that failed is
 * tried again at the next call.
 */
export interface LaterCode<M> extends CodeLoader<M> {
  /**
   * Runs the tap's step with the code: at once when it has loaded, else once it has, the waiting
   * taps in the order they came. The same action tapped again while it waits is dropped: its first
   * tap's outcome (a save, a question) answers both, as it does once the code is there and the
   * outcome covers the screen. Should the screen end meanwhile, its ended platform writes and opens
   * nothing. `action` also names a failure in the error report.
   */
  run(app: FrameApp, action: string, step: (code: M) => void): void;
}

export function laterCode<M>(importCode: () => Promise<M>): LaterCode<M> {
  const { load, loaded } = codeLoader(importCode);
  const waiting = new WeakMap<FrameApp, Set<string>>();
  const run = (app: FrameApp, action: string, step: (code: M) => void): void => {
    const code = loaded();
    if (code !== undefined) {
      step(code);
      return;
    }
    const actions = waiting.get(app) ?? new Set<string>();
    if (actions.has(action)) return;
    waiting.set(app, actions.add(action));
    load().then(
      (code) => {
        actions.delete(action);
        try {
          step(code);
        } catch (error) {
          app.reportError(action, error);
        }
      },
      (error: unknown) => {
        actions.delete(action);
        app.reportError(action, error);
      },
    );
  };
  return { load, loaded, run };
}
