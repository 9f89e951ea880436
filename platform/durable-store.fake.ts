import type { DurableStore } from "./durable-store";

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

  async set(key: string, value: string): Promise<void> {
    await Promise.resolve();
    this.write(() => this.items.set(key, value));
  }

  async remove(key: string): Promise<void> {
    await Promise.resolve();
    this.write(() => this.items.delete(key));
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
