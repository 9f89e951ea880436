/** The languages the app speaks. English holds every text as the app has always shown it. */
export const LANGUAGES = ["en", "es"] as const;
export type Language = (typeof LANGUAGES)[number];

let current: Language = "en";

/** The language the texts are built in now. */
export function currentLanguage(): Language {
  return current;
}

/**
 * The language to speak: the one chosen on the sign-in screen when there is one, else the
 * phone's first language the app speaks (Spanish for any Spanish region), else English.
 */
export function chooseLanguage(stored: string | null, phoneLanguages: readonly string[]): Language {
  if (isLanguage(stored)) return stored;
  for (const tag of phoneLanguages) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(base)) return base;
  }
  return "en";
}

/** Speaks this language from now on, and tells the document so (screen readers, hyphenation, the date field). */
export function useLanguage(language: Language, doc?: Document): void {
  current = language;
  // Setting even the same value makes the browser work out the whole document's style again.
  if (doc && doc.documentElement.lang !== language) doc.documentElement.lang = language;
}

export function isLanguage(value: string | null | undefined): value is Language {
  return (LANGUAGES as readonly (string | null | undefined)[]).includes(value);
}
