import { KEY } from "./keys";
import { defineStore, flagField, textField } from "./store";

/** The employees an entry is for, as the form, the employee picker and a reopened record hand them on. */
export interface EmployeeChoice {
  /** The employee field shows the chosen employees; otherwise a new entry starts with the user's own employee. */
  showsChosen: boolean;
  /** The next employee binding on the form keeps the employee and job choice held here instead of resetting them. */
  keepsChoice: boolean;
  /** "Select All" was on when the employee picker was left with Done; null when the picker has nothing to show. */
  selectAll: boolean | null;
  /**
   * The chosen employee texts: the JSON text of a list of them, or of a single one for a reopened
   * record, or the empty text; null when absent.
   */
  employeesText: string | null;
  /** The checked rows of the employee picker: the JSON text of a list of check-box ids, or the empty text. */
  rowIdsText: string | null;
}

export const employeeChoice = defineStore<EmployeeChoice>({
  showsChosen: flagField(KEY.empChk, "state-2", "state-1"),
  keepsChoice: flagField(KEY.applyFix, "1", "0"),
  selectAll: {
    key: KEY.selectAllbtn,
    read: (text) => (text === null ? null : text === "1"),
    text: (value) => (value === null ? null : value ? "1" : "0"),
  },
  employeesText: textField(KEY.selectedEmployee),
  rowIdsText: textField(KEY.selectedEmployeeIndex),
});
