/*
 * Exercises how the Sent record yields space in a store with a character limit. Table tests fill
 * the store to a known remainder and check which days survive a write; a property test then runs
 * random sequences of writes and compares the store with a prediction after each step. Writes go
 * through the local state, whose set makes room by dropping Sent days, while the checks read the
 * underlying store directly. Room is counted in characters, key names included.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../platform/key-value-store.fake";
import { KEY } from "./keys";
import { createLocalState } from "./local-state";
import { parseSentRecords, sentRecordsText, writeSentRecords, type SentDay, type SentRecords, type SentRow } from "./sent-records";

const OWNER = "C1_|_K7_|_pat_timeSheet";

function row(transactId: number): SentRow {
  return [1_798_000_000_000 + transactId, transactId, "12/21/2026", "E1", "Pat Field", "1001.10.100", "8", "Regular"];
}

/** Days "2026-12-01", "2026-12-02", … each with the given number of rows. */
function days(...counts: number[]): SentDay[] {
  // Ids start at 100 × the day's index, so they stay distinct while a day has at most 100 rows.
  return counts.map((count, index) => ({
    day: `2026-12-${String(index + 1).padStart(2, "0")}`,
    rows: Array.from({ length: count }, (_, place) => row(100 * index + place)),
  }));
}

/**
 * Gives an empty list for an absent record and for an unreadable one alike, so tests that need the
 * key gone check it separately.
 */
function storedDays(store: MemoryKeyValueStore): string[] {
  return parseSentRecords(store.getItem(KEY.sentRecords))?.days.map((day) => day.day) ?? [];
}

/** A store holding a Sent record of these days and a filler, with `free` characters left. */
function nearlyFull(sent: SentRecords, free: number): { store: MemoryKeyValueStore; state: ReturnType<typeof createLocalState> } {
  const store = new MemoryKeyValueStore(1_000_000);
  const state = createLocalState(store);
  state.set(KEY.sentRecords, sentRecordsText(sent));
  // What is left after the record, the filler's own name and the wanted free room becomes filler
  // text, so the remainder is exact. The record must go in first, as its size enters the sum.
  state.set("filler", "f".repeat(store.capacity - store.usedCharacters() - "filler".length - free));
  expect(store.capacity - store.usedCharacters()).toBe(free);
  return { store, state };
}

describe("the Sent record in a full store", () => {
  const dayText = sentRecordsText({ owner: OWNER, days: days(3) }).length;
  /** The stored text's length with only its newest `count` days. */
  const newest = (count: number): number => (count === 0 ? -KEY.sentRecords.length : sentRecordsText({ owner: OWNER, days: days(3, 3, 3).slice(3 - count) }).length);

  it.each([
    ["fits without dropping anything", 0, ["2026-12-01", "2026-12-02", "2026-12-03"]],
    ["needs the room of one day", 1, ["2026-12-02", "2026-12-03"]],
    ["needs the room of two days", 2, ["2026-12-03"]],
    ["needs every day's room", 3, []],
  ])("a write of another key that %s drops the oldest days first", (_name, dropped, left) => {
    // With 20 free and nothing dropped, the value gets 20 − 11 = 9 characters, since the name
    // "record list" takes 11: an exact fit must drop nothing. When all three days go, newest(0) is
    // minus the key's length, so the room of the key's name counts as freed too.
    const free = 20;
    // Exactly the room freed by dropping that many days, the new key's name counted.
    const needed = free + newest(3) - newest(3 - dropped) - "record list".length;
    const { store, state } = nearlyFull({ owner: OWNER, days: days(3, 3, 3) }, free);
    state.set("record list", "r".repeat(needed));
    expect(store.getItem("record list")).toHaveLength(needed);
    expect(storedDays(store)).toEqual(left);
    if (left.length === 0) expect(store.getItem(KEY.sentRecords)).toBeNull();
  });

  it("a write that does not fit even with the Sent record gone throws the store's error and keeps the earlier value", () => {
    const { store, state } = nearlyFull({ owner: OWNER, days: days(3, 3) }, 20);
    state.set("record list", "old");
    // The value alone is as long as the whole store, so with the key's name it is too large even
    // for an empty one.
    expect(() => state.set("record list", "r".repeat(store.capacity))).toThrow(expect.objectContaining({ name: "QuotaExceededError" }));
    expect(store.getItem("record list")).toBe("old");
    // Dropped on the way: it was never needed.
    expect(store.getItem(KEY.sentRecords)).toBeNull();
  });

  it("an unreadable Sent record is dropped whole for room, and a store without one fails as before", () => {
    const unreadable = nearlyFull({ owner: OWNER, days: days(3) }, 5);
    // A cut text of the same length, so the store stays as full.
    unreadable.store.setItem(KEY.sentRecords, "{cut".padEnd(unreadable.store.getItem(KEY.sentRecords)?.length ?? 0, "x"));
    // Needs 41 characters with 5 free. No single day can be cut from text that does not parse, so
    // the whole record goes.
    unreadable.state.set("k", "v".repeat(40));
    expect(unreadable.store.getItem(KEY.sentRecords)).toBeNull();

    const none = new MemoryKeyValueStore(100);
    createLocalState(none).set("filler", "f".repeat(80));
    expect(() => createLocalState(none).set("k", "v".repeat(40))).toThrow(expect.objectContaining({ name: "QuotaExceededError" }));
  });

  it("a window that is not the live one drops nothing", () => {
    const { store, state } = nearlyFull({ owner: OWNER, days: days(3, 3) }, 20);
    const before = store.snapshot();
    // The write below needs 211 characters with 20 free, so it would cost Sent days if the gate
    // let it through.
    state.gateWrites(() => false);
    state.set("record list", "r".repeat(200));
    expect(store.snapshot()).toEqual(before);
  });

  it.each([
    ["fits whole", 10_000, "kept", ["2026-12-01", "2026-12-02", "2026-12-03"]],
    ["fits without its oldest day", 2 * dayText + 100, "kept", ["2026-12-02", "2026-12-03"]],
    ["fits only with its newest day", dayText + 50, "kept", ["2026-12-03"]],
    ["has no room for its newest day", 30, "skipped", []],
  ])("its own write, when it %s, drops its oldest days and never another key", (_name, free, outcome, left) => {
    const stored = { owner: OWNER, days: days(3) };
    const { store, state } = nearlyFull(stored, free);
    const beforeFiller = store.getItem("filler");
    // Taking the record out adds its room to the store; lowering the capacity by the same amount
    // brings the remainder back to exactly the wanted free room.
    store.removeItem(KEY.sentRecords);
    // The room the stored record took is free again, as after the clear of a submission.
    store.capacity -= KEY.sentRecords.length + sentRecordsText(stored).length;
    expect(writeSentRecords(state, { owner: OWNER, days: days(3, 3, 3) })).toBe(outcome);
    expect(store.getItem("filler")).toBe(beforeFiller);
    expect(storedDays(store)).toEqual(left);
  });

  it("an empty record removes the key", () => {
    const { store, state } = nearlyFull({ owner: OWNER, days: days(2) }, 10);
    expect(writeSentRecords(state, { owner: OWNER, days: [] })).toBe("kept");
    expect(store.getItem(KEY.sentRecords)).toBeNull();
  });
});

describe("the Sent record's stored form", () => {
  it("reads back what it wrote, and passes over rows and days it cannot read", () => {
    const records = { owner: OWNER, days: days(2, 1) };
    expect(parseSentRecords(sentRecordsText(records))).toEqual(records);
    // Rows need eight fields, so [1, 2, 3] and "x" are passed over. A day with no readable row is
    // left out, as is an entry that is not an array.
    const damaged = JSON.stringify({
      u: OWNER,
      d: [["2026-12-01", [row(1), [1, 2, 3], "x"]], ["2026-12-02", []], "x", ["2026-12-03", [row(3)]]],
    });
    expect(parseSentRecords(damaged)?.days).toEqual([
      { day: "2026-12-01", rows: [row(1)] },
      { day: "2026-12-03", rows: [row(3)] },
    ]);
    // In turn: absent, two texts that are not JSON, JSON with neither owner nor days, one lacking
    // the owner and one lacking the days.
    for (const text of [null, "", "{cut", "[]", '{"d":[]}', '{"u":"x"}']) expect(parseSentRecords(text)).toBeNull();
  });
});

/** A step of the phone's life: another key written, or a day's rows added to the Sent record. */
type Step = { kind: "write"; key: string; size: number } | { kind: "sent"; rows: number; nextDay: boolean };

/**
 * Three keys of up to 1800 characters can together exceed the store's 4000, so a run can include
 * writes that fail even without the Sent record.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant("write" as const), key: fc.constantFrom("list", "draft", "office"), size: fc.integer({ min: 0, max: 1800 }) }),
  fc.record({ kind: fc.constant("sent" as const), rows: fc.integer({ min: 1, max: 12 }), nextDay: fc.boolean() }),
);

function others(store: MemoryKeyValueStore): Record<string, string> {
  const { [KEY.sentRecords]: _sent, ...rest } = store.snapshot();
  return rest;
}

describe("the Sent record against a store that fills, as a model", () => {
  it("never stands in a write's way, drops only its oldest days and as few as needed, and touches no other key", () => {
    fc.assert(
      fc.property(fc.array(stepArb, { minLength: 1, maxLength: 40 }), (steps) => {
        const store = new MemoryKeyValueStore(4000);
        const state = createLocalState(store);
        let dayNumber = 1;
        let nextId = 0;
        for (const step of steps) {
          const before = { others: others(store), days: parseSentRecords(store.getItem(KEY.sentRecords))?.days ?? [] };
          const sentRoom = sentRoomOf(store);
          if (step.kind === "write") {
            const old = before.others[step.key];
            // Predicts the outcome by taking away the whole Sent record and the entry being
            // replaced, then adding the new one. With 3900 used, 900 of it Sent, an old "list" of
            // 500 and a new one of 1800: 3900 − 900 − 504 + 1804 = 4300, over 4000, so it must
            // throw. An empty old value still takes its key's room, hence the comparison with
            // undefined.
            const fitsWithoutSent = store.usedCharacters() - sentRoom - (old === undefined ? 0 : step.key.length + old.length) + step.key.length + step.size <= store.capacity;
            let threw = false;
            try {
              state.set(step.key, "w".repeat(step.size));
            } catch {
              threw = true;
            }
            // It fails only when it would not fit with the whole Sent record gone.
            expect(threw).toBe(!fitsWithoutSent);
            expect(others(store)).toEqual(threw ? before.others : { ...before.others, [step.key]: "w".repeat(step.size) });
            const after = parseSentRecords(store.getItem(KEY.sentRecords))?.days ?? [];
            const dropped = before.days.length - after.length;
            // Only the oldest days go, and only as many as the write needed.
            expect(after).toEqual(before.days.slice(dropped));
            // Adds the last dropped day back in the sum: the store must then overflow, or that day
            // went needlessly. A failed write is left out, as it drops days without ever fitting.
            if (!threw && dropped > 0) {
              const keptOneMore = sentRecordsText({ owner: OWNER, days: before.days.slice(dropped - 1) }).length + KEY.sentRecords.length;
              expect(store.usedCharacters() - sentRoomOf(store) + keptOneMore).toBeGreaterThan(store.capacity);
            }
          } else {
            if (step.nextDay) dayNumber++;
            const day = `2026-12-${String(dayNumber).padStart(2, "0")}`;
            const rows = Array.from({ length: step.rows }, () => row(nextId++));
            const last = before.days.at(-1);
            // Rows sent on the same day join the last entry; a new day, or a record that was
            // dropped entirely, starts a fresh one.
            const days = last?.day === day ? [...before.days.slice(0, -1), { day, rows: [...last.rows, ...rows] }] : [...before.days, { day, rows }];
            const outcome = writeSentRecords(state, { owner: OWNER, days });
            const after = parseSentRecords(store.getItem(KEY.sentRecords))?.days ?? [];
            expect(others(store)).toEqual(before.others);
            if (outcome === "kept") expect(after).toEqual(days.slice(days.length - after.length));
            else expect(after).toEqual(before.days);
            // The slice comparison above would also accept an empty record, so a kept outcome must
            // still end with the day just sent.
            expect(outcome === "kept" ? after.at(-1)?.day : day).toBe(day);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});

/**
 * Counts the key's name with the text, as usedCharacters does, so one can be subtracted from the
 * other.
 */
function sentRoomOf(store: MemoryKeyValueStore): number {
  const text = store.getItem(KEY.sentRecords);
  return text === null ? 0 : KEY.sentRecords.length + text.length;
}
