import type { DialogCallback, Dialogs } from "./dialogs";

export interface ShownDialog {
  kind: "confirm" | "alert";
  message: string;
  title: string;
  buttons: string[];
  callback: DialogCallback;
}

/** Keeps every dialog open until a test presses one of its buttons. */
export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  readonly messageBoxes: string[] = [];

  confirm(message: string, callback: DialogCallback, title: string, buttonLabels: string): void {
    this.shown.push({ kind: "confirm", message, title, buttons: buttonLabels.split(","), callback });
  }

  alert(message: string, callback: () => void, title: string, buttonLabel: string): void {
    this.shown.push({ kind: "alert", message, title, buttons: [buttonLabel], callback: () => callback() });
  }

  messageBox(message: string): void {
    this.messageBoxes.push(message);
  }

  /** The dialog shown last. */
  get last(): ShownDialog | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Presses the button with the given 1-based index on the dialog shown last, as the user would. */
  press(buttonIndex: number): void {
    const dialog = this.shown.pop();
    if (!dialog) throw new Error("no dialog is open");
    dialog.callback(buttonIndex);
  }
}
