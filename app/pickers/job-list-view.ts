import { fillInSteps } from "../shared/rows-in-steps";

/**
 * The rows of the job, phase and category pickers: the description as plain text with the id set
 * apart at the right end, the first screenful at once and the others right after, and the filter
 * field above them.
 */

export const PICKER_LIST_ID = "picker-list";
export const PICKER_FILTER_ID = "picker-filter";
export const PICKER_EMPTY_ID = "picker-empty";
const ROW_CLASS = "list-row";
const ROW_ID_CLASS = "row-id";

export interface PickerRow {
  description: string;
  id: string;
}

/** The id text a row shows: what a tap reads. */
export function rowIdText(row: Element): string {
  return row.querySelector(`.${ROW_ID_CLASS}`)?.textContent ?? "";
}

/** The number of rows the screen's list holds, hidden ones included. */
export function countPickerRows(doc: Document): number {
  return doc.getElementById(PICKER_LIST_ID)?.querySelectorAll(`.${ROW_CLASS}`).length ?? 0;
}

function buildRow(doc: Document, row: PickerRow): HTMLLIElement {
  const item = doc.createElement("li");
  const button = doc.createElement("button");
  button.type = "button";
  button.className = ROW_CLASS;
  const description = doc.createElement("span");
  description.className = "row-main";
  description.textContent = row.description;
  const id = doc.createElement("span");
  id.className = ROW_ID_CLASS;
  id.textContent = row.id;
  button.append(description, id);
  item.append(button);
  return item;
}

/**
 * Fills the list with the rows and connects the taps and the filter. The filter hides the rows
 * whose description and id do not contain the typed text, without regard to case; the texts are
 * lowered once, at the first keystroke, so the others only compare.
 */
export function renderPickerRows(doc: Document, rows: readonly PickerRow[], onTap: (row: HTMLElement) => void): void {
  const list = doc.getElementById(PICKER_LIST_ID);
  if (!list) return;
  const items = fillInSteps(list, rows, (row) => buildRow(doc, row));

  list.addEventListener("click", (event) => {
    const target = event.target;
    const row = target instanceof Element ? target.closest(`.${ROW_CLASS}`) : null;
    if (row instanceof HTMLElement && list.contains(row)) onTap(row);
  });

  let searchable: string[] | undefined;
  const empty = doc.getElementById(PICKER_EMPTY_ID);
  const filter = doc.getElementById(PICKER_FILTER_ID);
  if (filter instanceof HTMLInputElement) {
    filter.addEventListener("input", () => {
      const wanted = filter.value.trim().toLowerCase();
      searchable ??= rows.map((row) => `${row.description} ${row.id}`.toLowerCase());
      const texts = searchable;
      let shown = 0;
      items.all().forEach((item, index) => {
        const hide = wanted !== "" && !texts[index].includes(wanted);
        if (item.hidden !== hide) item.hidden = hide;
        if (!hide) shown++;
      });
      if (empty) empty.hidden = shown > 0 || rows.length === 0;
    });
  }
}
