import type { KeyValueStore } from "./key-value-store";

/** Chromium's own numbers: 5,242,880 characters of keys and values. */
export const BROWSER_STORE_CAPACITY = 5_242_880;

/** An in-memory store that counts characters like the browser and fails like it when full. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly items = new Map<string, string>();

  constructor(public capacity: number = BROWSER_STORE_CAPACITY) {}

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    const old = this.items.get(key);
    const used = this.usedCharacters() - (old === undefined ? 0 : key.length + old.length);
    if (used + key.length + text.length > this.capacity) {
      throw storeFullError(key);
    }
    this.items.set(key, text);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  keys(): string[] {
    return [...this.items.keys()];
  }

  clear(): void {
    this.items.clear();
  }

  /** A plain snapshot, handy for comparing whole states in tests. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.items);
  }

  usedCharacters(): number {
    let total = 0;
    for (const [key, value] of this.items) total += key.length + value.length;
    return total;
  }
}

function storeFullError(key: string): Error {
  const error = new Error(`Failed to execute 'setItem' on 'Storage': Setting the value of '${key}' exceeded the quota.`);
  error.name = "QuotaExceededError";
  return error;
}
