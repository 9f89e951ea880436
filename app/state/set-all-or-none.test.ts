/*
 * Checks against a fake store of limited capacity that setAllOrNone either stores the whole list
 * or leaves the store as it was, and that the store's own error still reaches the caller.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../platform/key-value-store.fake";
import { createLocalState } from "./local-state";
import { setAllOrNone } from "./set-all-or-none";

const BEFORE = { JobID: "J1", JobCode: "J1.10.2", other: "kept" };
const WRITES = [
  ["JobID", "LONGER-JOB"],
  ["JobCode", "LONGER-JOB"],
  ["restoreJobID", ""],
] as const;

function stateWithRoom(room: number) {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(BEFORE)) store.setItem(key, value);
  // The capacity is set after the seed is in, so `room` is exactly what is left. With a room of 9,
  // JobID takes 8 and leaves 1, JobCode needs 3 and fails, and JobID has to go back to "J1".
  store.capacity = store.usedCharacters() + room;
  return { store, state: createLocalState(store) };
}

describe("setAllOrNone", () => {
  it("writes every key when they fit", () => {
    const { store, state } = stateWithRoom(100);
    setAllOrNone(state, WRITES);
    expect(store.snapshot()).toEqual({ JobID: "LONGER-JOB", JobCode: "LONGER-JOB", other: "kept", restoreJobID: "" });
  });

  // JobID grows by 8 characters, JobCode by 3, and the new restoreJobID key takes 12.
  it.each([
    ["the first write does not fit", 7],
    ["the second write does not fit", 9],
    ["the last write, of a new key, does not fit", 22],
  ])("puts every key back as it was when %s", (_label, room) => {
    const { store, state } = stateWithRoom(room);
    expect(() => setAllOrNone(state, WRITES)).toThrow(expect.objectContaining({ name: "QuotaExceededError" }));
    expect(store.snapshot()).toEqual(BEFORE);
  });
});
