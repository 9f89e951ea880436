// Imports by full file name: the build's config loads this module too, for the manifests.
import { frameText } from "../text/frame-texts.ts";
import type { Language } from "../text/language.ts";

/** The web app manifest of each language: the name the phone gives the app on its home screen. */
export const MANIFEST_FILES: Readonly<Record<Language, string>> = { en: "manifest.webmanifest", es: "manifest.es.webmanifest" };

/**
 * Points the page's manifest and the iPhone's home-screen title at the language spoken. The
 * browser reads them when the app is installed, so a page load sets them before the load ends.
 */
export function linkLanguageManifest(doc: Document, language: Language): void {
  const link = doc.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  const href = `./${MANIFEST_FILES[language]}`;
  // Another address makes the browser fetch the manifest again: only when the language changed.
  if (link && link.getAttribute("href") !== href) link.setAttribute("href", href);
  doc.querySelector('meta[name="apple-mobile-web-app-title"]')?.setAttribute("content", frameText.inLanguage(language, "appShortName"));
}
