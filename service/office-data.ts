// The office data answer as this service hands it out. Every id and description
// is a text; lists that the app also accepts as a single object are typed as
// either shape so fixtures can exercise both.

export type Flag = "True" | "False" | (string & {});

export interface GroupEntry {
  GroupID: string;
}
export interface EmployeeEntry {
  GroupID: string;
  EmployeeID: string;
  Description: string;
}
export interface CategoryEntry {
  CategoryID?: string;
  Description: string;
}
/**
 * Category can be absent, a list or a bare text, so code that walks it needs Array.isArray first;
 * a truthiness test alone still lets an empty list through.
 */
export interface PhaseEntry {
  PhaseID?: string;
  Description: string;
  Category?: CategoryEntry[] | "";
}
/**
 * Phases nest inside their job and categories inside their phase, and neither carries its parent's
 * ID, so a reader has to keep hold of the parent while walking down.
 */
export interface JobEntry {
  GroupID: string;
  JobID: string;
  Description: string;
  Phase?: PhaseEntry[] | "";
}
export interface EquipmentEntry {
  GroupID: string;
  EquipmentID: string;
  Description: string;
}
export interface EquipmentCodeEntry {
  GroupID: string;
  EquipmentCodeID: string;
  Description?: string;
}
export interface ClassEntry {
  GroupID: string;
  ClassID: string;
  UnionID?: string;
}
export interface DepartmentEntry {
  GroupID: string;
  DepartmentID: string;
  Description?: string;
}
export interface PayTypeEntry {
  GroupID: string;
  Description: string;
  PayTypeKey: string;
}

/**
 * Array.isArray tells the two shapes apart, since an entry is itself a plain object; a reader that
 * calls list methods directly breaks on the single form.
 */
type ListOrOne<T> = T[] | T;

export interface OfficeResult {
  Group: ListOrOne<GroupEntry>;
  Employee: ListOrOne<EmployeeEntry>;
  UserEmployeeID: { EmployeeID: string };
  Job: JobEntry[];
  Equipment?: EquipmentEntry[];
  EquipmentCode?: EquipmentCodeEntry[];
  Class: ListOrOne<ClassEntry>;
  Department?: ListOrOne<DepartmentEntry>;
  PayType?: ListOrOne<PayTypeEntry>;
  ClassFlag: { ClassInd: Flag };
  StartButtonFlag: { StartButtonInd: Flag };
  UnitsFlag: { UnitsInd: Flag };
  EquipmentFlag: { EquipmentInd: Flag };
  DepartmentFlag: { DepartmentInd: Flag };
  PayTypeFlag: { PayTypeInd: Flag };
  /**
   * The inner member is JobInd, so its name can't be worked out from the outer key as it can for
   * ClassFlag and ClassInd.
   */
  TimeSheetMobileJobFlag: { JobInd: Flag };
  TimeSheetGroupEntry: { TimeSheetGroupEntryInd: Flag };
}

export interface OfficeData {
  Result: OfficeResult;
}

/**
 * Picked from OfficeResult so the member types stay in step with it. A flag added there must also
 * be listed here; allFlags then fails to compile until it sets the new one.
 */
export type FlagSet = Pick<
  OfficeResult,
  "ClassFlag" | "StartButtonFlag" | "UnitsFlag" | "EquipmentFlag" | "DepartmentFlag" | "PayTypeFlag" | "TimeSheetMobileJobFlag" | "TimeSheetGroupEntry"
>;

/**
 * Gives every flag the same value, each in a wrapper object of its own, so changing one later
 * leaves the others alone. The value goes in as given: Flag admits any string, so "true" compiles
 * and stays lower case.
 */
export function allFlags(value: Flag): FlagSet {
  return {
    ClassFlag: { ClassInd: value },
    StartButtonFlag: { StartButtonInd: value },
    UnitsFlag: { UnitsInd: value },
    EquipmentFlag: { EquipmentInd: value },
    DepartmentFlag: { DepartmentInd: value },
    PayTypeFlag: { PayTypeInd: value },
    TimeSheetMobileJobFlag: { JobInd: value },
    TimeSheetGroupEntry: { TimeSheetGroupEntryInd: value },
  };
}
