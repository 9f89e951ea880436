/**
 * A store of named texts beside the key-value store, with a quota of its own (on the phone, the
 * site's disk quota rather than the few megabytes of the key-value store), that outlives the app
 * being closed or killed. Every operation answers once its change is committed.
 */
export interface DurableStore {
  get(key: string): Promise<string | undefined>;
  /** Rejects, with the old value kept, when the write cannot be made. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * The value as this page last read or wrote it, at once, without asking the store: `undefined`
   * when the page does not know it yet (or has forgotten it), `{ value: undefined }` when it knows
   * there is none.
   */
  known(key: string): { value: string | undefined } | undefined;
  /** Forgets what `known` would answer: another window may have written the store meanwhile. */
  forget(): void;
}
