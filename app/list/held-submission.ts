import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import type { LocalState } from "../state/local-state";
import { submissionState } from "../state/submission";
import { createDurableState, type DurableState } from "../state/durable-state";
import type { SentValues } from "./post-record";
import { DURABLE_HELD_KEY } from "./held-rows";

/**
 * Records that went to the office without its success answer being handled stay in the record
 * list, and are held: each with the transaction number and the values its post records took from
 * outside the record (`SentValues`: the employee, department, pay-type key, quantity key, a clock's
 * minutes), so that sending it again sends exactly what the office may already hold, whatever the
 * office data or the phone's zone has become since: the rest of a post record is the record's own
 * text, which the held entry names by its fingerprint, put together the same way. The record list
 * stays the one copy of an entry.
 *
 * What is held lives in the durable store (IndexedDB on the phone), whose quota is not the
 * key-value store's: a phone whose key-value store is full still submits. One text, rewritten
 * whole on each change, holds the held entries of every user's record list and the highest
 * transaction number the phone has used. It is written compact, about 60 characters an entry: a
 * batch of hundreds is kept in a few milliseconds before it goes. Its `form` says how a held
 * record's post records are put together; a later version that puts them together otherwise keeps
 * this way for the entries held in this form.
 *
 * The version before this one kept each held entry's whole post records (`posts`, without the
 * password); such entries are read and sent again as they are.
 *
 * Earlier versions kept their holding in the key-value store's `pendingSubmission`: first the sent
 * record texts themselves, joined by "|" and cut from the list (merged back into the list before
 * anything else), later a JSON list of [number, fingerprint] pairs (taken over as held entries
 * without their post records, which are then built afresh when sent again).
 */

export { DURABLE_HELD_KEY } from "./held-rows";

export interface HeldEntry {
  transactId: number;
  fingerprint: string;
  /** What each of its post records took from outside the record when first sent; absent for an entry an earlier version held. */
  sent?: SentValues[];
  /** The post records as first sent, without `Password`, as the version before this one held them. */
  posts?: Record<string, unknown>[];
  /** The office refused it when it was sent again: its reason. It is not sent again. */
  refused?: string;
}

/** The employees an entry's post records went to, in their order, in whichever form it is held. */
export function sentEmployeeIds(entry: HeldEntry): string[] {
  if (entry.sent) return entry.sent.map((values) => values.EmployeeID);
  return (entry.posts ?? []).map((post) => String(post.EmployeeID ?? ""));
}

/** The held entries of the signed-in user's record list, and the highest number the phone has used. */
export interface HeldSnapshot {
  highest: number;
  entries: HeldEntry[];
}

interface DurableHeld {
  highest: number;
  lists: Record<string, HeldEntry[]>;
}

/** How the held text puts a held record's post records together: from its text and its `SentValues`. */
const HELD_FORM = 2;

/**
 * A short name for a record text: 64 bits of a multiply-xor hash over its UTF-16 units (the two
 * 32-bit halves of cyrb53, in one pass over pairs of units) and the text's length. A phone holds a few thousand records
 * at most, so two different ones never share a name. It guards against no made-up record, only
 * names the user's own; and it is quick enough to run over every record on each Submit.
 */
function computeFingerprint(recordText: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  // Two UTF-16 units per step; a last odd unit stands alone (the length tells it apart).
  for (let i = 0; i < recordText.length; i += 2) {
    const pair = recordText.charCodeAt(i) | (i + 1 < recordText.length ? recordText.charCodeAt(i + 1) << 16 : 0);
    h1 = Math.imul(h1 ^ pair, 2654435761);
    h2 = Math.imul(h2 ^ pair, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${(h1 >>> 0).toString(36)}.${(h2 >>> 0).toString(36)}.${recordText.length.toString(36)}`;
}

/** Fingerprints already worked out, by record text: a pure function of the text, so it may outlive a screen; bounded. */
const knownFingerprints = new Map<string, string>();
const MAX_KNOWN_FINGERPRINTS = 20_000;

export function recordFingerprint(recordText: string): string {
  let fingerprint = knownFingerprints.get(recordText);
  if (fingerprint === undefined) {
    fingerprint = computeFingerprint(recordText);
    if (knownFingerprints.size < MAX_KNOWN_FINGERPRINTS) knownFingerprints.set(recordText, fingerprint);
  }
  return fingerprint;
}

/**
 * Works out the fingerprints of these records ahead, while the screen is idle, so that pressing
 * Submit does not wait for them. Each further slice is run by `later` (the screen's timers, so
 * that the work stops with the screen).
 */
export function prepareFingerprints(recordTexts: readonly string[], later: (step: () => void) => void, from = 0): void {
  const to = Math.min(recordTexts.length, from + FINGERPRINTS_PER_TASK);
  for (let place = from; place < to; place++) recordFingerprint(recordTexts[place]);
  // In slices, so that a tap meanwhile is answered at once.
  if (to < recordTexts.length) later(() => prepareFingerprints(recordTexts, later, to));
}

const FINGERPRINTS_PER_TASK = 250;

/** Fingerprints with their counts: the same entry typed twice is two records with one fingerprint. */
export class FingerprintBag {
  private readonly counts = new Map<string, number>();

  constructor(fingerprints: Iterable<string> = []) {
    for (const fingerprint of fingerprints) this.add(fingerprint);
  }

  add(fingerprint: string): void {
    this.counts.set(fingerprint, (this.counts.get(fingerprint) ?? 0) + 1);
  }

  /** Takes one of this fingerprint out; false when none is left. */
  take(fingerprint: string): boolean {
    const count = this.counts.get(fingerprint) ?? 0;
    if (count === 0) return false;
    this.counts.set(fingerprint, count - 1);
    return true;
  }
}

/** The held entries queued by fingerprint, handed out in order to the records of the list. */
export class HeldQueues {
  private readonly queues = new Map<string, HeldEntry[]>();

  constructor(entries: readonly HeldEntry[]) {
    for (const entry of entries) {
      const queue = this.queues.get(entry.fingerprint) ?? [];
      queue.push(entry);
      this.queues.set(entry.fingerprint, queue);
    }
  }

  /** The held entry of the next record with this fingerprint, if one is held for it. */
  take(fingerprint: string): HeldEntry | undefined {
    return this.queues.get(fingerprint)?.shift();
  }
}

// ---------------------------------------------------------------- the earlier forms

function isHeldPair(value: unknown): value is [number, string] {
  return Array.isArray(value) && value.length === 2 && Number.isSafeInteger(value[0]) && typeof value[1] === "string";
}

/** What `pendingSubmission` holds: pairs of the earlier held form, record texts of the form before it, or nothing. */
export type PendingContent = { kind: "pairs"; entries: HeldEntry[] } | { kind: "recordTexts"; texts: string[] } | { kind: "none" };

export function readPending(state: LocalState): PendingContent {
  const text = submissionState.read(state, "heldText");
  if (text === null || text === "") return { kind: "none" };
  if (text.startsWith("[")) {
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value) && value.every(isHeldPair)) {
        return { kind: "pairs", entries: value.map(([transactId, fingerprint]) => ({ transactId, fingerprint })) };
      }
    } catch {
      // Not a held list after all; read below as record texts, which keeps whatever it holds.
    }
  }
  return { kind: "recordTexts", texts: text.split("|") };
}

/** Where earlier record texts wait while they move from `pendingSubmission` into the list. */
export const DURABLE_EARLIER_KEY = "earlierRecordTexts";

/** The durable store under this window's write gate. */
function durableOf(app: FrameApp): DurableState {
  return createDurableState(app.platform.durable, app.state);
}

/** A durable text as this page knows it, else as the store answers: each asking costs the phone a round to the store. */
async function durableText(app: FrameApp, key: string): Promise<string | undefined> {
  const durable = durableOf(app);
  const known = durable.known(key);
  return known ? known.value : durable.get(key);
}

async function readEarlierCopy(app: FrameApp): Promise<string[]> {
  const text = await durableText(app, DURABLE_EARLIER_KEY);
  if (text === undefined) return [];
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
}

/**
 * Puts the record texts an earlier version held outside the list back in front of it, unless the
 * list already holds them. The list is written first when there is room; otherwise the texts are
 * first copied to the durable store, which frees their room in the key-value store, and then
 * written into the list. No write leaves them nowhere. "no room" when even then the list cannot
 * take them: they stay in the durable store, and nothing may be sent until they are back.
 */
export async function mergeEarlierRecordTexts(
  app: FrameApp,
  readList: () => readonly string[],
  rewriteList: (texts: readonly string[]) => void,
): Promise<"none" | "merged" | "no room"> {
  const pending = readPending(app.state);
  const copied = await readEarlierCopy(app);
  const texts = pending.kind === "recordTexts" ? pending.texts : copied;
  if (texts.length === 0) return "none";
  const missingFrom = (list: readonly string[]): string[] => {
    const stored = new FingerprintBag(list);
    return texts.filter((text) => text !== "" && !stored.take(text));
  };
  const putBack = (): boolean => {
    const list = readList();
    const missing = missingFrom(list);
    try {
      if (missing.length > 0) rewriteList([...missing, ...list]);
      return true;
    } catch {
      return false; // the store is full: they stay where they are
    }
  };
  if (pending.kind === "recordTexts" && !putBack()) {
    await durableOf(app).set(DURABLE_EARLIER_KEY, JSON.stringify(texts));
    if (!app.state.writable()) return "no room";
    submissionState.clear(app.state, ["heldText"]);
    if (!putBack()) return "no room";
  } else if (pending.kind !== "recordTexts" && !putBack()) {
    return "no room";
  }
  if (!app.state.writable()) return "no room";
  if (readPending(app.state).kind === "recordTexts") submissionState.clear(app.state, ["heldText"]);
  if (copied.length > 0 || pending.kind === "recordTexts") await durableOf(app).remove(DURABLE_EARLIER_KEY);
  return "merged";
}

/** True while an earlier version's record texts wait outside the list. */
export async function hasEarlierRecordTexts(app: FrameApp): Promise<boolean> {
  return readPending(app.state).kind === "recordTexts" || (await readEarlierCopy(app)).length > 0;
}

// ---------------------------------------------------------------- reading and writing

/** A held entry in the held text: [number, fingerprint, sent values or 0, the office's reason when refused]. */
type CompactEntry = [number, string, CompactSent[] | 0] | [number, string, CompactSent[] | 0, string];
/** [EmployeeID, DepartmentID, PayTypeKey, 1 for `Nontax` else 0, StartTime, EndTime] */
type CompactSent = [string, string, unknown, 0 | 1, string | number, string | number];

function compactEntry(entry: HeldEntry): CompactEntry | HeldEntry {
  // An entry held with whole post records stays as it was held.
  if (entry.posts) return entry;
  const sent: CompactSent[] | 0 = entry.sent
    ? entry.sent.map((values) => [
        values.EmployeeID,
        values.DepartmentID,
        values.PayTypeKey,
        values.quantityKey === "Nontax" ? 1 : 0,
        values.StartTime,
        values.EndTime,
      ])
    : 0;
  return entry.refused === undefined ? [entry.transactId, entry.fingerprint, sent] : [entry.transactId, entry.fingerprint, sent, entry.refused];
}

const isTime = (value: unknown): value is string | number => typeof value === "string" || typeof value === "number";

function sentValuesOfCompact(value: unknown): SentValues | undefined {
  if (!Array.isArray(value) || value.length !== 6) return undefined;
  const [employeeId, departmentId, payTypeKey, nontax, start, end] = value as unknown[];
  if (typeof employeeId !== "string" || typeof departmentId !== "string" || (nontax !== 0 && nontax !== 1) || !isTime(start) || !isTime(end)) return undefined;
  return {
    EmployeeID: employeeId,
    DepartmentID: departmentId,
    PayTypeKey: payTypeKey,
    quantityKey: nontax === 1 ? "Nontax" : "Hours",
    StartTime: start,
    EndTime: end,
  };
}

/**
 * A held entry read back, compact or as the version before held it; undefined when it names no
 * number. Sent values that do not read leave the entry without them: it is then built afresh under
 * its own number, as an entry the earlier version held.
 */
function heldEntryOf(value: unknown): HeldEntry | undefined {
  if (Array.isArray(value)) {
    const [transactId, fingerprint, sent, refused] = value as unknown[];
    if (!Number.isSafeInteger(transactId) || typeof fingerprint !== "string") return undefined;
    const entry: HeldEntry = { transactId: Number(transactId), fingerprint };
    const values = Array.isArray(sent) ? sent.map(sentValuesOfCompact) : [];
    if (values.length > 0 && values.every((one) => one !== undefined)) entry.sent = values;
    if (typeof refused === "string") entry.refused = refused;
    return entry;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  return Number.isSafeInteger(entry.transactId) && typeof entry.fingerprint === "string" ? (entry as unknown as HeldEntry) : undefined;
}

/** The text this page wrote last, parsed: the answer to a batch of thousands need not read it back. */
let lastWritten: { text: string; value: DurableHeld } | undefined;

function readDurable(text: string | undefined): DurableHeld {
  if (text === undefined) return { highest: 0, lists: {} };
  if (text === lastWritten?.text) return lastWritten.value;
  const value = JSON.parse(text) as Partial<DurableHeld>;
  const highest = Number.isSafeInteger(value.highest) ? Number(value.highest) : 0;
  const lists: Record<string, HeldEntry[]> = {};
  for (const [key, entries] of Object.entries(value.lists ?? {})) {
    if (Array.isArray(entries)) lists[key] = entries.map(heldEntryOf).filter((entry) => entry !== undefined);
  }
  return { highest, lists };
}

function durableTextOf(value: DurableHeld): string {
  const lists: Record<string, (CompactEntry | HeldEntry)[]> = {};
  for (const [key, entries] of Object.entries(value.lists)) lists[key] = entries.map(compactEntry);
  return JSON.stringify({ form: HELD_FORM, highest: value.highest, lists });
}

/** The held entries a held text keeps for one list, as they read back: for tests and checks that look at the store itself. */
export function heldEntriesIn(text: string | undefined, listKey: string): HeldEntry[] {
  return readDurable(text).lists[listKey] ?? [];
}

/** The highest transaction number kept in the key-value store; 0 when none is known. */
export function readHighestTransactId(state: LocalState): number {
  return submissionState.read(state, "highestTransactId");
}

/**
 * What is held for the signed-in user's list: the durable store's entries, and the pairs an earlier
 * version left in `pendingSubmission` (taken over by the next `writeHeld`). Throws when the durable
 * store cannot be read: nothing may then be sent, since a held number could be given out again.
 */
export async function readHeld(app: FrameApp & ProtectionMembers): Promise<HeldSnapshot> {
  return snapshotOf(app, await durableText(app, DURABLE_HELD_KEY));
}

/**
 * The durable store's entries, and the earlier version's pairs that are not among them yet: a
 * pair taken over is written to the durable store first and only then let go of, so after a crash
 * between the two it is in both, and must count once.
 */
function snapshotOf(app: FrameApp & ProtectionMembers, durableText: string | undefined): HeldSnapshot {
  const durable = readDurable(durableText);
  const entries = [...(durable.lists[app.recordListKey()] ?? [])];
  const pending = readPending(app.state);
  if (pending.kind === "pairs") {
    const taken = new FingerprintBag(entries.map(pairName));
    entries.push(...pending.entries.filter((entry) => !taken.take(pairName(entry))));
  }
  return { highest: Math.max(durable.highest, readHighestTransactId(app.state)), entries };
}

/** A held entry by number and fingerprint, as an earlier version's pair names it. */
function pairName(entry: HeldEntry): string {
  return `${entry.transactId} ${entry.fingerprint}`;
}

/** What is held, at once, when this page already knows the durable store's text; else undefined. */
export function knownHeld(app: FrameApp & ProtectionMembers): HeldSnapshot | undefined {
  const known = app.platform.durable.known(DURABLE_HELD_KEY);
  if (!known) return undefined;
  try {
    return snapshotOf(app, known.value);
  } catch {
    return undefined; // unreadable: the store is asked, and answers the same failure there
  }
}

/**
 * Stores what is held for the signed-in user's list, and the highest number; answers once it is
 * committed. The pairs of an earlier version go from `pendingSubmission` only then, being in the
 * durable store by now. The key-value store's own copy of the highest number is kept too when
 * there is room (an earlier version reads it); the durable one is what counts.
 */
export async function writeHeld(app: FrameApp & ProtectionMembers, snapshot: HeldSnapshot): Promise<void> {
  const stored = readDurable(await durableText(app, DURABLE_HELD_KEY));
  const lists = { ...stored.lists };
  if (snapshot.entries.length > 0) lists[app.recordListKey()] = snapshot.entries;
  else delete lists[app.recordListKey()];
  const value = { highest: Math.max(stored.highest, snapshot.highest), lists };
  const text = durableTextOf(value);
  // Refused there, at the moment it would be made, in a window that is no longer the live one.
  await durableOf(app).set(DURABLE_HELD_KEY, text);
  lastWritten = { text, value };
  if (!app.state.writable()) return;
  if (readPending(app.state).kind === "pairs") submissionState.clear(app.state, ["heldText"]);
  if (snapshot.highest > readHighestTransactId(app.state)) {
    try {
      submissionState.write(app.state, { highestTransactId: snapshot.highest });
    } catch {
      // No room: the durable store holds it.
    }
  }
}

/**
 * The base of a new batch: the Unix time in whole seconds, or one past the highest number already
 * used when that is larger, so a batch sent seconds after another never repeats one of its numbers.
 */
export function batchBase(nowMillis: number, highestUsed: number): number {
  return Math.max(Math.floor(nowMillis / 1000), highestUsed + 1);
}

/**
 * Held entries whose record is no longer stored are let go: their record was taken off after its
 * success answer (or removed by the foreman after the office refused it), and a later entry that
 * happens to read the same must not inherit the number. Returns the held entries as they now stand.
 */
export async function settleHeld(app: FrameApp & ProtectionMembers, listTexts: readonly string[]): Promise<HeldSnapshot> {
  const snapshot = await readHeld(app);
  if (snapshot.entries.length === 0 && readPending(app.state).kind !== "pairs") return snapshot;
  const stored = new FingerprintBag(listTexts.map(recordFingerprint));
  const kept = snapshot.entries.filter((entry) => stored.take(entry.fingerprint));
  const settled = { highest: snapshot.highest, entries: kept };
  if (kept.length !== snapshot.entries.length || readPending(app.state).kind === "pairs") await writeHeld(app, settled);
  return settled;
}

/** Tells, record by record in the given order, which held entry stands for it: the first records met with each fingerprint. */
export function heldEntryTest(entries: readonly HeldEntry[]): (recordText: string) => HeldEntry | undefined {
  const queues = new HeldQueues(entries);
  return (recordText) => queues.take(recordFingerprint(recordText));
}
