import { checkAllowed, type DurableStore } from "./durable-store";
import type { KeyValueStore } from "./key-value-store";

const DATABASE = "field-time-entry";
const STORE = "texts";

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
    transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB transaction failed"));
  });
}

/** The site's IndexedDB: one object store of texts, opened on first use; what the page read or wrote last is kept for `known`. */
export class IndexedDbStore implements DurableStore {
  private database: Promise<IDBDatabase> | undefined;
  private readonly seen = new Map<string, string | undefined>();

  known(key: string): { value: string | undefined } | undefined {
    return this.seen.has(key) ? { value: this.seen.get(key) } : undefined;
  }

  forget(): void {
    this.seen.clear();
  }

  constructor(private readonly factory: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB could not be opened"));
      request.onblocked = () => reject(new Error("IndexedDB is blocked by another window"));
    });
    // A failed open is tried again next time.
    this.database.catch(() => (this.database = undefined));
    return this.database;
  }

  async get(key: string): Promise<string | undefined> {
    const database = await this.open();
    const value: unknown = await promised<unknown>(database.transaction(STORE, "readonly").objectStore(STORE).get(key));
    const text = typeof value === "string" ? value : undefined;
    this.seen.set(key, text);
    return text;
  }

  async set(key: string, value: string, allowed?: () => boolean): Promise<void> {
    const database = await this.open();
    checkAllowed(allowed);
    // The browser's own durability, as its key-value store has: committed for the app being closed
    // or killed, and flushed to the disk soon after rather than before the answer.
    const transaction = database.transaction(STORE, "readwrite");
    transaction.objectStore(STORE).put(value, key);
    this.seen.delete(key);
    await committed(transaction);
    this.seen.set(key, value);
  }

  async remove(key: string, allowed?: () => boolean): Promise<void> {
    const database = await this.open();
    checkAllowed(allowed);
    const transaction = database.transaction(STORE, "readwrite");
    transaction.objectStore(STORE).delete(key);
    this.seen.delete(key);
    await committed(transaction);
    this.seen.set(key, undefined);
  }
}

/** Where the browser offers no IndexedDB: the key-value store itself, under a prefix, with its own quota error. */
export class KeyValueDurableStore implements DurableStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly prefix = "durable:",
  ) {}

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.store.getItem(this.prefix + key) ?? undefined);
  }

  async set(key: string, value: string, allowed?: () => boolean): Promise<void> {
    await Promise.resolve();
    checkAllowed(allowed);
    this.store.setItem(this.prefix + key, value);
  }

  async remove(key: string, allowed?: () => boolean): Promise<void> {
    await Promise.resolve();
    checkAllowed(allowed);
    this.store.removeItem(this.prefix + key);
  }

  known(key: string): { value: string | undefined } {
    return { value: this.store.getItem(this.prefix + key) ?? undefined };
  }

  forget(): void {
    // It reads the key-value store itself, which is always current.
  }
}

let documentStore: DurableStore | undefined;

/** IndexedDB when the browser has it, else the key-value store; one for the document, so what it knows lasts from screen to screen. */
export function browserDurableStore(store: KeyValueStore): DurableStore {
  const factory = typeof indexedDB === "undefined" ? undefined : indexedDB;
  documentStore ??= factory ? new IndexedDbStore(factory) : new KeyValueDurableStore(store);
  return documentStore;
}
