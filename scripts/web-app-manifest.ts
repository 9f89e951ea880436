import type { HtmlTagDescriptor } from "vite";
import { SCREEN_PAGES } from "../platform/navigation.ts";
import { APP_ICONS, PAGE_COLOR } from "./app-icon.ts";

/**
 * What makes the app installable: the web app manifest, and the tags every page carries so that
 * Android and iPhone both put it on the home screen with its icon, name and colour.
 */

export const MANIFEST_FILE = "manifest.webmanifest";
export const APP_NAME = "Field Time Entry";
export const APP_SHORT_NAME = "Time Entry";
/** The header's background (`--header-bg` of the stylesheet), so the phone's bar runs on into it. */
export const HEADER_COLOR = { light: "#0f4c81", dark: "#12324f" } as const;

export function webAppManifest(): Record<string, unknown> {
  const icon = (fileName: string, size: number, purpose: string) => ({ src: fileName, sizes: `${size}x${size}`, type: "image/png", purpose });
  return {
    id: "./",
    name: APP_NAME,
    short_name: APP_SHORT_NAME,
    description: "Records the hours the crews spend on jobs and submits them to the office.",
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
    link({ rel: "manifest", href: `./${MANIFEST_FILE}` }),
    meta("theme-color", HEADER_COLOR.light, "(prefers-color-scheme: light)"),
    meta("theme-color", HEADER_COLOR.dark, "(prefers-color-scheme: dark)"),
    meta("mobile-web-app-capable", "yes"),
    meta("apple-mobile-web-app-capable", "yes"),
    meta("apple-mobile-web-app-title", APP_SHORT_NAME),
    meta("apple-mobile-web-app-status-bar-style", "default"),
    link({ rel: "apple-touch-icon", sizes: `${touchIcon?.size}x${touchIcon?.size}`, href: `./${touchIcon?.fileName}` }),
    link({ rel: "icon", type: "image/png", sizes: `${tabIcon?.size}x${tabIcon?.size}`, href: `./${tabIcon?.fileName}` }),
  ];
}
