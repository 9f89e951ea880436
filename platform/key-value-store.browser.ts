/*
 * Passes store calls on to a `Storage` object, the window's `localStorage` unless the constructor
 * is given another.
 */
import type { KeyValueStore } from "./key-value-store";

/** The phone's `localStorage`; its own quota error passes through unchanged. */
export class BrowserKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  removeItem(key: string): void {
    this.storage.removeItem(key);
  }

  keys(): string[] {
    // Collected into a list before the caller sees any name: removing entries while counting
    // through `key(i)` could shift the others and skip some.
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }

  clear(): void {
    this.storage.clear();
  }
}
