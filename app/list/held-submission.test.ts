import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../platform/key-value-store.fake";
import { createLocalState } from "../state/local-state";
import { KEY } from "../state/keys";
import { batchBase, HeldNumbers, readHeld, readHighestTransactId, recordFingerprint, settleHeldSubmission, writeHeld } from "./held-submission";

const SECONDS = 1_836_057_600;

describe("transaction numbers", () => {
  it.each([
    ["no number used yet", SECONDS * 1000 + 999, 0, SECONDS],
    ["numbers used long ago", SECONDS * 1000, SECONDS - 3600, SECONDS],
    ["a batch of 30 twenty seconds ago", (SECONDS + 20) * 1000, SECONDS + 30, SECONDS + 31],
    ["the clock set back a day", (SECONDS - 86_400) * 1000, SECONDS + 5, SECONDS + 6],
  ])("the base with %s", (_name, now, highest, base) => {
    expect(batchBase(now, highest)).toBe(base);
  });

  it.each([
    [null, 0],
    ["", 0],
    ["abc", 0],
    ["-5", 0],
    ["1.5", 0],
    ["1836057630", 1_836_057_630],
  ])("the highest number stored as %j reads as %i", (stored, highest) => {
    const state = createLocalState(new MemoryKeyValueStore());
    if (stored !== null) state.set(KEY.highestTransactID, stored);
    expect(readHighestTransactId(state)).toBe(highest);
  });

  it("hands each held number once, in the order held, to records that read the same", () => {
    const numbers = new HeldNumbers([
      { transactId: 11, fingerprint: "a" },
      { transactId: 12, fingerprint: "b" },
      { transactId: 13, fingerprint: "a" },
    ]);
    expect([numbers.take("a"), numbers.take("a"), numbers.take("a"), numbers.take("b"), numbers.take("c")]).toEqual([11, 13, undefined, 12, undefined]);
  });
});

describe("the held list", () => {
  const state = () => createLocalState(new MemoryKeyValueStore());

  it("is a short text per record, and an empty one removes the key", () => {
    const local = state();
    const fingerprint = recordFingerprint('{"employeeID":"(E1) Ann"}');
    expect(fingerprint).toMatch(/^[0-9a-z]+\.[0-9a-z]+\.[0-9a-z]+$/);
    expect(fingerprint.length).toBeLessThanOrEqual(26);
    expect(recordFingerprint('{"employeeID":"(E1) Ann "}')).not.toBe(fingerprint);
    writeHeld(local, [{ transactId: SECONDS + 1, fingerprint }]);
    expect(local.get(KEY.pendingSubmission)).toBe(`[[${SECONDS + 1},"${fingerprint}"]]`);
    expect(readHeld(local)).toEqual([{ transactId: SECONDS + 1, fingerprint }]);
    writeHeld(local, []);
    expect(local.get(KEY.pendingSubmission)).toBeNull();
  });

  it("keeps one pair per stored record when settled, dropping pairs whose record is gone", () => {
    const local = state();
    const [ann, cy] = ['{"n":"Ann"}', '{"n":"Cy"}'];
    writeHeld(local, [
      { transactId: 1, fingerprint: recordFingerprint(ann) },
      { transactId: 2, fingerprint: recordFingerprint(ann) },
      { transactId: 3, fingerprint: recordFingerprint(cy) },
    ]);
    const rewrites: string[][] = [];
    const kept = settleHeldSubmission(
      local,
      () => [cy, ann],
      (texts) => rewrites.push([...texts]),
    );
    expect(kept.map((entry) => entry.transactId)).toEqual([1, 3]);
    expect(readHeld(local).map((entry) => entry.transactId)).toEqual([1, 3]);
    expect(rewrites).toEqual([]);
  });
});
