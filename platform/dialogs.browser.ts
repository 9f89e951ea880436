import { ENGLISH_DIALOG_WORDS, FOCUS_HOME_ATTRIBUTE, type DialogCallback, type DialogWords, type Dialogs } from "./dialogs";
import type { ScreenScope } from "./screen-scope";

/** What a dialog still open when its page is left needs, so that the next page can show it again. */
interface CarriedDialog {
  message: string;
  title: string;
  buttons: string[];
}

const CARRY_KEY = "carriedDialogs";

interface OpenDialog {
  dialog: CarriedDialog;
  dismiss: () => void;
  /** The button that took the focus when the dialog opened. */
  firstFocus?: HTMLElement;
  backdrop?: HTMLElement;
}

/**
 * In-page dialogs shaped like a phone's native ones. They do not block; a dialog still open when
 * its screen ends (or the page is left) is carried over through sessionStorage and shown again by
 * the next screen, where its callback has nothing left to do.
 *
 * The first focus goes to the answer that changes nothing ("No", "Cancel", the only button, or the
 * close button of a choice without such an answer), so a stray Enter or tap cannot log out or
 * delete. Escape and the back key dismiss (answer 0), as a native dialog's back key does.
 */
export class BrowserDialogs implements Dialogs {
  private readonly open: OpenDialog[] = [];
  /** What the open dialogs made inert, to give back as it was when they close. */
  private readonly madeInert = new Set<HTMLElement>();

  /** With a screen scope, the dialogs end with the screen and those still open are carried to the next one. */
  constructor(
    private readonly doc: Document = document,
    private readonly scope?: ScreenScope,
    /** Read when a dialog opens: the screen may change its language while it runs. */
    private readonly words: () => DialogWords = ENGLISH_DIALOG_WORDS,
  ) {
    const win = doc.defaultView;
    win?.addEventListener("pagehide", () => this.carryOpenDialogs(), { signal: scope?.signal });
    scope?.onEnd(() => this.endWithScreen());
    this.showCarriedDialogs();
  }

  confirm(message: string, callback: DialogCallback, title: string, buttonLabels: string): void {
    this.show({ message, title, buttons: buttonLabels.split(",") }, callback);
  }

  alert(message: string, callback: () => void, title: string, buttonLabel: string): void {
    this.show({ message, title, buttons: [buttonLabel] }, () => callback());
  }

  messageBox(message: string): void {
    this.doc.defaultView?.alert(message);
  }

  /** Dismisses the dialog on top, as the back key does; false when none is open. */
  dismissTopmost(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    top.dismiss();
    return true;
  }

  private show(dialog: CarriedDialog, callback: DialogCallback): void {
    // A screen that has ended shows nothing over the next one.
    if (this.scope?.ended) return;
    const previousFocus = this.doc.activeElement;
    const backdrop = this.doc.createElement("div");
    backdrop.className = "dialog-backdrop";
    const box = this.doc.createElement("div");
    box.className = "dialog";
    box.setAttribute("role", "alertdialog");
    box.setAttribute("aria-modal", "true");
    const id = `dialog-${Date.now().toString(36)}-${this.open.length + 1}`;
    if (dialog.title !== "") {
      const heading = this.doc.createElement("h2");
      heading.className = "dialog-title";
      heading.id = `${id}-title`;
      heading.textContent = dialog.title;
      box.append(heading);
      box.setAttribute("aria-labelledby", heading.id);
    }
    const text = this.doc.createElement("p");
    text.className = "dialog-message";
    text.id = `${id}-message`;
    text.textContent = dialog.message;
    box.append(text);
    box.setAttribute("aria-describedby", text.id);
    const buttonRow = this.doc.createElement("div");
    buttonRow.className = "dialog-buttons";
    let closed = false;
    const entry: OpenDialog = { dialog, dismiss: () => close(0), backdrop };
    const close = (buttonIndex: number): void => {
      if (closed) return;
      closed = true;
      backdrop.remove();
      this.open.splice(this.open.indexOf(entry), 1);
      this.shutOutAllButTop();
      this.restoreFocus(previousFocus);
      callback(buttonIndex);
    };
    const buttons = dialog.buttons.map((label, index) => {
      const button = this.doc.createElement("button");
      button.type = "button";
      button.className = "dialog-button";
      button.textContent = label;
      button.addEventListener("click", () => close(index + 1));
      buttonRow.append(button);
      return button;
    });
    // Every question of the app words its harmless answer as one of the declining answers.
    const words = this.words();
    const declining = new Set(words.declining.map((label) => label.toLowerCase()));
    let firstFocus = buttons.find((button) => declining.has((button.textContent ?? "").trim().toLowerCase()));
    if (!firstFocus && buttons.length === 1) firstFocus = buttons[0];
    if (!firstFocus) {
      // A choice with no harmless answer still needs a way out that chooses nothing.
      const closeButton = this.doc.createElement("button");
      closeButton.type = "button";
      closeButton.className = "dialog-close";
      closeButton.setAttribute("aria-label", words.close);
      closeButton.textContent = "×";
      closeButton.addEventListener("click", () => close(0));
      box.append(closeButton);
      firstFocus = closeButton;
    }
    box.append(buttonRow);
    box.addEventListener("keydown", (event) => {
      if (event.key === "Escape") {
        event.preventDefault();
        close(0);
      } else if (event.key === "Tab") {
        keepFocusInside(box, event);
      }
    });
    backdrop.append(box);
    entry.firstFocus = firstFocus;
    this.open.push(entry);
    this.doc.body.append(backdrop);
    this.shutOutAllButTop();
    firstFocus.focus();
  }

  /**
   * Everything but the dialog on top is inert: neither Tab nor Shift+Tab, a tap nor a screen
   * reader reaches the page (or a dialog) behind it. What was inert before stays so.
   */
  private shutOutAllButTop(): void {
    for (const element of this.madeInert) element.inert = false;
    this.madeInert.clear();
    const top = this.open[this.open.length - 1]?.backdrop;
    if (!top) return;
    for (const child of this.doc.body.children) {
      if (!(child instanceof HTMLElement) || child === top || child.inert) continue;
      child.inert = true;
      this.madeInert.add(child);
    }
  }

  /** Back to where the user was; when that control is gone or disabled, to the screen's main control. */
  private restoreFocus(previousFocus: Element | null): void {
    const fallback = this.open[this.open.length - 1]?.firstFocus ?? this.doc.querySelector(`[${FOCUS_HOME_ATTRIBUTE}]`);
    if (canTakeFocus(previousFocus)) previousFocus.focus();
    else if (canTakeFocus(fallback)) fallback.focus();
  }

  private endWithScreen(): void {
    this.carryOpenDialogs();
    for (const entry of this.open.splice(0)) entry.backdrop?.remove();
    this.shutOutAllButTop();
  }

  private carryOpenDialogs(): void {
    if (this.open.length === 0) return;
    const storage = this.doc.defaultView?.sessionStorage;
    storage?.setItem(CARRY_KEY, JSON.stringify(this.open.map((entry) => entry.dialog)));
  }

  private showCarriedDialogs(): void {
    const storage = this.doc.defaultView?.sessionStorage;
    const text = storage?.getItem(CARRY_KEY);
    if (!text) return;
    storage?.removeItem(CARRY_KEY);
    let carried: unknown;
    try {
      carried = JSON.parse(text);
    } catch {
      return; // a damaged carry-over is dropped: those dialogs were only notices
    }
    if (!Array.isArray(carried)) return;
    const showAll = (): void => {
      for (const dialog of carried as CarriedDialog[]) {
        if (typeof dialog?.message === "string" && Array.isArray(dialog.buttons)) {
          this.show({ message: dialog.message, title: String(dialog.title ?? ""), buttons: dialog.buttons.map(String) }, () => undefined);
        }
      }
    };
    if (this.doc.body) showAll();
    else this.doc.addEventListener("DOMContentLoaded", showAll, { once: true });
  }
}

function canTakeFocus(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected || element === element.ownerDocument.body) return false;
  if ("disabled" in element && element.disabled === true) return false;
  return element.closest("[hidden]") === null;
}

function keepFocusInside(container: HTMLElement, event: KeyboardEvent): void {
  const buttons = [...container.querySelectorAll("button")];
  if (buttons.length === 0) return;
  const first = buttons[0];
  const last = buttons[buttons.length - 1];
  const active = container.ownerDocument.activeElement;
  if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
