import type { KeyValueStore } from "../../platform/key-value-store";
import { KEY } from "./keys";
import { setMakingRoom, type LocalState } from "./local-state";
import { choiceField, defineStore, textField } from "./store";

/** Facts about the phone rather than the user. */
export interface PhoneState {
  /** The browser's answer about keeping the app's storage: "unasked" when absent, "unclear" for any other text. */
  storage: "unasked" | "kept" | "refused" | "unclear";
  /** The language chosen on the sign-in screen ("en", "es"), over the phone's own; null when none was. */
  chosenLanguage: string | null;
}

export const phoneState = defineStore<PhoneState>({
  storage: choiceField(KEY.isStoragePersistent, { true: "kept", false: "refused" }, "unasked", "unclear"),
  chosenLanguage: textField(KEY.appLanguage),
});

/**
 * Which of the app's windows is live: the live one's token and the instant of its last claim.
 * The claims go to the key-value store itself, past the local state's write gate: a claim is how
 * a covered page takes over again.
 */
export const liveWindowLease = {
  key: KEY.liveWindow,
  read: (state: LocalState): string | null => state.get(KEY.liveWindow),
  /** Makes room as every write of the local state does. */
  claim: (store: KeyValueStore, text: string): void => setMakingRoom(store, KEY.liveWindow, text),
  release: (store: KeyValueStore): void => store.removeItem(KEY.liveWindow),
};
