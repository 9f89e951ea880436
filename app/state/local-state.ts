import type { KeyValueStore } from "../../platform/key-value-store";

/**
 * The local state: named texts that outlive a screen. Every value is stored as text: yes/no as
 * "true"/"false", an absent value as "null". A write that does not fit throws the store's own
 * store-full error and leaves the earlier value.
 */
export interface LocalState {
  get(key: string): string | null;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
  /** Removes every key. */
  removeAll(): void;
}

export function toStoredText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  return String(value);
}

export function createLocalState(store: KeyValueStore): LocalState {
  return {
    get: (key) => store.getItem(key),
    set: (key, value) => store.setItem(key, toStoredText(value)),
    remove: (key) => store.removeItem(key),
    keys: () => store.keys(),
    removeAll: () => store.clear(),
  };
}
