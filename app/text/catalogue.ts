// Imports by full file name: the build's config loads this module too, for the manifests.
import { currentLanguage, type Language } from "./language.ts";

/** A text, or its plural forms chosen by the value `count` (the language's own rules). */
export type TextEntry = string | PluralText;
export type PluralText = Readonly<Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }>;

/** One area's English texts: the key names what the text is for. */
export type Catalogue = Readonly<Record<string, TextEntry>>;

/** Another language's texts for the same area: every English key, and no other. */
export type Translation<C extends Catalogue> = { readonly [K in keyof C]: TextEntry };

export type TextValues = Readonly<Record<string, string | number>>;

/** Builds one area's texts in the current language, with the values put in place of their `{name}`. */
export interface Texts<K extends string> {
  (key: K, values?: TextValues): string;
  /** The same text in a language named here, not the one spoken: for the files the build writes per language. */
  readonly inLanguage: (language: Language, key: K, values?: TextValues) => string;
  /** A text named by a page's markup, where the key is only known as a string; undefined when the area has none by that name. */
  readonly markup: (key: string) => string | undefined;
  readonly catalogues: Readonly<Record<Language, Readonly<Record<K, TextEntry>>>>;
}

export function textsOf<C extends Catalogue>(en: C, es: Translation<C>): Texts<keyof C & string> {
  type Key = keyof C & string;
  const catalogues: Record<Language, Readonly<Record<Key, TextEntry>>> = { en, es };
  const inLanguage = (language: Language, key: Key, values: TextValues = {}): string => fillIn(pick(language, catalogues[language][key], values), values);
  const build = (key: Key, values?: TextValues): string => inLanguage(currentLanguage(), key, values);
  const markup = (key: string): string | undefined => (Object.hasOwn(en, key) ? build(key) : undefined);
  return Object.assign(build, { inLanguage, markup, catalogues });
}

const pluralRules = new Map<Language, Intl.PluralRules>();

function pick(language: Language, entry: TextEntry, values: TextValues): string {
  if (typeof entry === "string") return entry;
  let rules = pluralRules.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  const count = Number(values.count);
  return entry[rules.select(count)] ?? entry.other;
}

/** Values go in as given: they are shown with textContent, so no markup in them means anything. */
function fillIn(text: string, values: TextValues): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}

/**
 * An object whose members read their texts when they are read, in the language spoken then: for
 * the notices that are named once, at load, and shown later.
 */
export function lazyTexts<K extends string, const M extends Readonly<Record<string, K>>>(texts: Texts<K>, keys: M): { readonly [P in keyof M]: string } {
  const parts = Object.fromEntries(Object.entries(keys).map(([member, key]) => [member, () => texts(key)]));
  return lazyParts(parts) as { readonly [P in keyof M]: string };
}

/** As `lazyTexts`, with each member's text built by its own function: texts of several areas in one notice. */
export function lazyParts<const M extends Readonly<Record<string, () => string>>>(parts: M): { readonly [P in keyof M]: string } {
  const lazy = {};
  for (const [member, build] of Object.entries(parts)) Object.defineProperty(lazy, member, { get: build, enumerable: true });
  return lazy as { readonly [P in keyof M]: string };
}

/** A list whose items read their texts when they are read, as `lazyTexts` does. */
export function lazyTextList<K extends string>(texts: Texts<K>, keys: readonly K[]): readonly string[] {
  const list: string[] = [];
  keys.forEach((key, index) => Object.defineProperty(list, index, { get: () => texts(key), enumerable: true }));
  return list;
}
