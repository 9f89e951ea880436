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

/** The store's own refusal of a write that does not fit, as the browsers and the fake name it. */
export function isStoreFullError(error: unknown): boolean {
  if (!isErrorShape(error)) return false;
  const name = String(error.name);
  const code = (error as { code?: unknown }).code;
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || name === "QUOTA_EXCEEDED_ERR" || code === 22;
}
