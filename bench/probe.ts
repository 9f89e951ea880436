import type { BrowserContext, Page } from "playwright-core";
import type { ScreenName } from "../platform/navigation";

/**
 * Tap-to-filled timing, taken inside the page so that no driver round trip is counted.
 *
 * The bench arms a wait for a screen ("filled" is a selector that only the built screen matches),
 * then taps. The capture listener notes the tap's own event time; the document that is showing
 * afterwards (the same one, or a new one after a page load) looks for the selector once per frame
 * and, once it matches, takes the time after that frame was painted. Elements that matched before
 * the tap are marked stale, so the old screen cannot answer for the new one whether or not the
 * switch loads a page.
 */

export type FilledCheck =
  /** An element that matches and was not there at the tap. */
  | { kind: "shown"; selector: string }
  /** An input that matches, was not there at the tap, and holds a value. */
  | { kind: "value"; selector: string }
  /** The list's first shown row holds this text (lower case): a filter was applied. */
  | { kind: "topRowHas"; list: string; row: string; text: string };

/** What each screen shows once it is filled: selectors only the built screen matches. */
export const FILLED: Readonly<Record<ScreenName, FilledCheck>> = {
  signin: { kind: "value", selector: "#client" },
  list: { kind: "shown", selector: "#timesheet-ul .entry-row, #list-empty:not([hidden])" },
  form: { kind: "shown", selector: "#group-name option" },
  jobs: { kind: "shown", selector: "#picker-list .list-row" },
  phases: { kind: "shown", selector: "#picker-list .list-row" },
  categories: { kind: "shown", selector: "#picker-list .list-row" },
  employees: { kind: "shown", selector: "#employee-list-view li" },
  equipment: { kind: "shown", selector: "#equipment option:nth-child(2)" },
};

export interface Pending {
  check: FilledCheck;
  /** Time from the start of the next navigation instead of from a tap. */
  fromNavigation: boolean;
  /** Event time of the tap, on the shared clock (time origin + event time stamp). */
  tap?: number;
}

export interface Filled {
  tap: number;
  filled: number;
}

interface ProbeWindow {
  benchArm?: (pending: Pending) => void;
  benchReport?: (text: string) => void;
  /** Resolves after the next frame has been painted. */
  benchAfterPaint?: () => Promise<void>;
  /** The document's long tasks so far, on the shared clock. */
  benchLongTasks?: () => LongTask[];
}

export interface LongTask {
  start: number;
  duration: number;
}

/** The in-page half; runs in every document before any of the app's code. */
function probe(): void {
  const KEY = "bench:pending";
  const STALE = Symbol.for("bench:stale");
  const win = window as unknown as ProbeWindow;
  type Marked = Element & { [STALE]?: boolean };

  const read = (): Pending | null => {
    const text = sessionStorage.getItem(KEY);
    return text === null ? null : (JSON.parse(text) as Pending);
  };
  const write = (pending: Pending): void => sessionStorage.setItem(KEY, JSON.stringify(pending));

  const candidates = (check: FilledCheck): Element[] => (check.kind === "topRowHas" ? [] : [...document.querySelectorAll(check.selector)]);

  const isFilled = (check: FilledCheck): boolean => {
    if (check.kind === "topRowHas") {
      // The first row drawn, wherever the list is scrolled to: one that is hidden does not count. Told
      // by the attribute, not by asking the rows' style, which the browser does not work out for rows
      // it skips (a list far below the view): asking would make it, inside the time measured.
      const list = document.querySelector(check.list);
      const rows = list ? list.querySelectorAll(check.row) : [];
      for (const row of rows) {
        if (row.closest("[hidden]") === null) return (row.textContent ?? "").toLowerCase().includes(check.text);
      }
      return false;
    }
    return candidates(check).some((element) => {
      if ((element as Marked)[STALE]) return false;
      if (check.kind === "value") return element instanceof HTMLInputElement && element.value !== "";
      return !(element instanceof HTMLElement) || element.checkVisibility() || element instanceof HTMLOptionElement;
    });
  };

  /** A message posted from a frame callback runs once that frame has been painted. */
  const afterFrame = (then: () => void): void => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then();
      channel.port2.postMessage(null);
    });
  };
  win.benchAfterPaint = () => new Promise((resolve) => afterFrame(() => resolve()));

  const longTasks: LongTask[] = [];
  if (PerformanceObserver.supportedEntryTypes.includes("longtask")) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push({ start: performance.timeOrigin + entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  }
  win.benchLongTasks = () => longTasks;

  let watching = false;
  const watch = (pending: Pending & { tap: number }): void => {
    if (watching) return;
    watching = true;
    const frame = (): void => {
      if (!isFilled(pending.check)) {
        requestAnimationFrame(frame);
        return;
      }
      // The frame that shows the change is painted after this callback; a message runs after it.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const filled = performance.timeOrigin + performance.now();
        sessionStorage.removeItem(KEY);
        watching = false;
        const result: Filled = { tap: pending.tap, filled };
        win.benchReport?.(JSON.stringify(result));
      };
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(frame);
  };

  let armed: Pending | null = null;
  const noteTap = (event: Event): void => {
    if (armed === null || armed.tap !== undefined) return;
    armed.tap = performance.timeOrigin + event.timeStamp;
    write(armed);
    watch(armed as Pending & { tap: number });
  };
  for (const type of ["touchstart", "pointerdown", "mousedown", "keydown"]) window.addEventListener(type, noteTap, { capture: true, passive: true });

  win.benchArm = (pending: Pending) => {
    for (const element of candidates(pending.check)) (element as Marked)[STALE] = true;
    armed = pending.fromNavigation ? null : pending;
    write(pending);
  };

  const carried = read();
  if (carried?.fromNavigation && carried.tap === undefined) {
    carried.tap = performance.timeOrigin;
    write(carried);
  }
  if (carried?.tap !== undefined) watch(carried as Pending & { tap: number });
}

/** Who waits for the next report of each page. */
const reports = new Map<Page, (filled: Filled) => void>();

/** Installs the probe in every document of the context and collects its reports. */
export async function installProbe(context: BrowserContext): Promise<void> {
  // tsx names functions through a helper the page does not have.
  await context.addInitScript({ content: `globalThis.__name = (target) => target;\n(${probe.toString()})();` });
  await context.exposeBinding("benchReport", ({ page }, text: string) => {
    reports.get(page)?.(JSON.parse(text) as Filled);
  });
}

/**
 * Watches for the answer of the next request to `addressPart`, wherever the page sends it from (a
 * worker's requests are not in the page's own timeline), and then gives the longest task of the
 * page's thread that started once that answer had arrived, in milliseconds (0 when none was long).
 */
export function watchAnswer(page: Page, addressPart: string): { longestTaskAfter(): Promise<number> } {
  const finished = page.waitForEvent("requestfinished", { predicate: (request) => request.url().includes(addressPart), timeout: 120_000 });
  return {
    async longestTaskAfter() {
      const timing = (await finished).timing();
      const arrived = timing.startTime + timing.responseEnd;
      return page.evaluate((after) => {
        const tasks = (window as unknown as ProbeWindow).benchLongTasks?.() ?? [];
        return Math.max(0, ...tasks.filter((task) => task.start >= after).map((task) => task.duration));
      }, arrived);
    },
  };
}

const WAIT_LIMIT_MS = 120_000;

/**
 * Arms the probe for `check`, runs `act` (a tap, a keystroke, a reload) and resolves with the
 * milliseconds from the tap to the filled screen.
 */
export async function timeTap(
  page: Page,
  check: FilledCheck,
  act: () => Promise<unknown>,
  options: { fromNavigation?: boolean } = {},
): Promise<Filled & { ms: number }> {
  const pending: Pending = { check, fromNavigation: options.fromNavigation ?? false };
  let timer: NodeJS.Timeout | undefined;
  const reported = new Promise<Filled>((resolve, reject) => {
    reports.set(page, resolve);
    timer = setTimeout(() => reject(new Error(`not filled within ${WAIT_LIMIT_MS} ms: ${JSON.stringify(check)}`)), WAIT_LIMIT_MS);
  });
  try {
    await page.evaluate((armed) => (window as unknown as ProbeWindow).benchArm?.(armed), pending);
    await act();
    const filled = await reported;
    return { ...filled, ms: filled.filled - filled.tap };
  } finally {
    clearTimeout(timer);
    reports.delete(page);
  }
}
