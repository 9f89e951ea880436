/** A persistent store of named texts with a limited capacity. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** Throws a store-full error (an object with `name` and `message`) and keeps the old value when the write does not fit. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
}

/** The error shape a full store throws, on the phone and in the fake alike. */
export interface StoreFullError {
  name: string;
  message: string;
}

export function isErrorShape(error: unknown): error is StoreFullError {
  return typeof error === "object" && error !== null && "name" in error && "message" in error;
}
