/**
 * What the form's taps run beyond its first paint, in one file that loads once the form has been
 * painted (form-taps-code.ts): Done and Delete, the clock's presses, "Same as last entry"'s
 * filling and the lookups' check for a picker with nothing to choose.
 */
export { addNewTimesheetRecord, deleteRecord, deleteRecordPopup, onConfirmDelete } from "./saving";
export { startPress, stopPress } from "./clock-presses";
export { moveOnAfterClockPress } from "./clock-focus";
export { fillFromLastEntry } from "./same-as-last-fill";
export { tellNothingToChoose } from "./lookup-offers";
