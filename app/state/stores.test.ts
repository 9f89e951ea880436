/*
 * Holds the typed local-state stores to the raw texts kept on a phone, in both directions, and to
 * what must be left when storage runs full. A test seeds a fake key-value store through `stateOf`,
 * acts on it through a typed store, and compares the values read or a snapshot of the raw keys.
 * The capacity tests count the characters of keys and texts together, so changing a key or a
 * seeded text moves the point at which a write fails. The last part puts jobChoice through random
 * steps and checks the store after each one.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../platform/key-value-store.fake";
import { employeeChoice } from "./employee-choice";
import { entryEditing, formDraft, timeClock } from "./form-draft";
import { jobChoice, type JobChoice } from "./job-choice";
import { createLocalState } from "./local-state";
import { phoneState } from "./phone";
import { recordListState } from "./record-list";
import { signInState, storedOfficeData } from "./sign-in";
import type { Store } from "./store";
import { submissionState } from "./submission";

/**
 * The seed goes in under the same capacity and uses part of it, so it has to fit: a seed of 28
 * characters under a capacity of 30 leaves 2. Without a capacity the limit is left to the fake.
 */
function stateOf(stored: Record<string, string>, capacity?: number) {
  const store = new MemoryKeyValueStore(capacity);
  for (const [key, value] of Object.entries(stored)) store.setItem(key, value);
  return { store, state: createLocalState(store) };
}

/** A store, the texts a phone holds today, and what the store reads from them. */
type ReadCase = [string, Store<never>, Record<string, string>, Record<string, unknown>];
/**
 * The row is type-checked here: S ties the expected values to the fields of the store given, so a
 * misspelt field is a compile error. The cast to Store<never> then drops S, because rows for
 * stores of different types have to share one table.
 */
const asCase = <S>(name: string, store: Store<S>, stored: Record<string, string>, expected: Partial<S>): ReadCase => [name, store as unknown as Store<never>, stored, expected];

// Garbled texts count as much as good ones. "TRUE" and "1" read as false, since just the exact
// text "true" means yes, while a login mark of "null" reads as unclear and not as none. A missing
// key and an empty text are told apart too: rememberedJobId is null in one row and "" in another.
describe("the local-state stores read the texts older versions stored", () => {
  // The unreadable transaction numbers near the end of the table fall to 0 for different reasons:
  // "-5" is whole but not above 0, "abc" gives NaN, "1e400" overflows to Infinity, "2.5" is not
  // whole, and the empty text converts to 0 by itself. 1767225600123 passes because it is a safe
  // integer.
  it.each<ReadCase>([
    asCase(
      "job choice, as the pickers leave it",
      jobChoice,
      { JobCode: "J1.10.2", JobID: "J1", PhaseID: "10", CategoryID: "2", restoreJobID: "", restorePhaseID: "", restoreCategoryID: "", goingBack: "false", isBackTrue: "true" },
      {
        jobCode: "J1.10.2",
        jobId: "J1",
        phaseId: "10",
        categoryId: "2",
        rememberedJobId: "",
        rememberedPhaseId: "",
        rememberedCategoryId: "",
        leftByBack: false,
        backToPhases: true,
      },
    ),
    asCase("job choice, never made", jobChoice, {}, { jobCode: null, jobId: null, phaseId: null, categoryId: null, rememberedJobId: null, leftByBack: false, backToPhases: false }),
    asCase("job choice, garbled flags", jobChoice, { goingBack: "TRUE", isBackTrue: "1" }, { leftByBack: false, backToPhases: false }),
    asCase(
      "employee choice, after the picker's Done",
      employeeChoice,
      { empChk: "state-2", applyFix: "1", selectAllbtn: "1", selectedEmployee: '["(1) Ann","(2) Bo"]', selectedEmployeeIndex: '["chk-0","chk-1"]' },
      {
        showsChosen: true,
        keepsChoice: true,
        selectAll: true,
        employeesText: '["(1) Ann","(2) Bo"]',
        rowIdsText: '["chk-0","chk-1"]',
      },
    ),
    asCase(
      "employee choice, after Add",
      employeeChoice,
      { empChk: "state-1", applyFix: "0", selectAllbtn: "0", selectedEmployee: "", selectedEmployeeIndex: "" },
      {
        showsChosen: false,
        keepsChoice: false,
        selectAll: false,
        employeesText: "",
        rowIdsText: "",
      },
    ),
    asCase(
      "employee choice, absent or garbled",
      employeeChoice,
      { empChk: "state-3", applyFix: "yes" },
      { showsChosen: false, keepsChoice: false, selectAll: null, employeesText: null, rowIdsText: null },
    ),
    asCase(
      "form draft",
      formDraft,
      {
        group: "G1",
        groupId: "G0",
        class: "--Select--",
        dateValue: "2026-03-02",
        totalHours: "7.5",
        units: "",
        department: "Field",
        paytype: "Regular",
        textDescription: "fence <b>line</b>",
        equipmentDetails: "",
        formStartTime: "",
        formEndTime: "",
        formEntry: "changed",
      },
      {
        group: "G1",
        boundGroup: "G0",
        className: "--Select--",
        date: "2026-03-02",
        hours: "7.5",
        units: "",
        department: "Field",
        payType: "Regular",
        description: "fence <b>line</b>",
        equipmentText: "",
        startCapture: "",
        endCapture: "",
        entryMark: "changed",
      },
    ),
    asCase("form draft, absent", formDraft, {}, { group: null, boundGroup: null, hours: null, entryMark: "none" }),
    asCase("form draft, an unknown entry mark counts as an open form", formDraft, { formEntry: "opened" }, { entryMark: "open" }),
    asCase("time clock, running", timeClock, { isTimerOn: "true", startDateTime: "2026-03-02T06:00:00.000Z" }, { running: true, startUtc: "2026-03-02T06:00:00.000Z", endUtc: null }),
    asCase("time clock, garbled", timeClock, { isTimerOn: "null" }, { running: false, startUtc: null }),
    asCase("editing, a row tapped", entryEditing, { isEditMode: "editMode", timeSheetID: "3" }, { mode: "load", position: 3 }),
    asCase("editing, the record loaded", entryEditing, { isEditMode: "update", timeSheetID: "0" }, { mode: "loaded", position: 0 }),
    asCase("editing, a new entry", entryEditing, {}, { mode: "new", position: null }),
    asCase("editing, garbled", entryEditing, { isEditMode: "edit", timeSheetID: "1.5" }, { mode: "unknown", position: null }),
    asCase("editing, a negative position", entryEditing, { isEditMode: "update", timeSheetID: "-1" }, { position: null }),
    asCase(
      "sign-in, remembered",
      signInState,
      {
        isLoginDataSet: "true",
        isRememberMe: "true",
        serverAddress: "https://staging.example",
        clientId: "U2FsdGVkX1c",
        companyId: "U2FsdGVkX1o",
        userId: "U2FsdGVkX1u",
        password: "U2FsdGVkX1p",
      },
      {
        loginMark: "succeeded",
        rememberMe: true,
        serverAddress: "https://staging.example",
        protectedClientId: "U2FsdGVkX1c",
        protectedCompanyId: "U2FsdGVkX1o",
        protectedUserId: "U2FsdGVkX1u",
        protectedPassword: "U2FsdGVkX1p",
      },
    ),
    asCase("sign-in, never signed in", signInState, {}, { loginMark: "none", rememberMe: false, serverAddress: null, protectedPassword: null }),
    asCase("sign-in, an empty mark", signInState, { isLoginDataSet: "" }, { loginMark: "none" }),
    asCase("sign-in, the 'null' a clear writes back", signInState, { isLoginDataSet: "null", isRememberMe: "null" }, { loginMark: "unclear", rememberMe: false }),
    asCase(
      "submission, under way",
      submissionState,
      { isSubmittingTimeSheet: "true", pendingSubmission: '{"v":1}', highestTransactID: "1767225600123" },
      { submitting: true, heldText: '{"v":1}', highestTransactId: 1767225600123 },
    ),
    asCase("submission, none", submissionState, {}, { submitting: false, heldText: null, highestTransactId: 0 }),
    ...[["-5"], ["abc"], ["1e400"], ["2.5"], [""]].map(([text]) =>
      asCase(`submission, the unreadable transaction number ${JSON.stringify(text)}`, submissionState, { highestTransactID: text }, { highestTransactId: 0 }),
    ),
    asCase("list, sorted by job", recordListState, { timeEntrySortPreference: "jobASC", deletedRecord: '{"record":"{}"}' }, { sortOrder: "jobASC", deletedText: '{"record":"{}"}' }),
    asCase("list, an unknown order", recordListState, { timeEntrySortPreference: "nameDESC" }, { sortOrder: null, deletedText: null }),
    asCase("phone, storage kept", phoneState, { isStoragePersistent: "true" }, { storage: "kept" }),
    asCase("phone, storage refused", phoneState, { isStoragePersistent: "false" }, { storage: "refused" }),
    asCase("phone, never asked", phoneState, {}, { storage: "unasked" }),
    asCase("phone, garbled answer", phoneState, { isStoragePersistent: "null" }, { storage: "unclear" }),
  ])("%s", (_name, store, stored, expected) => {
    const { state } = stateOf(stored);
    const values = store.read(state) as Record<string, unknown>;
    // A partial match, so a row may name just the fields it is about; a field it leaves out is not
    // checked.
    expect(values).toMatchObject(expected);
    // Reading by name takes its own branch in `read` and touches a single key, so the expected
    // values are asked for again one by one. The cast swaps the overloads typed for never for a
    // plain signature that takes a name.
    for (const [name, value] of Object.entries(expected)) expect((store.read as (s: typeof state, n: string) => unknown)(state, name)).toEqual(value);
  });
});

describe("the local-state stores write the texts older versions stored", () => {
  // A field that is not given must leave no key behind: the stopped clock yields isTimerOn alone,
  // without a startDateTime. An empty text is a value like others and is stored, as PhaseID shows
  // in the first row, whereas null would remove the key.
  it.each<[string, (state: ReturnType<typeof createLocalState>) => void, Record<string, string>]>([
    [
      "a job choice",
      (state) => jobChoice.write(state, { jobId: "J1", jobCode: "J1", phaseId: "", leftByBack: true, backToPhases: false }),
      { JobID: "J1", JobCode: "J1", PhaseID: "", goingBack: "true", isBackTrue: "false" },
    ],
    [
      "an employee choice",
      (state) => employeeChoice.write(state, { showsChosen: true, keepsChoice: true, selectAll: false, employeesText: '["(1) Ann"]' }),
      { empChk: "state-2", applyFix: "1", selectAllbtn: "0", selectedEmployee: '["(1) Ann"]' },
    ],
    ["Add's reset of the employee choice", (state) => employeeChoice.write(state, { showsChosen: false, keepsChoice: false }), { empChk: "state-1", applyFix: "0" }],
    ["the edit of a tapped row", (state) => entryEditing.write(state, { mode: "load", position: 4 }), { isEditMode: "editMode", timeSheetID: "4" }],
    ["a loaded record", (state) => entryEditing.write(state, { mode: "loaded" }), { isEditMode: "update" }],
    [
      "a form draft",
      (state) => formDraft.write(state, { group: "G1", boundGroup: "G1", className: "A", payType: "Regular", entryMark: "open" }),
      { group: "G1", groupId: "G1", class: "A", paytype: "Regular", formEntry: "open" },
    ],
    ["a running clock", (state) => timeClock.write(state, { running: true, startUtc: "2026-03-02T06:00:00.000Z" }), { isTimerOn: "true", startDateTime: "2026-03-02T06:00:00.000Z" }],
    ["a stopped clock", (state) => timeClock.write(state, { running: false }), { isTimerOn: "false" }],
    [
      "a sign-in",
      (state) => signInState.write(state, { loginMark: "succeeded", rememberMe: false, protectedUserId: "U2FsdGVkX1u" }),
      { isLoginDataSet: "true", isRememberMe: "false", userId: "U2FsdGVkX1u" },
    ],
    ["a submission", (state) => submissionState.write(state, { submitting: true, highestTransactId: 1767225600123 }), { isSubmittingTimeSheet: "true", highestTransactID: "1767225600123" }],
    ["a sort order", (state) => recordListState.write(state, { sortOrder: "hourASC" }), { timeEntrySortPreference: "hourASC" }],
    ["the storage answer", (state) => phoneState.write(state, { storage: "refused" }), { isStoragePersistent: "false" }],
  ])("%s", (_name, write, expected) => {
    const { store, state } = stateOf({ other: "kept" });
    write(state);
    // The whole snapshot is compared, so a stray extra key fails the row as surely as a wrong text
    // does.
    expect(store.snapshot()).toEqual({ other: "kept", ...expected });
  });

  // The values written here are the ones a missing key reads as: mode "new", position null, entry
  // mark "none", selectAll null. Removing the key therefore loses nothing. `clear` takes just the
  // named keys, or the whole store's keys when no names are passed.
  it.each<[string, (state: ReturnType<typeof createLocalState>) => void, string[]]>([
    ["an absent id", (state) => jobChoice.write(state, { jobId: null }), ["JobID"]],
    ["a new entry", (state) => entryEditing.write(state, { mode: "new", position: null }), ["isEditMode", "timeSheetID"]],
    ["no entry mark", (state) => formDraft.write(state, { entryMark: "none" }), ["formEntry"]],
    ["no Select All to show", (state) => employeeChoice.write(state, { selectAll: null }), ["selectAllbtn"]],
    ["a clear", (state) => jobChoice.clear(state, ["jobId"]), ["JobID"]],
    ["a clear of the whole store", (state) => entryEditing.clear(state), ["isEditMode", "timeSheetID"]],
  ])("removes the keys for %s", (_name, write, removed) => {
    // The seed holds a key for each row to remove. Without it a write that did nothing would pass,
    // and the keys a row does not name show that removal stays within bounds.
    const { store, state } = stateOf({ JobID: "J1", isEditMode: "update", timeSheetID: "2", formEntry: "open", selectAllbtn: "1", other: "kept" });
    // Taken before the write, so the expectation is the seed less the removed keys and owes
    // nothing to the code under test.
    const expected = store.snapshot();
    for (const key of removed) delete expected[key];
    write(state);
    expect(store.snapshot()).toEqual(expected);
  });
});

describe("the local-state stores when the store is full", () => {
  // The entries take 7, 12 and 9 characters, 28 together, so the capacity of 30 used below leaves
  // 2.
  const before = { JobID: "J1", JobCode: "J1.10", PhaseID: "10" };

  it("writes all the values or none", () => {
    const { store, state } = stateOf(before, 30);
    // jobId is written first and needs 4 more characters, 32 in all, so the very first write
    // fails. The shorter phaseId that comes last cannot rescue the change: even with all three
    // values in place the total would be 31.
    expect(() => jobChoice.write(state, { jobId: "LONGER", jobCode: "LONGER", phaseId: "" })).toThrow(expect.objectContaining({ name: "QuotaExceededError" }));
    expect(store.snapshot()).toEqual(before);
    // The same shortage comes back as false here instead of an error, and the snapshot after it
    // must be just as unchanged.
    expect(jobChoice.writeIfRoom(state, { jobId: "LONGER", jobCode: "LONGER" })).toBe(false);
    expect(store.snapshot()).toEqual(before);
    // One character less in PhaseID brings the total to 27, so a store that has just refused a
    // change still accepts one that fits.
    expect(jobChoice.writeIfRoom(state, { phaseId: "1" })).toBe(true);
    expect(store.snapshot()).toEqual({ ...before, PhaseID: "1" });
  });

  it("resets a flag that does not fit by removing it, which reads as the resting value", () => {
    // The two flags take 13 and 14 characters, 27 together, which leaves room for one more. Each
    // "false" is one longer than "true", so the first reset fits at 28 and the second does not.
    const { store, state } = stateOf({ goingBack: "true", isBackTrue: "true" }, 28);
    // Unlike `write`, a reset goes key by key and does not undo the first flag when the second has
    // no room. Here isBackTrue is removed while goingBack keeps its new text, and both still read
    // as false.
    jobChoice.reset(state, { leftByBack: false, backToPhases: false });
    expect(store.snapshot()).toEqual({ goingBack: "false" });
    expect(jobChoice.read(state)).toMatchObject({ leftByBack: false, backToPhases: false });
  });
});

describe("the stored office data", () => {
  it("writes the text before its version, and reads each alone", () => {
    const { store, state } = stateOf({ userData: "old", userDataVersion: "v1" });
    // The new text differs from the stored one, so the write takes the full path and returns the
    // version passed in. With the very same text it would have kept "v1" and returned that.
    expect(storedOfficeData.write(state, '{"Result":{}}', "v2")).toBe("v2");
    expect(store.snapshot()).toEqual({ userData: '{"Result":{}}', userDataVersion: "v2" });
    expect([storedOfficeData.readVersion(state), storedOfficeData.readText(state)]).toEqual(["v2", '{"Result":{}}']);
  });

  it("leaves no old version beside a new text when only the version did not fit", () => {
    // The old version is removed first, then the text takes 8 + 31 = 39 of the 40 characters. The
    // version needs 17 more and fails, so the result is null. Were the old version still there, a
    // reader would take the new text for the one known as "v1".
    const { store, state } = stateOf({ userData: "old", userDataVersion: "v1" }, 40);
    expect(storedOfficeData.write(state, "x".repeat(31), "v2")).toBeNull();
    expect(store.snapshot()).toEqual({ userData: "x".repeat(31) });
  });
});

describe("a store on a phone whose storage fills up", () => {
  // `clear` carries names where the other verbs carry values, so checking the verb tells the
  // compiler which of the two a step has.
  type Step = { verb: "write" | "writeIfRoom"; values: Partial<JobChoice> } | { verb: "reset"; values: Partial<JobChoice> } | { verb: "clear"; names: (keyof JobChoice)[] };
  // null and the empty text are drawn on their own because they part ways: null removes the key,
  // while the empty text keeps it and still costs the key's length.
  const idText = fc.oneof(fc.constant(null), fc.constant(""), fc.string({ maxLength: 24 }));
  // With no required keys a draw may hold any subset of the fields, down to none, in which case a
  // write has nothing to do and must change nothing.
  const valuesArb: fc.Arbitrary<Partial<JobChoice>> = fc.record(
    { jobCode: idText, jobId: idText, phaseId: idText, categoryId: idText, rememberedJobId: idText, leftByBack: fc.boolean(), backToPhases: fc.boolean() },
    { requiredKeys: [] },
  );
  // Taken from the store's own fields, so a field added to jobChoice is cleared in these runs
  // without a change here.
  const names = Object.keys(jobChoice.fields) as (keyof JobChoice)[];
  const stepArb: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ verb: fc.constantFrom("write" as const, "writeIfRoom" as const), values: valuesArb }),
    fc.record({ verb: fc.constant("reset" as const), values: valuesArb }),
    fc.record({ verb: fc.constant("clear" as const), names: fc.subarray(names) }),
  );

  it("changes every key it is given or none, and no other key", () => {
    // The fixed seed repeats the same 300 runs each time, so a failure can be reproduced.
    fc.assert(
      fc.property(fc.integer({ min: 40, max: 240 }), fc.array(stepArb, { maxLength: 30 }), (room, steps) => {
        // The seeded entry takes 9 characters, which leaves room + 3, or 43 to 243. The seven keys
        // of `valuesArb` need 60 before any text and at most 190 with the longest ones, so some
        // runs cannot hold everything and others never fill up.
        const { store, state } = stateOf({ other: "kept" }, 12 + room);
        // The store is kept from step to step, so a later step meets whatever the earlier ones
        // left, which is how a change comes to fail over keys that already have values.
        for (const step of steps) {
          const before = store.snapshot();
          if (step.verb === "clear") {
            // An empty list of names removes nothing, since the default of all names applies just
            // when the argument is left out. A name whose key is absent changes nothing either.
            jobChoice.clear(state, step.names);
            const expected = { ...before };
            for (const name of step.names) delete expected[jobChoice.fields[name].key];
            expect(store.snapshot()).toEqual(expected);
            continue;
          }
          const written = Object.keys(step.values) as (keyof JobChoice)[];
          let stored: boolean;
          if (step.verb === "reset") {
            jobChoice.reset(state, step.values);
            // A reset counts as stored even when some key did not fit, because it never throws and
            // gives no sign of it. The read-back below allows for the removed keys.
            stored = true;
          } else if (step.verb === "writeIfRoom") {
            stored = jobChoice.writeIfRoom(state, step.values);
          } else {
            try {
              jobChoice.write(state, step.values);
              stored = true;
            } catch (error) {
              // Running out of room is the one failure accepted; an error of another kind fails
              // the property instead of passing as a refused write.
              expect(error).toMatchObject({ name: "QuotaExceededError" });
              stored = false;
            }
          }
          const after = store.snapshot();
          const touched = new Set(written.map((name) => jobChoice.fields[name].key));
          // The keys from before and after are joined so that a key that vanished and a key that
          // appeared are both seen. After a refused change every key must match its old text;
          // after a stored one, just the keys the step did not touch.
          for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
            if (!stored || !touched.has(key)) expect(after[key]).toBe(before[key]);
          }
          // A refused change has already been compared key by key, and its values were not stored,
          // so reading them back would prove nothing.
          if (!stored) continue;
          for (const name of written) {
            const read = jobChoice.read(state, name);
            // A reset that did not fit removes the key, which every reader takes for the resting value.
            if (step.verb === "reset" && after[jobChoice.fields[name].key] === undefined) continue;
            // Reading through the store closes the circle from typed value to text and back. A
            // null written by `write` is checked here as well, as its missing key must read as
            // null again.
            expect(read).toEqual(step.values[name]);
          }
        }
      }),
      { seed: 2312, numRuns: 300 },
    );
  });
});
