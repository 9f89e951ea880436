/*
 * Checks that what a phone shows of the installed app agrees with the app itself. The header
 * colour is read out of the stylesheet's text and compared with the constant that feeds the
 * manifest and the theme tags, so a change in one place alone fails. The manifests are compared
 * across languages, apart from their texts. At the end the install tags are written into a real
 * document head and the language is switched, to see the link and the title follow.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { linkLanguageManifest } from "../app/frame/manifest-link";
import { useLanguage, type Language } from "../app/text/language";
import { manifestText } from "../app/text/manifest-texts";
import { HEADER_COLOR, installTags, webAppManifest, webAppManifests } from "./web-app-manifest";

const STYLESHEET = readFileSync(resolve(import.meta.dirname, "../app/frame/style.css"), "utf8");

/** The header colour the stylesheet gives in the block that opens with this selector. */
function headerBackground(blockStart: string): string | undefined {
  // The block is cut at the first closing brace after its start, so the colour has to stand before
  // any inner rule closes. Only a six-digit hex value is found; a short form like #abc gives
  // undefined.
  const start = STYLESHEET.indexOf(blockStart);
  const block = STYLESHEET.slice(start, STYLESHEET.indexOf("}", start));
  return /--header-bg:\s*(#[0-9a-f]{6})/i.exec(block)?.[1];
}

// The language is shared state, so a test that fails halfway through Spanish must not leave it to
// the next one.
afterEach(() => useLanguage("en"));

describe("the phone's bar colour", () => {
  it("is the header's, in the light and the dark theme", () => {
    expect(headerBackground(":root {")).toBe(HEADER_COLOR.light);
    expect(headerBackground("@media (prefers-color-scheme: dark) {")).toBe(HEADER_COLOR.dark);
    expect(webAppManifest("en").theme_color).toBe(HEADER_COLOR.light);
    const themeTags = installTags().filter((tag) => tag.attrs?.name === "theme-color");
    expect(themeTags.map((tag) => [tag.attrs?.content, tag.attrs?.media])).toEqual([
      [HEADER_COLOR.light, "(prefers-color-scheme: light)"],
      [HEADER_COLOR.dark, "(prefers-color-scheme: dark)"],
    ]);
  });
});

describe("the manifest of each language", () => {
  const manifests = webAppManifests();
  // Drops the members that may differ by language; what is left must be equal in every manifest.
  const { name: _name, short_name: _short, description: _description, lang: _lang, ...english } = manifests[0].manifest;

  it.each([
    ["en", "manifest.webmanifest", "Field Time Entry", "Time Entry"],
    ["es", "manifest.es.webmanifest", "Registro de horas en obra", "Horas"],
  ])("%s is %s, naming the app %j (%j on the home screen), and is the same app otherwise", (language, fileName, name, shortName) => {
    const written = manifests.find((entry) => entry.fileName === fileName)?.manifest;
    expect(written).toMatchObject({ lang: language, name, short_name: shortName });
    const { name: _n, short_name: _s, description, lang: _l, ...rest } = written ?? {};
    expect(rest).toEqual(english);
    expect(description).toBe(manifestText.inLanguage(language as Language, "appDescription"));
  });

  it("is the one the page links once the screen speaks its language, with the iPhone's title", () => {
    document.head.innerHTML = installTags()
      .map(
        (tag) =>
          `<${tag.tag} ${Object.entries(tag.attrs ?? {})
            .map(([attribute, value]) => `${attribute}="${String(value)}"`)
            .join(" ")}>`,
      )
      .join("");
    const linked = () => [document.querySelector('link[rel="manifest"]')?.getAttribute("href"), document.querySelector('meta[name="apple-mobile-web-app-title"]')?.getAttribute("content")];
    expect(linked()).toEqual(["./manifest.webmanifest", "Time Entry"]);
    // Spanish comes first and English second, so the way back is checked as well as the way out.
    for (const [language, expected] of [
      ["es", ["./manifest.es.webmanifest", "Horas"]],
      ["en", ["./manifest.webmanifest", "Time Entry"]],
    ] as const) {
      useLanguage(language);
      linkLanguageManifest(document, language);
      expect(linked()).toEqual(expected);
    }
  });
});
