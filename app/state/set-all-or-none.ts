import type { LocalState } from "./local-state";

/**
 * Writes several keys as one change; a null value removes its key. When a write fails (a full
 * store), the keys written before it get their earlier values back, so that a choice is never left
 * half made; putting a value back always fits, since the store held it a moment before. The
 * failure is then thrown on.
 */
export function setAllOrNone(state: LocalState, entries: readonly (readonly [string, string | null])[]): void {
  const written: [string, string | null][] = [];
  try {
    for (const [key, value] of entries) {
      const before = state.get(key);
      if (value === null) state.remove(key);
      else state.set(key, value);
      written.push([key, before]);
    }
  } catch (error) {
    for (const [key, before] of written.reverse()) {
      if (before === null) state.remove(key);
      else state.set(key, before);
    }
    throw error;
  }
}
