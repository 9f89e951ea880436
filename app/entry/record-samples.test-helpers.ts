import type { TimeSheetRecordValues } from "./record-store";

/**
 * Record data shared by the unit tests, the end-to-end tests and the benchmarks, so that each
 * sample record states only what makes it differ.
 */

/** A stored record's key order, written out on its own so that tests hold the code's order against it. */
export const STORED_KEY_ORDER = [
  "employeeID",
  "employeeName",
  "empIndices",
  "date",
  "job",
  "description",
  "hours",
  "startTime",
  "endTime",
  "Class",
  "Units",
  "group",
  "isTimerOn",
  "EquipmentID",
  "EquipmentHours",
  "EquipmentCodeID",
  "EquipmentDescription",
  "Department",
  "PayType",
];

type WhoWhenWhere = "employeeID" | "employeeName" | "empIndices" | "date" | "job" | "group";

/** An 8-hour entry typed without the clock, no equipment and no choices made: all of a record but who, when and where. */
export const PLAIN_ENTRY: Readonly<Omit<TimeSheetRecordValues, WhoWhenWhere>> = {
  description: "",
  hours: "8",
  startTime: "",
  endTime: "",
  Class: "--Select--",
  Units: 0,
  isTimerOn: "false",
  EquipmentID: "",
  EquipmentHours: "0",
  EquipmentCodeID: "",
  EquipmentDescription: "",
  Department: "--Select--",
  PayType: "--Select--",
};
