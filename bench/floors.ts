import type { Page } from "playwright-core";

/**
 * The floors, measured inside the page: what no build of a screen can do in less time. Each one
 * runs in a freshly loaded page without the app's scripts, so its first read of the local state
 * costs what it costs a screen.
 */

interface FloorWindow {
  benchAfterPaint(): Promise<void>;
}

/** Reading the office data text from the local state and one `JSON.parse` of it. */
export function parseFloor(page: Page): Promise<number> {
  return page.evaluate(() => {
    const start = performance.now();
    const text = localStorage.getItem("userData");
    const parsed: unknown = text === null ? null : JSON.parse(text);
    const spent = performance.now() - start;
    if (parsed === null) throw new Error("no office data stored");
    return spent;
  });
}

/**
 * The stored entries read and parsed once, and one plain row per entry (a button holding their
 * texts, styled as the list's rows) put into the page at once and painted.
 */
export function plainRowsFloor(page: Page, listKey: string): Promise<number> {
  return page.evaluate(async (key) => {
    const painted = (): Promise<void> => (window as unknown as FloorWindow).benchAfterPaint();
    const start = performance.now();
    const texts = (localStorage.getItem(key) ?? "").split("|");
    const list = document.createElement("ul");
    list.id = "floor-rows";
    list.className = "list timesheet-list";
    const fragment = document.createDocumentFragment();
    for (const text of texts) {
      const record = JSON.parse(text) as Record<string, unknown>;
      const item = document.createElement("li");
      const button = document.createElement("button");
      button.type = "button";
      button.className = "list-row entry-row";
      for (const name of ["employeeName", "job", "date", "hours"]) {
        const span = document.createElement("span");
        span.textContent = String(record[name]);
        button.append(span);
      }
      item.append(button);
      fragment.append(item);
    }
    list.append(fragment);
    document.getElementById("content")?.append(list);
    await painted();
    return performance.now() - start;
  }, listKey);
}

/** On the plain rows: every row not holding the text hidden, and painted. */
export function plainFilterFloor(page: Page, text: string): Promise<number> {
  return page.evaluate(async (wanted) => {
    const painted = (): Promise<void> => (window as unknown as FloorWindow).benchAfterPaint();
    const rows = [...(document.getElementById("floor-rows")?.children ?? [])];
    const lowered = rows.map((row) => (row.textContent ?? "").toLowerCase());
    await painted();
    const start = performance.now();
    rows.forEach((row, index) => {
      if (row instanceof HTMLElement) row.hidden = !lowered[index].includes(wanted);
    });
    await painted();
    return performance.now() - start;
  }, text);
}

/** The sign-in request sent and its answer read and parsed once. */
export function signInAnswerFloor(page: Page, address: string, body: string): Promise<number> {
  return page.evaluate(
    async ({ url, payload }) => {
      const start = performance.now();
      const answer = await fetch(url, { method: "POST", body: payload, headers: { "Content-Type": "application/json" }, cache: "no-store" });
      const parsed: unknown = JSON.parse(await answer.text());
      const spent = performance.now() - start;
      if (!answer.ok || parsed === null) throw new Error(`the sign-in answered ${answer.status}`);
      return spent;
    },
    { url: address, payload: body },
  );
}
