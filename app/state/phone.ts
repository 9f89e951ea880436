import { KEY } from "./keys";
import { choiceField, defineStore, textField } from "./store";

/** Facts about the phone rather than the user. */
export interface PhoneState {
  /** The browser's answer about keeping the app's storage: "unasked" when absent, "unclear" for any other text. */
  storage: "unasked" | "kept" | "refused" | "unclear";
  /** Which of the app's windows is live: its token and the instant of its last claim, as stored. */
  liveWindowText: string | null;
}

export const phoneState = defineStore<PhoneState>({
  storage: choiceField(KEY.isStoragePersistent, { true: "kept", false: "refused" }, "unasked", "unclear"),
  liveWindowText: textField(KEY.liveWindow),
});

/** The live-window key, for the window claims that go to the store below the write gate. */
export const LIVE_WINDOW_KEY = KEY.liveWindow;
