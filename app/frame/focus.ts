import type { ScreenName } from "../../platform/navigation";
import { FOCUS_HOME_ATTRIBUTE } from "../../platform/dialogs";
import type { FrameApp } from "./app";

/**
 * Where the focus stands when a screen opens. Each page marks its main controls with
 * `data-main-control`; they are tried in page order, or by the rank the value gives ("2" after
 * "1", unranked ones count as 1), and "empty" on a text field takes it only while it is empty.
 * An element that cannot take the focus itself hands it to the first control inside it, such as
 * a list to its first row. A control the screen remembered when it opened a picker wins.
 */

export const MAIN_CONTROL_ATTRIBUTE = "data-main-control";
const FOCUSABLE = "button, input, select, textarea, [tabindex]";

function isShown(element: HTMLElement): boolean {
  return element.closest("[hidden]") === null;
}

/** A control the user can reach now: shown and not disabled. */
export function isUsable(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !isShown(element)) return false;
  return !("disabled" in element && element.disabled === true);
}

function focusTarget(candidate: HTMLElement): HTMLElement | null {
  if (candidate.matches(FOCUSABLE)) return isUsable(candidate) ? candidate : null;
  if (!isShown(candidate)) return null;
  return [...candidate.querySelectorAll(FOCUSABLE)].find(isUsable) ?? null;
}

function words(candidate: HTMLElement): string[] {
  return (candidate.getAttribute(MAIN_CONTROL_ATTRIBUTE) ?? "").split(/\s+/);
}

function rankOf(candidate: HTMLElement): number {
  const rank = words(candidate)
    .map(Number)
    .find((value) => Number.isInteger(value) && value > 0);
  return rank ?? 1;
}

function isWanted(candidate: HTMLElement): boolean {
  if (!words(candidate).includes("empty")) return true;
  return candidate instanceof HTMLInputElement && candidate.value === "";
}

/** The screen's main control as the page marks it, or null when none is usable. */
export function mainControl(doc: Document): HTMLElement | null {
  const candidates = [...doc.querySelectorAll<HTMLElement>(`[${MAIN_CONTROL_ATTRIBUTE}]`)];
  // a stable sort: page order within one rank
  candidates.sort((left, right) => rankOf(left) - rankOf(right));
  for (const candidate of candidates) {
    if (!isWanted(candidate)) continue;
    const target = focusTarget(candidate);
    if (target) return target;
  }
  return null;
}

/** Remembers the control that opens another screen, so this screen gives it the focus on return. */
export function rememberFocus(app: FrameApp, screen: ScreenName, controlId: string): void {
  app.platform.navigation.rememberFocus(screen, controlId);
}

/**
 * Run once the screen's start-up is done: the remembered control or the main control takes the
 * focus and becomes the place a dialog returns to when its own starting point is gone. A dialog
 * the start-up opened keeps the focus.
 */
export function placeStartFocus(app: FrameApp, screen: ScreenName): void {
  const doc = app.doc;
  const rememberedId = app.platform.navigation.takeRememberedFocus(screen);
  const remembered = rememberedId === null ? null : doc.getElementById(rememberedId);
  const target = isUsable(remembered) ? remembered : mainControl(doc);
  if (!target) return;
  for (const old of doc.querySelectorAll(`[${FOCUS_HOME_ATTRIBUTE}]`)) old.removeAttribute(FOCUS_HOME_ATTRIBUTE);
  target.setAttribute(FOCUS_HOME_ATTRIBUTE, "");
  if (doc.activeElement?.closest(".dialog")) return;
  target.focus();
}
