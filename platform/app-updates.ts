/**
 * The app's offline copy and its updates. A new version waits beside the running one until the app
 * lets it take over; the messages below pass between the page and the waiting version.
 */
export interface AppUpdates {
  /** Keeps the app's files on the phone; where the browser cannot, the app still runs online. */
  register(): void;
  /** Calls the handler once, when a new version is installed and waiting to take over. */
  onUpdateReady(handler: () => void): void;
  /**
   * Lets the waiting version take over: `onTakenOver` once it controls the page, `onRefused` when it
   * keeps waiting because another window of the app is in the middle of an entry.
   */
  applyUpdate(handlers: { onTakenOver: () => void; onRefused: () => void }): void;
}

/** Asks the waiting version to take over when no window is in the middle of an entry. */
export const TAKE_OVER_MESSAGE = "take-over-when-idle";
/** The waiting version's answer when some window is in the middle of an entry. */
export const UPDATE_WAITS_MESSAGE = "update-waits";
/**
 * The waiting version's question to each window: which screen it shows. A window shows its screens
 * one after another in one document, so its address as the worker sees it may be an earlier one.
 * The answer, `{ page }` with the screen's page file, goes back on the port sent with the question.
 */
export const WHICH_SCREEN_MESSAGE = "which-screen";

/** A message between the page and the app's versions, of this type. */
export function isMessage(data: unknown, type: string): boolean {
  return typeof data === "object" && data !== null && (data as { type?: unknown }).type === type;
}
