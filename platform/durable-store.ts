/**
 * A store of named texts beside the key-value store, with a quota of its own (on the phone, the
 * site's disk quota rather than the few megabytes of the key-value store), that outlives the app
 * being closed or killed. Every operation answers once its change is committed.
 */
export interface DurableStore {
  get(key: string): Promise<string | undefined>;
  /**
   * Rejects, with the old value kept, when the write cannot be made, and with a `WriteRefusedError`
   * when `allowed` says no at the moment the write would be made (after the store is open): a
   * window that stopped being the live one while it waited writes nothing.
   */
  set(key: string, value: string, allowed?: () => boolean): Promise<void>;
  remove(key: string, allowed?: () => boolean): Promise<void>;
  /**
   * The value as this page last read or wrote it, at once, without asking the store: `undefined`
   * when the page does not know it yet (or has forgotten it), `{ value: undefined }` when it knows
   * there is none.
   */
  known(key: string): { value: string | undefined } | undefined;
  /** Forgets what `known` would answer: another window may have written the store meanwhile. */
  forget(): void;
}

/** A write that its `allowed` refused when it was to be made. */
export class WriteRefusedError extends Error {
  override readonly name = "WriteRefusedError";
  constructor() {
    super("the write was refused: this window is not the live one");
  }
}

/** Throws a `WriteRefusedError` unless the write is allowed now. */
export function checkAllowed(allowed: (() => boolean) | undefined): void {
  if (allowed && !allowed()) throw new WriteRefusedError();
}
