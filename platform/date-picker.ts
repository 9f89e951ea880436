export interface DatePicker {
  /** Opens the phone's date picker at the given day; the callback gets the chosen day, or null when cancelled. */
  pickDate(initial: Date, callback: (chosen: Date | null) => void): void;
}
