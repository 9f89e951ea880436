import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import type { ListApp } from "./list-members";
import { isUsable, mainControl } from "../frame/focus";
import { putBackDeletedRecord, putBackLeftEntry, takeDeletedRecord, takeLeftEntry, type LeftEntry } from "../entry/entry-undo";
import { isStoreFullError, showStoreFullNotice } from "../shared/store-full-notice";
import { isSubmissionUnderWay } from "./list-lock";
import { lazyTexts } from "../text/catalogue";
import { listText } from "../text/list-texts";

/**
 * The list's offer to take back what was just lost on the form: an entry left with the back key
 * ("Entry discarded") or a record deleted ("Entry deleted"). It stands under the header for ten
 * seconds, early in the keyboard order, and is read out through its live region; while the
 * keyboard focus or the pointer is on it the time stands still, so it never goes from under the
 * user. Undo acts once; a submission, or leaving the list, ends the offer.
 */

/** The live region the offer is put in: present, empty, from the page's start. */
export const UNDO_REGION_ID = "undo-region";
export const UNDO_BUTTON_ID = "undo-button";
export const UNDO_SHOWN_MS = 10_000;
export const UNDO_TEXT = lazyTexts(listText, { discarded: "entryDiscarded", deleted: "entryDeleted" });

interface UndoOffer {
  text: string;
  /** Takes the loss back; false when it could not, so the offer stays. */
  undo(): boolean;
}

function showOffer(app: FrameApp, offer: UndoOffer): void {
  const doc = app.doc;
  const region = doc.getElementById(UNDO_REGION_ID);
  if (!region) return;
  const notice = doc.createElement("div");
  notice.className = "undo-notice";
  const text = doc.createElement("span");
  text.className = "undo-notice-text";
  text.textContent = offer.text;
  const button = doc.createElement("button");
  button.type = "button";
  button.id = UNDO_BUTTON_ID;
  // The list lock disables it with the other controls while a submission waits for its answer.
  button.className = "undo-button list-screen-control";
  button.textContent = listText("undoButton");
  notice.append(text, button);

  let remaining = UNDO_SHOWN_MS;
  let runningSince = 0;
  // The countdown that runs now, if any: a paused one is passed over when its time comes.
  let countdown: object | undefined;
  let focused = false;
  let pointed = false;
  let done = false;

  const close = (): void => {
    done = true;
    countdown = undefined;
    const hadFocus = notice.contains(doc.activeElement);
    notice.remove();
    // The focus does not fall to the page's start with the button gone.
    const home = mainControl(doc);
    if (hadFocus && isUsable(home)) home.focus();
  };
  const run = (): void => {
    if (done || countdown !== undefined) return;
    const own = {};
    countdown = own;
    runningSince = Date.now();
    app.platform.timers.after(remaining, () => {
      if (countdown === own) close();
    });
  };
  const pause = (): void => {
    if (countdown === undefined) return;
    countdown = undefined;
    remaining = Math.max(0, remaining - (Date.now() - runningSince));
  };
  const follow = (): void => (focused || pointed ? pause() : run());

  notice.addEventListener("focusin", () => {
    focused = true;
    follow();
  });
  notice.addEventListener("focusout", (event) => {
    focused = event.relatedTarget instanceof Node && notice.contains(event.relatedTarget);
    follow();
  });
  notice.addEventListener("pointerenter", () => {
    pointed = true;
    follow();
  });
  notice.addEventListener("pointerleave", () => {
    pointed = false;
    follow();
  });
  button.addEventListener("click", () => {
    if (done || isSubmissionUnderWay(app)) return;
    if (offer.undo()) close();
  });
  // A submission changes what is stored: what was lost before it is not put back after it.
  doc.getElementById("submit-button")?.addEventListener("click", () => {
    if (!done) close();
  });

  region.replaceChildren(notice);
  run();
}

/** Runs a put-back; a full store tells the user so and keeps the offer. */
function putBack(app: FrameApp, write: () => void): boolean {
  try {
    write();
    return true;
  } catch (error) {
    if (isStoreFullError(error)) showStoreFullNotice(app);
    else app.reportError("undoing", error);
    return false;
  }
}

/** What the form lost on its way to the list: the entry left unsaved, the record deleted. */
export interface Lost {
  left?: LeftEntry;
  deletedRecord?: string;
}

function taken<T>(app: FrameApp, take: () => T | undefined): T | undefined {
  try {
    return take();
  } catch (error) {
    // Nothing to offer back then; the list is built all the same.
    app.reportError("keeping what can be undone", error);
    return undefined;
  }
}

/** Takes what the form lost, before the list's build resets the form draft. */
export function takeWhatWasLost(app: FrameApp & ProtectionMembers): Lost {
  return { left: taken(app, () => takeLeftEntry(app)), deletedRecord: taken(app, () => takeDeletedRecord(app)) };
}

/** Offers back the record deleted on the form, or else the entry left there unsaved. */
export function offerUndo(app: ListApp, { left, deletedRecord }: Lost): void {
  if (deletedRecord !== undefined) {
    showOffer(app, {
      text: UNDO_TEXT.deleted,
      undo: () => {
        if (!putBack(app, () => putBackDeletedRecord(app, deletedRecord))) return false;
        app.bindData();
        return true;
      },
    });
    return;
  }
  if (left === undefined) return;
  showOffer(app, {
    text: UNDO_TEXT.discarded,
    undo: () => {
      let putBackDone = false;
      if (!putBack(app, () => (putBackDone = putBackLeftEntry(app, left)))) return false;
      // An edit whose record is gone meanwhile has nothing left to change.
      if (putBackDone) app.navigateTo("form");
      return true;
    },
  });
}
