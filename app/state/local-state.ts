import { isStoreFullError, type KeyValueStore } from "../../platform/key-value-store";
import { KEY } from "./keys";
import { dropOldestSentDay } from "./sent-records";

/**
 * The local state: named texts that outlive a screen. Every value is stored as text: yes/no as
 * "true"/"false", an absent value as "null". A write that does not fit first makes room by
 * dropping the oldest days of the Sent record, which nothing needs; when there is still no room it
 * throws the store's own store-full error and leaves the earlier value.
 */
export interface LocalState {
  get(key: string): string | null;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
  /** Removes every key. */
  removeAll(): void;
  /**
   * From now on a write (set, remove, removeAll) happens only while `allowed()` says yes, and is
   * passed over otherwise: a window that is no longer the live one must change nothing that the
   * live one works on, whether a late answer, a timer or a tap asks for it.
   */
  gateWrites(allowed: () => boolean): void;
  /** False while the gate refuses writes. */
  writable(): boolean;
}

export function toStoredText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  return String(value);
}

export function createLocalState(store: KeyValueStore): LocalState {
  let allowed: () => boolean = () => true;
  return {
    get: (key) => store.getItem(key),
    set: (key, value) => {
      if (allowed()) setMakingRoom(store, key, toStoredText(value));
    },
    remove: (key) => {
      if (allowed()) store.removeItem(key);
    },
    keys: () => store.keys(),
    removeAll: () => {
      if (allowed()) store.clear();
    },
    gateWrites: (gate) => {
      allowed = gate;
    },
    writable: () => allowed(),
  };
}

/**
 * Where writes meet the store's capacity: every write of the local state, and the live window's
 * lease, which passes the gate. The Sent record's own write frees its room itself.
 */
export function setMakingRoom(store: KeyValueStore, key: string, text: string): void {
  for (;;) {
    try {
      store.setItem(key, text);
      return;
    } catch (error) {
      if (!isStoreFullError(error) || key === KEY.sentRecords || !dropOldestSentDay(store)) throw error;
    }
  }
}
