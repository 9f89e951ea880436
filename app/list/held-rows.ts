import type { FrameApp } from "../frame/app";
import { heldEntryTest, type HeldEntry, type HeldSnapshot } from "./held-submission";

/**
 * What the list screen knows of the held entries, read from the durable store when it opened and
 * after each run: the rows of held and refused entries are marked from it, without waiting.
 */
const heldOfScreen = new WeakMap<FrameApp, HeldSnapshot>();

export function rememberHeld(app: FrameApp, snapshot: HeldSnapshot): void {
  heldOfScreen.set(app, snapshot);
}

/** True once the screen knows which entries are held: its rows show it. */
export function heldIsKnown(app: FrameApp): boolean {
  return heldOfScreen.has(app);
}

/** Tells, record by record in the sorted order, which held entry stands for it; undefined when nothing is held. */
export function heldRowTest(app: FrameApp): ((recordText: string) => HeldEntry | undefined) | undefined {
  const entries = heldOfScreen.get(app)?.entries ?? [];
  return entries.length === 0 ? undefined : heldEntryTest(entries);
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
