/*
 * Checks that a short list is filled at once and a long one in two steps: the first `FIRST_ROWS`
 * rows immediately, the rest after a frame. The tests read the list before and after awaiting
 * `nextFrame`, and note the builds to show that no row is made twice.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fillInSteps, FIRST_ROWS } from "./rows-in-steps";

afterEach(() => {
  document.body.innerHTML = "";
});

function list(): HTMLUListElement {
  // The old item is there so that a fill which added to the list instead of replacing its content
  // would show.
  document.body.innerHTML = "<ul><li>old</li></ul>";
  return document.querySelector("ul") as HTMLUListElement;
}

function row(text: string): HTMLLIElement {
  const item = document.createElement("li");
  item.textContent = text;
  return item;
}

const texts = (target: HTMLElement): string[] => [...target.children].map((child) => child.textContent ?? "");
const numbers = (count: number): string[] => Array.from({ length: count }, (_, index) => `row ${index}`);

/** Past the next frame and the task that follows it. */
async function nextFrame(): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("rows in steps", () => {
  // No rows, a single row, and the largest count that still goes in without waiting for a frame.
  it.each([0, 1, FIRST_ROWS])("puts a list of %i rows in at once, in place of what it held", (count) => {
    const target = list();
    const rows = fillInSteps(target, numbers(count), row);
    expect(texts(target)).toEqual(numbers(count));
    expect(rows.all().map((item) => item.textContent)).toEqual(numbers(count));
  });

  it("puts the first screenful of a long list in now and every other row, in order, after the next frame", async () => {
    const target = list();
    const built: number[] = [];
    fillInSteps(target, numbers(FIRST_ROWS + 5), (text, index) => {
      built.push(index);
      return row(text);
    });
    expect(texts(target)).toEqual(numbers(FIRST_ROWS));
    await nextFrame();
    expect(texts(target)).toEqual(numbers(FIRST_ROWS + 5));
    // The index handed to the builder runs on across the two steps instead of starting again at 0.
    expect(built).toEqual(Array.from({ length: FIRST_ROWS + 5 }, (_, index) => index));
  });

  it("gives every row at once when asked, builds each row once, and adds nothing after the frame", async () => {
    const target = list();
    let builds = 0;
    const rows = fillInSteps(target, numbers(FIRST_ROWS + 5), (text) => {
      builds++;
      return row(text);
    });
    // Asked for before the frame, so the five rows still waiting have to be built and put in now.
    const all = rows.all();
    expect(all.map((item) => item.textContent)).toEqual(numbers(FIRST_ROWS + 5));
    expect(texts(target)).toEqual(numbers(FIRST_ROWS + 5));
    expect(rows.all()).toEqual(all);
    await nextFrame();
    // The step left for the frame must find nothing to do, or the last five rows would appear
    // twice.
    expect(texts(target)).toEqual(numbers(FIRST_ROWS + 5));
    expect(builds).toBe(FIRST_ROWS + 5);
  });
});
