import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { HEADER_COLOR, installTags, webAppManifest } from "./web-app-manifest";

const STYLESHEET = readFileSync(resolve(import.meta.dirname, "../app/frame/style.css"), "utf8");

/** The header colour the stylesheet gives in the block that opens with this selector. */
function headerBackground(blockStart: string): string | undefined {
  const start = STYLESHEET.indexOf(blockStart);
  const block = STYLESHEET.slice(start, STYLESHEET.indexOf("}", start));
  return /--header-bg:\s*(#[0-9a-f]{6})/i.exec(block)?.[1];
}

describe("the phone's bar colour", () => {
  it("is the header's, in the light and the dark theme", () => {
    expect(headerBackground(":root {")).toBe(HEADER_COLOR.light);
    expect(headerBackground("@media (prefers-color-scheme: dark) {")).toBe(HEADER_COLOR.dark);
    expect(webAppManifest().theme_color).toBe(HEADER_COLOR.light);
    const themeTags = installTags().filter((tag) => tag.attrs?.name === "theme-color");
    expect(themeTags.map((tag) => [tag.attrs?.content, tag.attrs?.media])).toEqual([
      [HEADER_COLOR.light, "(prefers-color-scheme: light)"],
      [HEADER_COLOR.dark, "(prefers-color-scheme: dark)"],
    ]);
  });
});
