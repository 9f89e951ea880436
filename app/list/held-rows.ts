import type { FrameApp } from "../frame/app";
import type { HeldEntry, HeldSnapshot } from "./held-submission";

/** Where the durable store keeps what is held. */
export const DURABLE_HELD_KEY = "heldSubmission";

/** Tells, record by record in the sorted order, which held entry stands for it. */
type HeldEntryTest = (recordText: string) => HeldEntry | undefined;

/**
 * What the list screen knows of the held entries, read from the durable store when it opened and
 * after each run: the rows of held and refused entries are marked from it, without waiting.
 */
const heldOfScreen = new WeakMap<FrameApp, { snapshot: HeldSnapshot; entryTest: (entries: readonly HeldEntry[]) => HeldEntryTest }>();

/** Keeps what is held, with the held entries' own test (their code loads after the list's first paint). */
export function rememberHeld(app: FrameApp, snapshot: HeldSnapshot, entryTest: (entries: readonly HeldEntry[]) => HeldEntryTest): void {
  heldOfScreen.set(app, { snapshot, entryTest });
}

/** True once the screen knows which entries are held: its rows show it. */
export function heldIsKnown(app: FrameApp): boolean {
  return heldOfScreen.has(app);
}

/** Tells, record by record in the sorted order, which held entry stands for it; undefined when nothing is held. */
export function heldRowTest(app: FrameApp): HeldEntryTest | undefined {
  const held = heldOfScreen.get(app);
  return held && held.snapshot.entries.length > 0 ? held.entryTest(held.snapshot.entries) : undefined;
}

/** The screen's reading of the held entries while it is under way: taps and Submit wait for it. */
const settlingOfScreen = new WeakMap<FrameApp, Promise<void>>();

export function rememberSettling(app: FrameApp, settling: Promise<void>): void {
  settlingOfScreen.set(app, settling);
  void settling.then(() => {
    if (settlingOfScreen.get(app) === settling) settlingOfScreen.delete(app);
  });
}

/** The reading still under way, if any. */
export function settlingOf(app: FrameApp): Promise<void> | undefined {
  return settlingOfScreen.get(app);
}
