import type { DurableStore } from "../../platform/durable-store";
import type { LocalState } from "./local-state";

/**
 * The durable store as one window writes it, under the same gate as its local state: a write is
 * refused (with a `WriteRefusedError`) at the moment it would be made, so a window covered while it
 * waited for the store, an answer or a timer writes nothing there either.
 */
export interface DurableState {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** What this page last read or wrote, at once; see `DurableStore.known`. */
  known(key: string): { value: string | undefined } | undefined;
}

export function createDurableState(store: DurableStore, state: Pick<LocalState, "writable">): DurableState {
  const allowed = (): boolean => state.writable();
  return {
    get: (key) => store.get(key),
    set: (key, value) => store.set(key, value, allowed),
    remove: (key) => store.remove(key, allowed),
    known: (key) => store.known(key),
  };
}
