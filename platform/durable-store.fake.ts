import { checkAllowed, type DurableStore } from "./durable-store";

/**
 * An in-memory durable store. Every answer comes a turn later, as the phone's does; a test can make
 * the next writes fail, or hold them back.
 */
export class FakeDurableStore implements DurableStore {
  readonly items = new Map<string, string>();
  /** How many of the coming writes fail; each failing one leaves the old value. */
  failingWrites = 0;
  writes = 0;

  async get(key: string): Promise<string | undefined> {
    await Promise.resolve();
    return this.items.get(key);
  }

  async set(key: string, value: string, allowed?: () => boolean): Promise<void> {
    await Promise.resolve();
    checkAllowed(allowed);
    this.write(() => this.items.set(key, value));
  }

  async remove(key: string, allowed?: () => boolean): Promise<void> {
    await Promise.resolve();
    checkAllowed(allowed);
    this.write(() => this.items.delete(key));
  }

  /** False to play a page that has not read the store yet. */
  knowsAtOnce = true;

  /** Held in memory: known at once, unless a test says otherwise. */
  known(key: string): { value: string | undefined } | undefined {
    return this.knowsAtOnce ? { value: this.items.get(key) } : undefined;
  }

  forget(): void {
    // Nothing to forget: the fake is its own memory.
  }

  protected write(apply: () => void): void {
    this.writes++;
    if (this.failingWrites > 0) {
      this.failingWrites--;
      throw new Error("the durable store refused the write");
    }
    apply();
  }
}
