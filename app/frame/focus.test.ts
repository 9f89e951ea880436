/*
 * Pins which control has the focus once a screen opens, and how far the page scrolls to bring a
 * focused control into view. The table cases go through startFocusOf, which loads a page, lets the
 * case change fields or leave a remembered id, and only then places the focus, because
 * placeStartFocus reads both at that moment. The cases after the table call placeStartFocus
 * themselves, to follow one remembered id over several calls or to put a dialog in front. The
 * scroll cases are plain arithmetic on top and bottom edges and need no page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FOCUS_HOME_ATTRIBUTE } from "../../platform/dialogs";
import type { ScreenName } from "../../platform/navigation";
import { placeStartFocus } from "./focus";
import { scrollIntoRoom } from "./focus-in-sight";
import { createTestApp, loadPageBody } from "./app.test-helpers";

afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * The cast is unchecked: an id the page lacks gives null, and the case fails where it first uses
 * the result. The input default lets cases set value and disabled without naming a type.
 */
function byId<T extends HTMLElement = HTMLInputElement>(id: string): T {
  return document.getElementById(id) as T;
}

/**
 * Puts a button in each list item, since focusTarget looks inside a marked container for the first
 * usable control; with three rows that is row-0.
 */
function addRows(listId: string, count: number): void {
  const list = byId(listId);
  for (let i = 0; i < count; i++) {
    const item = document.createElement("li");
    const row = document.createElement("button");
    row.className = "list-row";
    row.id = `row-${i}`;
    item.append(row);
    list.append(item);
  }
}

/** Opens the page, lets the case shape it, places the start focus and answers the focused id. */
function startFocusOf(page: string, screen: ScreenName, shape: (remember: (screen: ScreenName, id: string) => void) => void = () => undefined): string {
  loadPageBody(page);
  const { app, platform } = createTestApp();
  shape((forScreen, id) => platform.navigation.rememberFocus(forScreen, id));
  placeStartFocus(app, screen);
  return document.activeElement?.id ?? "";
}

describe("the focus when a screen opens", () => {
  it.each<[string, string, ScreenName, (remember: (screen: ScreenName, id: string) => void) => void, string]>([
    ["sign-in, nothing filled", "index.html", "signin", () => undefined, "client"],
    [
      "sign-in, client and company filled",
      "index.html",
      "signin",
      () => {
        byId("client").value = "C";
        byId("company").value = "K";
      },
      "user-name",
    ],
    [
      "sign-in, every field remembered",
      "index.html",
      "signin",
      () => {
        for (const id of ["client", "company", "user-name", "password"]) byId(id).value = "x";
      },
      "login-button",
    ],
    ["list without records", "list.html", "list", () => undefined, "add-button"],
    [
      "list with records",
      "list.html",
      "list",
      () => {
        // isShown looks for a hidden ancestor, so hiding one footer rules out the button in it and
        // showing the other lets its button win, without touching either button.
        byId("add-footer").hidden = true;
        byId("submit-footer").hidden = false;
      },
      "add-button-2",
    ],
    ["job picker with rows: the first row, not the header", "jobs.html", "jobs", () => addRows("picker-list", 3), "row-0"],
    ["job picker without rows", "jobs.html", "jobs", () => undefined, "back-button"],
    ["employee picker, a group without employees", "employees.html", "employees", () => undefined, "employee-done"],
    ["form, new entry", "form.html", "form", () => undefined, "group-name"],
    ["form back from the job picker", "form.html", "form", (remember) => remember("form", "to-job"), "to-job"],
    [
      "form in edit mode, group locked",
      "form.html",
      "form",
      () => {
        byId("group-name").setAttribute("disabled", "");
      },
      "select",
    ],
    [
      "form, remembered field locked meanwhile",
      "form.html",
      "form",
      (remember) => {
        // The order of these two lines does not matter: only the id is kept, and isUsable looks at
        // the control when the focus is placed, finds it disabled and leaves the choice to
        // mainControl.
        remember("form", "equipments-txtBox");
        byId("equipments-txtBox").disabled = true;
      },
      "group-name",
    ],
    ["a note for another screen is not used", "form.html", "form", (remember) => remember("list", "to-job"), "group-name"],
    ["equipment picker", "equipment.html", "equipment", () => undefined, "equipment"],
  ])("%s: %s", (_label, page, screen, shape, expected) => {
    expect(startFocusOf(page, screen, shape)).toBe(expected);
    // One mark in the whole page, so that a closing dialog has a single place to return to;
    // placeStartFocus clears earlier marks before it sets its own.
    expect(document.querySelectorAll(`[${FOCUS_HOME_ATTRIBUTE}]`)).toHaveLength(1);
    expect(byId(expected).hasAttribute(FOCUS_HOME_ATTRIBUTE)).toBe(true);
  });

  it("a note for the form outlives the pickers passed on the way", () => {
    loadPageBody("jobs.html");
    const { app, platform } = createTestApp();
    platform.navigation.rememberFocus("form", "to-job");
    placeStartFocus(app, "jobs");
    placeStartFocus(app, "phases");
    // Notes are taken per screen: the two calls above asked for those of jobs and phases and left
    // the form's in place.
    expect(platform.navigation.takeRememberedFocus("form")).toBe("to-job");
  });

  it("a remembered control is used once only", () => {
    loadPageBody("form.html");
    const { app, platform } = createTestApp();
    platform.navigation.rememberFocus("form", "to-job");
    placeStartFocus(app, "form");
    // The first call took the note, so this one finds none and falls back to the main control.
    placeStartFocus(app, "form");
    expect(document.activeElement?.id).toBe("group-name");
  });

  it("a dialog open at start keeps the focus; the main control is marked as where it returns", () => {
    loadPageBody("list.html");
    const { app } = createTestApp();
    const dialog = document.createElement("div");
    dialog.className = "dialog";
    dialog.innerHTML = '<button id="ok">OK</button>';
    document.body.append(dialog);
    // Focused before the call, because placeStartFocus leaves the focus alone only when the active
    // element lies inside a .dialog; it has set the mark by then.
    byId("ok").focus();
    placeStartFocus(app, "list");
    expect(document.activeElement?.id).toBe("ok");
    expect(byId("add-button").hasAttribute(FOCUS_HOME_ATTRIBUTE)).toBe(true);
  });
});

describe("the scroll that brings a focused control into the room clear of the header and footer", () => {
  // the room between 24 px under the header (at 100) and 24 px over the footer (at 624)
  const room = { top: 124, bottom: 600 };
  // A positive scroll moves the control up. Below the room the distance runs from bottom to
  // bottom, 638 - 600 = 38; above it from top to top, 110 - 124 = -14. The room is 476 high, so a
  // control from 300 to 1000 cannot fit and its top decides: 300 - 124 = 176, not 1000 - 600 =
  // 400.
  it.each([
    { name: "a control in the room stays", control: { top: 300, bottom: 348 }, scroll: 0 },
    { name: "a control near the header comes down", control: { top: 110, bottom: 158 }, scroll: -14 },
    { name: "a control partly under the footer goes up", control: { top: 590, bottom: 638 }, scroll: 38 },
    { name: "a control wholly below the room goes up", control: { top: 900, bottom: 948 }, scroll: 348 },
    { name: "a control taller than the room shows its top first", control: { top: 300, bottom: 1000 }, scroll: 176 },
    { name: "a control taller than the room with its top in place stays", control: { top: 124, bottom: 1000 }, scroll: 0 },
    { name: "a control taller than the room with its top under the header comes down", control: { top: 100, bottom: 1000 }, scroll: -24 },
  ])("$name", ({ control, scroll }) => {
    expect(scrollIntoRoom(control, room)).toBe(scroll);
  });
});
