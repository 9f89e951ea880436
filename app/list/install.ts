import type { App } from "../frame/app";
import { bindData, onSortTimeEntries, sortList } from "./list-screen";
import { createSubmitRecords, type SubmitRecords } from "./submission";

declare module "../frame/app" {
  interface App {
    /** Builds the list's rows and chooses its footer. */
    bindData(): void;
    /** The Sort button: the sort dialog. */
    sortList(): void;
    /** The sort dialog's answer (1-based button index). */
    onSortTimeEntries(buttonIndex: number): void;
    /** The batch submission. */
    SubmitRecords: SubmitRecords;
  }
}

/** Adds the list screen's and the submission's members to `app`. */
export function installList(app: App): void {
  app.bindData = () => bindData(app);
  app.sortList = () => sortList(app);
  app.onSortTimeEntries = (buttonIndex) => onSortTimeEntries(app, buttonIndex);
  app.SubmitRecords = createSubmitRecords(app);
}
