import type { FrameApp } from "./app";

/**
 * Code a screen does not run before its first paint: loaded once for the document while the phone
 * is idle after the paint, or at once by the first tap that needs it sooner. A load that failed is
 * tried again at the next call.
 */
export interface LaterCode<M> {
  load(): Promise<M>;
  /** The code, once it has loaded. */
  loaded(): M | undefined;
  /**
   * Runs the step with the code: at once when it has loaded, else once it has. A tap that comes
   * while an earlier one on the same screen still waits is dropped: the earlier one's outcome (a
   * save, a question) answers it, as it would have had the code been there. Should the screen end
   * meanwhile, its ended platform writes and opens nothing.
   */
  run(app: FrameApp, context: string, step: (code: M) => void): void;
}

export function laterCode<M>(importCode: () => Promise<M>): LaterCode<M> {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  const waiting = new WeakSet<FrameApp>();
  const load = (): Promise<M> => {
    const attempt = (loading ??= importCode().then((code) => (loaded = code)));
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
    return attempt;
  };
  const run = (app: FrameApp, context: string, step: (code: M) => void): void => {
    if (loaded !== undefined) {
      step(loaded);
      return;
    }
    if (waiting.has(app)) return;
    waiting.add(app);
    load().then(
      (code) => {
        waiting.delete(app);
        try {
          step(code);
        } catch (error) {
          app.reportError(context, error);
        }
      },
      (error: unknown) => {
        waiting.delete(app);
        app.reportError(context, error);
      },
    );
  };
  return { load, loaded: () => loaded, run };
}
