/**
 * The two texts the form shows for values it keeps in the local state: the job display text of a
 * job code, and the equipment display text of the equipment details or a record's equipment.
 */

/**
 * The job code as the form and the list show it: the job, then the phase unless it is empty or a
 * single blank, then the category unless it is empty; further parts are dropped. J..C shows J.C.
 */
export function jobDisplayText(jobCode: string): string {
  const [job, phase, category] = jobCode.split(".");
  let text = job;
  if (phase !== undefined && phase !== "" && phase !== " ") text += `.${phase}`;
  if (category !== undefined && category !== "") text += `.${category}`;
  return text;
}

function isFilled(value: string | null): value is string {
  return value !== null && value !== "";
}

/** The job code the three job keys name: the job, then "." and each further part that is set and not empty. */
export function jobCodeFromParts(jobId: string | null, phaseId: string | null, categoryId: string | null): string {
  let code = isFilled(jobId) ? jobId : "";
  if (isFilled(phaseId)) code += `.${phaseId}`;
  if (isFilled(categoryId)) code += `.${categoryId}`;
  return code;
}

/** Equipment hours as the picker writes them (a number, or null for none) or as a record holds them (a text). */
export type EquipmentHoursValue = number | string | null;

export interface EquipmentValues {
  id: string;
  hours: EquipmentHoursValue;
  code: string;
  description: string;
}

function hoursText(hours: EquipmentHoursValue): string {
  return hours === null ? "" : String(hours);
}

/** No equipment chosen: a record without equipment still holds its hours as "0". */
export function isNoEquipment({ id, hours, code, description }: EquipmentValues): boolean {
  return id === "" && code === "" && description === "" && (hours === null || Number(hours) === 0);
}

/**
 * The equipment as a person reads it: the description and the ID, then the hours ("Excavator
 * (bridge crew) · EX-01, 6.5 h"). The code is shown only when nothing else is there, so that
 * chosen equipment never shows as an empty field; no equipment shows as the empty text.
 */
export function equipmentDisplayText(values: EquipmentValues): string {
  if (isNoEquipment(values)) return "";
  const name = [values.description, values.id].filter((part) => part !== "").join(" · ");
  const hours = hoursText(values.hours);
  const text = [name, hours === "" ? "" : `${hours} h`].filter((part) => part !== "").join(", ");
  return text === "" ? values.code : text;
}
