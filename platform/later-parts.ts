import type { AppUpdates } from "./app-updates";
import type { CodeLoader } from "./code-loader";
import type { DatePicker } from "./date-picker";
import type { DurableStore } from "./durable-store";
import type * as LaterParts from "./later-parts.browser";
import type { PersistAnswer, PersistentStorage } from "./persistent-storage";
import type { ScreenScope } from "./screen-scope";

/**
 * The platform's later parts (later-parts.browser.ts): their code is never loaded before the
 * screen's first paint, so that nothing in it costs the paint, and then once for the document (the
 * frame loads it, see app/frame/run-screen.ts). Until it has come, each part below takes what is
 * asked of it and does it once it has.
 */
export type PlatformLaterParts = typeof LaterParts;

/** The date picker as the platform offers it, with what the back key closes. */
export interface OverlayDatePicker extends DatePicker {
  /** Closes an open picker without a date; false when none is open. */
  dismiss(): boolean;
}

/**
 * A date picker whose code may still be on its way: a tap meanwhile opens the picker once the code
 * has come, and the same tap again while it waits is dropped, as a second tap on an open picker is.
 * The back key meanwhile closes it before it opens (no date), as does a code out of reach (the next
 * tap asks for it again). An ended screen opens nothing.
 */
export function datePickerOnFirstUse(picker: CodeLoader<OverlayDatePicker>, scope: ScreenScope): OverlayDatePicker {
  let waiting: (() => void) | undefined;
  scope.onEnd(() => (waiting = undefined));
  return {
    pickDate(initial, answerTo) {
      const ready = picker.loaded();
      if (ready) {
        ready.pickDate(initial, answerTo);
        return;
      }
      if (scope.ended || waiting) return;
      const answer = scope.guard(answerTo);
      let cancelled = false;
      const cancel = (): void => {
        cancelled = true;
        waiting = undefined;
        answer(null);
      };
      waiting = cancel;
      picker.load().then(
        (loaded) => {
          if (cancelled || scope.ended) return;
          waiting = undefined;
          loaded.pickDate(initial, answerTo);
        },
        () => {
          if (!cancelled) cancel();
        },
      );
    },
    dismiss() {
      if (waiting) {
        waiting();
        return true;
      }
      return picker.loaded()?.dismiss() ?? false;
    },
  };
}

/**
 * The durable store as a screen sees it, its code perhaps still on its way: every operation waits
 * for the code, and what `known` and `forget` have to go on comes with it (a page that has not
 * loaded it knows nothing). Nothing is written once the screen has ended, also when it ended while
 * the code came, and no answer comes back to it. Code out of reach fails the operation, as a store
 * that cannot be opened does.
 */
export function durableOnFirstUse(store: CodeLoader<DurableStore>, scope: ScreenScope): DurableStore {
  const unlessEnded = <T>(run: (loaded: DurableStore) => Promise<T>): Promise<T> =>
    scope.hold(store.load().then((loaded) => (scope.ended ? new Promise<T>(() => undefined) : run(loaded))));
  return {
    get: (key) => unlessEnded((loaded) => loaded.get(key)),
    set: (key, value, allowed) => unlessEnded((loaded) => loaded.set(key, value, allowed)),
    remove: (key, allowed) => unlessEnded((loaded) => loaded.remove(key, allowed)),
    known: (key) => store.loaded()?.known(key),
    forget: () => store.loaded()?.forget(),
  };
}

/**
 * Asking to keep the storage, its code loaded with the first asking. Code out of reach gives no
 * answer at all, rather than one the app would keep and tell the user about: it asks again at the
 * next occasion. Whether the app runs from the home screen is known at once, without the code.
 */
export function persistenceOnFirstUse(storage: CodeLoader<PersistentStorage>, runsFromHomeScreen: () => boolean): PersistentStorage {
  return {
    persist: () =>
      storage.load().then(
        (loaded) => loaded.persist(),
        () => new Promise<PersistAnswer>(() => undefined),
      ),
    runsFromHomeScreen,
  };
}

/**
 * The app's offline copy and updates, their code loaded with the first call. Without it there is
 * nothing to keep or update: the app goes on as it runs (online), and asks again on the next screen.
 */
export function updatesOnFirstUse(updates: CodeLoader<AppUpdates>): AppUpdates {
  const use = (step: (loaded: AppUpdates) => void): void => {
    const ready = updates.loaded();
    if (ready) step(ready);
    else
      updates.load().then(step, () => {
        // out of reach: no offline copy or update this time
      });
  };
  return {
    register: () => use((loaded) => loaded.register()),
    onUpdateReady: (handler) => use((loaded) => loaded.onUpdateReady(handler)),
    applyUpdate: (answers) => use((loaded) => loaded.applyUpdate(answers)),
  };
}
