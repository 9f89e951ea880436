import { FakeDurableStore } from "../../platform/durable-store.fake";
import { MemoryKeyValueStore } from "../../platform/key-value-store.fake";
import { DURABLE_HELD_KEY, heldEntriesIn } from "./held-submission";

/** How one write of the phone fails: refused as full, or made as the last one before the app is killed. */
export type WriteFault = "store full" | "app killed";

/** The writes of both stores of a phone, counted together; one of them may be made to fail. */
export class WriteFaults {
  writes = 0;
  failAt = Number.POSITIVE_INFINITY;
  fault: WriteFault = "store full";
  dead = false;

  /** The `write`-th write from now fails this way. */
  arm(fault: WriteFault, write: number): void {
    this.fault = fault;
    this.failAt = this.writes + write;
  }

  /** Runs one write, or fails it. `canBeFull` is false for removals, which always fit. A killed app writes nothing more. */
  write(apply: () => void, canBeFull: boolean): void {
    if (this.dead) return;
    this.writes++;
    if (this.writes !== this.failAt) {
      apply();
      return;
    }
    this.failAt = Number.POSITIVE_INFINITY;
    if (this.fault === "store full" && canBeFull) {
      throw Object.assign(new Error("Failed to execute 'setItem' on 'Storage': the quota was exceeded."), { name: "QuotaExceededError" });
    }
    apply();
    if (this.fault === "app killed") this.dead = true;
  }

  /** The app is opened again: every write works. */
  revive(): void {
    this.dead = false;
    this.failAt = Number.POSITIVE_INFINITY;
  }
}

export class FaultyKeyValueStore extends MemoryKeyValueStore {
  constructor(private readonly faults: WriteFaults) {
    super();
  }

  override setItem(key: string, value: string): void {
    this.faults.write(() => super.setItem(key, value), true);
  }

  override removeItem(key: string): void {
    this.faults.write(() => super.removeItem(key), false);
  }

  override clear(): void {
    this.faults.write(() => super.clear(), false);
  }
}

/** The durable store, whose writes count and fail with the key-value store's (a full one is rare, not impossible). */
export class FaultyDurableStore extends FakeDurableStore {
  constructor(private readonly faults: WriteFaults) {
    super();
  }

  protected override write(apply: () => void): void {
    this.faults.write(apply, true);
  }
}

/** Held entries the durable store still has for the list. */
export function heldEntriesLeft(durable: FakeDurableStore, listKey: string): number {
  return heldEntriesIn(durable.items.get(DURABLE_HELD_KEY), listKey).length;
}
