/*
 * Checks how entries sent without a handled answer are held, matched back to their records and let
 * go, across a durable store and a key-value store. The first tests call the number and queue
 * helpers directly; the later ones build an app over fake stores, seed them with text in current
 * or older forms, run one operation and compare what both stores then contain. The recurring rule
 * is order: data reaches its new place before the old copy is removed, so a failed write, a killed
 * app or a closed write gate loses nothing and counts nothing twice. Expected results therefore
 * depend on which write comes first.
 */
import { describe, expect, it } from "vitest";
import { userRecordList } from "../entry/user-records";
import { WriteRefusedError } from "../../platform/durable-store";
import { createFakePlatform } from "../../platform/fake";
import { MemoryKeyValueStore } from "../../platform/key-value-store.fake";
import { createLocalState } from "../state/local-state";
import { KEY } from "../state/keys";
import { createProtection } from "../state/protection";
import { createTestApp, TEST_CONFIG } from "../frame/app.test-helpers";
import { parsedRecordsOf, readRecordTexts, rewriteRecords } from "../entry/record-store";
import { FaultyDurableStore, FaultyKeyValueStore, WriteFaults } from "./faulty-phone.test-helpers";
import {
  batchBase,
  DURABLE_EARLIER_KEY,
  DURABLE_HELD_KEY,
  hasEarlierRecordTexts,
  heldEntriesIn,
  HeldQueues,
  mergeEarlierRecordTexts,
  readHeld,
  readHighestTransactId,
  recordFingerprint,
  settleHeld,
  writeHeld,
} from "./held-submission";
import { LIST_KEY, sampleRecord, signedInPlatform } from "./list.test-helpers";
import { prepareBatch } from "./submission";
import { listScreen } from "../screens/list";
import type { ListApp } from "./list-members";

/**
 * Whole seconds, so a case multiplies by 1000 to get the millisecond clock that `batchBase` takes.
 */
const SECONDS = 1_836_057_600;

describe("transaction numbers", () => {
  it.each([
    ["no number used yet", SECONDS * 1000 + 999, 0, SECONDS],
    ["numbers used long ago", SECONDS * 1000, SECONDS - 3600, SECONDS],
    ["a batch of 30 twenty seconds ago", (SECONDS + 20) * 1000, SECONDS + 30, SECONDS + 31],
    ["the clock set back a day", (SECONDS - 86_400) * 1000, SECONDS + 5, SECONDS + 6],
  ])("the base with %s", (_name, now, highest, base) => {
    // The larger of the clock's whole seconds and `highest + 1` wins. The first case drops its 999
    // milliseconds. In the third the clock says SECONDS + 20 but SECONDS + 30 is used up, so the
    // base is SECONDS + 31; a clock set back a day likewise cannot bring old numbers round again.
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
    // The null case leaves the key unset, which is distinct from the stored empty text of the next
    // case; both must read as 0.
    if (stored !== null) state.set(KEY.highestTransactID, stored);
    // Text that isn't a plain whole number counts as no number at all: "1.5" gives 0, not 1.
    expect(readHighestTransactId(state)).toBe(highest);
  });

  it("hands each held entry once, in the order held, to records that read the same", () => {
    const queues = new HeldQueues([
      { transactId: 11, fingerprint: "a" },
      { transactId: 12, fingerprint: "b" },
      { transactId: 13, fingerprint: "a" },
    ]);
    // Entries 11 and 13 share the queue for "a", so the third take finds it empty and gets
    // undefined rather than 11 again. Taking "b" is unaffected by that, and "c" never had a queue.
    expect([queues.take("a"), queues.take("a"), queues.take("a"), queues.take("b"), queues.take("c")].map((entry) => entry?.transactId)).toEqual([11, 13, undefined, 12, undefined]);
  });
});

describe("what is held", () => {
  const LIST = "C1_|_K7_|_pat_timeSheet";
  const [ann, cy] = ['{"n":"Ann"}', '{"n":"Cy"}'];

  it("lives in the durable store, none of it in the key-value store, and settling lets go of entries whose record is gone", async () => {
    const { app, platform } = createTestApp({ install: listScreen.install, platform: signedInPlatform() });
    const sent = [
      { EmployeeID: "E1", DepartmentID: "D1", PayTypeKey: 8, quantityKey: "Nontax" as const, StartTime: "0", EndTime: "0" },
      { EmployeeID: "E2", DepartmentID: "", PayTypeKey: "", quantityKey: "Hours" as const, StartTime: 420, EndTime: 570 },
    ];
    // As the version before this one held an entry: its whole post records.
    const posts = [{ ClientID: "K7", TransactID: 4, EmployeeID: "E1" }];
    // Two entries per fingerprint, covering the different shapes: with sent values, with neither,
    // refused, and with whole post records. The doubled fingerprints matter for the settling step
    // further down.
    const held = [
      { transactId: 1, fingerprint: recordFingerprint(ann), sent },
      { transactId: 2, fingerprint: recordFingerprint(ann) },
      { transactId: 3, fingerprint: recordFingerprint(cy), sent: sent.slice(1), refused: "already held" },
      { transactId: 4, fingerprint: recordFingerprint(cy), posts },
    ];
    // Taken before the write, so that the comparison after it proves the highest number is the
    // sole change in the key-value store.
    const before = platform.store.snapshot();
    await writeHeld(app, { highest: 4, entries: held });
    expect(platform.store.snapshot()).toEqual({ ...before, [KEY.highestTransactID]: "4" });
    const text = platform.durable.items.get(DURABLE_HELD_KEY);
    expect(heldEntriesIn(text, LIST)).toEqual(held);
    // Compact: a number, a fingerprint and the sent values of each post record, no names.
    expect((JSON.parse(text ?? "") as { lists: Record<string, unknown[]> }).lists[LIST][0]).toEqual([
      1,
      recordFingerprint(ann),
      [
        ["E1", "D1", 8, 1, "0", "0"],
        ["E2", "", "", 0, 420, 570],
      ],
    ]);
    // The list has one record of each text, so each fingerprint can keep one entry. Walking the
    // entries in order, 1 uses up Ann, 2 finds none left, 3 uses up Cy and 4 finds none left,
    // whatever the order of the list. A refused entry such as 3 stays held as long as its record
    // does.
    const settled = await settleHeld(app, [cy, ann]);
    expect(settled.entries.map((entry) => entry.transactId)).toEqual([1, 3]);
    expect((await readHeld(app)).entries.map((entry) => entry.transactId)).toEqual([1, 3]);
    // Holding nothing removes the list's key altogether instead of leaving an empty array, while
    // the highest number stays 4 so that used numbers aren't handed out again.
    await writeHeld(app, { highest: 4, entries: [] });
    expect(JSON.parse(platform.durable.items.get(DURABLE_HELD_KEY) ?? "")).toEqual({ form: 2, highest: 4, lists: {} });
  });

  it.each([
    ["sent values of another length", [[1, "fp", [["E1", "D1", "1", 0, "0"]]]]],
    ["a quantity mark that is neither 0 nor 1", [[1, "fp", [["E1", "D1", "1", 2, "0", "0"]]]]],
    ["an employee that is not a text", [[1, "fp", [[7, "D1", "1", 0, "0", "0"]]]]],
  ])("reads an entry held with %s by its number alone, so it is built afresh under that number", (_name, entries) => {
    // One unreadable row of sent values makes the whole `sent` field drop out, but the number and
    // fingerprint survive. Losing the number too would let the record go out again under a
    // different one.
    expect(heldEntriesIn(JSON.stringify({ form: 2, highest: 1, lists: { [LIST]: entries } }), LIST)).toEqual([{ transactId: 1, fingerprint: "fp" }]);
  });

  it("takes over the pairs an earlier version kept, and lets that key go only once they are in the durable store", async () => {
    const { app, platform } = createTestApp({ install: listScreen.install, platform: signedInPlatform({ [KEY.pendingSubmission]: JSON.stringify([[7, recordFingerprint(ann)]]) }) });
    // Makes the durable write inside `settleHeld` fail. The pairs are cleared after that write, so
    // the rejection leaves them in place and the second call can take them over.
    platform.durable.failingWrites = 1;
    await expect(settleHeld(app, [ann])).rejects.toThrow();
    expect(platform.store.getItem(KEY.pendingSubmission)).not.toBeNull();
    const settled = await settleHeld(app, [ann]);
    expect(settled.entries).toEqual([{ transactId: 7, fingerprint: recordFingerprint(ann) }]);
    expect(platform.store.getItem(KEY.pendingSubmission)).toBeNull();
    expect((await readHeld(app)).entries).toEqual(settled.entries);
  });

  it.each([
    ["with room for them", 1000, "merged", [ann, cy, '{"n":"Bo"}']],
    ["with the store full: through the durable store", 0, "merged", [ann, cy, '{"n":"Bo"}']],
  ])("puts back record texts held outside the list by an earlier version, %s", async (_name, free, outcome, list) => {
    const { app, platform } = createTestApp({
      install: listScreen.install,
      platform: signedInPlatform({ [KEY.pendingSubmission]: [ann, cy].join("|"), [LIST]: [cy, '{"n":"Bo"}'].join("|") }),
    });
    // With no free characters the first attempt to rewrite the list throws. The texts are then
    // copied to the durable store, and clearing `pendingSubmission` frees the room that the second
    // attempt needs.
    platform.store.capacity = platform.store.usedCharacters() + free;
    const merged = await mergeEarlierRecordTexts(
      app,
      () => readRecordTexts(userRecordList(app)),
      (texts) => rewriteRecords(userRecordList(app), texts),
    );
    expect(merged).toBe(outcome);
    // Cy is in both places and is matched off against the list, so Ann alone is missing and goes
    // in front: Ann, Cy, Bo.
    expect(readRecordTexts(userRecordList(app))).toEqual(list);
    expect(platform.store.getItem(KEY.pendingSubmission)).toBeNull();
    expect(platform.durable.items.has(DURABLE_EARLIER_KEY)).toBe(false);
  });

  it("keeps earlier record texts in the durable store when even then the list cannot take them, and merges them at the next start", async () => {
    const { app, platform } = createTestApp({ install: listScreen.install, platform: signedInPlatform({ [KEY.pendingSubmission]: ann, [LIST]: cy }) });
    // Fuller than full: even the room the key frees does not take them.
    platform.store.capacity = platform.store.usedCharacters() - KEY.pendingSubmission.length - ann.length;
    const rewrite = (texts: readonly string[]) => rewriteRecords(userRecordList(app), texts);
    // Both attempts to rewrite the list fail here, the second after the key was cleared, so the
    // durable copy is by then the one place holding Ann.
    expect(await mergeEarlierRecordTexts(app, () => readRecordTexts(userRecordList(app)), rewrite)).toBe("no room");
    expect(platform.store.getItem(KEY.pendingSubmission)).toBeNull();
    expect(JSON.parse(platform.durable.items.get(DURABLE_EARLIER_KEY) ?? "")).toEqual([ann]);
    expect(await hasEarlierRecordTexts(app)).toBe(true);
    platform.store.capacity += 100;
    // `pendingSubmission` is gone by now, so this call takes its texts from the durable copy and
    // removes that copy once the list has them.
    expect(await mergeEarlierRecordTexts(app, () => readRecordTexts(userRecordList(app)), rewrite)).toBe("merged");
    expect(readRecordTexts(userRecordList(app))).toEqual([ann, cy]);
    expect(await hasEarlierRecordTexts(app)).toBe(false);
  });
});

describe("taking over the pairs an earlier version held", () => {
  const ann = sampleRecord({ employeeName: "Ann" });
  const PAIRS = JSON.stringify([[7, recordFingerprint(ann)]]);

  /** A phone whose list holds the same entry twice, one of them held by an earlier version as a pair; its writes fail as armed. */
  function phoneWithPair(faults: WriteFaults): { app: ListApp; revive: () => ListApp } {
    // Both stores share one `WriteFaults`, so a fault can be placed by its position in the
    // sequence of writes across the two.
    const store = new FaultyKeyValueStore(faults);
    const durable = new FaultyDurableStore(faults);
    const protect = createProtection(TEST_CONFIG.aesEncryptionKey).encryptValue;
    for (const [key, value] of Object.entries({
      [KEY.companyId]: protect("C1"),
      [KEY.clientId]: protect("K7"),
      [KEY.userId]: protect("pat"),
      [KEY.highestTransactID]: "7",
      [KEY.pendingSubmission]: PAIRS,
      [LIST_KEY]: [ann, ann].join("|"),
    }))
      store.setItem(key, value);
    // Each call builds a new app over the same two stores, which is how a restart after the kill
    // is played out.
    const open = () => createTestApp({ install: listScreen.install, platform: createFakePlatform({ store, durable }) }).app;
    return { app: open(), revive: open };
  }

  it.each([
    ["the durable store's copy", 1],
    ["the earlier key's removal", 2],
  ])("counts a pair once after the app was killed right after %s, so the entry typed twice goes once under each number", async (_name, write) => {
    const faults = new WriteFaults();
    const phone = phoneWithPair(faults);
    faults.arm("app killed", write);
    // The kill may surface as a rejection; what counts is the state it leaves in the stores.
    await settleHeld(phone.app, [ann, ann]).catch(() => undefined);
    faults.revive();
    const app = phone.revive();
    const held = await readHeld(app);
    // Killed after the first write, the pair sits in both stores, and reading matches them by
    // number and fingerprint to count one. Killed after the second, the durable copy alone
    // remains.
    expect(held.entries).toEqual([{ transactId: 7, fingerprint: recordFingerprint(ann) }]);
    const batch = prepareBatch(parsedRecordsOf([ann, ann]), {
      batchBase: 100,
      held: held.entries,
      credentials: { clientId: "K7", companyId: "C1", userId: "pat", password: "s3cret" },
      office: null,
    });
    // The first of the two identical records takes the held number 7; nothing is left for the
    // second, which gets a new number above the base of 100. Had the pair been counted twice, both
    // records would go out as 7.
    expect(batch.sent.map((record) => record.entry.transactId)).toEqual([7, 102]);
  });
});

describe("a covered window", () => {
  const [ann, cy] = ['{"n":"Ann"}', '{"n":"Cy"}'];

  it.each([
    ["holding a batch", (app: ListApp) => writeHeld(app, { highest: 9, entries: [{ transactId: 9, fingerprint: recordFingerprint(ann) }] }), {}, 0],
    [
      "putting back an earlier version's record texts through the durable store",
      (app: ListApp) =>
        mergeEarlierRecordTexts(
          app,
          () => readRecordTexts(userRecordList(app)),
          (texts) => rewriteRecords(userRecordList(app), texts),
        ),
      { [KEY.pendingSubmission]: ann, [LIST_KEY]: cy },
      // Full: the texts go through the durable store first.
      -1,
    ],
  ])("writes nothing to either store when it is covered while %s, just as it writes to the durable store", async (_name, work, entries, free) => {
    const { app, platform } = createTestApp({ install: listScreen.install, platform: signedInPlatform(entries) });
    platform.durable.items.set(DURABLE_HELD_KEY, JSON.stringify({ form: 2, highest: 3, lists: {} }));
    // A `free` of -1 puts the capacity below what is already used, so the list cannot be rewritten
    // directly and the merge has to reach its durable write.
    platform.store.capacity = platform.store.usedCharacters() + free;
    let live = true;
    app.state.gateWrites(() => live);
    const write = platform.durable.set.bind(platform.durable);
    // Another window takes over while this write waits for the store: only a check made at the write itself sees it.
    platform.durable.set = (key, value, allowed) => {
      // The write is started while the gate is still open, and the gate closes before the promise
      // is handed back. A check made before calling `set` would pass here.
      const writing = write(key, value, allowed);
      live = false;
      return writing;
    };
    // Copied into a new Map because `items` is the store's own map, and comparing it with itself
    // would prove nothing.
    const before = { store: platform.store.snapshot(), durable: new Map(platform.durable.items) };
    await expect(work(app)).rejects.toBeInstanceOf(WriteRefusedError);
    // The refusal stops the work before its key-value steps: the highest number isn't raised to 9,
    // and the waiting record texts aren't cleared without a durable copy.
    expect(platform.store.snapshot()).toEqual(before.store);
    expect(platform.durable.items).toEqual(before.durable);
  });
});
