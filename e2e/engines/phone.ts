import type { PhoneKind } from "../harness";

export type EngineName = "Chromium" | "WebKit" | "Firefox";

/**
 * One phone-sized browser window, whatever drives it. The main road is written against this alone,
 * so that it reads the same in every engine and touches only what a user sees: ids, labels, texts.
 */
export interface Phone {
  readonly engine: EngineName;
  readonly kind: PhoneKind;
  /** Opens a page of the app by its path on the app's origin ("/", "/list.html"). */
  open(path: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a function in the page with one JSON argument and gives its result (a promise is awaited). */
  run<A, T>(script: (arg: A) => T, arg: A): Promise<Awaited<T>>;
  /**
   * A real tap (the driver's pointer) on the first element the CSS selector finds: true once
   * tapped, false when the page has no such element (any more), as when it was just replaced.
   */
  tap(selector: string): Promise<boolean>;
  /** Replaces the text of a field by typing it, as the keyboard does. */
  type(selector: string, text: string): Promise<void>;
  /** Takes the app's origin off the network, or puts it back. */
  setOffline(offline: boolean): Promise<void>;
  /** Console errors, uncaught errors and unhandled rejections of every page shown so far. */
  errors(): Promise<string[]>;
  /** A screenshot in e2e/screenshots, to look at. */
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** The driver's word that the element or its page went away before the tap reached it. */
export function isGone(error: unknown): boolean {
  return (
    error instanceof Error &&
    /not attached|detached|not clickable|stale|no such (node|element)|context was destroyed|cannot find context/i.test(`${error.name} ${error.message}`)
  );
}

/** The expression that calls a page function with its argument; every driver evaluates such a text. */
export function callText<A, T>(script: (arg: A) => T, arg: A): string {
  return `(${script.toString()})(${JSON.stringify(arg)})`;
}

/** What a Playwright and a Puppeteer page both offer, which is all that opening, reloading and running need. */
interface DrivenPage {
  goto(url: string): Promise<unknown>;
  reload(): Promise<unknown>;
  evaluate(expression: string): Promise<unknown>;
}

/** The phone's steps that every driver's page takes alike: opening an app page, reloading, running a script. */
export function pageSteps(page: DrivenPage, appUrl: string): Pick<Phone, "open" | "reload" | "run"> {
  return {
    open: async (path) => {
      await page.goto(`${appUrl}${path}`);
    },
    reload: async () => {
      await page.reload();
    },
    run: async <A, T>(script: (arg: A) => T, arg: A): Promise<Awaited<T>> => {
      const result: unknown = await page.evaluate(callText(script, arg));
      return result as Awaited<T>;
    },
  };
}

/** How long a step waits for a screen to build on a busy machine. */
const PATIENCE_MS = 15_000;

/**
 * Asks the page until the answer passes the check. A page that is being replaced cannot answer
 * for a moment; that counts as "not yet".
 */
export async function waitInPage<A, T>(
  phone: Phone,
  what: string,
  script: (arg: A) => T,
  arg: A,
  passes: (answer: Awaited<T>) => boolean,
): Promise<Awaited<T>> {
  const until = Date.now() + PATIENCE_MS;
  let last: string;
  for (;;) {
    try {
      const answer = await phone.run(script, arg);
      if (passes(answer)) return answer;
      last = JSON.stringify(answer);
    } catch (error) {
      last = error instanceof Error ? error.message.split("\n")[0] : String(error);
    }
    if (Date.now() > until) throw new Error(`${phone.engine}: waited in vain for ${what} (last: ${last})`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
}
