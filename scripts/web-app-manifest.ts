import type { HtmlTagDescriptor } from "vite";
import { MANIFEST_FILES } from "../app/frame/manifest-link.ts";
import { frameText } from "../app/text/frame-texts.ts";
import { LANGUAGES, type Language } from "../app/text/language.ts";
import { manifestText } from "../app/text/manifest-texts.ts";
import { SCREEN_PAGES } from "../platform/navigation.ts";
import { APP_ICONS, PAGE_COLOR } from "./app-icon.ts";

/**
 * What makes the app installable: the web app manifest, and the tags every page carries so that
 * Android and iPhone both put it on the home screen with its icon, name and colour. The pages
 * link the English manifest; a screen points the link at its language's (`linkLanguageManifest`).
 */

/** The header's background (`--header-bg` of the stylesheet), so the phone's bar runs on into it. */
export const HEADER_COLOR = { light: "#0f4c81", dark: "#12324f" } as const;

/** Each language's manifest, by its file name. */
export function webAppManifests(): { fileName: string; manifest: Record<string, unknown> }[] {
  return LANGUAGES.map((language) => ({ fileName: MANIFEST_FILES[language], manifest: webAppManifest(language) }));
}

export function webAppManifest(language: Language): Record<string, unknown> {
  const icon = (fileName: string, size: number, purpose: string) => ({ src: fileName, sizes: `${size}x${size}`, type: "image/png", purpose });
  return {
    // The same app in every language: one id, so a phone never holds it twice.
    id: "./",
    lang: language,
    name: manifestText.inLanguage(language, "appName"),
    short_name: frameText.inLanguage(language, "appShortName"),
    description: manifestText.inLanguage(language, "appDescription"),
    // Every start of the installed app opens the sign-in screen.
    start_url: `./${SCREEN_PAGES.signin}`,
    scope: "./",
    display: "standalone",
    background_color: PAGE_COLOR,
    theme_color: HEADER_COLOR.light,
    icons: APP_ICONS.filter((entry) => entry.shape !== "touch").map((entry) =>
      icon(entry.fileName, entry.size, entry.shape === "maskable" ? "maskable" : "any"),
    ),
  };
}

const touchIcon = APP_ICONS.find((entry) => entry.shape === "touch");
const tabIcon = APP_ICONS.find((entry) => entry.shape === "any");

export function installTags(): HtmlTagDescriptor[] {
  const meta = (name: string, content: string, media?: string): HtmlTagDescriptor => ({
    tag: "meta",
    attrs: media === undefined ? { name, content } : { name, content, media },
    injectTo: "head",
  });
  const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({ tag: "link", attrs, injectTo: "head" });
  return [
    link({ rel: "manifest", href: `./${MANIFEST_FILES.en}` }),
    meta("theme-color", HEADER_COLOR.light, "(prefers-color-scheme: light)"),
    meta("theme-color", HEADER_COLOR.dark, "(prefers-color-scheme: dark)"),
    meta("mobile-web-app-capable", "yes"),
    meta("apple-mobile-web-app-capable", "yes"),
    meta("apple-mobile-web-app-title", frameText.inLanguage("en", "appShortName")),
    meta("apple-mobile-web-app-status-bar-style", "default"),
    link({ rel: "apple-touch-icon", sizes: `${touchIcon?.size}x${touchIcon?.size}`, href: `./${touchIcon?.fileName}` }),
    link({ rel: "icon", type: "image/png", sizes: `${tabIcon?.size}x${tabIcon?.size}`, href: `./${tabIcon?.fileName}` }),
  ];
}
