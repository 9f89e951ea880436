import { afterFirstPaint, afterNextPaint } from "../../platform/after-paint";
import { BrowserAppWindow } from "../../platform/app-window.browser";
import { createBrowserPlatform } from "../../platform/browser";
import { builtOnLoad, codeLoader } from "../../platform/code-loader";
import { BrowserDeviceDetails } from "../../platform/device.browser";
import { BrowserKeyValueStore } from "../../platform/key-value-store.browser";
import { updatesOnFirstUse } from "../../platform/later-parts";
import { SCREEN_NAMES, SCREEN_PAGES, type ScreenName } from "../../platform/navigation";
import { BrowserHistory, type ScreenSwitch } from "../../platform/navigation.browser";
import { ScreenScope } from "../../platform/screen-scope";
import { answerWhichScreen } from "../../platform/which-screen.browser";
import { createLocalState } from "../state/local-state";
import type { FrameApp, OpenedScreen, Screen } from "./app";
import { builtConfig } from "./config";
import { createApp } from "./create-app";
import { placeStartFocus } from "./focus";
import { startLiveWindow } from "./live-window";
import { dialogWords, speakScreenLanguage } from "./screen-language";
import "./style.css";

/**
 * What the frame and the platform run only once the first screen has been painted, in one file
 * loaded once for the document: never before that paint, then at once, or sooner by a screen's
 * first use of a part.
 */
const AFTER_PAINT_CODE = codeLoader(() => afterFirstPaint().then(() => import("./after-paint-code")));

/** Each screen's code, loaded when the screen is first opened. */
export type ScreenLoaders = Readonly<Record<ScreenName, () => Promise<Screen>>>;

/**
 * A page's entry: shows the page's own screen, and from then on every screen the app opens in this
 * same document, each built afresh with its own `app` on its own platform, as a page load would.
 */
export function runScreen(first: Screen, loaders: ScreenLoaders): void {
  const history = new BrowserHistory(window);
  AFTER_PAINT_CODE.load().then(
    (code) => code.keepFocusInSight(document),
    () => {
      // out of reach: the browser still scrolls a focused control into view, if not clear of the bars
    },
  );
  const shell = new ScreenShell(history, loaders);
  updatesOnFirstUse(builtOnLoad(AFTER_PAINT_CODE, (parts) => new parts.BrowserAppUpdates(window))).register();
  // A screen being opened counts as shown: a new version must not take over under a form on its way.
  answerWhichScreen(window, () => SCREEN_PAGES[shell.shownScreen() ?? first.name]);
  shell.start(first);
}

/**
 * Shows one screen at a time. Opening a screen loads its code and its page's markup while the
 * current one still runs (as a page does until the next one arrives); then the current screen's
 * scope ends (its requests, timers, dialogs, database and listeners) and the new one is built
 * from the local state. The latest screen asked for wins, and asking again for the one being
 * built changes nothing. Once another version of the app has taken over the document, its old
 * code may no longer be on the phone, so the next screen comes as a real page load.
 */
class ScreenShell implements ScreenSwitch {
  private current: { name: ScreenName; scope: ScreenScope } | undefined;
  private wanted: ScreenName | undefined;
  private readonly startVersion = runningVersion();
  private readonly pages = new PageMarkup();
  private readonly code: ScreenCode;
  private prefetched = false;

  constructor(
    private readonly history: BrowserHistory,
    private readonly loaders: ScreenLoaders,
  ) {
    history.switching = () => this.wanted !== undefined;
    this.code = new ScreenCode(loaders);
  }

  shownScreen(): ScreenName | undefined {
    return this.wanted ?? this.current?.name;
  }

  start(screen: Screen): void {
    this.code.add(screen);
    const preparing = prepare(screen);
    if (preparing) void preparing.then(() => this.build(screen));
    else this.build(screen);
  }

  open(screen: ScreenName): void {
    if (this.wanted === screen) return;
    this.wanted = screen;
    if (runningVersion() !== this.startVersion) this.history.loadPage(screen);
    else void this.switchTo(screen);
  }

  /** Opens the screen being shown (or on its way) afresh. */
  reload(): void {
    const screen = this.wanted ?? this.current?.name;
    if (screen) this.open(screen);
  }

  private async switchTo(name: ScreenName): Promise<void> {
    let screen: Screen;
    let page: Document;
    try {
      const markup = this.pages.get(this.history.pageOf(name));
      [screen, page] = await Promise.all([this.code.get(name), markup]);
    } catch {
      // Its code or markup is out of reach here: a page load of the screen does what it can.
      if (this.wanted === name) this.history.loadPage(name);
      return;
    }
    if (this.wanted !== name) return;
    const preparing = prepare(screen);
    if (preparing) {
      await preparing;
      if (this.wanted !== name) return;
    }
    // The address changes while the ended screen is still laid out: once the next one is built,
    // changing it would make the browser lay that one out first, before its first frame.
    this.history.showScreen(name);
    this.current?.scope.end();
    await clearPage();
    if (this.wanted !== name) return;
    showPage(page);
    this.wanted = undefined;
    this.build(screen);
  }

  private build(screen: Screen): void {
    const scope = new ScreenScope();
    this.current = { name: screen.name, scope };
    // The page is in place but not painted yet: its texts go in before anything reads or shows them.
    speakScreenLanguage(document, new BrowserKeyValueStore(), new BrowserDeviceDetails(), screen.pageTexts);
    const platform = createBrowserPlatform(this.history, this, scope, AFTER_PAINT_CODE, dialogWords);
    scope.onEnd(() => this.history.setBackKey(undefined));
    const opened = screen.open(createApp(platform, builtConfig()));
    const app = opened.app;
    markPlatform(app);
    // While another window of the app is live, the screen says so instead of starting.
    platform.navigation.onReady(() => {
      try {
        startLiveWindow(
          app,
          new BrowserAppWindow(window, scope),
          () => {
            opened.onDeviceReady();
            // Focusing makes the browser lay the page out: once it has been painted that is already done.
            // A control the user reached meanwhile keeps the focus.
            const focusedByStartUp = document.activeElement;
            afterNextPaint(
              window,
              scope.guard(() => {
                if (document.activeElement === focusedByStartUp) placeStartFocus(app, screen.name);
              }),
            );
          },
          screen.name,
        );
      } finally {
        whenIdle(scope, () => this.prepareNextScreens(opened));
      }
    });
  }

  /**
   * Work the next screen would otherwise wait for, done while the phone is idle: the markup of
   * every page and every screen's code, once (the page shown first came with the document, not
   * as markup to copy), and the screen's own step.
   */
  private prepareNextScreens(shown: OpenedScreen): void {
    if (!this.prefetched) {
      this.prefetched = true;
      for (const screen of SCREEN_NAMES) this.pages.prefetch(this.history.pageOf(screen));
      void loadEachWhenIdle(SCREEN_NAMES.map((screen) => () => this.code.get(screen)));
    }
    shown.whenIdle();
  }
}

/** Starts what the screen's build waits for (the stored credentials deciphered); undefined when nothing is left to wait for. */
function prepare(screen: Screen): Promise<void> | undefined {
  return screen.prepare?.(createLocalState(new BrowserKeyValueStore()), builtConfig());
}

/**
 * Loads the screens' code one after another, each in an idle period of its own, so that no
 * evaluation of a screen's module stands in the way of a tap. A load that fails is left for its
 * screen to ask for again when it opens (or to come as a page load).
 */
async function loadEachWhenIdle(loads: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const load of loads) {
    await nextIdlePeriod();
    await load().catch(() => {
      // asked for again when its screen opens
    });
  }
}

function nextIdlePeriod(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(() => resolve());
    else window.setTimeout(resolve, 0);
  });
}

/**
 * Each screen's code, kept once it has loaded: a screen opened again is built in the very task of
 * the tap, where importing its module anew would take the browser a few tasks (and a frame of
 * the old screen) even when the module is there.
 */
class ScreenCode {
  private readonly loaded = new Map<ScreenName, Screen>();

  constructor(private readonly loaders: ScreenLoaders) {}

  add(screen: Screen): void {
    this.loaded.set(screen.name, screen);
  }

  async get(name: ScreenName): Promise<Screen> {
    const known = this.loaded.get(name);
    if (known) return known;
    const screen = await this.loaders[name]();
    this.add(screen);
    return screen;
  }
}

/**
 * The markup of each page, fetched once for the document: it belongs to the version of the app
 * that runs here, like the screens' code. Every screen shown gets its own copy of it.
 */
class PageMarkup {
  private readonly pages = new Map<string, Promise<Document>>();

  get(address: string): Promise<Document> {
    const known = this.pages.get(address);
    if (known) return known;
    const page = fetchPage(address);
    this.pages.set(address, page);
    // A page out of reach now is asked for again the next time.
    page.catch(() => {
      if (this.pages.get(address) === page) this.pages.delete(address);
    });
    return page;
  }

  prefetch(address: string): void {
    this.get(address).catch(() => {
      // asked for again when its screen opens
    });
  }
}

/** Runs the step once the screen is painted and the phone has nothing else to do, unless the screen has ended by then. */
function whenIdle(scope: ScreenScope, step: () => void): void {
  const run = scope.guard(step);
  // An idle period can come before a freshly loaded page's first frame: not that one.
  afterNextPaint(
    window,
    scope.guard(() => {
      if (typeof window.requestIdleCallback === "function") {
        const handle = window.requestIdleCallback(() => run());
        scope.onEnd(() => window.cancelIdleCallback(handle));
      } else {
        const handle = window.setTimeout(run, 0);
        scope.onEnd(() => window.clearTimeout(handle));
      }
    }),
  );
}

/** The version of the app that serves this document now: its service worker, if any. */
function runningVersion(): ServiceWorker | null {
  return window.isSecureContext ? (navigator.serviceWorker?.controller ?? null) : null;
}

async function fetchPage(address: string): Promise<Document> {
  const answer = await fetch(address, { credentials: "same-origin" });
  if (!answer.ok) throw new Error(`${address} answered ${answer.status}`);
  return new DOMParser().parseFromString(await answer.text(), "text/html");
}

/**
 * Takes the ended screen's page out of the document. Once some controls (the lists to choose
 * from) are gone, the browser lays the document out at the next microtask: by then it is empty,
 * rather than holding the next page before its screen is built, which is laid out again.
 */
async function clearPage(): Promise<void> {
  document.body.replaceChildren();
  await Promise.resolve();
}

/** A copy of the page's body, its title and its stylesheets in place of the current ones; the screen starts at the top. */
function showPage(page: Document): void {
  document.title = page.title;
  // The title names its text for the language the screen speaks, as the body does.
  const titleText = page.querySelector("title")?.getAttribute("data-text");
  const title = document.querySelector("title");
  if (titleText) title?.setAttribute("data-text", titleText);
  else title?.removeAttribute("data-text");
  const present = new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => link.href));
  for (const link of page.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    const href = new URL(link.getAttribute("href") ?? "", location.href).href;
    if (present.has(href)) continue;
    const copy = document.createElement("link");
    copy.rel = "stylesheet";
    copy.href = href;
    document.head.append(copy);
  }
  document.body.replaceWith(document.importNode(page.body, true));
  window.scrollTo(0, 0);
}

/** Platform classes that only the stylesheet reads: status bar room on iOS, taller Android headers, no home button. */
function markPlatform(app: FrameApp): void {
  const body = app.doc.body;
  body.classList.add(`platform-${app.platformKind}`);
  if (app.platformKind === "ios" && app.isiPhoneWithoutHomebutton()) body.classList.add("no-home-button");
}
