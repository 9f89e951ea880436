import type { FrameApp } from "../frame/app";
import type { ProtectionMembers } from "../frame/protection.install";
import type { RecordStoreMembers } from "./record-store.install";
import type { PageBuilders } from "../shared/page-builders";

/** What the time entry form's parts add to `app` (each by its installer; `installEntry` installs them all). */

export interface FormSetupMembers {
  /** Windows Phone's date picker for the form's date field. */
  selectDate(): void;
  readonly dataHandling: {
    /** The group binding: own employee, class, department and pay-type lists; empties Job, Equipment, Description, Units. */
    bindEmployee(groupId: string): void;
    /** The group binding of a record chosen on the list and not yet restored; nothing otherwise. */
    bindEmployeeOnLoad(groupId: string): void;
    /** Rebuild the lists for the draft's group (or the last bound one); the argument is not read. */
    bindClass(groupId?: string): void;
    bindDepartment(groupId?: string): void;
    bindPayType(groupId?: string): void;
  };
  readonly events: {
    /** The form's date field was tapped. */
    dateFieldTap(): void;
    /** The form's class list changed. */
    classChange(): void;
  };
}

export interface ClockMembers {
  /** The capture text of a stored instant in the phone's zone; "" for a missing one; throws for an unreadable one. */
  dateToString(instant: string | null | undefined): string;
  /** Clears the clock: captures, clock keys, hours; the date follows the pay type. */
  resetTime(): void;
  /** The pay-type list's change handler. */
  changePayTypes(): void;
}

export interface FormDraftMembers {
  readonly dataHandling: {
    /** The Job field's action: saves the draft and opens the job picker. */
    saveForm(): void;
    /** The Employee Name field's action: saves the draft and opens the employee picker. */
    goToEmployeeList(): void;
    /** The Equipment field's action: saves the draft and opens the equipment picker. */
    goToEquipments(): void;
    /** The draft restore. */
    updateFormPage(): void;
    /** The record restore and the choice of footer bar. */
    restoreFormPage(): void;
  };
}

export interface SavingMembers {
  /** The Delete button of the edit bar: asks before deleting. */
  deleteRecordPopup(): void;
  /** The answer to the delete question (1-based button index). */
  onConfirmDelete(buttonIndex: number): void;
  readonly dataHandling: {
    /** Done: checks the form, then stores the new entry or the edited record and opens the list. */
    addNewTimesheetRecord(): void;
    deleteRecord(): void;
  };
}

/** The form's `app`: the frame, value protection, the record store and the form's own parts. */
export type FormApp = FrameApp & ProtectionMembers & RecordStoreMembers & FormMembers;

/** The members `installEntry` adds on top of the record store's. */
export type FormMembers = FormSetupMembers & PageBuilders<"timesheet-form"> & ClockMembers & FormDraftMembers & SavingMembers;
