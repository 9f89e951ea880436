import type { PageBuilders } from "../shared/page-builders";
import type { OfficeResult } from "../signin/office-data";
import type { IdListName } from "./job-office";

/** What the pickers' subsystems add to `app`. */

export interface EmployeePickerMembers extends PageBuilders<"employee-list"> {
  /** The employee picker's "Done". */
  saveSelectedEmployee(): void;
}

export interface EquipmentPickerMembers extends PageBuilders<"equipment-form"> {
  /** The equipment choice changed: shows its description. */
  saveSelectedEquipments1(): void;
  /** False, after an error notice, when the chosen equipment, code or hours cannot be stored; trims the hours field. */
  validateEquipment(equipmentId: string, code: string): boolean;
  /** The equipment picker's "Done". */
  saveSelectedEquipments(): void;
  readonly dataHandling: PageBuilders<"equipment-form">["dataHandling"] & {
    /** Sets the equipment picker's controls from the stored equipment details. */
    updateSelectedEquips(): void;
  };
}

export interface JobPickerMembers extends PageBuilders<"phases-list" | "category-list"> {
  /** Back key and header back button of the job, phase and category pickers. */
  handleBackClick(): void;
  /** The answer to the back question (1-based button index). */
  goBack(buttonIndex: number): void;
  readonly dataHandling: PageBuilders<"phases-list" | "category-list">["dataHandling"] & {
    /**
     * The office data with the chosen job's phases ("PhaseID"), or the categories of its phase
     * `phaseId` ("CategoryID"), in id order; undefined when the form's group has no such job.
     */
    numberSorting(jobId: string, officeData: OfficeResult, phaseId: string | null, listName: IdListName): OfficeResult | undefined;
  };
  readonly events: {
    phaseRowTap(row: Element): void;
    categoryRowTap(row: Element): void;
  };
}

/** The job picker's own list and row tap, installed only on the job picker's page. */
export interface JobRowTapMembers extends PageBuilders<"jobs-list"> {
  readonly events: {
    jobRowTap(row: Element): void;
  };
}
