import type { DeviceDetails } from "../../platform/device";
import type { DialogWords } from "../../platform/dialogs";
import type { KeyValueStore } from "../../platform/key-value-store";
import { createLocalState } from "../state/local-state";
import { phoneState } from "../state/phone";
import { frameText } from "../text/frame-texts";
import { chooseLanguage, useLanguage, type Language } from "../text/language";
import { translatePage, type MarkupTexts } from "../text/page-texts";
import { linkLanguageManifest } from "./manifest-link";

/**
 * Chooses the language a screen speaks (the one just chosen, else the one chosen on the sign-in
 * screen earlier, else the phone's) and puts its texts into the screen's markup, before the
 * screen is built or painted; the home-screen name follows it.
 */
export function speakScreenLanguage(
  doc: Document,
  store: KeyValueStore,
  device: DeviceDetails,
  pageTexts: readonly MarkupTexts[] = [],
  chosen?: Language,
): void {
  const language = chosen ?? chooseLanguage(phoneState.read(createLocalState(store), "chosenLanguage"), device.languages());
  useLanguage(language, doc);
  translatePage(doc, [frameText.markup, ...pageTexts]);
  linkLanguageManifest(doc, language);
}

/** The words in-page dialogs add of their own, in the language spoken when a dialog opens. */
export function dialogWords(): DialogWords {
  const no = frameText("yesNo").split(",")[1];
  return { close: frameText("close"), declining: [no, frameText("cancel")] };
}
