/*
 * Records date requests instead of showing a picker, and calls nothing back until a test answers.
 */
import type { DatePicker } from "./date-picker";

export class FakeDatePicker implements DatePicker {
  readonly requests: { initial: Date; callback: (chosen: Date | null) => void }[] = [];

  pickDate(initial: Date, callback: (chosen: Date | null) => void): void {
    this.requests.push({ initial, callback });
  }

  /** Answers the latest request as the user would. */
  choose(chosen: Date | null): void {
    // Taken off before the callback runs, so a request made inside the callback stays open.
    const request = this.requests.pop();
    if (!request) throw new Error("no date picker is open");
    request.callback(chosen);
  }
}
