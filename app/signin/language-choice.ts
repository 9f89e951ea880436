import type { FrameApp } from "../frame/app";
import { speakScreenLanguage } from "../frame/screen-language";
import { phoneState } from "../state/phone";
import { currentLanguage, LANGUAGES } from "../text/language";
import { signinText } from "../text/signin-texts";

/** The sign-in screen's texts as its markup names them, for the frame to put in. */
export const SIGNIN_PAGE_TEXTS = [signinText.markup];

const buttonId = (language: string): string => `language-${language}`;

function markChosen(app: FrameApp): void {
  for (const language of LANGUAGES) app.doc.getElementById(buttonId(language))?.setAttribute("aria-pressed", String(language === currentLanguage()));
}

/**
 * The "English" / "Español" choice: it overrides the phone's language for every screen from now
 * on, and the sign-in screen changes its texts in place, keeping what was typed.
 */
export function wireLanguageChoice(app: FrameApp): void {
  markChosen(app);
  for (const language of LANGUAGES) {
    app.doc.getElementById(buttonId(language))?.addEventListener("click", () => {
      // A full local state cannot keep the choice: this screen still speaks it, the next follows the phone.
      phoneState.writeIfRoom(app.state, { chosenLanguage: language });
      speakScreenLanguage(app.doc, app.platform.store, app.platform.device, SIGNIN_PAGE_TEXTS, language);
      markChosen(app);
    });
  }
}
