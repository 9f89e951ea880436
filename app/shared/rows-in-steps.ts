import { afterNextPaint } from "../../platform/after-paint";

/**
 * Long lists of the pickers open with their first screenful of rows; the others are built and
 * join right after the screen's first frame has been painted, so that opening the screen does not
 * wait for building, styling and laying out hundreds of rows no one sees yet.
 */

/** Rows enough to fill a phone's screen; the stylesheet draws this many at once. */
export const FIRST_ROWS = 20;

export interface RowsInSteps<Row extends HTMLElement> {
  /** Every row, in order, all of them in the list from now on: for work that must see every row. */
  all(): Row[];
}

/**
 * Fills the list (in place of its children) with one row per item: the first ones now, the
 * others after the next frame, or as soon as `all` asks for them.
 */
export function fillInSteps<Item, Row extends HTMLElement>(
  list: HTMLElement,
  items: readonly Item[],
  build: (item: Item, index: number) => Row,
): RowsInSteps<Row> {
  const rows = items.slice(0, FIRST_ROWS).map(build);
  list.replaceChildren(...rows);
  let complete = items.length <= FIRST_ROWS;
  const all = (): Row[] => {
    if (!complete) {
      complete = true;
      const rest = items.slice(FIRST_ROWS).map((item, index) => build(item, FIRST_ROWS + index));
      list.append(...rest);
      rows.push(...rest);
    }
    return rows;
  };
  if (!complete) afterNextPaint(list.ownerDocument.defaultView, () => all());
  return { all };
}
