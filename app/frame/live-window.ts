import type { AppWindow } from "../../platform/app-window";
import type { ScreenName } from "../../platform/navigation";
import { formDraft } from "../state/form-draft";
import { liveWindowLease } from "../state/phone";
import type { FrameApp } from "./app";
import { lazyTexts } from "../text/catalogue";
import { frameText } from "../text/frame-texts";

/**
 * One window of the app is live at a time. Every screen keeps its work in the shared local state
 * (the form draft, the record being edited, the submission guard), so two windows working at once
 * would save one window's edit into the other's record. The live page holds a lease under
 * `liveWindow`, renewed while it runs and given up when it is left. A page that opens while another
 * holds a fresh lease, or whose lease another page has taken, covers itself and takes no input: it
 * says the app is open elsewhere and offers to continue here, which takes the lease and builds the
 * screen afresh from the local state.
 *
 * A lease not renewed for a while belongs to a page that was closed without being left (the app
 * killed) or that sleeps in the background; a new page takes it without asking, and the sleeping
 * one covers itself once it is back in front.
 */

export const RENEW_EVERY_MS = 5_000;
export const STALE_AFTER_MS = 15_000;

export const COVER = lazyTexts(frameText, { message: "otherWindowMessage", button: "continueHere" });
const COVER_CLASS = "live-window-cover";

interface Lease {
  token: string;
  at: number;
}

function readLease(app: FrameApp): Lease | undefined {
  const [token, at] = (liveWindowLease.read(app.state) ?? "").split(" ");
  const time = Number(at);
  return token && Number.isFinite(time) ? { token, at: time } : undefined;
}

/** Free when nobody holds it, or its holder has not renewed it for a while (a clock set back counts as a while too). */
function isFree(lease: Lease | undefined, now: number): boolean {
  if (!lease) return true;
  const age = now - lease.at;
  return age > STALE_AFTER_MS || age < -STALE_AFTER_MS;
}

function newToken(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

export interface LiveWindow {
  /** True while this page is the live one (or the store could not hold a lease at all); a page that is not writes nothing. */
  isLive(): boolean;
}

/**
 * Takes the lease when it is free and runs `startScreen`; otherwise covers the page. Watches the
 * lease afterwards, covering the page as soon as another window takes it.
 */
export function startLiveWindow(app: FrameApp, win: AppWindow, startScreen: () => void, screen?: ScreenName): LiveWindow {
  const token = newToken();
  let covered = false;
  // A store too full for the lease cannot keep windows apart; the page then works as if alone.
  let uncoordinated = false;

  const ours = (): boolean => readLease(app)?.token === token;
  // Asked at every write, not only when the cover goes up: an answer or a timer may run in the
  // moment between another window taking the lease and this one hearing of it.
  app.state.gateWrites(() => uncoordinated || (!covered && ours()));

  // The lease itself is written past the gate: it is how a covered page takes over again.
  const store = app.platform.store;
  const claim = (): void => {
    try {
      liveWindowLease.claim(store, `${token} ${app.platform.clock.now()}`);
    } catch (error) {
      uncoordinated = true;
      app.reportError("keeping this window live", error);
    }
  };

  const cover = (): void => {
    if (covered) return;
    covered = true;
    // The window that took over may change what is held; this page reads it afresh when it is live again.
    app.platform.durable.forget();
    // The back key must not act for a covered screen either: its handler would write the shared state.
    app.platform.navigation.onBackKey(() => undefined);
    showCover(app, () => {
      claim();
      const next = screenToContinueOn(app, screen);
      if (next === screen || next === undefined) app.platform.navigation.reload();
      else app.platform.navigation.open(next);
    });
  };

  const check = (): void => {
    if (!covered && !uncoordinated && !ours()) cover();
  };

  win.onStoreChangedElsewhere((key) => {
    if (key === null || key === liveWindowLease.key) check();
  });
  win.onShown(check);
  win.every(RENEW_EVERY_MS, () => {
    if (covered || uncoordinated) return;
    if (ours()) claim();
    else cover();
  });
  // Also after Continue here: the page rebuilt in its place takes the lease it frees.
  win.onLeave(() => {
    if (ours()) liveWindowLease.release(store);
  });

  if (isFree(readLease(app), app.platform.clock.now())) {
    claim();
    startScreen();
  } else {
    cover();
  }
  return { isLive: () => !covered };
}

/** The screens an entry on the form passes through: the form and the pickers it opens. */
const ENTRY_SCREENS: readonly ScreenName[] = ["form", "employees", "jobs", "phases", "categories", "equipment"];

/**
 * Where Continue here goes on: the form, when the other window left an entry on it and this page
 * shows none of the entry's screens (a second window opened from the home screen starts on the
 * sign-in screen); else this page's own screen, built afresh from the local state.
 */
export function screenToContinueOn(app: FrameApp, shown: ScreenName | undefined): ScreenName | undefined {
  const entryOpen = formDraft.read(app.state, "entryMark") !== "none";
  if (entryOpen && (shown === undefined || !ENTRY_SCREENS.includes(shown))) return "form";
  return shown;
}

/** A cover over the whole page: everything under it is inert, only its one button works. */
function showCover(app: FrameApp, onContinue: () => void): void {
  const doc = app.doc;
  for (const child of doc.body.children) {
    if (child instanceof HTMLElement) child.inert = true;
  }
  const backdrop = doc.createElement("div");
  backdrop.className = `dialog-backdrop ${COVER_CLASS}`;
  const box = doc.createElement("div");
  box.className = "dialog";
  box.setAttribute("role", "alertdialog");
  box.setAttribute("aria-modal", "true");
  const text = doc.createElement("p");
  text.className = "dialog-message";
  text.id = "live-window-message";
  text.textContent = COVER.message;
  box.setAttribute("aria-describedby", text.id);
  const buttons = doc.createElement("div");
  buttons.className = "dialog-buttons";
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "dialog-button";
  button.textContent = COVER.button;
  button.addEventListener("click", onContinue, { once: true });
  buttons.append(button);
  box.append(text, buttons);
  backdrop.append(box);
  doc.body.append(backdrop);
  button.focus();
}
