/*
 * Checks that the screens speak the phone's language, or the one chosen at sign-in. Most tests
 * open a screen on a fake phone and read the global document back in two ways: by the keys its
 * markup names, compared with what the catalogues answer, and by its whole visible text, searched
 * for leftover English. The English test works on the page files alone and opens no screen. The
 * current language outlives a test, so it is set back to English after each one.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { SCREEN_NAMES, SCREEN_PAGES, type ScreenName } from "../../platform/navigation";
import { MemorySqlDatabaseProvider } from "../../platform/sql-database.fake";
import { KEY } from "../state/keys";
import type { Texts } from "../text/catalogue";
import { frameText } from "../text/frame-texts";
import { useLanguage } from "../text/language";
import { translatePage, type MarkupTexts } from "../text/page-texts";
import { sentText } from "../text/sent-texts";
import type { FrameApp } from "../frame/app";
import type { ListApp } from "../list/list-members";
import { loadLaterPartsOnIdle, loadListLaterParts } from "../list/list-screen";
import { signinText } from "../text/signin-texts";
import { startTestScreen } from "../frame/app.test-helpers";
import { SCREENS } from "./open-screen.test-helpers";
import { afterNextPaint, LIST_KEY, sampleRecord, signedInPlatform } from "../list/list.test-helpers";
import { answerAsOffice, byId, choose, click, open, ROAD_OFFICE } from "./road.test-helpers";

/** A phone set to Spanish, with the office's data in place so that every screen can open. */
function spanishPhone(tags: readonly string[] = ["es-MX", "en-US"]): FakePlatform {
  const platform = createFakePlatform({ database: new MemorySqlDatabaseProvider() });
  // The tags must be set before a screen is opened, because opening is when the language is picked
  // from the store and the device.
  platform.device.languageTags = tags;
  answerAsOffice(platform);
  platform.store.setItem(KEY.userData, JSON.stringify(ROAD_OFFICE));
  return platform;
}

const LIST_OFFICE = JSON.stringify({ Result: { UserEmployeeID: { EmployeeID: "E1" }, Employee: [{ EmployeeID: "E1", Description: "Pat Field", GroupID: "G1" }] } });

/** A screen's hidden parts whose code, and texts, come once it is idle after its first paint: how a test brings them. */
const LATER_PARTS: Partial<Record<ScreenName, { texts: MarkupTexts[]; idle: (app: FrameApp) => Promise<void> }>> = {
  list: {
    texts: [sentText.markup],
    // The idle call gives nothing to wait for here, so the loader is awaited as well; the zero
    // timeout then lets work already queued finish before the page is read.
    idle: async (app) => {
      loadLaterPartsOnIdle(app as ListApp);
      await loadListLaterParts();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  },
};

/** The screens whose every text is in the catalogues. */
const SPEAKING_SCREENS: readonly ScreenName[] = SCREEN_NAMES;

/** Every English text of every catalogue, but those Spanish writes the same. */
async function englishTexts(): Promise<Set<string>> {
  const english = new Set<string>();
  // The pattern picks up each catalogue file by its name, so a new one ending in `-texts.ts` is
  // checked without being listed here.
  for (const module of Object.values(import.meta.glob<Record<string, unknown>>("../text/*-texts.ts", { eager: true }))) {
    for (const texts of Object.values(module)) {
      // A catalogue is exported as a lookup function that carries its `catalogues`; other exports
      // of the modules are passed over.
      if (typeof texts !== "function" || !("catalogues" in texts)) continue;
      const { en, es } = (texts as Texts<string>).catalogues;
      // Entries that are not plain strings are left out, as there is no fixed text to look for on
      // the page.
      for (const [key, entry] of Object.entries(en)) if (entry !== es[key] && typeof entry === "string") english.add(entry);
    }
  }
  return english;
}

/** The texts a person sees or hears on the page: its text nodes, labels and placeholders. */
function shownTexts(): string[] {
  const shown: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    if (text) shown.push(text);
  }
  for (const element of document.querySelectorAll("[aria-label], [placeholder], [alt]")) {
    for (const attribute of ["aria-label", "placeholder", "alt"]) {
      const text = element.getAttribute(attribute);
      if (text) shown.push(text);
    }
  }
  // The title lies outside the body, so the walk above does not reach it.
  shown.push(document.title);
  return shown;
}

/** Every text the page's markup names, as the page shows it now. */
function namedTexts(): { key: string; shown: string }[] {
  const named: { key: string; shown: string }[] = [];
  // One element can carry several of these markers and then gives one entry for each. A missing
  // attribute is read as an empty string.
  for (const element of document.querySelectorAll("[data-text]")) named.push({ key: element.getAttribute("data-text") ?? "", shown: element.textContent ?? "" });
  for (const element of document.querySelectorAll("[data-text-label]")) named.push({ key: element.getAttribute("data-text-label") ?? "", shown: element.getAttribute("aria-label") ?? "" });
  for (const element of document.querySelectorAll("[data-text-placeholder]"))
    named.push({ key: element.getAttribute("data-text-placeholder") ?? "", shown: element.getAttribute("placeholder") ?? "" });
  return named;
}

// The English test below translates without choosing a language, so a Spanish test must not leave
// its own behind.
afterEach(() => useLanguage("en"));

/** A page's file as the browser reads it; its markup without the white space between tags and text, which shows nothing. */
function pageFile(name: ScreenName): { doc: Document; markup: () => string } {
  // The parser makes a separate document, so the page the other tests open is not touched.
  const doc = new DOMParser().parseFromString(readFileSync(resolve(import.meta.dirname, "../../pages", SCREEN_PAGES[name]), "utf8"), "text/html");
  // Only white space touching a tag goes: "> Log in <" becomes ">Log in<", with the space between
  // the words kept.
  return { doc, markup: () => doc.documentElement.outerHTML.replace(/>\s+/g, ">").replace(/\s+</g, "<") };
}

describe("the screens in English", () => {
  // A screen built in English leaves its page's markup as it came: the markup must say what English would put in.
  it.each(SCREEN_NAMES.map((name) => [name]))("%s's page holds every text of its markup as English puts it in", (name) => {
    const page = pageFile(name);
    // Taken before the translation, which changes this same document in place.
    const asWritten = page.markup();
    translatePage(page.doc, [frameText.markup, ...(SCREENS[name].pageTexts ?? [])]);
    expect(page.markup()).toBe(asWritten);
  });
});

describe("the screens in Spanish", () => {
  it.each(SPEAKING_SCREENS.map((name) => [name]))("%s shows every text of its markup in Spanish, and says so to the document", async (name) => {
    const english = await englishTexts();
    const app = open(spanishPhone(), name);
    // A screen without later parts has no entry, and awaiting undefined just goes on.
    await LATER_PARTS[name]?.idle(app);
    const texts = [frameText.markup, ...(SCREENS[name].pageTexts ?? []), ...(LATER_PARTS[name]?.texts ?? [])];
    const named = namedTexts();
    // Without this, a page naming no texts would pass the next check, since two empty lists are
    // equal.
    expect(named.length).toBeGreaterThan(0);
    // The catalogues are asked in order and the first answer counts. A key none of them knows
    // gives undefined, which never equals the string shown, so it fails the test.
    expect(named).toEqual(named.map(({ key }) => ({ key, shown: texts.map((lookup) => lookup(key)).find((text) => text !== undefined) })));
    // A hit is a whole trimmed text node, attribute or title equal to a catalogue entry, not a
    // part of a longer text.
    expect(shownTexts().filter((text) => english.has(text))).toEqual([]);
    expect(document.documentElement.lang).toBe("es");
  });

  it("the sign-in screen's notices follow the phone's language", () => {
    const app = open(spanishPhone(), "signin");
    click(app, "login-button");
    // The list must match in length too, so a second dialog would fail this.
    expect(app.platform.dialogs).toMatchObject({ shown: [{ message: "Escriba el ID de cliente.", title: "Entrar", buttons: ["Aceptar"] }] });
  });

  it("choosing English keeps what was typed and speaks English at once and on the next screens", () => {
    const platform = spanishPhone();
    const app = open(platform, "signin");
    byId<HTMLInputElement>(app, "client").value = "demo";
    expect(byId(app, "language-es").getAttribute("aria-pressed")).toBe("true");
    click(app, "language-en");
    expect(byId(app, "login-button").textContent).toBe("Login");
    expect(byId<HTMLInputElement>(app, "client").value).toBe("demo");
    expect(byId(app, "language-en").getAttribute("aria-pressed")).toBe("true");
    expect(document.documentElement.lang).toBe("en");
    expect(platform.store.getItem(KEY.appLanguage)).toBe("en");

    // The phone's tags still put Spanish first; the stored choice has to win over them on each
    // later opening.
    open(platform, "list");
    expect(document.querySelector("h1")?.textContent).toBe("Time Entries");
    const again = open(platform, "signin");
    click(again, "language-es");
    expect(byId(again, "login-button").textContent).toBe(signinText.catalogues.es.loginButton);
    open(platform, "list");
    expect(document.documentElement.lang).toBe("es");
  });

  it("the form switches between hours and an amount by its Spanish label", () => {
    const platform = spanishPhone();
    // Cloned because the office data is shared by the tests, and the push below would change it
    // for the others.
    const office = structuredClone(ROAD_OFFICE);
    office.Result.PayType.push({ Description: "Nontax", PayTypeKey: "2", GroupID: "G" });
    platform.store.setItem(KEY.userData, JSON.stringify(office));
    const app = open(platform, "form");
    const label = (): string | null => byId(app, "hourID").textContent;
    expect(label()).toBe("Horas");
    choose(app, "pay-type", "Nontax");
    expect({ label: label(), example: byId(app, "idExample").hidden }).toEqual({ label: "Cantidad", example: true });
    choose(app, "pay-type", "Regular");
    expect({ label: label(), example: byId(app, "idExample").hidden }).toEqual({ label: "Horas", example: false });
  });

  it("the list with entries and its day review speak Spanish, with the numbers and dates written as Spanish writes them", async () => {
    const english = await englishTexts();
    // Two equal entries of 12.5 hours make 25 on one date, which raises both notices: over 16
    // hours, and entered twice.
    const twice = sampleRecord({ hours: "12.5", date: "3/7/2028" });
    const platform = signedInPlatform({ [KEY.userData]: LIST_OFFICE, [LIST_KEY]: [twice, twice].join("|") });
    platform.device.languageTags = ["es-US"];
    const { app } = startTestScreen(SCREENS.list, { platform });
    await afterNextPaint();
    await LATER_PARTS.list?.idle(app);
    const review = document.getElementById("day-review");
    expect(review?.hidden).toBe(false);
    // Stored month first as 3/7/2028, shown day first.
    expect(review?.querySelector(".review-date")?.textContent).toBe("7/3/2028");
    expect(review?.querySelector(".review-count")?.textContent).toBe("2 avisos");
    expect([...(review?.querySelectorAll(".review-reason") ?? [])].map((reason) => reason.textContent)).toEqual([
      "25 horas en esta fecha, más de 16",
      "Repetido 2 veces: J1.P1.C1, 12,5 horas",
    ]);
    expect(review?.querySelector(".review-total")?.textContent).toBe("25 h");
    const rows = [...document.querySelectorAll("#timesheet-ul .entry-row")];
    // Each row shows its own hours out of the date's total, 12.5 of 25, with a decimal comma.
    expect(rows.map((row) => [row.querySelector(".entry-date")?.textContent, row.querySelector(".entry-hours-text")?.textContent])).toEqual([
      ["7/3/2028", "12,5 de 25"],
      ["7/3/2028", "12,5 de 25"],
    ]);
    expect(shownTexts().filter((text) => english.has(text))).toEqual([]);
  });

  it("a phone in another language than English or Spanish gets English", () => {
    open(spanishPhone(["pt-BR", "fr-FR"]), "signin");
    // No tag here names English, so this rests on the fallback and not on a match.
    expect(byId(open(spanishPhone(["pt-BR"]), "signin"), "login-button").textContent).toBe("Login");
    expect(document.documentElement.lang).toBe("en");
  });
});
