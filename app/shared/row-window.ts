/**
 * A long list drawn a window at a time. Only the rows on the screen, and half a screen either side,
 * are in the page; the list's padding above and below stands for the rest, so the scroll bar, the
 * scroll position and the page's height are those of the whole list. A list short enough to cost
 * nothing is drawn whole, as before.
 *
 * The rows themselves stay whatever the caller builds (buttons in list items), each told its place
 * in the whole list (`aria-posinset` of `aria-setsize`), so a screen reader still counts every row
 * and the keyboard walks them in order: a row taking the focus near the edge of what is drawn has
 * the rows beyond it drawn at once, before the next Tab.
 *
 * Rows are measured once drawn; a row not drawn yet counts as the average of those measured. While
 * the browser skips laying out a windowed list (its style lets it while the list is far from the
 * view), nothing is measured, since a measure would make it lay the rows out.
 */

/**
 * Up to this many rows are drawn whole: about what a window of them draws anyway (two screenfuls),
 * so windowing them would save nothing worth its cost. A filter's matches count, not the list's rows.
 */
export const DRAWN_WHOLE_UP_TO = 40;
/** Rows drawn beyond a focused row, either way, whatever the scroll. */
const ROWS_KEPT_BEYOND_FOCUS = 5;

/** Set on a list while it is drawn a window at a time: its rows are then drawn and measured as they are. */
export const WINDOWED_ATTRIBUTE = "data-windowed";

export interface RowWindowOptions {
  /** The list element the rows go in; nothing else goes in it. */
  list: HTMLElement;
  /** Builds the item of the row with this index, each time it comes into the window. */
  buildRow(index: number): HTMLElement;
  /** A row's height in pixels, before any has been measured. */
  rowHeight: number;
}

export interface RowWindow {
  /** The rows shown, by index, in their order: the filter's matches. */
  show(indices: readonly number[]): void;
  /** Whether the row with this index is among those shown. */
  isShown(index: number): boolean;
  /** Draws the row, scrolled to the middle of the screen, and gives its item; null when it is not shown. */
  reveal(index: number): HTMLElement | null;
  /** The rows drawn now, by index: for a change in how they look that `buildRow` also makes. */
  drawnItems(): IterableIterator<[number, HTMLElement]>;
  /** Stops following the scroll; the rows drawn stay. */
  end(): void;
}

/** The rows to draw for a view, and the room that stands for those around them. */
export interface WindowSpan {
  /** First place (among the shown rows) to draw, and the place after the last. */
  from: number;
  to: number;
  /** Pixels that stand for the rows before `from` and after `to`. */
  before: number;
  after: number;
}

/**
 * The places to draw for a view from `viewTop` to `viewBottom` (pixels from the list's top),
 * `margin` pixels beyond both, given each shown place's height and the gap between rows.
 */
export function windowSpan(count: number, heightAt: (place: number) => number, gap: number, viewTop: number, viewBottom: number, margin: number): WindowSpan {
  let top = 0;
  let place = 0;
  while (place < count && top + heightAt(place) <= viewTop - margin) top += heightAt(place++) + gap;
  const from = place;
  const before = top;
  while (place < count && top < viewBottom + margin) top += heightAt(place++) + gap;
  const to = place;
  const end = top;
  while (place < count) top += heightAt(place++) + gap;
  return { from, to, before, after: top - end };
}

/**
 * `windowSpan` for rows all of one height, worked out without visiting them: a list none of whose
 * rows has been measured yet (a long list far below the view) takes no time over its length.
 */
export function evenWindowSpan(count: number, height: number, gap: number, viewTop: number, viewBottom: number, margin: number): WindowSpan {
  const pitch = height + gap;
  // The first row that ends below the margin above the view, and the first that starts past the margin below it.
  const from = Math.min(count, Math.max(0, Math.floor((viewTop - margin - height) / pitch) + 1));
  const to = Math.max(from, Math.min(count, Math.ceil((viewBottom + margin) / pitch)));
  return { from, to, before: from * pitch, after: (count - to) * pitch };
}

export function createRowWindow(options: RowWindowOptions): RowWindow {
  const { list, buildRow } = options;
  const doc = list.ownerDocument;
  const view = doc.defaultView;
  const heights = new Map<number, number>();
  let measuredTotal = 0;
  let shown: readonly number[] = [];
  /** Each shown row's place among those shown; made when first asked for, since typing in a filter never asks. */
  let placeOf: Map<number, number> | undefined;
  let drawn = new Map<number, HTMLElement>();
  /** The places drawn now, among the shown rows. */
  let drawnSpan = { from: 0, to: 0 };
  /** Rows built since the last frame, whose heights are not known yet. */
  let builtSinceFrame = false;
  let pending = 0;
  let ended = false;
  /** Read in the first frame, when the page's style is worked out anyway; nothing is measured before. */
  let gap: number | undefined;
  /**
   * Where the view was at the last frame, in pixels down the list. Draws between frames use it
   * instead of asking the layout, which would then be worked out twice; the next frame puts right
   * what changed meanwhile. While the list starts below the screen its first screenful is drawn.
   */
  let lastViewTop = 0;
  /** The view's height as of the last frame; before the first, the phone's screen, which asks nothing of the layout either. */
  let viewHeight = view?.screen.height || 10 * options.rowHeight;
  /**
   * Whether the browser says when it skips laying out the list: a windowed list is styled
   * `content-visibility: auto` (style.css), so that it hears which after its first frame.
   */
  const tellsSkipping = view !== null && "ContentVisibilityAutoStateChangeEvent" in view;
  /**
   * Whether the browser lays out the windowed list's rows: it skips them while the list is far from
   * the view, and says which after the first frame and whenever that changes. Measuring a row it
   * skips would make it lay them all out, so nothing is measured until it says it lays them out.
   */
  let rowsLaidOut = !tellsSkipping;

  const estimate = (): number => (heights.size > 0 ? measuredTotal / heights.size : options.rowHeight);
  const heightOf = (index: number): number => heights.get(index) ?? estimate();

  function itemOf(index: number): HTMLElement {
    let item = drawn.get(index);
    if (!item) {
      item = buildRow(index);
      drawn.set(index, item);
      builtSinceFrame = true;
    }
    return item;
  }

  /** The span for a view whose top is `viewTop` pixels down the list. */
  function spanToDraw(viewTop: number): WindowSpan {
    if (shown.length <= DRAWN_WHOLE_UP_TO || !view) return { from: 0, to: shown.length, before: 0, after: 0 };
    const height = viewHeight;
    if (heights.size === 0 && options.rowHeight > 0) return evenWindowSpan(shown.length, options.rowHeight, gap ?? 0, viewTop, viewTop + height, height / 2);
    return windowSpan(shown.length, (place) => heightOf(shown[place]), gap ?? 0, viewTop, viewTop + height, height / 2);
  }

  function placesOfShown(): Map<number, number> {
    placeOf ??= new Map(shown.map((index, place) => [index, place]));
    return placeOf;
  }

  /** Where the shown row at this place is counted to start, in pixels down the list. */
  function offsetOf(place: number): number {
    let top = 0;
    for (let before = 0; before < place; before++) top += heightOf(shown[before]) + (gap ?? 0);
    return top;
  }

  /** Puts exactly these items in the list, in order, leaving in place those already there: a focused row keeps the focus. */
  function placeItems(items: readonly HTMLElement[]): void {
    const wanted = new Set(items);
    for (const child of [...list.children]) if (!wanted.has(child as HTMLElement)) child.remove();
    let cursor = list.firstElementChild;
    for (const item of items) {
      if (item === cursor) cursor = cursor.nextElementSibling;
      else list.insertBefore(item, cursor);
    }
  }

  /** Measures the drawn rows, whose heights the next draw then counts. */
  function measureDrawn(): void {
    if (list.hasAttribute(WINDOWED_ATTRIBUTE) && !rowsLaidOut) return;
    gap ??= parseFloat(view?.getComputedStyle(list).rowGap ?? "") || 0;
    for (const [index, item] of drawn) {
      const height = item.getBoundingClientRect().height;
      if (height <= 0) continue;
      const known = heights.get(index);
      if (known === height) continue;
      measuredTotal += height - (known ?? 0);
      heights.set(index, height);
    }
  }

  /** A frame after a draw or a scroll: rows are measured where the browser laid them out, then drawn for where the page is. */
  function frame(): void {
    pending = 0;
    if (ended || !list.isConnected) return;
    builtSinceFrame = false;
    measureDrawn();
    lastViewTop = Math.max(0, -list.getBoundingClientRect().top);
    viewHeight = view?.innerHeight ?? viewHeight;
    draw();
  }

  function draw(viewTop = lastViewTop): void {
    if (ended || !list.isConnected) return;
    const span = spanToDraw(viewTop);
    drawnSpan = { from: span.from, to: span.to };
    const next = new Map<number, HTMLElement>();
    const items: [number, HTMLElement][] = [];
    for (let place = span.from; place < span.to; place++) {
      const index = shown[place];
      const item = itemOf(index);
      item.setAttribute("aria-posinset", String(place + 1));
      item.setAttribute("aria-setsize", String(shown.length));
      next.set(index, item);
      items.push([index, item]);
    }
    drawn = next;
    const windowed = shown.length > DRAWN_WHOLE_UP_TO;
    // A list that starts being windowed is told skipped or laid out after its next frame.
    if (windowed && !list.hasAttribute(WINDOWED_ATTRIBUTE)) rowsLaidOut = !tellsSkipping;
    list.toggleAttribute(WINDOWED_ATTRIBUTE, windowed);
    list.style.paddingTop = span.before > 0 ? `${span.before}px` : "";
    list.style.paddingBottom = span.after > 0 ? `${span.after}px` : "";
    placeItems(items.map(([, item]) => item));
    // Rows taller or shorter than counted move the ones after them: the next frame measures them.
    if (shown.length > DRAWN_WHOLE_UP_TO && (builtSinceFrame || viewTop !== lastViewTop)) schedule();
  }

  function schedule(): void {
    if (pending !== 0 || ended || !view) return;
    pending = view.requestAnimationFrame(frame);
  }

  function onScrollOrResize(): void {
    // The screen this list belongs to has gone: stop listening.
    if (!list.isConnected) {
      end();
      return;
    }
    schedule();
  }

  /**
   * A row taking the focus near either edge of what is drawn has the rows beyond it drawn at once:
   * Tab held down, or pressed faster than the page paints, must still meet the next row, not the
   * footer after the last one drawn.
   */
  function onFocusIn(event: FocusEvent): void {
    if (shown.length <= DRAWN_WHOLE_UP_TO) return;
    const item = event.target instanceof Node ? [...drawn].find(([, drawnItem]) => drawnItem.contains(event.target as Node)) : undefined;
    if (!item) return;
    const place = placesOfShown().get(item[0]);
    if (place === undefined) return;
    const nearEdge =
      (place < drawnSpan.from + ROWS_KEPT_BEYOND_FOCUS && drawnSpan.from > 0) ||
      (place >= drawnSpan.to - ROWS_KEPT_BEYOND_FOCUS && drawnSpan.to < shown.length);
    if (nearEdge) draw(Math.max(0, offsetOf(place) - viewHeight / 2));
  }

  function onSkippedChange(event: Event): void {
    if (event.target !== list) return;
    // Always a ContentVisibilityAutoStateChangeEvent, which the element's event map leaves out.
    rowsLaidOut = !(event as ContentVisibilityAutoStateChangeEvent).skipped;
    if (rowsLaidOut) schedule();
  }

  function end(): void {
    ended = true;
    if (pending !== 0) view?.cancelAnimationFrame(pending);
    pending = 0;
    doc.removeEventListener("scroll", onScrollOrResize, { capture: true });
    view?.removeEventListener("resize", onScrollOrResize);
    list.removeEventListener("focusin", onFocusIn);
    list.removeEventListener("contentvisibilityautostatechange", onSkippedChange);
  }

  // Whichever box the list scrolls in (the content's, or the window): a scroll does not bubble, but it passes the document first.
  doc.addEventListener("scroll", onScrollOrResize, { capture: true, passive: true });
  view?.addEventListener("resize", onScrollOrResize, { passive: true });
  list.addEventListener("focusin", onFocusIn);
  list.addEventListener("contentvisibilityautostatechange", onSkippedChange);

  return {
    show(indices) {
      shown = indices;
      placeOf = undefined;
      draw();
    },
    isShown(index) {
      return placesOfShown().has(index);
    },
    reveal(index) {
      const place = placesOfShown().get(index);
      if (place === undefined) return null;
      // Drawn around where the row is counted to be, it then stands there for the scroll to reach.
      if (!drawn.has(index) && view) draw(Math.max(0, offsetOf(place) - viewHeight / 2));
      const item = drawn.get(index) ?? null;
      item?.scrollIntoView?.({ block: "center" });
      return item;
    },
    drawnItems() {
      return drawn.entries();
    },
    end,
  };
}
