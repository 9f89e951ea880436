/*
 * Opens the list screen on a fake platform and checks when the browser is asked to keep the
 * storage, which answer stays stored and whether the user is told. Each test goes through
 * openListWith, which prepares the stored state, starts the screen, waits for the asking to finish
 * and hands back those three outcomes. A store passed in by a test can outlive one opening or be
 * too small for the answer.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/fake";
import { FakePersistentStorage } from "../../platform/persistent-storage.fake";
import type { PersistAnswer } from "../../platform/persistent-storage";
import { MemoryKeyValueStore } from "../../platform/key-value-store.fake";
import { KEY } from "../state/keys";
import { STORAGE_NOTICE } from "./storage-keeping";
import { startTestScreen } from "./app.test-helpers";
import { listScreen } from "../screens/list";

/**
 * A zero timeout fires after the promise callbacks already waiting, so the browser's fake answer
 * has been stored and told by then.
 */
const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

/**
 * An earlier answer of null leaves the key unset, which is the state of a phone never asked;
 * "true" stands for kept and "false" for refused. The sign-in mark is set unless a test says
 * otherwise, because without it the asking ends at once.
 */
async function openListWith(options: { earlier: string | null; fromHomeScreen: boolean; answer: PersistAnswer; signedIn?: boolean; store?: MemoryKeyValueStore }) {
  const persistence = new FakePersistentStorage(options.answer, options.fromHomeScreen);
  const platform = createFakePlatform({ persistence, ...(options.store ? { store: options.store } : {}) });
  if (options.signedIn ?? true) platform.store.setItem(KEY.isLoginDataSet, "true");
  if (options.earlier !== null) platform.store.setItem(KEY.isStoragePersistent, options.earlier);
  startTestScreen(listScreen, { platform });
  await settle();
  // Picked out by title, so that another dialog of the list would not count as the notice.
  const notices = platform.dialogs.shown.filter((dialog) => dialog.title === STORAGE_NOTICE.title);
  return { asked: persistence.asked, kept: platform.store.getItem(KEY.isStoragePersistent), notices };
}

describe("keeping the phone's storage, once signed in", () => {
  it.each([
    // earlier answer, from the home screen, the browser's answer -> asked, kept, notice shown
    [null, false, "granted", 1, "true", false],
    [null, false, "refused", 1, "false", true],
    [null, false, "unavailable", 1, "false", true],
    ["false", false, "granted", 0, "false", false],
    ["false", true, "granted", 1, "true", false],
    ["false", true, "refused", 1, "false", false],
    ["true", true, "refused", 0, "true", false],
  ] as const)("earlier %j, home screen %j, browser %j: asked %j times, keeps %j, notice %j", async (earlier, fromHomeScreen, answer, asked, kept, notice) => {
    // The notice goes with a first refusal: null and "refused" ask once and tell, while "false"
    // from the home screen and "refused" again ask once and stay silent.
    const outcome = await openListWith({ earlier, fromHomeScreen, answer });
    expect({ asked: outcome.asked, kept: outcome.kept, notice: outcome.notices.length === 1 }).toEqual({ asked, kept, notice });
  });

  it("tells a refusal in a one-button notice, and not again on the next list", async () => {
    const store = new MemoryKeyValueStore();
    const first = await openListWith({ earlier: null, fromHomeScreen: false, answer: "refused", store });
    expect(first.notices.map(({ message, buttons }) => ({ message, buttons }))).toEqual([{ message: STORAGE_NOTICE.message, buttons: ["OK"] }]);
    // The second opening gets a store of its own with just the kept "false" carried over, so it is
    // that answer which silences the notice.
    const second = await openListWith({ earlier: store.getItem(KEY.isStoragePersistent), fromHomeScreen: false, answer: "refused" });
    expect(second.notices).toEqual([]);
  });

  it("asks nothing before any sign-in has succeeded", async () => {
    const outcome = await openListWith({ earlier: null, fromHomeScreen: false, answer: "refused", signedIn: false });
    expect(outcome).toEqual({ asked: 0, kept: null, notices: [] });
  });

  it("still tells a refusal when the full local state cannot keep the answer", async () => {
    // Of the 50 characters the filler takes enough that the sign-in mark still fits and the answer
    // does not. The mark has to fit, or nothing would be asked.
    const store = new MemoryKeyValueStore(50);
    store.setItem("filler", "x".repeat(20));
    const outcome = await openListWith({ earlier: null, fromHomeScreen: false, answer: "refused", store });
    expect(outcome.kept).toBeNull();
    expect(outcome.notices).toHaveLength(1);
  });
});
