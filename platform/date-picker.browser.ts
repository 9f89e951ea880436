import type { DatePicker } from "./date-picker";

/** The browser's own date control, opened as a picker over the page. */
export class BrowserDatePicker implements DatePicker {
  constructor(private readonly doc: Document = document) {}

  pickDate(initial: Date, callback: (chosen: Date | null) => void): void {
    const input = this.doc.createElement("input");
    input.type = "date";
    input.className = "native-date-picker";
    input.setAttribute("aria-label", "Date");
    input.value = toIsoDay(initial);
    let answered = false;
    const answer = (chosen: Date | null): void => {
      if (answered) return;
      answered = true;
      input.remove();
      callback(chosen);
    };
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
