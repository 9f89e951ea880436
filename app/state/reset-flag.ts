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
