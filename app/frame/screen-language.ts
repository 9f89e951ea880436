import type { DeviceDetails } from "../../platform/device";
import type { DialogWords } from "../../platform/dialogs";
import type { KeyValueStore } from "../../platform/key-value-store";
import { createLocalState } from "../state/local-state";
import { phoneState } from "../state/phone";
import { frameText } from "../text/frame-texts";
import { chooseLanguage, useLanguage, type Language } from "../text/language";
import { translatePage, type MarkupTexts } from "../text/page-texts";
import { linkLanguageManifest } from "./manifest-link";

/** The language the pages' markup is written in, as it comes: a screen built in it has its texts already. */
const MARKUP_LANGUAGE: Language = "en";

/**
 * Chooses the language a screen speaks (the one just chosen, else the one chosen on the sign-in
 * screen earlier, else the phone's) and puts its texts into the screen's markup, before the
 * screen is built or painted; the home-screen name follows it. A screen being built has its
 * page's markup as it came, so in English there is nothing to put in; a language chosen on a
 * shown screen replaces the texts it shows, whichever they are.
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
  if (chosen !== undefined || language !== MARKUP_LANGUAGE) translatePage(doc, [frameText.markup, ...pageTexts]);
  linkLanguageManifest(doc, language);
}

/** The words in-page dialogs add of their own, in the language spoken when a dialog opens. */
export function dialogWords(): DialogWords {
  const no = frameText("yesNo").split(",")[1];
  return { close: frameText("close"), declining: [no, frameText("cancel")] };
}
