/*
 * Checks how texts, numbers and dates come out in English and Spanish. One small catalogue,
 * `sample`, serves the text and markup tests, and `useLanguage` sets the language that the later
 * calls read. That language is shared state outlasting a call, so a test has to choose it before
 * it reads a text, or rely on the reset to English after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { lazyTexts, textsOf } from "./catalogue";
import { chooseLanguage, currentLanguage, useLanguage } from "./language";
import { translatePage } from "./page-texts";
import { shownDate, shownNumber, withDecimalSign } from "./format";

const sample = textsOf(
  { added: { one: "{count} entry added", other: "{count} entries added" }, greeting: "Hello {name}", plain: "Save" },
  { added: { one: "{count} entrada agregada", other: "{count} entradas agregadas" }, greeting: "Hola {name}", plain: "Guardar" },
);

// The lazy text test expects "Save" without choosing a language first, so a Spanish setting left
// over from an earlier test would break it.
afterEach(() => useLanguage("en"));

describe("texts with values", () => {
  // Zero takes the "other" form in both languages; just a count of 1 takes "one".
  it.each([
    ["en", 1, "1 entry added"],
    ["en", 0, "0 entries added"],
    ["en", 2, "2 entries added"],
    ["es", 1, "1 entrada agregada"],
    ["es", 0, "0 entradas agregadas"],
    ["es", 5, "5 entradas agregadas"],
  ] as const)("in %s, a count of %d reads %j", (language, count, expected) => {
    useLanguage(language);
    expect(sample("added", { count })).toBe(expected);
  });

  // The name given contains "{count}", which must survive: an inserted value is not searched for
  // placeholders again, nor is its markup escaped.
  it("puts every value in as plain text and leaves a value not given as it is written", () => {
    useLanguage("es");
    expect(sample("greeting", { name: "<b>Ana</b> {count}" })).toBe("Hola <b>Ana</b> {count}");
    expect(sample("greeting")).toBe("Hola {name}");
  });

  it("builds a text in a language named, whatever the language spoken", () => {
    useLanguage("es");
    expect(sample.inLanguage("en", "added", { count: 2 })).toBe("2 entries added");
    useLanguage("en");
    expect(sample.inLanguage("es", "added", { count: 1 })).toBe("1 entrada agregada");
    expect(sample("added", { count: 1 })).toBe("1 entry added");
  });

  it("reads a lazy text in the language spoken when it is read", () => {
    const notice = lazyTexts(sample, { title: "plain" });
    expect(notice.title).toBe("Save");
    useLanguage("es");
    expect(notice.title).toBe("Guardar");
    // The spread copies own enumerable properties and reads them at that moment, so the copy holds
    // the Spanish text as a plain value.
    expect({ ...notice }).toEqual({ title: "Guardar" });
  });
});

describe("the language", () => {
  // A stored "en" or "es" wins over the phone. Anything else, such as "fr" or the text "null", is
  // passed over for the first phone language that is spoken here: French is skipped for es-ES, but
  // en-GB comes before es-MX. Case and an underscore do not matter, and with no match the answer
  // is English.
  it.each([
    [null, ["es-MX", "en-US"], "es"],
    [null, ["es"], "es"],
    [null, ["ES_us"], "es"],
    [null, ["fr-FR", "es-ES", "en"], "es"],
    [null, ["en-GB", "es-MX"], "en"],
    [null, ["pt-BR"], "en"],
    [null, [], "en"],
    ["en", ["es-MX"], "en"],
    ["es", ["en-US"], "es"],
    ["fr", ["es-CO"], "es"],
    ["null", ["en-US"], "en"],
  ] as const)("stored %j with the phone's %j speaks %s", (stored, phone, expected) => {
    expect(chooseLanguage(stored, phone)).toBe(expected);
  });

  it("tells the document the language it speaks", () => {
    useLanguage("es", document);
    expect(document.documentElement.lang).toBe("es");
    expect(currentLanguage()).toBe("es");
  });
});

describe("a page's markup", () => {
  it("gets the texts its markup names, its attributes too, and keeps what no area knows", () => {
    const page = new DOMParser().parseFromString(
      `<html><head><title data-text="plain">Save</title></head><body>
        <button id="named" data-text="plain" data-text-label="greeting">Save</button>
        <input id="filter" data-text-placeholder="plain" placeholder="Save">
        <span id="busy" data-text-busy="plain" data-busy-text="Save"></span>
        <p id="unknown" data-text="nowhere">As written</p></body></html>`,
      "text/html",
    );
    useLanguage("es");
    // The first lookup knows no text, so each name has to fall through to the next one. "nowhere"
    // is unknown to both and keeps its written words.
    translatePage(page, [() => undefined, sample.markup]);
    expect(page.title).toBe("Guardar");
    expect(page.getElementById("named")?.textContent).toBe("Guardar");
    expect(page.getElementById("named")?.getAttribute("aria-label")).toBe("Hola {name}");
    expect(page.getElementById("filter")?.getAttribute("placeholder")).toBe("Guardar");
    expect(page.getElementById("busy")?.dataset.busyText).toBe("Guardar");
    expect(page.getElementById("unknown")?.textContent).toBe("As written");
    // Translating back works because the names stay in the markup after the first pass.
    useLanguage("en");
    translatePage(page, [sample.markup]);
    expect(page.getElementById("named")?.textContent).toBe("Save");
  });
});

describe("numbers and dates shown", () => {
  // Numbers are rounded to two decimals without trailing zeros or a thousands sign, which also
  // hides the error in 0.1 + 0.2.
  it.each([
    ["en", 8.5, "8.5"],
    ["es", 8.5, "8,5"],
    ["en", 1234.567, "1234.57"],
    ["es", 1234.567, "1234,57"],
    ["en", 40, "40"],
    ["es", 0.1 + 0.2, "0,3"],
  ] as const)("in %s, %d reads %j", (language, value, expected) => {
    useLanguage(language);
    expect(shownNumber(value)).toBe(expected);
  });

  // An already written number just changes its decimal sign; no digit is rounded away.
  it.each([
    ["en", "8.333333333333334", "8.333333333333334"],
    ["es", "8.333333333333334", "8,333333333333334"],
    ["es", "14", "14"],
  ] as const)("in %s, the written number %j reads %j", (language, written, expected) => {
    useLanguage(language);
    expect(withDecimalSign(written)).toBe(expected);
  });

  // Spanish swaps month and day and keeps their zeros as written, so 3/7/2028 becomes 7/3/2028. A
  // text not in the slashed form comes back unchanged.
  it.each([
    ["en", "12/25/2026", "12/25/2026"],
    ["en", "3/7/2028", "3/7/2028"],
    ["es", "12/25/2026", "25/12/2026"],
    ["es", "02/03/2027", "03/02/2027"],
    ["es", "3/7/2028", "7/3/2028"],
    ["es", "2027-02-03", "2027-02-03"],
    ["es", "", ""],
  ] as const)("in %s, the stored date %j reads %j", (language, stored, expected) => {
    useLanguage(language);
    expect(shownDate(stored)).toBe(expected);
  });
});
