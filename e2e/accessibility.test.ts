import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import type { BrowserContext, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  appUrl,
  DEMO,
  DEMO_RECORD_LIST_KEY,
  demoRecord,
  lastDialog,
  newPhone,
  onForm,
  nextScreen,
  onScreen,
  PATIENT,
  type PhoneKind,
  pickerRow,
  pressBackKey,
  pressDialogButton,
  service,
  shot,
  signedInState,
  useChromium,
} from "./harness";
import { formText } from "../app/text/form-texts";
import { frameText } from "../app/text/frame-texts";
import { useLanguage, type Language } from "../app/text/language";
import { listText } from "../app/text/list-texts";
import { listQuestionText } from "../app/text/list-question-texts";
import { submissionText } from "../app/text/submission-texts";
import { signinText } from "../app/text/signin-texts";

/**
 * The screens as people in the field meet them: with gloves, in sunlight, with large text, a
 * keyboard or a screen reader. One walk through every screen and state (each dialog open, the
 * waits, the clock running) is checked on a Pixel 7 and an iPhone 13, in the light and the dark
 * theme and with more contrast, by axe-core and by measuring every target and focus ring; the
 * same walk on both phones and at 320 px with 200 % text is checked by axe-core too, and checks
 * that nothing is cut or scrolls sideways. On every setup each field, focused or tapped, stands
 * clear of the header and footer.
 * With A11Y_SHOTS set it also leaves a screenshot of every state in e2e/screenshots.
 */

const chromium = useChromium();
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const WCAG_22_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];
const SHOTS = process.env.A11Y_SHOTS !== undefined;

interface Theme {
  name: string;
  colorScheme: "light" | "dark";
  contrast: "no-preference" | "more";
  /** The whole WCAG 2.2 AA set; the other themes are checked for contrast only. */
  allRules: boolean;
}

const THEMES: readonly Theme[] = [
  { name: "light", colorScheme: "light", contrast: "no-preference", allRules: true },
  { name: "dark", colorScheme: "dark", contrast: "no-preference", allRules: true },
  { name: "light, more contrast", colorScheme: "light", contrast: "more", allRules: false },
  { name: "dark, more contrast", colorScheme: "dark", contrast: "more", allRules: false },
];

interface Setup {
  name: string;
  kind: PhoneKind;
  viewport?: { width: number; height: number };
  /** The phone's text size in px: 32 is 200 %. */
  textSize?: number;
  /** The phone's language, English unless named: Spanish texts run about a third longer. */
  language?: Language;
}

const SETUPS: readonly Setup[] = [
  { name: "Pixel 7 (412×915)", kind: "android" },
  { name: "iPhone 13 (390×844)", kind: "iphone" },
  { name: "Pixel 7 with 200 % text", kind: "android", textSize: 32 },
  { name: "iPhone 13 with 200 % text", kind: "iphone", textSize: 32 },
  { name: "320 px with 200 % text", kind: "android", viewport: { width: 320, height: 640 }, textSize: 32 },
  { name: "Pixel 7 (412×915) in Spanish", kind: "android", language: "es" },
  { name: "Pixel 7 with 200 % text in Spanish", kind: "android", textSize: 32, language: "es" },
  { name: "320 px with 200 % text in Spanish", kind: "android", viewport: { width: 320, height: 640 }, textSize: 32, language: "es" },
];

/** The answers of a yes/no question, as the language words them. */
const yesNo = (): { yes: string; no: string } => {
  const [yes, no] = frameText("yesNo").split(",");
  return { yes, no };
};

/** Problems found in one state, as readable lines; a passing state has none. */
type Findings = string[];

async function runAxe(page: Page, theme: Theme): Promise<Findings> {
  await page.emulateMedia({ colorScheme: theme.colorScheme, contrast: theme.contrast });
  // From the top, as the screen opens: a row scrolled under the sticky filter bar is no small target.
  await page.evaluate(() => document.getElementById("content")?.scrollTo(0, 0));
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(
    async ({ allRules, tags }) => {
      const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: { id: string; nodes: { target: unknown[] }[] }[] }> } }).axe;
      const options = allRules
        ? { runOnly: { type: "tag", values: tags }, rules: { "color-contrast-enhanced": { enabled: true } }, resultTypes: ["violations"] }
        : { runOnly: { type: "rule", values: ["color-contrast", "color-contrast-enhanced"] }, resultTypes: ["violations"] };
      const result = await axe.run(document, options);
      return result.violations.map((violation) => `${violation.id} at ${violation.nodes.map((node) => JSON.stringify(node.target)).join(", ")}`);
    },
    { allRules: theme.allRules, tags: WCAG_22_AA },
  );
  return violations.map((line) => `axe (${theme.name}): ${line}`);
}

/**
 * Every target at least 44×44 CSS px and at least 8 px from its neighbours on the same layer
 * (header, footer, filter bar, dialog, content). A check box counts with its label when the label
 * wraps it. With a dialog open only the dialog's targets can be reached.
 */
function measureTargets(page: Page): Promise<Findings> {
  return page.evaluate(() => {
    const findings: string[] = [];
    const dialog = [...document.querySelectorAll(".dialog")].pop() ?? null;
    const scope = dialog ?? document.body;
    const selector = "button, summary, a[href], select, textarea, input:not([type=checkbox]):not([type=hidden]), label.checkbox-field, input[type=checkbox]";
    const targets = [...scope.querySelectorAll<HTMLElement>(selector)].filter(
      (element) => element.checkVisibility() && !(element instanceof HTMLInputElement && element.type === "checkbox" && element.closest("label.checkbox-field")),
    );
    const name = (element: HTMLElement): string => `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""} "${(element.textContent ?? "").trim().slice(0, 24)}"`;
    const layerOf = (element: HTMLElement): Element | null => element.closest(".dialog, .app-header, .app-footer, .filter-box, .content");
    const boxes = targets.map((element) => ({ element, rect: element.getBoundingClientRect(), layer: layerOf(element) }));
    for (const { element, rect } of boxes) {
      if (rect.width < 43.5 || rect.height < 43.5) findings.push(`target ${name(element)} is ${rect.width.toFixed(1)}×${rect.height.toFixed(1)}`);
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.layer !== b.layer) continue;
        const dx = Math.max(0, Math.max(a.rect.left, b.rect.left) - Math.min(a.rect.right, b.rect.right));
        const dy = Math.max(0, Math.max(a.rect.top, b.rect.top) - Math.min(a.rect.bottom, b.rect.bottom));
        const gap = Math.hypot(dx, dy);
        if (gap < 7.5) findings.push(`targets ${name(a.element)} and ${name(b.element)} are ${gap.toFixed(1)} px apart`);
      }
    }
    return findings;
  });
}

/**
 * Focuses every focus stop in turn (after one real key press, so the browser shows the ring as
 * for the keyboard) and checks its ring: present, at least 2 px, at least 3:1 against what lies
 * behind it, inside every box that clips, and not covered by the sticky header or footer.
 */
async function measureFocusRings(page: Page, theme: Theme): Promise<Findings> {
  await page.emulateMedia({ colorScheme: theme.colorScheme, contrast: theme.contrast });
  await page.keyboard.press("Shift");
  const findings = await page.evaluate(() => {
    const problems: string[] = [];
    const parse = (color: string): [number, number, number, number] => {
      const canvas = document.createElement("canvas").getContext("2d");
      if (!canvas) return [0, 0, 0, 1];
      canvas.fillStyle = color;
      canvas.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const luminance = ([r, g, b]: number[]): number => {
      const channel = (value: number): number => {
        const v = value / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const contrast = (left: number[], right: number[]): number => {
      const [high, low] = [luminance(left), luminance(right)].sort((x, y) => y - x);
      return (high + 0.05) / (low + 0.05);
    };
    /** The colour behind an element: its ancestors' backgrounds laid over each other. */
    const backgroundBehind = (element: Element): number[] => {
      const layers: [number, number, number, number][] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const color = parse(getComputedStyle(node).backgroundColor);
        if (color[3] > 0) layers.push(color);
        if (color[3] >= 1) break;
      }
      let result = [255, 255, 255];
      const canvasColor = parse(getComputedStyle(document.documentElement).backgroundColor);
      if (canvasColor[3] >= 1) result = canvasColor.slice(0, 3);
      for (const [r, g, b, a] of layers.reverse()) result = [r * a + result[0] * (1 - a), g * a + result[1] * (1 - a), b * a + result[2] * (1 - a)];
      return result;
    };
    const name = (element: HTMLElement): string => `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""} "${(element.textContent ?? "").trim().slice(0, 24)}"`;
    const dialog = [...document.querySelectorAll(".dialog")].pop() ?? null;
    const scope = dialog ?? document.body;
    const stops = [...scope.querySelectorAll<HTMLElement>("button, summary, a[href], input, select, textarea, [tabindex]")].filter(
      (element) => element.tabIndex >= 0 && element.checkVisibility() && !("disabled" in element && element.disabled === true) && element.closest("[inert]") === null,
    );
    const layers = [...document.querySelectorAll<HTMLElement>(".app-header, .app-footer, .filter-box")].filter((element) => {
      const position = getComputedStyle(element).position;
      return element.checkVisibility() && (!element.classList.contains("filter-box") || position === "sticky" || position === "fixed");
    });
    for (const stop of stops) {
      stop.focus();
      if (document.activeElement !== stop) {
        problems.push(`${name(stop)} does not take the focus`);
        continue;
      }
      const owner = [stop, stop.closest("label")].find((element): element is HTMLElement => {
        if (!(element instanceof HTMLElement)) return false;
        const style = getComputedStyle(element);
        return style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0;
      });
      if (!owner) {
        problems.push(`${name(stop)} shows no focus ring`);
        continue;
      }
      const style = getComputedStyle(owner);
      const width = parseFloat(style.outlineWidth);
      const offset = parseFloat(style.outlineOffset);
      if (width < 2) problems.push(`${name(stop)}: ring only ${width} px wide`);
      // A ring drawn inside the control meets the control's own background.
      const behind = offset < 0 ? owner : (owner.parentElement ?? owner);
      const ratio = contrast(parse(style.outlineColor), backgroundBehind(behind));
      if (ratio < 3) problems.push(`${name(stop)}: ring at ${ratio.toFixed(2)}:1 against its background`);
      const rect = owner.getBoundingClientRect();
      const reach = offset + width;
      const ring = { left: rect.left - reach, right: rect.right + reach, top: rect.top - reach, bottom: rect.bottom + reach };
      if (ring.left < -0.5 || ring.right > innerWidth + 0.5) problems.push(`${name(stop)}: ring cut by the screen's edge`);
      for (let node = owner.parentElement; node && node !== document.body && node !== document.documentElement; node = node.parentElement) {
        const clip = getComputedStyle(node);
        if (clip.overflowX === "visible" && clip.overflowY === "visible") continue;
        const box = node.getBoundingClientRect();
        const left = box.left + node.clientLeft;
        const top = box.top + node.clientTop;
        const clipsX = clip.overflowX !== "visible" && (ring.left < left - 0.5 || ring.right > left + node.clientWidth + 0.5);
        const clipsY = clip.overflowY !== "visible" && (ring.top < top - 0.5 || ring.bottom > top + node.clientHeight + 0.5);
        if (clipsX || clipsY) problems.push(`${name(stop)}: ring cut by ${node.tagName.toLowerCase()}.${node.className}`);
      }
      const own = stop.getBoundingClientRect();
      for (const layer of layers) {
        if (layer.contains(stop)) continue;
        const cover = layer.getBoundingClientRect();
        const overlaps = own.left < cover.right && own.right > cover.left && own.top < cover.bottom - 0.5 && own.bottom > cover.top + 0.5;
        if (overlaps) problems.push(`${name(stop)}: hidden under ${layer.className} when focused`);
      }
    }
    return problems;
  });
  return findings.map((line) => `focus (${theme.name}): ${line}`);
}

/** At large text on a narrow screen: no sideways scrolling, no cut text, every control on the screen. */
function measureReflow(page: Page): Promise<Findings> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > innerWidth + 0.5) problems.push(`the page scrolls sideways: ${root.scrollWidth} px in ${innerWidth} px`);
    const dialog = [...document.querySelectorAll(".dialog")].pop() ?? null;
    const scope = dialog ?? document.body;
    // the dialog itself too: it scrolls, and so cuts what is wider than it
    for (const element of [scope, ...scope.querySelectorAll<HTMLElement>("*")]) {
      if (!element.checkVisibility() || element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) continue;
      const style = getComputedStyle(element);
      const clips = style.overflowX !== "visible" || style.textOverflow === "ellipsis";
      if (clips && element.scrollWidth > element.clientWidth + 1 && !element.classList.contains("visually-hidden")) {
        problems.push(`${element.tagName.toLowerCase()}.${element.className} cuts its content (${element.scrollWidth} in ${element.clientWidth})`);
      }
      // a text held to a few lines on purpose ends in "…", and the whole of it is a tap away
      const clipsY = (style.overflowY === "hidden" || style.overflowY === "clip") && style.webkitLineClamp === "none";
      if (clipsY && element.scrollHeight > element.clientHeight + 1 && !element.classList.contains("visually-hidden")) {
        problems.push(`${element.tagName.toLowerCase()}.${element.className} cuts its content at the foot (${element.scrollHeight} in ${element.clientHeight})`);
      }
    }
    // A field's hint is one line that the field cannot wrap: the whole of it shows, or none of it.
    const ruler = document.createElement("canvas").getContext("2d");
    for (const field of scope.querySelectorAll<HTMLInputElement>("input[placeholder]")) {
      if (!ruler || !field.checkVisibility() || field.value !== "" || field.placeholder === "") continue;
      if (getComputedStyle(field, "::placeholder").color === "rgba(0, 0, 0, 0)") continue;
      const style = getComputedStyle(field);
      ruler.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const width = ruler.measureText(field.placeholder).width;
      if (width > room + 1) problems.push(`input#${field.id} cuts its hint "${field.placeholder}" (${width.toFixed(0)} in ${room.toFixed(0)})`);
    }
    // What the app wrote into a read-only field the user cannot scroll through by typing: all of it shows.
    for (const field of scope.querySelectorAll<HTMLElement>(".lookup-field input, .lookup-field textarea")) {
      if (field.scrollWidth > field.clientWidth + 1 || field.scrollHeight > field.clientHeight + 1) problems.push(`#${field.id} cuts its text`);
    }
    for (const control of scope.querySelectorAll<HTMLElement>("button, input, select, textarea")) {
      if (!control.checkVisibility()) continue;
      const rect = control.getBoundingClientRect();
      const label = `${control.tagName.toLowerCase()}#${control.id}`;
      if (rect.left < -0.5 || rect.right > innerWidth + 0.5) problems.push(`${label} leaves the screen sideways`);
      const pinned = control.closest(".app-footer");
      if (pinned && rect.bottom > innerHeight + 0.5) problems.push(`${label} is below the screen's lower edge`);
    }
    return problems;
  });
}

/**
 * Only the content scrolls, in its own box between the header and the footer, and every field and
 * button of it, focused from the top and from the end of the box, stands at least 24 px clear of
 * the header and footer, so that a gloved tap on it cannot land on them. The focus and the scroll
 * are put back afterwards.
 */
function measureClearance(page: Page): Promise<Findings> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const root = document.documentElement;
    // A page that scrolls as a whole would carry fields under the footer at some scroll position.
    if (root.scrollHeight > innerHeight + 0.5) problems.push(`the page scrolls as a whole: ${root.scrollHeight} px in ${innerHeight} px`);
    const box = document.getElementById("content");
    if (document.querySelector(".dialog") || !box) return problems;
    const bars = [...document.querySelectorAll<HTMLElement>(".app-header, .app-footer")].filter((bar) => bar.checkVisibility());
    const fields = [...box.querySelectorAll<HTMLElement>("input, select, textarea, button:not(.list-row)")].filter(
      (field) => field.checkVisibility() && !("disabled" in field && field.disabled === true) && !field.closest(".filter-box, [inert]"),
    );
    const before = document.activeElement;
    const scrolled = box.scrollTop;
    const name = (element: HTMLElement): string => `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""} "${(element.textContent ?? "").trim().slice(0, 24)}"`;
    for (const field of fields) {
      for (const [from, y] of [
        ["the top", 0],
        ["the end", box.scrollHeight],
      ] as const) {
        field.blur();
        box.scrollTo(0, y);
        field.focus();
        const own = field.getBoundingClientRect();
        for (const bar of bars) {
          const cover = bar.getBoundingClientRect();
          // a bar that has scrolled off the screen covers nothing
          if (cover.bottom <= 0 || cover.top >= innerHeight) continue;
          const gap = bar.classList.contains("app-footer") ? cover.top - own.bottom : own.top - cover.bottom;
          if (gap < 23.5) problems.push(`${name(field)} focused from ${from} stands ${gap.toFixed(1)} px from ${bar.className}`);
        }
      }
    }
    box.scrollTo(0, scrolled);
    if (before instanceof HTMLElement) before.focus();
    return problems;
  });
}

/**
 * Scrolls the content so that the footer's edge cuts the field, taps the strip of it still shown,
 * and answers where the tap left the focus and how far the field then stands from the footer.
 */
async function tapAtFooterEdge(page: Page, selector: string): Promise<{ focused: string; gap: number }> {
  const strip = await page.evaluate((fieldSelector) => {
    const box = document.getElementById("content");
    const field = document.querySelector<HTMLElement>(fieldSelector);
    const footer = [...document.querySelectorAll<HTMLElement>(".app-footer")].find((bar) => bar.checkVisibility());
    if (!box || !field || !footer) throw new Error(`no content box, ${fieldSelector} or footer`);
    box.scrollBy(0, field.getBoundingClientRect().top - (footer.getBoundingClientRect().top - 40));
    const own = field.getBoundingClientRect();
    return { x: own.left + own.width / 2, y: own.top + 10 };
  }, selector);
  await page.touchscreen.tap(strip.x, strip.y);
  // the field is brought clear once the tap's click is over
  await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
  return page.evaluate((fieldSelector) => {
    const field = document.querySelector<HTMLElement>(fieldSelector);
    const footer = [...document.querySelectorAll<HTMLElement>(".app-footer")].find((bar) => bar.checkVisibility());
    return { focused: document.activeElement?.id ?? "", gap: (footer?.getBoundingClientRect().top ?? 0) - (field?.getBoundingClientRect().bottom ?? 0) };
  }, selector);
}

/** The header's title breaks between words only, onto two lines at most, and the header is no taller than it needs. */
function measureHeader(page: Page): Promise<Findings> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const header = document.querySelector<HTMLElement>(".app-header");
    const title = header?.querySelector<HTMLElement>(".header-title");
    if (!header || !title) return problems;
    const text = title.firstChild;
    if (text instanceof Text) {
      for (const match of (text.textContent ?? "").matchAll(/\S+/g)) {
        const word = document.createRange();
        word.setStart(text, match.index);
        word.setEnd(text, match.index + match[0].length);
        const lines = new Set([...word.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) problems.push(`the title breaks inside "${match[0]}"`);
      }
    }
    const line = parseFloat(getComputedStyle(title).lineHeight);
    const titleHeight = title.getBoundingClientRect().height;
    if (titleHeight > 2 * line + 1) problems.push(`the title takes ${(titleHeight / line).toFixed(1)} lines`);
    const tallest = Math.max(2 * line, ...[...header.querySelectorAll("button")].map((button) => button.getBoundingClientRect().height));
    const height = header.getBoundingClientRect().height;
    if (height > tallest + 16) problems.push(`the header is ${height.toFixed(0)} px tall for ${tallest.toFixed(0)} px of title and buttons`);
    return problems;
  });
}

interface Walker {
  page: Page;
  context: BrowserContext;
  setup: Setup;
  findings: Map<string, Findings>;
  visited: string[];
}

/** Runs every check on the state the page shows now. */
async function check(walker: Walker, state: string): Promise<void> {
  const { page, setup } = walker;
  walker.visited.push(state);
  const found: Findings = [];
  if (setup.textSize) {
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize), "the text size setting reaches the page").toBe(`${setup.textSize}px`);
    found.push(...(await runAxe(page, THEMES[0])));
    found.push(...(await measureTargets(page)));
    found.push(...(await measureReflow(page)));
    found.push(...(await measureOverlaps(page)));
    found.push(...(await measureClearance(page)));
    found.push(...(await measureHeader(page)));
    // A full-page screenshot would lay the page out again at the default text size.
    const size = setup.viewport ? `${setup.viewport.width}-` : "";
    const language = setup.language ? `${setup.language}-` : "";
    if (SHOTS) await page.screenshot({ path: resolve(import.meta.dirname, "screenshots", `a11y-${language}${setup.kind}-${size}200pct-${state.replace(/\W+/g, "-")}.png`) });
  } else {
    for (const theme of THEMES) {
      found.push(...(await runAxe(page, theme)));
      if (theme.name !== "dark, more contrast") found.push(...(await measureFocusRings(page, theme)));
      if (SHOTS && !theme.name.includes("more")) await shot(page, `a11y-${setup.language ? `${setup.language}-` : ""}${setup.kind}-${theme.name}-${state.replace(/\W+/g, "-")}`);
    }
    await page.emulateMedia({ colorScheme: "light", contrast: "no-preference" });
    found.push(...(await measureTargets(page)));
    found.push(...(await measureClearance(page)));
    found.push(...(await measureHeader(page)));
  }
  if (found.length > 0) walker.findings.set(state, found);
}

async function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.id ?? "");
}

/** A request held until the test lets it go, to look at the screen while it waits. */
async function holdRequest(page: Page, pattern: string): Promise<() => Promise<void>> {
  let held: Route | undefined;
  await page.route(pattern, (route) => {
    held = route;
  });
  return async () => {
    await expect.poll(() => held !== undefined, PATIENT).toBe(true);
    await held?.continue();
    await page.unroute(pattern);
  };
}

const LONG_NAME = "Maximiliana Bartholomew-Featherstonehaugh";

function fullList(): string {
  return [
    // a stopped clock and a description longer than the row's one line
    demoRecord({
      employeeName: "Frank Foreman",
      hours: "08.75",
      startTime: "Tue Mar 07 2028 07:02:00 GMT-0600 (Central Standard Time)",
      endTime: "Tue Mar 07 2028 15:47:00 GMT-0600 (Central Standard Time)",
      description: "Set the forms at the north abutment before the pour",
    }),
    demoRecord({ employeeName: "Ana Alvarez", employeeID: "(E101) Ana Alvarez", hours: "7", job: "1002.." }),
    // the same again: the day review warns of it
    demoRecord({ employeeName: "Ana Alvarez", employeeID: "(E101) Ana Alvarez", hours: "7", job: "1002.." }),
    demoRecord({ employeeName: LONG_NAME, employeeID: `(E102) ${LONG_NAME}`, hours: "125.50", PayType: "Nontax", job: "" }),
    // another employee's running clock: the foreman's own new entry may start one, and choosing her shows the note
    demoRecord({
      employeeName: "Ana Alvarez",
      employeeID: "(E101) Ana Alvarez",
      hours: "00.00",
      isTimerOn: "true",
      startTime: "Tue Mar 07 2028 13:07:00 GMT-0600 (Central Standard Time)",
      job: "1002..5",
    }),
  ].join("|");
}

async function seedList(page: Page, records: string | null): Promise<void> {
  await page.evaluate(
    ({ state, key, list }) => {
      localStorage.clear();
      for (const [name, value] of Object.entries(state)) localStorage.setItem(name, value);
      if (list !== null) localStorage.setItem(key, list);
    },
    { state: signedInState(), key: DEMO_RECORD_LIST_KEY, list: records },
  );
}

async function openDialog(page: Page): Promise<void> {
  await page.locator(".dialog").last().waitFor(PATIENT);
}

async function noDialog(page: Page): Promise<void> {
  await expect.poll(() => page.locator(".dialog").count(), PATIENT).toBe(0);
}

/** Every screen and state, in one walk so the page and its context are reused. */
/**
 * No text stands over another text: each line of text, as far as the boxes that clip it show it,
 * is compared with every other one on the screen (or in the dialog on top).
 */
function measureOverlaps(page: Page): Promise<Findings> {
  return page.evaluate(() => {
    const scope = [...document.querySelectorAll(".dialog")].pop() ?? document.body;
    const lines: { owner: HTMLElement; box: { left: number; right: number; top: number; bottom: number } }[] = [];
    const texts = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const owner = node.parentElement;
      if (!owner || (node.textContent ?? "").trim() === "" || !owner.checkVisibility() || owner.closest(".visually-hidden")) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        const box = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
        // what a scrolling or clipping box around it leaves in view
        for (let clip = owner.parentElement; clip && clip !== document.documentElement; clip = clip.parentElement) {
          if (getComputedStyle(clip).overflow === "visible") continue;
          const shown = clip.getBoundingClientRect();
          box.left = Math.max(box.left, shown.left + clip.clientLeft);
          box.right = Math.min(box.right, shown.left + clip.clientLeft + clip.clientWidth);
          box.top = Math.max(box.top, shown.top + clip.clientTop);
          box.bottom = Math.min(box.bottom, shown.top + clip.clientTop + clip.clientHeight);
        }
        if (box.right - box.left > 1 && box.bottom - box.top > 1) lines.push({ owner, box });
      }
    }
    const problems = new Set<string>();
    const name = (element: HTMLElement): string => `${element.tagName.toLowerCase()}.${element.className} "${(element.textContent ?? "").trim().slice(0, 24)}"`;
    for (const [index, one] of lines.entries()) {
      for (const other of lines.slice(index + 1)) {
        if (one.owner === other.owner) continue;
        const across = Math.min(one.box.right, other.box.right) - Math.max(one.box.left, other.box.left);
        const down = Math.min(one.box.bottom, other.box.bottom) - Math.max(one.box.top, other.box.top);
        // glyph boxes of lines set close may touch by a few pixels: a quarter of a line is an overlap
        const line = Math.min(one.box.bottom - one.box.top, other.box.bottom - other.box.top);
        if (across > 2 && down > line / 4) problems.add(`${name(one.owner)} overlaps ${name(other.owner)}`);
      }
    }
    return [...problems];
  });
}

async function walk(walker: Walker): Promise<void> {
  const { page } = walker;
  const base = appUrl();
  await page.goto(`${base}/office/`);
  await page.evaluate(() => localStorage.clear());

  // Sign-in: empty, a missing field, the wait.
  await page.goto(`${base}/`);
  await expect.poll(() => focusedId(page), PATIENT).toBe("client");
  await check(walker, "sign-in");
  await page.locator("#login-button").click();
  await openDialog(page);
  await check(walker, "sign-in, missing field notice");
  await pressDialogButton(page, frameText("ok"));
  expect(await focusedId(page), "the notice returns to the empty field").toBe("client");
  expect(await page.locator("#client").getAttribute("aria-invalid")).toBe("true");
  await page.fill("#client", DEMO.client);
  await page.fill("#company", DEMO.company);
  await page.fill("#user-name", DEMO.user);
  await page.fill("#password", DEMO.password);
  const release = await holdRequest(page, "**/KestravaAPI.svc/TimeAppLogin");
  await page.locator("#login-button").click();
  await expect.poll(() => page.locator("[role=status]").textContent(), PATIENT).toContain(signinText("signingIn"));
  await check(walker, "sign-in, signing in");
  await release();
  await onScreen(page, "list.html");

  // List: empty, then full, its dialogs, and the back key over them.
  await expect.poll(() => focusedId(page), PATIENT).toBe("add-button");
  await check(walker, "list, empty");
  await seedList(page, fullList());
  await page.reload();
  await expect.poll(() => page.locator("#timesheet-ul > li").count(), PATIENT).toBe(5);
  expect(await page.locator("#timesheet-ul .entry-detail").allTextContents(), "clocked rows tell when, and a description what").toEqual(
    expect.arrayContaining(["07:02–15:47 · Set the forms at the north abutment before the pour", listText("runningSince", { time: "13:07" })]),
  );
  await check(walker, "list, full");
  await page.locator(".review-warning").first().click();
  await expect.poll(() => page.locator("#timesheet-ul > li.review-target").count(), PATIENT).toBe(2);
  await check(walker, "list, day review warning chosen");
  await page.locator("#review-week-button").click();
  await page.locator("#review-week").waitFor();
  await check(walker, "list, day review week view");
  await page.locator("#review-days-button").click();
  await page.locator("#sort-button").click();
  await openDialog(page);
  expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label")), "the sort dialog starts on its close button").toBe(frameText("close"));
  await check(walker, "list, sort dialog");
  for (const key of ["Shift+Tab", "Shift+Tab", "Tab", "Tab", "Tab", "Tab"]) {
    await page.keyboard.press(key);
    expect(await page.evaluate(() => document.activeElement?.closest(".dialog") !== null), `${key} keeps the focus in the dialog`).toBe(true);
  }
  expect(await page.evaluate(() => document.querySelector("#content")?.closest("[inert]") !== null), "the page behind the dialog is inert").toBe(true);
  await pressBackKey(page);
  await noDialog(page);
  await page.locator("#logout-button").click();
  await openDialog(page);
  expect(await page.evaluate(() => document.activeElement?.textContent), "the logout question starts on No").toBe(yesNo().no);
  await check(walker, "list, logout question");
  await pressBackKey(page);
  await noDialog(page);
  expect(page.url()).toContain("list.html");

  // Submission: the question about the review's warnings, the running-clock question, then the wait with its text.
  await page.locator("#submit-button").click();
  await openDialog(page);
  await check(walker, "list, review warnings question");
  await pressDialogButton(page, listQuestionText("submitAnywayReview").split(",")[0]);
  await openDialog(page);
  await check(walker, "list, running clock question");
  const releaseSubmission = await holdRequest(page, "**/KestravaAPI.svc/InsTimeSheetApp**");
  await pressDialogButton(page, yesNo().yes);
  await expect.poll(() => page.locator("[role=status]").textContent(), PATIENT).toContain(submissionText("submittingCount", { count: 4 }));
  await check(walker, "list, submitting");
  const reloaded = await nextScreen(page);
  await releaseSubmission();
  await reloaded();
  await openDialog(page);
  await check(walker, "list, submission notice");
  await pressDialogButton(page, frameText("ok"));
  // What was sent: the folded section opened, and its day's read-only rows below the entry kept back.
  await page.locator("#sent-details > summary").click();
  await page.locator(".sent-day > summary").first().click();
  await expect.poll(() => page.locator(".sent-row").count(), PATIENT).toBe(4);
  await check(walker, "list, sent entries");

  // A record that cannot be read among the others, and the choices its tap offers.
  await seedList(page, `${fullList()}|{"employeeName":"cut`);
  await page.reload();
  await expect.poll(() => page.locator("#timesheet-ul > li").count(), PATIENT).toBe(6);
  await check(walker, "list, unreadable entry");
  await page.locator("#timesheet-ul .entry-row-unreadable").click();
  await openDialog(page);
  await check(walker, "list, unreadable entry choices");
  await pressDialogButton(page, frameText("cancel"));
  await noDialog(page);
  await seedList(page, fullList());
  await page.reload();
  await expect.poll(() => page.locator("#timesheet-ul > li").count(), PATIENT).toBe(5);

  // Form: new, refused, the clock running.
  await page.locator("#add-button-2").click();
  await onForm(page);
  await expect.poll(() => focusedId(page), PATIENT).toBe("group-name");
  await check(walker, "form, new entry");
  const tapped = await tapAtFooterEdge(page, "#description");
  expect(tapped.focused, "a tap on the strip of a field the footer's edge cuts takes the field").toBe("description");
  expect(tapped.gap, "the tapped field is brought 24 px clear of the footer").toBeGreaterThanOrEqual(23.5);
  await page.locator("#done-new-button").click();
  await openDialog(page);
  await check(walker, "form, validation notice");
  await pressDialogButton(page, frameText("ok"));
  expect(await focusedId(page), "the notice returns to the refused field").toBe("to-job");
  expect(await page.locator("#to-job").getAttribute("aria-invalid")).toBe("true");
  expect(await page.locator("#to-job-problem").textContent()).toBe(formText("noJob"));
  expect(page.url(), "focus alone opens no picker").toContain("form.html");
  await check(walker, "form, refused field");
  await page.locator("#startTime").click();
  await expect.poll(() => page.locator("#startTimeCapture").textContent(), PATIENT).not.toBe("");
  expect(await focusedId(page), "Start hands the focus to Stop").toBe("endTime");
  expect(await page.locator("#clock-status").textContent()).toBe(`${formText("startTimeLabel")} ${await page.locator("#startTimeCapture").textContent()}`);
  await check(walker, "form, clock running");

  // The pickers, each left the way a user leaves it, and the focus back on the field.
  await page.locator("#select").press("Enter");
  await onScreen(page, "employees.html");
  await page.locator("#chk-1").check();
  await page.locator("#chk-2").check();
  await check(walker, "employee picker");
  await page.locator("#employee-done").click();
  await onForm(page);
  await expect.poll(() => focusedId(page), PATIENT).toBe("select");
  expect(await page.locator("#select-running-clock").textContent(), "the note by the field names her").toContain("(E101) Ana Alvarez");
  await check(walker, "form, three employees, one with a running clock");
  // Group 200's job has phases and categories to pass through.
  await page.locator("#group-name").selectOption("200");
  await page.locator("#to-job").click();
  await onScreen(page, "jobs.html");
  await expect.poll(() => page.locator("#picker-list .list-row").count(), PATIENT).toBeGreaterThan(0);
  await check(walker, "job picker");
  await page.locator("#back-button").click();
  await openDialog(page);
  await check(walker, "job picker, back question");
  await pressBackKey(page);
  await noDialog(page);
  await pickerRow(page, "2001").click();
  await onScreen(page, "phases.html");
  await expect.poll(() => page.locator("#picker-list .list-row").count(), PATIENT).toBeGreaterThan(0);
  await check(walker, "phase picker");
  await pickerRow(page, "02").click();
  await onScreen(page, "categories.html");
  await expect.poll(() => page.locator("#picker-list .list-row").count(), PATIENT).toBeGreaterThan(0);
  await check(walker, "category picker");
  await pickerRow(page, "2").click();
  await onForm(page);
  await expect.poll(() => focusedId(page), PATIENT).toBe("to-job");
  await page.locator("#equipment-lookup").click();
  await onScreen(page, "equipment.html");
  await expect.poll(() => page.locator("#equipment option").count(), PATIENT).toBeGreaterThan(1);
  await check(walker, "equipment picker");
  await page.locator("#equipment").selectOption({ index: 1 });
  await page.locator("#equipment-code").selectOption({ index: 1 });
  await page.fill("#equipment-hours", "x");
  await page.locator("#done-input").click();
  await openDialog(page);
  await check(walker, "equipment picker, validation notice");
  await pressBackKey(page);
  await noDialog(page);
  expect(await focusedId(page), "the notice returns to the refused field").toBe("equipment-hours");
  await page.locator("#cancel-input").click();
  await onForm(page);
  await expect.poll(() => focusedId(page), PATIENT).toBe("equipments-txtBox");

  // The clock stopped.
  await page.locator("#endTime").click();
  await expect.poll(() => page.locator("#endTimeCapture").textContent(), PATIENT).not.toBe("");
  expect(await focusedId(page), "Stop hands the focus to Done").toBe("done-new-button");
  expect(await page.locator("#clock-status").textContent()).toBe(`${formText("endTimeLabel")} ${await page.locator("#endTimeCapture").textContent()}`);
  await check(walker, "form, clock stopped");

  // The entry left with Back can be taken back for a while; the pointer on the offer holds it.
  await page.locator("#back-button").click();
  await onScreen(page, "list.html");
  await holdUndoOffer(page, listText("entryDiscarded"));
  await check(walker, "list, entry discarded");

  // Edit mode, an amount the check refuses (the reason stands under the row of boxes), the delete question.
  await page.locator("#timesheet-ul .entry-row").first().click();
  await onForm(page);
  await expect.poll(() => page.locator("#editModeBUttons").isVisible(), PATIENT).toBe(true);
  await check(walker, "form, edit mode");
  const rowTops = (): Promise<number[]> =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#date-hours-row input")]
        .filter((box) => box.checkVisibility())
        .map((box) => Math.round(box.getBoundingClientRect().top + (document.getElementById("content")?.scrollTop ?? 0))),
    );
  await page.locator("#pay-type").selectOption("Nontax");
  // a past day: the seeded record's day lies ahead of the phone's clock
  await page.locator("#datepicker").fill((await page.locator("#datepicker").getAttribute("type")) === "date" ? "2026-01-05" : "1/5/2026");
  await page.fill("#totalHours", "x");
  const topsBefore = await rowTops();
  await page.locator("#done-edit-button").click();
  await openDialog(page);
  await pressDialogButton(page, frameText("ok"));
  expect(await focusedId(page), "the notice returns to the refused field").toBe("totalHours");
  expect(await rowTops(), "the refusal keeps the row of boxes as it was").toEqual(topsBefore);
  const reason = await page.evaluate(() => {
    const note = document.getElementById("totalHours-problem");
    const footer = [...document.querySelectorAll<HTMLElement>(".app-footer")].find((bar) => bar.checkVisibility());
    return { after: note?.previousElementSibling?.id, gap: (footer?.getBoundingClientRect().top ?? 0) - (note?.getBoundingClientRect().bottom ?? 0) };
  });
  expect(reason.after, "the reason stands under the whole row").toBe("date-hours-row");
  expect(reason.gap, "the reason stands clear of the footer").toBeGreaterThanOrEqual(0);
  await check(walker, "form, refused amount");
  await page.locator("#delete-button").click();
  await openDialog(page);
  expect(await page.evaluate(() => document.activeElement?.textContent), "the delete question starts on No").toBe(yesNo().no);
  await check(walker, "form, delete question");
  await pressDialogButton(page, yesNo().no);
  expect(await focusedId(page)).toBe("delete-button");
  await page.locator("#delete-button").click();
  await pressDialogButton(page, yesNo().yes);
  await onScreen(page, "list.html");
  await holdUndoOffer(page, listText("entryDeleted"));
  await check(walker, "list, entry deleted");
  await page.locator("#undo-button").click();
  await expect.poll(() => page.locator("#timesheet-ul > li").count(), PATIENT).toBe(5);
}

/** Waits for the list's Undo offer and holds it with the pointer, so it stands through the checks. */
async function holdUndoOffer(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator(".undo-notice-text").textContent(), PATIENT).toBe(text);
  await page.locator(".undo-notice-text").hover();
}

/** A phone of the setup, in its language, at its size and text size, on a fresh office. */
async function phoneOf(setup: Setup, options: { keepStorage?: boolean } = {}): Promise<Walker> {
  await service(appUrl()).reset();
  useLanguage(setup.language ?? "en");
  const context = await newPhone(chromium(), setup.kind, { locale: setup.language === "es" ? "es-ES" : "en-US", ...options });
  const page = await context.newPage();
  if (setup.viewport) await page.setViewportSize(setup.viewport);
  if (setup.textSize) {
    const session = await context.newCDPSession(page);
    await session.send("Page.setFontSizes", { fontSizes: { standard: setup.textSize, fixed: setup.textSize } });
  }
  return { page, context, setup, findings: new Map(), visited: [] };
}

describe.each(SETUPS.filter((setup) => setup.viewport && setup.textSize))("the storage notice on $name", (setup) => {
  it("passes every check, on a browser that will not keep the app's storage", async () => {
    const walker = await phoneOf(setup, { keepStorage: false });
    const { page, context } = walker;
    try {
      await page.goto(`${appUrl()}/`);
      await page.fill("#client", DEMO.client);
      await page.fill("#company", DEMO.company);
      await page.fill("#user-name", DEMO.user);
      await page.fill("#password", DEMO.password);
      await page.locator("#login-button").click();
      await onScreen(page, "list.html");
      await openDialog(page);
      expect((await lastDialog(page)).title).toBe(frameText("storageTitle"));
      await check(walker, "list, storage notice");
    } finally {
      await context.close();
    }
    expect(Object.fromEntries(walker.findings)).toEqual({});
  });
});

describe.each(SETUPS)("every screen and state on $name", (setup) => {
  it("passes axe (WCAG 2.2 AA, 7:1 text), the target measure and the focus-ring measure", async () => {
    const walker = await phoneOf(setup);
    const { context } = walker;
    try {
      await walk(walker);
    } catch (error) {
      // what was found before the walk broke off helps as much as the break itself
      const found = JSON.stringify(Object.fromEntries(walker.findings), null, 2);
      throw new Error(`${error instanceof Error ? error.message : String(error)}\nafter ${walker.visited.join(" → ")}\nfound so far: ${found}`, { cause: error });
    } finally {
      await context.close();
    }
    expect(Object.fromEntries(walker.findings)).toEqual({});
  });
});
