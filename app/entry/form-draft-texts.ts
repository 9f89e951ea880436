/**
 * The two texts the form shows for values it keeps in the local state: the job display text of a
 * job code, and the equipment summary text of the equipment details or a record's equipment.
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

/**
 * "ID,hours,code,description", each of ID, code and description only when not empty: E7, 0, C1 and
 * no description give "E7,0,C1," with the trailing comma; hours alone give just the hours.
 * Hours that are missing (null) have no text to show, so their part is left out: details with
 * nothing but missing hours give the empty text and so count as no equipment.
 */
export function equipmentSummaryText({ id, hours, code, description }: EquipmentValues): string {
  const hoursText = hours === null ? null : String(hours);
  if (id === "" && code === "" && description === "") return hoursText ?? "";
  let text = "";
  if (id !== "") text += `${id},`;
  if (hoursText !== null) text += `${hoursText},`;
  if (code !== "") text += `${code},`;
  if (description !== "") text += description;
  return text;
}
