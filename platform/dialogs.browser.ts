import type { DialogCallback, Dialogs } from "./dialogs";

/** What a dialog still open when its page is left needs, so that the next page can show it again. */
interface CarriedDialog {
  message: string;
  title: string;
  buttons: string[];
}

const CARRY_KEY = "carriedDialogs";

/**
 * In-page dialogs shaped like a phone's native ones. They do not block; a dialog still open when
 * the page is left is carried over through sessionStorage and shown again by the next page, where
 * its callback has nothing left to do.
 */
export class BrowserDialogs implements Dialogs {
  private readonly open: CarriedDialog[] = [];

  constructor(private readonly doc: Document = document) {
    const win = doc.defaultView;
    win?.addEventListener("pagehide", () => this.carryOpenDialogs());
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

  private show(dialog: CarriedDialog, callback: DialogCallback): void {
    this.open.push(dialog);
    const previousFocus = this.doc.activeElement;
    const backdrop = this.doc.createElement("div");
    backdrop.className = "dialog-backdrop";
    const box = this.doc.createElement("div");
    box.className = "dialog";
    box.setAttribute("role", "alertdialog");
    box.setAttribute("aria-modal", "true");
    const id = `dialog-${Date.now().toString(36)}-${this.open.length}`;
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
    const close = (buttonIndex: number): void => {
      backdrop.remove();
      this.open.splice(this.open.indexOf(dialog), 1);
      if (previousFocus instanceof HTMLElement) previousFocus.focus();
      callback(buttonIndex);
    };
    dialog.buttons.forEach((label, index) => {
      const button = this.doc.createElement("button");
      button.type = "button";
      button.className = "dialog-button";
      button.textContent = label;
      button.addEventListener("click", () => close(index + 1));
      buttonRow.append(button);
    });
    box.append(buttonRow);
    box.addEventListener("keydown", (event) => {
      if (event.key === "Escape") {
        event.preventDefault();
        close(0);
      } else if (event.key === "Tab") {
        keepFocusInside(buttonRow, event);
      }
    });
    backdrop.append(box);
    this.doc.body.append(backdrop);
    buttonRow.querySelector("button")?.focus();
  }

  private carryOpenDialogs(): void {
    if (this.open.length === 0) return;
    const storage = this.doc.defaultView?.sessionStorage;
    storage?.setItem(CARRY_KEY, JSON.stringify(this.open));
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
