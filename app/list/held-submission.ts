import type { LocalState } from "../state/local-state";
import { KEY } from "../state/keys";

/**
 * Records that went to the office without its success answer being handled stay in the record
 * list, and are held: each with the transaction number it was sent with, so that sending them again
 * lets the office recognise the resend instead of storing them twice. The record list stays the
 * only copy of an entry; the held list names records by a fingerprint of their text, which costs
 * about thirty characters each, so it still fits when the store is nearly full.
 *
 * `pendingSubmission` holds the JSON list of [transaction number, fingerprint] pairs. An earlier
 * version kept the sent record texts themselves there, joined by "|", and cut them from the list;
 * such a text is merged back into the list by `settleHeldSubmission`.
 */

export interface HeldRecord {
  transactId: number;
  fingerprint: string;
}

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
 * Submit does not wait for them.
 */
export function prepareFingerprints(recordTexts: readonly string[], from = 0): void {
  const to = Math.min(recordTexts.length, from + FINGERPRINTS_PER_TASK);
  for (let place = from; place < to; place++) recordFingerprint(recordTexts[place]);
  // In slices, so that a tap meanwhile is answered at once.
  if (to < recordTexts.length) setTimeout(() => prepareFingerprints(recordTexts, to), 0);
}

const FINGERPRINTS_PER_TASK = 250;

function isHeldPair(value: unknown): value is [number, string] {
  return Array.isArray(value) && value.length === 2 && Number.isSafeInteger(value[0]) && typeof value[1] === "string";
}

/** What `pendingSubmission` holds: held pairs, record texts of the earlier form, or nothing. */
export type PendingContent = { kind: "held"; held: HeldRecord[] } | { kind: "recordTexts"; texts: string[] } | { kind: "none" };

export function readPending(state: LocalState): PendingContent {
  const text = state.get(KEY.pendingSubmission);
  if (text === null || text === "") return { kind: "none" };
  if (text.startsWith("[")) {
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value) && value.every(isHeldPair)) {
        return { kind: "held", held: value.map(([transactId, fingerprint]) => ({ transactId, fingerprint })) };
      }
    } catch {
      // Not a held list after all; read below as record texts, which keeps whatever it holds.
    }
  }
  return { kind: "recordTexts", texts: text.split("|") };
}

export function readHeld(state: LocalState): HeldRecord[] {
  const pending = readPending(state);
  return pending.kind === "held" ? pending.held : [];
}

/** Writes the held list; an empty one removes the key. A store-full error passes to the caller with the old value kept. */
export function writeHeld(state: LocalState, held: readonly HeldRecord[]): void {
  if (held.length === 0) {
    state.remove(KEY.pendingSubmission);
    return;
  }
  state.set(KEY.pendingSubmission, JSON.stringify(held.map((entry) => [entry.transactId, entry.fingerprint])));
}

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

  has(fingerprint: string): boolean {
    return (this.counts.get(fingerprint) ?? 0) > 0;
  }
}

/** The held numbers queued by fingerprint, to be handed out in order to the records of the list. */
export class HeldNumbers {
  private readonly queues = new Map<string, number[]>();

  constructor(held: readonly HeldRecord[]) {
    for (const entry of held) {
      const queue = this.queues.get(entry.fingerprint) ?? [];
      queue.push(entry.transactId);
      this.queues.set(entry.fingerprint, queue);
    }
  }

  /** The number the next record with this fingerprint was sent with, if one is held for it. */
  take(fingerprint: string): number | undefined {
    return this.queues.get(fingerprint)?.shift();
  }
}

// ---------------------------------------------------------------- transaction numbers

/** The highest transaction number this phone has sent; 0 when none is known. */
export function readHighestTransactId(state: LocalState): number {
  const value = Number(state.get(KEY.highestTransactID) ?? "");
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/**
 * The base of a new batch: the Unix time in whole seconds, or one past the highest number already
 * used when that is larger, so a batch sent seconds after another never repeats one of its numbers.
 */
export function batchBase(nowMillis: number, highestUsed: number): number {
  return Math.max(Math.floor(nowMillis / 1000), highestUsed + 1);
}

/**
 * Run by the list screen before it shows the list. Held pairs whose record is no longer stored are
 * dropped: their record was taken off after its success answer, and a later entry that happens to
 * read the same must not inherit the number. Record texts of the earlier form are put back in front
 * of the list unless the list already holds them. Returns the held list as it now stands.
 */
export function settleHeldSubmission(state: LocalState, readList: () => readonly string[], rewriteList: (texts: readonly string[]) => void): HeldRecord[] {
  const pending = readPending(state);
  // Nothing held, as nearly always: the stored list, maybe thousands of records, is not even read.
  if (pending.kind === "none") return [];
  const listTexts = readList();
  if (pending.kind === "recordTexts") {
    const stored = new FingerprintBag(listTexts);
    const missing = pending.texts.filter((text) => text !== "" && !stored.take(text));
    if (missing.length > 0) rewriteList([...missing, ...listTexts]);
    state.remove(KEY.pendingSubmission);
    return [];
  }
  const stored = new FingerprintBag(listTexts.map(recordFingerprint));
  const kept = pending.held.filter((entry) => stored.take(entry.fingerprint));
  if (kept.length !== pending.held.length) writeHeld(state, kept);
  return kept;
}
