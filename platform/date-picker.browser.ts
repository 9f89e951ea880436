import type { DatePicker } from "./date-picker";
import type { ScreenScope } from "./screen-scope";

/** The browser's own date control, opened as a picker over the page. */
export class BrowserDatePicker implements DatePicker {
  private cancelOpen: (() => void) | undefined;

  /** With a screen scope, a picker still open when its screen ends closes without an answer. */
  constructor(
    private readonly doc: Document = document,
    private readonly scope?: ScreenScope,
  ) {
    scope?.onEnd(() => this.dismiss());
  }

  /** Closes an open picker without a date, as the back key does; false when none is open. */
  dismiss(): boolean {
    if (!this.cancelOpen) return false;
    this.cancelOpen();
    return true;
  }

  pickDate(initial: Date, answerTo: (chosen: Date | null) => void): void {
    if (this.scope?.ended) return;
    const callback = this.scope ? this.scope.guard(answerTo) : answerTo;
    const input = this.doc.createElement("input");
    input.type = "date";
    input.className = "native-date-picker";
    input.setAttribute("aria-label", "Date");
    input.value = toIsoDay(initial);
    let answered = false;
    const returnTo = this.doc.activeElement;
    const answer = (chosen: Date | null): void => {
      if (answered) return;
      answered = true;
      this.cancelOpen = undefined;
      input.remove();
      // Back on the field that opened the picker, unless the user has already moved elsewhere.
      const focusLost = this.doc.activeElement === null || this.doc.activeElement === this.doc.body;
      if (focusLost && returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus();
      callback(chosen);
    };
    this.cancelOpen = () => answer(null);
    input.addEventListener("change", () => answer(input.value ? fromIsoDay(input.value) : null));
    input.addEventListener("cancel", () => answer(null));
    input.addEventListener("blur", () => setTimeout(() => answer(input.value === toIsoDay(initial) ? null : fromIsoDay(input.value)), 0));
    this.doc.body.append(input);
    input.focus();
    try {
      input.showPicker();
    } catch {
      // showPicker needs a user gesture; the visible control still lets the user pick.
    }
  }
}

function toIsoDay(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function fromIsoDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}
