import type { Page } from "playwright-core";
import { timeTap, type FilledCheck } from "./probe";

/**
 * The floors, measured inside the page: what no build of a screen can do in less time. Each one
 * runs in a freshly loaded page without the app's scripts, so its first read of the local state
 * costs what it costs a screen.
 */

interface FloorWindow {
  benchAfterPaint(): Promise<void>;
  /** The plain rows' records and their lower-case texts, kept for the filter floor. */
  benchFloorRows?: { records: Record<string, unknown>[]; lowered: string[]; window: number };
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

const SWAPPED: FilledCheck = { kind: "shown", selector: "body[data-bench-swapped]" };

/**
 * A bare swap, the floor of a switch between screens: a tap whose click puts a copy of the page's
 * markup (fetched and parsed beforehand, as the app does while idle) in place of the body, with
 * its title and stylesheets, and the tap to that painted. No script of the app runs.
 */
export async function bareSwapFloor(page: Page, address: string): Promise<number> {
  await page.evaluate(async (url) => {
    const markup = new DOMParser().parseFromString(await (await fetch(url)).text(), "text/html");
    let button = document.getElementById("floor-swap");
    if (!button) {
      button = document.createElement("button");
      button.id = "floor-swap";
      button.textContent = "Swap";
      button.style.cssText = "position: fixed; left: 0; bottom: 0; width: 8rem; height: 3rem; z-index: 10";
      document.body.append(button);
    }
    button.addEventListener(
      "click",
      () => {
        document.title = markup.title;
        const present = new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => link.href));
        for (const link of markup.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
          const href = new URL(link.getAttribute("href") ?? "", url).href;
          if (present.has(href)) continue;
          const copy = document.createElement("link");
          copy.rel = "stylesheet";
          copy.href = href;
          document.head.append(copy);
        }
        const body = document.importNode(markup.body, true);
        body.setAttribute("data-bench-swapped", "");
        document.body.replaceWith(body);
        window.scrollTo(0, 0);
      },
      { once: true },
    );
  }, address);
  return (await timeTap(page, SWAPPED, () => page.locator("#floor-swap").tap())).ms;
}

/**
 * The list's floor, drawn the way the list draws: every stored entry read and parsed (the sort,
 * the filter and the totals need them all), and a window of plain rows (a button holding their
 * texts, styled as the list's rows) built from the first of them and painted.
 */
export function windowRowsFloor(page: Page, listKey: string, windowRows: number): Promise<number> {
  return page.evaluate(
    async ({ key, rows }) => {
      const win = window as unknown as FloorWindow;
      (window as unknown as { benchDrawRows?: typeof drawRows }).benchDrawRows = drawRows;
      const start = performance.now();
      const records = (localStorage.getItem(key) ?? "").split("|").map((text) => JSON.parse(text) as Record<string, unknown>);
      drawRows(records.slice(0, rows));
      await win.benchAfterPaint();
      const spent = performance.now() - start;
      const lowered = records.map((record) =>
        ["employeeName", "job", "date", "hours", "description"]
          .map((name) => String(record[name]))
          .join(" ")
          .toLowerCase(),
      );
      win.benchFloorRows = { records, lowered, window: rows };
      return spent;

      function drawRows(shown: readonly Record<string, unknown>[]): void {
        const list = document.getElementById("floor-rows") ?? document.createElement("ul");
        list.id = "floor-rows";
        list.className = "list timesheet-list";
        const fragment = document.createDocumentFragment();
        for (const record of shown) {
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
        list.replaceChildren(fragment);
        if (!list.isConnected) document.getElementById("content")?.append(list);
      }
    },
    { key: listKey, rows: windowRows },
  );
}

/** On the plain rows: every entry's text matched against the filter, and the window drawn again from the matching ones, painted. */
export function windowFilterFloor(page: Page, text: string): Promise<number> {
  return page.evaluate(async (wanted) => {
    const win = window as unknown as FloorWindow & { benchDrawRows(shown: readonly Record<string, unknown>[]): void };
    const rows = win.benchFloorRows;
    if (!rows) throw new Error("the plain rows are not drawn");
    await win.benchAfterPaint();
    const start = performance.now();
    const matching = rows.records.filter((_, index) => rows.lowered[index].includes(wanted));
    win.benchDrawRows(matching.slice(0, rows.window));
    await win.benchAfterPaint();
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

/**
 * One write of the office data text over the stored one of the same size, alone on a bare page: the
 * longest task it makes, its own call or the browser's note of the change that comes back after it.
 */
export async function storeFloor(page: Page, text: string): Promise<number> {
  // Handed over first, so that taking in the argument is not counted with the write.
  await page.evaluate((value) => ((window as unknown as { benchOfficeText?: string }).benchOfficeText = value), text);
  return page.evaluate(async () => {
    const win = window as unknown as FloorWindow & { benchOfficeText?: string; benchLongTasks(): { start: number; duration: number }[] };
    const value = win.benchOfficeText;
    if (value === undefined) throw new Error("no office data text handed over");
    await win.benchAfterPaint();
    const before = await new Promise<number>((resolve) =>
      setTimeout(() => {
        const mark = performance.timeOrigin + performance.now();
        localStorage.setItem("userData", value);
        resolve(mark);
      }),
    );
    // The browser's note of the change arrives as a task of its own a little later.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const tasks = win.benchLongTasks().filter((task) => task.start + task.duration > before);
    return Math.max(0, ...tasks.map((task) => task.duration));
  });
}
