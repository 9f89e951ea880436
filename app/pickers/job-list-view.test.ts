import { afterEach, describe, expect, it } from "vitest";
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
    (document.querySelector("#picker-list .row-main") as HTMLElement).click();
    expect(tapped).toEqual(["<i>7</i>"]);
  });
});
