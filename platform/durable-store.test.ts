/*
 * Runs one set of expectations over the IndexedDB store, the prefixed key-value store and the
 * in-memory fake, so the fake other tests rely on cannot drift from the browser stores in these
 * respects. One case follows a text through writing, reading and removal; the other withdraws
 * permission while a write is waiting.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { WriteRefusedError, type DurableStore } from "./durable-store";
import { IndexedDbStore, KeyValueDurableStore } from "./durable-store.browser";
import { FakeDurableStore } from "./durable-store.fake";
import { MemoryKeyValueStore } from "./key-value-store.fake";

/**
 * Factories rather than stores: each case starts empty, and a new `IDBFactory` keeps the fixed
 * database name from being shared between cases.
 */
const STORES: [string, () => DurableStore][] = [
  ["IndexedDB", () => new IndexedDbStore(new IDBFactory())],
  ["the key-value store under a prefix", () => new KeyValueDurableStore(new MemoryKeyValueStore())],
  ["the in-memory fake", () => new FakeDurableStore()],
];

describe.each(STORES)("the durable store in %s", (_name, makeStore) => {
  it("keeps a text, answers what it knows, and removes it", async () => {
    const store = makeStore();
    await store.set("held", "one");
    expect(await store.get("held")).toBe("one");
    expect(store.known("held")).toEqual({ value: "one" });
    await store.remove("held");
    expect(await store.get("held")).toBeUndefined();
    expect(store.known("held")).toEqual({ value: undefined });
  });

  it.each([
    ["set", (store: DurableStore, allowed: () => boolean) => store.set("held", "two", allowed)],
    ["remove", (store: DurableStore, allowed: () => boolean) => store.remove("held", allowed)],
  ])("refuses a %s whose window was covered while it waited for the store, keeping the old text", async (_verb, write) => {
    const store = makeStore();
    await store.set("held", "one");
    let live = true;
    // Runs only to the write's first await, so `checkAllowed` has not yet asked and will see the
    // change below.
    const writing = write(store, () => live);
    // Covered after the call, before the store was ready: the check at the call alone would let it through.
    live = false;
    await expect(writing).rejects.toBeInstanceOf(WriteRefusedError);
    expect(await store.get("held")).toBe("one");
  });
});
