import { listText } from "../text/list-texts";

/** The pieces the day review's views are built of. Every text from a record goes in through `textContent`. */

export function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** The "!" that marks a warning; screen readers hear the words beside it instead. */
export function warningMark(doc: Document): HTMLSpanElement {
  const mark = element(doc, "span", "review-mark", "!");
  mark.setAttribute("aria-hidden", "true");
  return mark;
}

export interface ShownWarning {
  kind: string;
  reason: string;
  /** The list positions of the records concerned: a tap marks their rows. */
  positions: readonly number[];
}

/** A warning as a button in a list item: who it is about and why. */
export function warningButton(doc: Document, name: string, found: ShownWarning): HTMLLIElement {
  const item = doc.createElement("li");
  const button = element(doc, "button", "review-warning");
  button.type = "button";
  button.dataset.positions = found.positions.join(" ");
  button.dataset.kind = found.kind;
  const text = element(doc, "span", "review-warning-text");
  text.append(
    element(doc, "span", "visually-hidden", listText("warningPrefix")),
    element(doc, "span", "review-who", `${name}: `),
    element(doc, "span", "review-reason", found.reason),
  );
  button.append(warningMark(doc), text);
  item.append(button);
  return item;
}

/** An employee's name and totals as one small tag, so a crew takes a few lines. */
export function employeeTag(doc: Document, name: string, totals: string, warned: boolean): HTMLLIElement {
  const item = element(doc, "li", warned ? "review-employee review-employee-warned" : "review-employee");
  item.append(element(doc, "span", "review-name", name), doc.createTextNode(" "), element(doc, "span", "review-total", totals));
  return item;
}
