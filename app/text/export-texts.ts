/*
 * Gives the export its column headings, and the words put before an unreadable record, in the
 * language current when each is asked for.
 */
import { textsOf, type Translation } from "./catalogue";

/** The export's column names and its note on a record that cannot be read. */
const en = {
  csvDate: "Date",
  csvEmployeeId: "Employee ID",
  csvEmployeeName: "Employee name",
  csvJob: "Job",
  csvPhase: "Phase",
  csvCategory: "Category",
  csvHoursOrAmount: "Hours or amount",
  csvPayType: "Pay type",
  csvClass: "Class",
  csvDepartment: "Department",
  csvUnits: "Units",
  csvEquipment: "Equipment",
  csvEquipmentHours: "Equipment hours",
  csvStartTime: "Start time",
  csvEndTime: "End time",
  csvDescription: "Description",
  csvClockRunning: "Clock running",
  csvNote: "Note",
  csvUnreadable: "Unreadable record: ",
} as const;

/**
 * No heading in either language holds a comma or a quote, the characters that have a meaning in
 * CSV. `csvUnreadable` ends in a space in both, ready for text to follow it.
 */
const es: Translation<typeof en> = {
  csvDate: "Fecha",
  csvEmployeeId: "ID de empleado",
  csvEmployeeName: "Nombre del empleado",
  csvJob: "Trabajo",
  csvPhase: "Fase",
  csvCategory: "Categoría",
  csvHoursOrAmount: "Horas o cantidad",
  csvPayType: "Tipo de pago",
  csvClass: "Clase",
  csvDepartment: "Departamento",
  csvUnits: "Unidades",
  csvEquipment: "Equipo",
  csvEquipmentHours: "Horas de equipo",
  csvStartTime: "Hora de inicio",
  csvEndTime: "Hora de fin",
  csvDescription: "Descripción",
  csvClockRunning: "Reloj corriendo",
  csvNote: "Nota",
  csvUnreadable: "Registro ilegible: ",
};

/**
 * No entry here has plural forms or values, so the key alone is enough: `csvDate` gives "Date" or
 * "Fecha".
 */
export const exportText = textsOf(en, es);
