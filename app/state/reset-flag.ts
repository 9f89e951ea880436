import type { LocalState } from "./local-state";

/**
 * Puts a flag back to its resting value ("false", "0", the empty text...). Every reader takes an
 * absent flag for that same value, so when the write does not fit (a full store, and the resting
 * value longer than what is stored, as "false" is than "true") the key is removed instead: a flag
 * that cannot be written never stops a screen nor leaves it raised.
 */
export function resetFlag(state: LocalState, key: string, restingValue: string): void {
  try {
    state.set(key, restingValue);
  } catch {
    // Removing always fits, and reads as the resting value.
    state.remove(key);
  }
}

/**
 * A write a screen's start-up can do without (a hint for a later screen): when it does not fit,
 * the earlier value stays, the screen goes on, and false tells so.
 */
export function setIfRoom(state: LocalState, key: string, value: string): boolean {
  try {
    state.set(key, value);
    return true;
  } catch {
    // The store is full: the earlier value stays, which every reader copes with.
    return false;
  }
}
