/** Finds the text a page's markup names by key, in the current language. */
export type MarkupTexts = (key: string) => string | undefined;

/**
 * The attributes a page's markup names a text for: `data-text` is the element's own text, and
 * each of the others sets the attribute beside it.
 */
const TEXT_ATTRIBUTES: readonly (readonly [marker: string, attribute: string])[] = [
  ["data-text-label", "aria-label"],
  ["data-text-placeholder", "placeholder"],
  ["data-text-alt", "alt"],
  ["data-text-busy", "data-busy-text"],
];

/**
 * Puts the texts of the current language into a page's markup (its title too), or into a part of
 * it, where the markup names them. English is already written there, so a page shows it even
 * before its code runs; a key that no area of the screen knows keeps what the markup says.
 */
export function translatePage(doc: ParentNode, texts: readonly MarkupTexts[]): void {
  const find = (key: string | null): string | undefined => {
    if (!key) return undefined;
    for (const lookup of texts) {
      const found = lookup(key);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  // A part of the page is named by its own attributes too.
  const within = (selector: string): Element[] => [...(doc instanceof Element && doc.matches(selector) ? [doc] : []), ...doc.querySelectorAll(selector)];
  for (const element of within("[data-text]")) {
    const text = find(element.getAttribute("data-text"));
    if (text !== undefined && element.textContent !== text) element.textContent = text;
  }
  for (const [marker, attribute] of TEXT_ATTRIBUTES) {
    for (const element of within(`[${marker}]`)) {
      const text = find(element.getAttribute(marker));
      if (text !== undefined) element.setAttribute(attribute, text);
    }
  }
}
