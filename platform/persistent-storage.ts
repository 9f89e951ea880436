export type PersistAnswer = "granted" | "refused" | "unavailable";

/** Whether the browser keeps the app's storage when the phone runs short of space. */
export interface PersistentStorage {
  /** Asks the browser to keep the storage; "unavailable" where it has no way to. */
  persist(): Promise<PersistAnswer>;
  /** The app runs from the home screen (installed), not in a browser tab. */
  runsFromHomeScreen(): boolean;
}
