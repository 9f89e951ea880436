/*
 * Checks which keys survive each clear of the local state, and how that state turns values into
 * text and behaves when the store is full. The clear tests start from a store filled under every
 * catalogued key, act through `LocalState`, then compare a snapshot of the underlying store, so a
 * key wrongly kept fails as surely as one wrongly removed. The local-state tests build their own
 * small stores instead.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../platform/key-value-store.fake";
import { clearAfterSubmission, clearForDifferentUser, clearFormDraft } from "./clears";
import { FORM_DRAFT_KEYS, KEY } from "./keys";
import { createLocalState, type LocalState } from "./local-state";

/**
 * Has the shape `recordListKey` gives for the identifier of company "C1", client "K7" and user
 * "pat". It is not in `KEY`, so it survives a submission only because it is passed in as
 * `listKey`.
 */
const LIST_KEY = "C1_|_K7_|_pat_timeSheet";

/** A local state holding one value under every catalogued key, plus the record list. */
function fullState(): { store: MemoryKeyValueStore; state: LocalState } {
  const store = new MemoryKeyValueStore();
  const state = createLocalState(store);
  for (const key of Object.values(KEY)) state.set(key, `value of ${key}`);
  state.set(LIST_KEY, '{"employeeID":"(1) A"}');
  return { store, state };
}

describe("the clears", () => {
  let store: MemoryKeyValueStore;
  let state: LocalState;
  // Refilled before each test, since the clears and removals change the store in place.
  beforeEach(() => ({ store, state } = fullState()));

  it("the form-draft reset removes exactly the draft keys", () => {
    const before = store.snapshot();
    clearFormDraft(state);
    const expected = { ...before };
    for (const key of FORM_DRAFT_KEYS) delete expected[key];
    expect(store.snapshot()).toEqual(expected);
    // Spelled out because the expectation above is derived from `FORM_DRAFT_KEYS` itself: a key
    // added there by mistake would pass that comparison but fail here.
    for (const kept of [KEY.units, KEY.department, KEY.paytype, KEY.textDescription, KEY.equipmentDetails, KEY.timeSheetID, KEY.groupId, KEY.restoreJobID]) {
      expect(state.get(kept)).toBe(`value of ${kept}`);
    }
  });

  it("the clear after a submission keeps the sign-in keys, the records still stored, the Sent record and the phone's own keys", () => {
    clearAfterSubmission(state, LIST_KEY);
    // Literal names, not the key lists, so a change to either kept list shows up here.
    expect(store.snapshot()).toEqual({
      isStoragePersistent: "value of isStoragePersistent",
      highestTransactID: "value of highestTransactID",
      liveWindow: "value of liveWindow",
      appLanguage: "value of appLanguage",
      isLoginDataSet: "value of isLoginDataSet",
      isRememberMe: "value of isRememberMe",
      userData: "value of userData",
      password: "value of password",
      companyId: "value of companyId",
      clientId: "value of clientId",
      userId: "value of userId",
      sentRecords: "value of sentRecords",
      [LIST_KEY]: '{"employeeID":"(1) A"}',
    });
  });

  it("the clear after a submission writes absent sign-in keys back as 'null' and leaves an absent list absent", () => {
    for (const key of [LIST_KEY, KEY.isLoginDataSet, KEY.highestTransactID, KEY.liveWindow, KEY.sentRecords]) state.remove(key);
    clearAfterSubmission(state, LIST_KEY);
    expect(state.get(KEY.isLoginDataSet)).toBe("null");
    expect(state.get(LIST_KEY)).toBeNull();
    // Nine keys: the seven sign-in keys, with `isLoginDataSet` written back, and the two phone
    // keys not removed above. Absent phone keys and an absent Sent record get no "null" text.
    // Sorting makes the check independent of store order.
    expect(state.keys().sort()).toEqual(["appLanguage", "clientId", "companyId", "isLoginDataSet", "isRememberMe", "isStoragePersistent", "password", "userData", "userId"]);
  });

  it("the different-user clear keeps only the Remember me choice and the phone's own keys", () => {
    clearForDifferentUser(state);
    expect(store.snapshot()).toEqual({
      isRememberMe: "value of isRememberMe",
      isStoragePersistent: "value of isStoragePersistent",
      highestTransactID: "value of highestTransactID",
      liveWindow: "value of liveWindow",
      appLanguage: "value of appLanguage",
    });
    // The second clear starts with these absent: only the Remember me choice is written back as
    // "null".
    for (const key of [KEY.isRememberMe, KEY.highestTransactID, KEY.liveWindow, KEY.appLanguage]) state.remove(key);
    clearForDifferentUser(state);
    expect(store.snapshot()).toEqual({ isRememberMe: "null", isStoragePersistent: "value of isStoragePersistent" });
  });

  it.each([
    ["the clear after a submission", (cleared: LocalState) => clearAfterSubmission(cleared, LIST_KEY)],
    ["the different-user clear", clearForDifferentUser],
  ])("%s leaves a storage answer that was never given absent, so the browser is still asked", (_name, clear) => {
    state.remove(KEY.isStoragePersistent);
    clear(state);
    // Must be truly absent: the text "null" would count as "unclear" in `PhoneState`, not
    // "unasked".
    expect(state.get(KEY.isStoragePersistent)).toBeNull();
  });
});

describe("the local state", () => {
  // Only null and undefined become "null"; the other falsy values keep their own text, so an empty
  // text stays distinct from an absent value.
  it.each([
    [true, "true"],
    [false, "false"],
    [null, "null"],
    [undefined, "null"],
    [0, "0"],
    ["", ""],
  ])("stores %j as the text %j", (value, text) => {
    const state = createLocalState(new MemoryKeyValueStore());
    state.set("k", value);
    expect(state.get("k")).toBe(text);
  });

  it("keeps the old value and every other key when a write does not fit", () => {
    const store = new MemoryKeyValueStore(40);
    const state = createLocalState(store);
    state.set("a", "1234567890");
    state.set("b", "xy");
    // Forty characters beside "xy" exceed the 40 allowed, and there is no Sent record to drop for
    // room, so `setMakingRoom` rethrows the store's error.
    expect(() => state.set("a", "x".repeat(40))).toThrow(expect.objectContaining({ name: "QuotaExceededError", message: expect.stringContaining("exceeded the quota") }));
    expect(store.snapshot()).toEqual({ a: "1234567890", b: "xy" });
    // Replacing a value counts only the difference.
    state.set("a", "x".repeat(30));
    // 30 new characters and "xy" make 32, or 34 with the key names, within 40; counting the
    // replaced 10 as well would reach at least 42 and throw.
    expect(state.get("a")).toHaveLength(30);
  });
});
