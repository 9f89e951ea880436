/*
 * Checks the text catalogues against each other and against the code and pages that use them. The
 * areas are imported once, when this module loads, because the per-area tests are made from that
 * list; the source files are read from disk again by each test that needs them. Keys are looked
 * for as plain text, so nothing here runs a screen or opens a page.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { TextEntry, Texts } from "./catalogue";
import { useLanguage } from "./language";

/**
 * The catalogues as a whole: every area of the app has its texts in app/text/*-texts.ts, one
 * catalogue per language, and these checks read them all, with the app's source beside them.
 */

const ROOT = join(import.meta.dirname, "../..");
const TEXT_DIR = join(ROOT, "app/text");

/** Names that read the same in Spanish, on purpose. */
const SAME_IN_SPANISH = new Set(["OK", "Error", "CSV", "No", "{hours} h"]);

/**
 * One exported texts function and the file it came from, which is kept so that a failure can name
 * it. A module that exports two such functions gives two areas with the same file.
 */
interface Area {
  file: string;
  texts: Texts<string>;
}

/**
 * Areas are found by file name and by shape, so a new `-texts.ts` file is checked without being
 * listed here. An export counts when it is a function carrying `catalogues`, which `textsOf`
 * attaches. `page-texts.ts` is imported as well, but its `translatePage` has no such property and
 * adds no area.
 */
async function loadAreas(): Promise<Area[]> {
  const files = readdirSync(TEXT_DIR).filter((name) => name.endsWith("-texts.ts"));
  const areas: Area[] = [];
  for (const file of files) {
    const module = (await import(join(TEXT_DIR, file))) as Record<string, unknown>;
    for (const value of Object.values(module)) {
      if (typeof value === "function" && "catalogues" in value) areas.push({ file, texts: value as Texts<string> });
    }
  }
  return areas;
}

/** The app's code and pages and the build's scripts (the manifests), without the catalogues and the tests: where a key is used. */
function sourceFiles(): { path: string; text: string }[] {
  const found: { path: string; text: string }[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      // Folders are entered at any depth. Files ending in `.test.ts` or `.test-helpers.ts` are
      // passed over, so a key quoted only in a test does not count as used.
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|html)$/.test(entry.name) && !/\.test(-helpers)?\.ts$|-texts\.ts$/.test(entry.name)) found.push({ path: relative(ROOT, path), text: readFileSync(path, "utf8") });
    }
  };
  walk(join(ROOT, "app"));
  walk(join(ROOT, "pages"));
  walk(join(ROOT, "scripts"));
  return found;
}

/**
 * The forms come in the order the catalogue writes them. The test for unchanged Spanish pairs them
 * by position, so both languages must write `one` before `other`.
 */
function variants(entry: TextEntry): string[] {
  return typeof entry === "string" ? [entry] : Object.values(entry);
}

/**
 * The names from all plural forms are joined, without repeats and sorted, so word order may differ
 * between languages: `copiedCount` gives `count` and `date` in both.
 */
function placeholders(entry: TextEntry): string[] {
  return [...new Set(variants(entry).flatMap((text) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1])))].sort();
}

const areas = await loadAreas();

afterEach(() => useLanguage("en"));

describe("the catalogues", () => {
  it("are found for every area", () => {
    // With no area loaded, `it.each` would make no tests and the loops below would pass over
    // nothing; one file known to exist guards against that.
    expect(areas.map((area) => area.file)).toEqual(expect.arrayContaining(["frame-texts.ts"]));
  });

  it.each(areas.map((area) => [area.file, area] as const))("%s: Spanish has exactly the English keys", (_file, area) => {
    const { en, es } = area.texts.catalogues;
    expect(Object.keys(es).sort()).toEqual(Object.keys(en).sort());
  });

  it.each(areas.map((area) => [area.file, area] as const))("%s: each Spanish text is written in Spanish, with the same values and plural forms", (_file, area) => {
    const { en, es } = area.texts.catalogues;
    const unchanged = Object.keys(en).filter((key) => variants(en[key]).some((text, index) => text === variants(es[key])[index] && !SAME_IN_SPANISH.has(text)));
    expect(unchanged).toEqual([]);
    for (const key of Object.keys(en)) {
      // The key stands on both sides only so that a failure shows which text differs.
      expect({ key, values: placeholders(es[key]) }).toEqual({ key, values: placeholders(en[key]) });
      expect({ key, plural: typeof es[key] === "string" }).toEqual({ key, plural: typeof en[key] === "string" });
    }
  });

  it("hold no key that the app's code, pages or build scripts never use, and no key twice across areas", () => {
    const sources = sourceFiles();
    const unused: string[] = [];
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const area of areas) {
      for (const key of Object.keys(area.texts.catalogues.en)) {
        // Keys must be unique across areas because `translatePage` takes the first lookup that
        // knows a key, and the `english` map below keeps the last.
        if (seen.has(key)) twice.push(`${key} (${seen.get(key)}, ${area.file})`);
        seen.set(key, area.file);
        // The quotes are part of the search: `"ok"` is found in code and in `data-text="ok"`, but
        // not inside a longer key. A key in single quotes or put together from pieces would be
        // reported as unused.
        if (!sources.some((source) => source.text.includes(`"${key}"`))) unused.push(`${area.file}: ${key}`);
      }
    }
    expect(unused).toEqual([]);
    expect(twice).toEqual([]);
  });

  it("name only keys that a catalogue holds, from the pages' markup", () => {
    const known = new Set(areas.flatMap((area) => Object.keys(area.texts.catalogues.en)));
    // The optional suffix takes in the attribute markers too, such as `data-text-label`. An empty
    // name is reported, since no catalogue holds it.
    const named = sourceFiles()
      .filter((source) => source.path.endsWith(".html"))
      .flatMap((source) => [...source.text.matchAll(/data-text(?:-\w+)?="([^"]*)"/g)].map((match) => `${source.path}: ${match[1]}`));
    expect(named.filter((use) => !known.has(use.split(": ")[1]))).toEqual([]);
  });

  it("give the pages' markup its English as the markup writes it", () => {
    const english = new Map(areas.flatMap((area) => Object.entries(area.texts.catalogues.en)));
    const differing: string[] = [];
    for (const source of sourceFiles().filter((file) => file.path.endsWith(".html"))) {
      // Only the element's own `data-text` is compared, with the text up to the next tag. Line
      // breaks and indents fold to one space, as the catalogue writes them. A key with plural
      // forms is reported here, because its entry is an object and never equals the written
      // string.
      for (const match of source.text.matchAll(/<(\w+)[^>]*\sdata-text="([^"]+)"[^>]*>([^<]*)</g)) {
        const written = match[3].replace(/\s+/g, " ").trim();
        if (english.get(match[2]) !== written) differing.push(`${source.path}: ${match[2]} = "${written}"`);
      }
    }
    expect(differing).toEqual([]);
  });
});
