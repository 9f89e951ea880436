/*
 * Checks what becomes of calls made on the date picker, the durable store, the storage request and
 * the updates while their code is still loading. Each block wraps a fake in `heldBack`, whose
 * loads stay open until the test calls `arrive` or `fail`. The tests make their calls first,
 * sometimes end the screen, then settle the load, and compare what reached the fake with what came
 * back to the caller. Both ways of settling wait for the promise chains to run, so the
 * expectations can follow directly.
 */
import { describe, expect, it } from "vitest";
import { FakeAppUpdates } from "./app-updates.fake";
import { codeLoader, type CodeLoader } from "./code-loader";
import { FakeDatePicker } from "./date-picker.fake";
import { FakeDurableStore } from "./durable-store.fake";
import { datePickerOnFirstUse, durableOnFirstUse, persistenceOnFirstUse, updatesOnFirstUse, type OverlayDatePicker } from "./later-parts";
import { FakePersistentStorage } from "./persistent-storage.fake";
import { ScreenScope } from "./screen-scope";

/** Code that comes (or fails to) when the test says so; each load asks afresh, as a failed one is asked again. */
function heldBack<T>(code: T) {
  // Counts the loads that `codeLoader` really starts, not the uses of the loader, so a test can
  // see that a failed load is followed by a new one.
  let asked = 0;
  const pending: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const loader: CodeLoader<T> = codeLoader(
    () =>
      new Promise<T>((resolve, reject) => {
        asked++;
        pending.push({ resolve, reject });
      }),
  );
  return {
    loader,
    asked: () => asked,
    async arrive() {
      // `splice(0)` empties the list while answering it: a load is settled once, and one started
      // after a failure waits for its own `arrive` or `fail`.
      for (const load of pending.splice(0)) load.resolve(code);
      await settled();
    },
    async fail() {
      for (const load of pending.splice(0)) load.reject(new Error("the file is out of reach"));
      await settled();
    },
  };
}

/** Lets every promise chain that can go on go on. */
async function settled(): Promise<void> {
  // Each await lets the queued promise callbacks advance by a turn. Ten turns are a bound, not a
  // guarantee: a longer chain, or one that waits for a timer, would still look unanswered
  // afterwards.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

/** What a promise has come to by now: its value, its error, or "waiting". */
function outcomeOf<T>(promise: Promise<T>): { now: () => T | Error | "waiting" } {
  // A promise cannot be asked for its state, so its handlers note it here. The word "waiting" also
  // keeps an open promise apart from a write that succeeded, whose outcome is undefined.
  let outcome: T | Error | "waiting" = "waiting";
  // With a handler for the error too, an expected failure does not surface as an unhandled
  // rejection.
  promise.then(
    (value) => (outcome = value),
    (error: unknown) => (outcome = error instanceof Error ? error : new Error(String(error))),
  );
  return { now: () => outcome };
}

/**
 * Adds the back key's part to the fake: with a request open, `dismiss` answers it with null and
 * returns true; with none open it returns false and answers nobody.
 */
class TestDatePicker extends FakeDatePicker implements OverlayDatePicker {
  dismiss(): boolean {
    if (this.requests.length === 0) return false;
    this.choose(null);
    return true;
  }
}

/**
 * Months count from zero, so 11 is December. The chosen day differs from the initial one, so an
 * answer that merely handed back the initial date would be noticed.
 */
const DAY = new Date(2026, 11, 24);
const CHOSEN = new Date(2026, 11, 20);

describe("the date picker before its code has come", () => {
  function pickerOnFirstUse() {
    const scope = new ScreenScope();
    const fake = new TestDatePicker();
    const code = heldBack(fake);
    const answers: (Date | null)[] = [];
    const picker = datePickerOnFirstUse(code.loader, scope);
    const tap = (): void => picker.pickDate(DAY, (chosen) => answers.push(chosen));
    return { scope, fake, code, answers, picker, tap };
  }

  it("opens once for a tap made twice, and answers that tap once", async () => {
    const { fake, code, answers, tap } = pickerOnFirstUse();
    tap();
    tap();
    // Neither tap has reached the picker yet. Both fall into the same wait, and one request must
    // come out of it.
    expect(fake.requests).toEqual([]);
    await code.arrive();
    expect(fake.requests.map((request) => request.initial)).toEqual([DAY]);
    fake.choose(CHOSEN);
    expect(answers).toEqual([CHOSEN]);
    // once there, a tap opens the picker at once
    tap();
    // The first request left the fake's list when it was answered, so the one counted here is the
    // new tap's. Nothing is awaited in between, which shows that the picker now opens within the
    // call.
    expect(fake.requests).toHaveLength(1);
  });

  it.each([
    {
      meanwhile: "the screen ends",
      act: (scope: ScreenScope, picker: OverlayDatePicker) => {
        scope.end();
        // With the screen gone no tap is waiting any more, so there is nothing to dismiss and no
        // answer is given. The back key in the next case finds a waiting tap, returns true and
        // answers it with null.
        expect(picker.dismiss()).toBe(false);
      },
      answers: [],
    },
    {
      meanwhile: "the back key closes it",
      act: (_scope: ScreenScope, picker: OverlayDatePicker) => expect(picker.dismiss()).toBe(true),
      answers: [null],
    },
  ])("opens nothing when $meanwhile before the code comes", async ({ act, answers: expected }) => {
    const { scope, fake, code, answers, picker, tap } = pickerOnFirstUse();
    tap();
    act(scope, picker);
    // The code still arrives after the tap was given up; a late arrival must not open a picker
    // nobody is waiting for.
    await code.arrive();
    expect(fake.requests).toEqual([]);
    expect(answers).toEqual(expected);
  });

  it("closes without a date when its code is out of reach, and the next tap asks for it again", async () => {
    const { fake, code, answers, picker, tap } = pickerOnFirstUse();
    tap();
    await code.fail();
    expect(answers).toEqual([null]);
    // The failure has already answered the tap with null, so the back key finds nothing left to
    // close.
    expect(picker.dismiss()).toBe(false);
    tap();
    expect(code.asked()).toBe(2);
    await code.arrive();
    fake.choose(CHOSEN);
    expect(answers).toEqual([null, CHOSEN]);
  });
});

describe("the durable store before its code has come", () => {
  function durableOnFirstUseOf() {
    const scope = new ScreenScope();
    const fake = new FakeDurableStore();
    const code = heldBack(fake);
    return { scope, fake, code, durable: durableOnFirstUse(code.loader, scope) };
  }

  it("knows nothing until the code has come, then writes and reads what was asked", async () => {
    const { fake, code, durable } = durableOnFirstUseOf();
    // Not awaited, because the write cannot finish before `arrive` and the test would hang here.
    const write = outcomeOf(durable.set("held", "one"));
    // Undefined means that the store cannot tell yet; a value it does know comes wrapped in an
    // object, as after the write below.
    expect(durable.known("held")).toBeUndefined();
    expect(fake.writes).toBe(0);
    await code.arrive();
    expect(write.now()).toBeUndefined();
    expect(fake.items.get("held")).toBe("one");
    expect(durable.known("held")).toEqual({ value: "one" });
    await expect(durable.get("held")).resolves.toBe("one");
  });

  it.each([
    { operation: "a write", run: (durable: ReturnType<typeof durableOnFirstUse>) => durable.set("held", "two") },
    { operation: "a removal", run: (durable: ReturnType<typeof durableOnFirstUse>) => durable.remove("held") },
  ])("makes $operation asked for by a screen that ended while the code came never, and never answers it", async ({ run }) => {
    const { scope, fake, code, durable } = durableOnFirstUseOf();
    // Put straight into the fake's map, which leaves `writes` at 0, so that count shows what came
    // through the durable store alone. The old value also reveals a removal that went through.
    fake.items.set("held", "one");
    const outcome = outcomeOf(run(durable));
    scope.end();
    await code.arrive();
    expect(fake.writes).toBe(0);
    expect(fake.items.get("held")).toBe("one");
    expect(outcome.now()).toBe("waiting");
  });

  it("fails a write whose code is out of reach, as a store that cannot be opened, and asks again at the next", async () => {
    const { fake, code, durable } = durableOnFirstUseOf();
    const failed = outcomeOf(durable.set("held", "one"));
    await code.fail();
    expect(failed.now()).toBeInstanceOf(Error);
    const next = outcomeOf(durable.set("held", "two"));
    // Settles the second load alone, as the first was taken off the list when it failed. The
    // failed write is over for its caller, and the next one stands by itself.
    await code.arrive();
    expect(next.now()).toBeUndefined();
    expect(fake.items.get("held")).toBe("two");
  });
});

describe("asking to keep the storage before its code has come", () => {
  it.each([
    { code: "comes", bring: (code: ReturnType<typeof heldBack>) => code.arrive(), answer: "refused" },
    // no answer at all rather than one the app would keep and tell the user about
    { code: "is out of reach", bring: (code: ReturnType<typeof heldBack>) => code.fail(), answer: "waiting" },
  ])("answers once the code $code: $answer", async ({ bring, answer }) => {
    const fake = new FakePersistentStorage("refused");
    const code = heldBack(fake);
    const storage = persistenceOnFirstUse(code.loader, () => true);
    // Answered by the function passed in, before any code has come; only `persist` has to wait for
    // the load.
    expect(storage.runsFromHomeScreen()).toBe(true);
    const asked = outcomeOf(storage.persist());
    await bring(code);
    expect(asked.now()).toBe(answer);
  });
});

describe("the app's offline copy and updates before their code has come", () => {
  it("registers and watches once the code has come, each call once", async () => {
    const fake = new FakeAppUpdates();
    const code = heldBack(fake);
    const updates = updatesOnFirstUse(code.loader);
    let told = 0;
    updates.register();
    updates.onUpdateReady(() => told++);
    expect(fake.registered).toBe(0);
    await code.arrive();
    expect(fake.registered).toBe(1);
    // Published after the code came, so a count of one shows that the listener given early was
    // handed on, and not twice.
    fake.publish();
    expect(told).toBe(1);
  });
});
