/** Marks the screen's main control: a closing dialog whose starting point is gone gives it the focus. */
export const FOCUS_HOME_ATTRIBUTE = "data-focus-home";

/** Called with the 1-based index of the pressed button; 0 when the dialog was dismissed without a button. */
export type DialogCallback = (buttonIndex: number) => void;

/** The words in-page dialogs add of their own, in the language the app speaks. */
export interface DialogWords {
  /** The name of the close button of a choice that has no harmless answer. */
  close: string;
  /** The answers that decline a question, as the questions word them: the first focus goes there. */
  declining: readonly string[];
}

export const ENGLISH_DIALOG_WORDS = (): DialogWords => ({ close: "Close", declining: ["No", "Cancel"] });

export interface Dialogs {
  /** Non-blocking: returns at once, the callback runs when a button is pressed. Labels are one comma-separated text. */
  confirm(message: string, callback: DialogCallback, title: string, buttonLabels: string): void;
  /** Non-blocking one-button notice. */
  alert(message: string, callback: () => void, title: string, buttonLabel: string): void;
  /** The simple message box: blocks until closed. */
  messageBox(message: string): void;
}
