import type { FrameApp } from "../frame/app";
import type { LaterCode } from "../frame/later-code";
import { frameText } from "../text/frame-texts";
import { listText } from "../text/list-texts";

/** The taps of each screen that wait for their code, by what they load it for. */
const waitingTaps = new WeakMap<FrameApp, Set<string>>();

/**
 * Runs a list tap's step with code loaded after the list's first paint: at once when it has
 * loaded, else once it has, in a task of the screen's, which never runs once the screen has ended
 * (nothing is written, sent or asked for a list that is gone). The same tap again (same `context`) while
 * the first waits (a double tap) is dropped: the first one's outcome covers the screen and answers both, as
 * it does once the code is there. A load that fails says so, after `failed` has undone what the
 * tap did meanwhile.
 */
export function whenLoaded<M>(app: FrameApp, code: LaterCode<M>, context: string, step: (module: M) => void, failed?: () => void): void {
  const loaded = code.loaded();
  if (loaded) {
    step(loaded);
    return;
  }
  const waiting = waitingTaps.get(app) ?? new Set<string>();
  if (waiting.has(context)) return;
  waitingTaps.set(app, waiting.add(context));
  code.load().then(
    (module) =>
      app.platform.timers.after(0, () => {
        waiting.delete(context);
        step(module);
      }),
    (error: unknown) => {
      waiting.delete(context);
      failed?.();
      app.reportError(context, error);
      // Its file did not come: the phone is offline, and does not keep the app's files (yet).
      app.platform.dialogs.confirm(listText("offline"), (buttonIndex) => app.alertCallBack(buttonIndex), frameText("offlineModeTitle"), frameText("ok"));
    },
  );
}
