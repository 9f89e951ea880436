/**
 * The platform's code that no screen runs before its first paint, in one file: the date picker
 * (a tap), the durable store (what a submission holds), asking to keep the storage, and the app's
 * offline copy and updates. Loaded once for the document after the first paint (see later-parts.ts).
 */
export { BrowserAppUpdates } from "./app-updates.browser";
export { BrowserDatePicker } from "./date-picker.browser";
export { browserDurableStore } from "./durable-store.browser";
export { BrowserPersistentStorage } from "./persistent-storage.browser";
