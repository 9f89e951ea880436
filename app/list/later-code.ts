import type { FrameApp } from "../frame/app";
import { frameText } from "../text/frame-texts";
import { listText } from "../text/list-texts";

/**
 * Code the list does not need to be shown: loaded once for the document, when the list has been
 * painted and the phone is idle, or at the first tap that needs it sooner, which waits for it.
 */
export interface LaterCode<M> {
  /** Loads it once; a load that failed is tried again at the next call. */
  load(): Promise<M>;
  /** The code, once it has loaded. */
  loaded(): M | undefined;
}

export function laterCode<M>(importCode: () => Promise<M>): LaterCode<M> {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  const load = (): Promise<M> => {
    const attempt = (loading ??= importCode().then((module) => (loaded = module)));
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
    return attempt;
  };
  return { load, loaded: () => loaded };
}

/**
 * Runs the step with the code: at once when it has loaded, else once it has, in a task of the
 * screen's, which never runs once the screen has ended. A load that fails says so.
 */
export function withLaterCode<M>(app: FrameApp, code: LaterCode<M>, context: string, step: (module: M) => void, failed?: () => void): void {
  const loaded = code.loaded();
  if (loaded) {
    step(loaded);
    return;
  }
  code.load().then(
    (module) => app.platform.timers.after(0, () => step(module)),
    (error: unknown) => {
      failed?.();
      app.reportError(context, error);
      // Its file did not come: the phone is offline, and does not keep the app's files (yet).
      app.platform.dialogs.confirm(listText("offline"), (buttonIndex) => app.alertCallBack(buttonIndex), frameText("offlineModeTitle"), frameText("ok"));
    },
  );
}
