/*
 * Puts the list's functions and the submission's sub-module on the shared app object, each
 * reaching it through a closure. `createSubmitRecords` gets a function because `listed` has no
 * value yet while the object is built.
 */
import { bindData, onSortTimeEntries, sortList } from "./list-screen";
import { createSubmitRecords } from "./submit-records";
import type { ListApp, ListNeeds } from "./list-members";

/** Adds the list screen's and the submission's members to `app`. */
export function installList<A extends ListNeeds>(app: A): A & ListApp {
  const listed: A & ListApp = Object.assign(app, {
    bindData: () => bindData(listed),
    sortList: () => sortList(listed),
    onSortTimeEntries: (buttonIndex: number) => onSortTimeEntries(listed, buttonIndex),
    SubmitRecords: createSubmitRecords(() => listed),
  });
  return listed;
}
