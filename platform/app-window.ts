/** What one window (or tab) of the app hears about itself and about the app's other windows. */
export interface AppWindow {
  /** Another window changed the shared store; `key` is null when it cleared the whole store. */
  onStoreChangedElsewhere(listener: (key: string | null) => void): void;
  /** The window is in front again, or came back from the browser's page cache. */
  onShown(listener: () => void): void;
  /** The page is left: closed, reloaded, or another screen opened in its place. */
  onLeave(listener: () => void): void;
  /** Runs the action every `ms` milliseconds while the page lives. */
  every(ms: number, action: () => void): void;
}
