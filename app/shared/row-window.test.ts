/*
 * Checks the arithmetic that picks which rows of a long list to draw, then the row window that
 * applies it to a page. The span tests call the pure functions with plain numbers. The page tests
 * replace the layout with fixed sizes and a shared `scrollTop`, since the window reads its
 * position and row heights from the layout. A draw happens at once on `show`, `reveal` or a focus
 * near an edge, while measuring and following the scroll wait for an animation frame, so those
 * tests await one before they look at the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { createRowWindow, DRAWN_WHOLE_UP_TO, evenWindowSpan, WINDOWED_ATTRIBUTE, windowSpan } from "./row-window";

describe("windowSpan", () => {
  const even = (height: number) => () => height;
  // In the middle case the margins stretch the view to 900 to 1300 px. Row 17 ends at 890 and is
  // left out, row 18 ends at 940 and is the first drawn. Row 25 starts at 1250 and is the last,
  // since row 26 starts at 1300. The 18 rows before take 18 * 50 = 900 px.
  it.each([
    // count, row height, gap, view top, view bottom, margin → from, to, before, after
    { name: "the top of the list", count: 100, height: 40, gap: 10, top: 0, bottom: 200, margin: 100, span: { from: 0, to: 6, before: 0, after: 94 * 50 } },
    { name: "the middle", count: 100, height: 40, gap: 10, top: 1000, bottom: 1200, margin: 100, span: { from: 18, to: 26, before: 900, after: 74 * 50 } },
    { name: "the end", count: 100, height: 40, gap: 10, top: 4800, bottom: 5000, margin: 100, span: { from: 94, to: 100, before: 4700, after: 0 } },
    { name: "below the end", count: 10, height: 40, gap: 10, top: 9000, bottom: 9200, margin: 100, span: { from: 10, to: 10, before: 500, after: 0 } },
    { name: "no rows", count: 0, height: 40, gap: 10, top: 0, bottom: 200, margin: 100, span: { from: 0, to: 0, before: 0, after: 0 } },
  ])("covers the view and its margins at $name", ({ count, height, gap, top, bottom, margin, span }) => {
    expect(windowSpan(count, even(height), gap, top, bottom, margin)).toEqual(span);
  });

  it("gives for rows of one height, without visiting them, the span it gives row by row", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 600 }),
        fc.integer({ min: 1, max: 200 }),
        fc.integer({ min: 0, max: 24 }),
        fc.integer({ min: 0, max: 60_000 }),
        fc.integer({ min: 1, max: 2_000 }),
        (count, height, gap, viewTop, viewHeight) => {
          // Half the view's height is the margin the row window itself passes, so the two
          // functions are compared on the kind of input they get in use.
          const margin = viewHeight / 2;
          expect(evenWindowSpan(count, height, gap, viewTop, viewTop + viewHeight, margin)).toEqual(windowSpan(count, even(height), gap, viewTop, viewTop + viewHeight, margin));
        },
      ),
    );
  });

  it("counts each row at its own height", () => {
    const heights = [100, 20, 20, 20, 300, 20];
    // Row 1 ends at 120, above the view, so drawing starts at row 2. Row 3 starts at 140 and is
    // still inside; row 4 starts at 160, past 150. The two rows left over take 300 + 20 = 320 px.
    const span = windowSpan(heights.length, (place) => heights[place], 0, 130, 150, 0);
    expect(span).toEqual({ from: 2, to: 4, before: 120, after: 320 });
  });
});

describe("a row window over a laid-out page", () => {
  const ROW = 50;
  const SCREEN = 800;
  let scrollTop = 0;

  /** A page where each row is 50 px high, one under the other with no gap, in a list at the top of the box that scrolls. */
  function fakeLayout(list: HTMLElement): void {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(SCREEN);
    // The window takes the screen's height when it is created and `innerHeight` in each later
    // frame, so both are given the same value.
    vi.spyOn(window.screen, "height", "get").mockReturnValue(SCREEN);
    vi.spyOn(window, "scrollY", "get").mockImplementation(() => scrollTop);
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      // Scrolling down moves the list up, so its top is negative; the window negates it again to
      // find how far down the view is.
      if (this === list) return new DOMRect(0, -scrollTop, 400, 0);
      return new DOMRect(0, 0, 400, this.tagName === "LI" ? ROW : 0);
    });
  }

  function rowList(count: number, rowHeight = ROW): { list: HTMLElement; built: number[]; window: ReturnType<typeof createRowWindow> } {
    const list = document.createElement("ul");
    const box = document.createElement("main");
    box.append(list);
    document.body.append(box);
    // This has to come before `createRowWindow`, which reads the screen height at once. The list
    // is already in the page, because a draw on a detached list does nothing.
    fakeLayout(list);
    const built: number[] = [];
    const window = createRowWindow({
      list,
      rowHeight,
      buildRow: (index) => {
        // Noting each build shows which rows were made anew and which were kept from the draw
        // before.
        built.push(index);
        const item = document.createElement("li");
        const button = document.createElement("button");
        button.textContent = `row ${index}`;
        item.append(button);
        return item;
      },
    });
    window.show(Array.from({ length: count }, (_, index) => index));
    return { list, built, window };
  }

  const drawnTexts = (list: HTMLElement): string[] => Array.from(list.children, (item) => item.textContent ?? "");

  beforeEach(() => {
    scrollTop = 0;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // Taking the lists out of the page also makes a window left over from one test end itself at
    // the next scroll it hears.
    document.body.replaceChildren();
  });

  it("draws a short list whole, as plain rows", () => {
    // The limit itself still counts as short; one row more would be windowed.
    const { list } = rowList(DRAWN_WHOLE_UP_TO);
    expect(list.children).toHaveLength(DRAWN_WHOLE_UP_TO);
    expect(list.hasAttribute(WINDOWED_ATTRIBUTE)).toBe(false);
    expect(list.style.paddingBottom).toBe("");
  });

  it("draws a filter's hundred matches a window at a time, as it draws a hundred rows of the whole list", () => {
    const { list, window } = rowList(1_000);
    // The hundred matches are spread over indices 0 to 990, but the window counts places among the
    // shown rows, so the padding stands for 76 rows of 50 px.
    window.show(Array.from({ length: 100 }, (_, index) => 10 * index));
    // 800 px of screen and 400 below, at 50 px a row
    expect(list.children).toHaveLength(24);
    expect(list.hasAttribute(WINDOWED_ATTRIBUTE)).toBe(true);
    expect(list.style.paddingBottom).toBe(`${(100 - 24) * ROW}px`);
  });

  it("draws the screen and half a screen below, with padding standing for the rest and every row told its place", () => {
    const { list } = rowList(5_000);
    // 800 px of screen and 400 below, at 50 px a row
    expect(list.children).toHaveLength(24);
    expect(list.style.paddingTop).toBe("");
    expect(list.style.paddingBottom).toBe(`${(5_000 - 24) * ROW}px`);
    expect(list.hasAttribute(WINDOWED_ATTRIBUTE)).toBe(true);
    expect([list.children[0].getAttribute("aria-posinset"), list.children[0].getAttribute("aria-setsize")]).toEqual(["1", "5000"]);
  });

  it("counts the rows at their measured height from the next frame on", async () => {
    // The guessed height is twice the real one, so the first draw fills 1200 px with 12 rows. Once
    // those measure 50 px, the rows not yet drawn count as 50 too, and 24 fit.
    const { list } = rowList(5_000, 2 * ROW);
    expect(list.children).toHaveLength(12);
    await new Promise((done) => requestAnimationFrame(done));
    expect(list.children).toHaveLength(24);
    expect(list.style.paddingBottom).toBe(`${(5_000 - 24) * ROW}px`);
  });

  const skipped = (value: boolean): Event => Object.assign(new Event("contentvisibilityautostatechange"), { skipped: value });
  // The mock's contexts are the elements it was called on, which tells row measurements apart from
  // those of the list.
  const rowsMeasured = (): unknown[] => vi.mocked(Element.prototype.getBoundingClientRect).mock.contexts.filter((element) => element instanceof HTMLLIElement);

  it.each([
    { case: "the browser skips laying the list out", tells: false, first: [skipped(true)] },
    { case: "a browser that says whether it skips it has not said yet", tells: true, first: [] },
  ])("measures no row while $case, and measures them once it lays them out", async ({ tells, first }) => {
    // The stub must be in place before the window is created, which looks for this name once to
    // decide whether to wait for the browser's word.
    if (tells) vi.stubGlobal("ContentVisibilityAutoStateChangeEvent", Event);
    const { list } = rowList(5_000, 2 * ROW);
    for (const event of first) list.dispatchEvent(event);
    // Forgets the calls so far but keeps the fake sizes.
    vi.mocked(Element.prototype.getBoundingClientRect).mockClear();
    await new Promise((done) => requestAnimationFrame(done));
    // Asking a skipped row its height would make the browser lay out every drawn row.
    expect(rowsMeasured()).toEqual([]);
    expect(list.children).toHaveLength(12);

    list.dispatchEvent(skipped(false));
    await new Promise((done) => requestAnimationFrame(done));
    expect(rowsMeasured()).not.toEqual([]);
    expect(list.children).toHaveLength(24);
  });

  // As the browser tells them: a box's scroll at the box, not bubbling; the page's at the document, bubbling to the window.
  it.each([
    { scroller: "the content's box", target: (list: HTMLElement): EventTarget => list.parentElement ?? list, bubbles: false },
    { scroller: "the page", target: (): EventTarget => document, bubbles: true },
  ])("follows the scroll of $scroller, keeping the rows it still shows and the focus on them", async ({ target, bubbles }) => {
    const { list, built } = rowList(5_000);
    // the frame after the first draw: from then on only a scroll draws again
    await new Promise((done) => requestAnimationFrame(done));
    // Row 10 is more than five rows from the end of the 24 drawn, so focusing it draws nothing by
    // itself.
    const focused = list.children[10].querySelector("button");
    focused?.focus();
    built.length = 0;
    scrollTop = 600;
    target(list).dispatchEvent(new Event("scroll", { bubbles }));
    await new Promise((done) => requestAnimationFrame(done));
    // The view runs from 600 to 1400 px, and with 400 px either side from 200 to 1800. Row 3 ends
    // at exactly 200 and is left out; row 35 starts at 1750 and is the last in.
    expect(drawnTexts(list)[0]).toBe("row 4");
    expect(drawnTexts(list).at(-1)).toBe("row 35");
    expect(list.style.paddingTop).toBe(`${4 * ROW}px`);
    // Rows 4 to 23 were drawn already and are reused, so 12 new ones are built.
    expect(built).toEqual(Array.from({ length: 12 }, (_, place) => 24 + place));
    expect(document.activeElement).toBe(focused);
  });

  it("draws the rows after a focused row at once, before any frame, so Tab always meets the next row", () => {
    const { list } = rowList(5_000);
    expect(drawnTexts(list).at(-1)).toBe("row 23");
    // Row 21 is among the last five drawn, so the focus handler draws around it: its top at 1050
    // less half a screen gives a view from 650 px, which covers rows 5 to 36.
    list.children[21].querySelector("button")?.focus();
    expect(drawnTexts(list)).toContain("row 30");
    expect(document.activeElement?.textContent).toBe("row 21");
  });

  it("shows only the rows asked for, in their order, and draws a row far down when it is revealed", () => {
    const { list, window } = rowList(5_000);
    window.show([4_000, 12, 7]);
    expect(drawnTexts(list)).toEqual(["row 4000", "row 12", "row 7"]);
    expect(list.style.paddingBottom).toBe("");
    expect(window.isShown(12)).toBe(true);
    expect(window.isShown(13)).toBe(false);
    // A row the filter leaves out has no place to scroll to, so the answer is null.
    expect(window.reveal(13)).toBeNull();

    window.show(Array.from({ length: 5_000 }, (_, index) => index));
    // Row 3210 starts at 160500 px, so the view is counted from 160100. With the margins that
    // draws rows 3194 to 3225, which is why 3199 is there and 0 is gone.
    const item = window.reveal(3_210);
    expect(item?.textContent).toBe("row 3210");
    expect(item?.isConnected).toBe(true);
    expect(drawnTexts(list)).toContain("row 3199");
    expect(drawnTexts(list)).not.toContain("row 0");
  });

  it("stops following the scroll once its list has left the page", async () => {
    const { list, built } = rowList(5_000);
    list.remove();
    built.length = 0;
    // A window still following would have to build rows from 32 on here, so an empty `built` shows
    // that it stopped.
    scrollTop = 2_000;
    document.dispatchEvent(new Event("scroll", { bubbles: true }));
    await new Promise((done) => requestAnimationFrame(done));
    expect(built).toEqual([]);
  });
});
