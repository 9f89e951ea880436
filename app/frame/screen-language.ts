import type { DeviceDetails } from "../../platform/device";
import type { DialogWords } from "../../platform/dialogs";
import type { KeyValueStore } from "../../platform/key-value-store";
import { KEY } from "../state/keys";
import { frameText } from "../text/frame-texts";
import { chooseLanguage, useLanguage } from "../text/language";
import { translatePage, type MarkupTexts } from "../text/page-texts";

/**
 * Chooses the language a screen speaks (the one chosen on the sign-in screen, else the phone's)
 * and puts its texts into the screen's markup, before the screen is built or painted.
 */
export function speakScreenLanguage(doc: Document, store: KeyValueStore, device: DeviceDetails, pageTexts: readonly MarkupTexts[] = []): void {
  useLanguage(chooseLanguage(store.getItem(KEY.appLanguage), device.languages()), doc);
  translatePage(doc, [frameText.markup, ...pageTexts]);
}

/** The words in-page dialogs add of their own, in the language spoken now. */
export function dialogWords(): DialogWords {
  const no = frameText("yesNo").split(",")[1];
  return { close: frameText("close"), declining: [no, frameText("cancel")] };
}
