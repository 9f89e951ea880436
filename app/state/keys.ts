/** Every name the app keeps in the local state, in one place. */
export const KEY = {
  // sign-in
  userData: "userData",
  /** Changes with every write of `userData`: tells that the office data is unchanged without reading it. */
  userDataVersion: "userDataVersion",
  clientId: "clientId",
  companyId: "companyId",
  userId: "userId",
  password: "password",
  isLoginDataSet: "isLoginDataSet",
  isRememberMe: "isRememberMe",
  serverAddress: "serverAddress",
  // time entries and the list
  timeEntrySortPreference: "timeEntrySortPreference",
  timeSheetID: "timeSheetID",
  isEditMode: "isEditMode",
  isSubmittingTimeSheet: "isSubmittingTimeSheet",
  /** The held records of a submission whose outcome is not known yet, each with the transaction number it was sent with. */
  pendingSubmission: "pendingSubmission",
  /** The highest transaction number this phone has sent: new batches number above it. */
  highestTransactID: "highestTransactID",
  /** Which of the app's windows is live: only that one takes input. */
  liveWindow: "liveWindow",
  /** What the office accepted in the last 14 days, for the list's "Sent" section; the first thing dropped when the store is full. */
  sentRecords: "sentRecords",
  // form draft
  group: "group",
  groupId: "groupId",
  class: "class",
  dateValue: "dateValue",
  totalHours: "totalHours",
  units: "units",
  department: "department",
  paytype: "paytype",
  textDescription: "textDescription",
  equipmentDetails: "equipmentDetails",
  formStartTime: "formStartTime",
  formEndTime: "formEndTime",
  /**
   * "open" while the form holds an entry whose draft is in the keys, "changed" once the user changed
   * something on it; the list removes it. A form that opens and finds it was opened again (a
   * reload, the app restarted by the phone, another window taking over), not started afresh.
   */
  formEntry: "formEntry",
  /** The record a delete has just removed, kept for the list's Undo. */
  deletedRecord: "deletedRecord",
  // time clock
  isTimerOn: "isTimerOn",
  startDateTime: "startDateTime",
  endDateTime: "endDateTime",
  // employee choice
  empChk: "empChk",
  applyFix: "applyFix",
  selectAllbtn: "selectAllbtn",
  selectedEmployee: "selectedEmployee",
  selectedEmployeeIndex: "selectedEmployeeIndex",
  // job choice
  JobCode: "JobCode",
  JobID: "JobID",
  PhaseID: "PhaseID",
  CategoryID: "CategoryID",
  restoreJobID: "restoreJobID",
  restorePhaseID: "restorePhaseID",
  restoreCategoryID: "restoreCategoryID",
  goingBack: "goingBack",
  isBackTrue: "isBackTrue",
  // the phone
  /** "true" once the browser keeps the app's storage, "false" once it refused and the user was told. */
  isStoragePersistent: "isStoragePersistent",
  /** "en" or "es" once chosen on the sign-in screen: it overrides the phone's language, for every user. */
  appLanguage: "appLanguage",
} as const;

/** The record list of a user lives under the user identifier followed by "_timeSheet". */
export function recordListKey(userIdentifier: string): string {
  return `${userIdentifier}_timeSheet`;
}

/** Joins the three plain credentials into the user identifier. */
export function formUserIdentifier(companyId: string | null, clientId: string | null, userId: string | null): string {
  return `${companyId}_|_${clientId}_|_${userId}`;
}

/** The keys the list screen's build removes before every build (the form-draft reset). */
export const FORM_DRAFT_KEYS: readonly string[] = [
  KEY.startDateTime,
  KEY.endDateTime,
  KEY.JobCode,
  KEY.JobID,
  KEY.PhaseID,
  KEY.CategoryID,
  KEY.totalHours,
  KEY.dateValue,
  KEY.group,
  KEY.class,
  KEY.isTimerOn,
  KEY.isEditMode,
  KEY.formStartTime,
  KEY.formEndTime,
];

/**
 * Every key an entry on the form is made of: the draft, the clock, the employee and job choice and
 * the edit state. The list keeps their texts when the form was left by its back key, for Undo.
 */
export const FORM_ENTRY_KEYS: readonly string[] = [
  ...FORM_DRAFT_KEYS,
  KEY.timeSheetID,
  KEY.groupId,
  KEY.units,
  KEY.department,
  KEY.paytype,
  KEY.textDescription,
  KEY.equipmentDetails,
  KEY.empChk,
  KEY.applyFix,
  KEY.selectAllbtn,
  KEY.selectedEmployee,
  KEY.selectedEmployeeIndex,
];

/**
 * Facts about the phone rather than the user, which both clears keep when present: the browser's
 * answer about keeping the storage holds for every user, and its notice is shown only once; a
 * transaction number forgotten could be given again to another entry, and the live window would
 * lose its place. The language chosen is the phone's too: the crew keeps reading the app in it.
 */
export const PHONE_KEYS: readonly string[] = [KEY.isStoragePersistent, KEY.highestTransactID, KEY.liveWindow, KEY.appLanguage];

/**
 * What a successful submission keeps, besides the record list and the Sent record (which the
 * submission itself has just added to, and the different-user clear removes).
 */
export const SUBMISSION_KEPT_KEYS: readonly string[] = [
  KEY.isLoginDataSet,
  KEY.isRememberMe,
  KEY.userData,
  KEY.password,
  KEY.companyId,
  KEY.clientId,
  KEY.userId,
];
