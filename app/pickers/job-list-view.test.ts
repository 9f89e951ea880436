/*
 * Runs `renderPickerRows` on a small page holding the filter field, the list and the empty note,
 * then reads the rows back through `rowIdText`. One test covers markup in office texts and a tap,
 * the other a filter typed before the remaining rows are awaited. The page is rebuilt for each
 * test, so listeners on the old elements don't carry over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FIRST_ROWS } from "../shared/rows-in-steps";
import { renderPickerRows, rowIdText } from "./job-list-view";

afterEach(() => {
  document.body.innerHTML = "";
});

function page(): HTMLUListElement {
  document.body.innerHTML = '<input id="picker-filter" type="search" /><ul id="picker-list"></ul><p id="picker-empty" hidden></p>';
  return document.getElementById("picker-list") as HTMLUListElement;
}

describe("the picker rows", () => {
  it("shows office texts as plain text and hands the tapped row's id text to the tap", () => {
    page();
    const tapped: string[] = [];
    renderPickerRows(document, [{ description: '<img src=x onerror="alert(1)">', id: "<i>7</i>" }], (row) => tapped.push(rowIdText(row)));
    expect(document.querySelector("#picker-list img, #picker-list i")).toBeNull();
    // The click lands on the description span, so the tap arrives only because the handler climbs
    // to the enclosing row.
    (document.querySelector("#picker-list .row-main") as HTMLElement).click();
    expect(tapped).toEqual(["<i>7</i>"]);
  });

  it("filters a long list right away over every row, drawn or not, and shows the rest once drawn", async () => {
    const list = page();
    const rows = Array.from({ length: FIRST_ROWS + 5 }, (_, index) => ({ description: `Job ${index}`, id: `J${index}` }));
    renderPickerRows(document, rows, () => undefined);
    const filter = document.getElementById("picker-filter") as HTMLInputElement;
    // Lower case against ids in "J", and an index past the first `FIRST_ROWS` rows.
    filter.value = `j${FIRST_ROWS + 2}`;
    filter.dispatchEvent(new Event("input"));
    const shown = () => [...list.querySelectorAll("li")].filter((item) => !item.hidden).map((item) => rowIdText(item));
    expect(shown()).toEqual([`J${FIRST_ROWS + 2}`]);
    expect(document.getElementById("picker-empty")?.hidden).toBe(true);
    filter.value = "";
    filter.dispatchEvent(new Event("input"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown()).toEqual(rows.map((row) => row.id));
  });
});
