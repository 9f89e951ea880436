import type { FrameApp } from "../frame/app";
import type { EquipmentPickerMembers } from "./picker-members";
import { readEquipmentDetails, type EquipmentDetails } from "../shared/picker-results";
import { clearFieldProblems, showFieldProblem } from "../frame/field-problem";
import { formDraft } from "../state/form-draft";
import { entriesOfGroup, textOf, type OfficeEntry, type OfficeResult } from "../signin/office-data";
import { frameText } from "../text/frame-texts";
import { pickerText } from "../text/picker-texts";

/**
 * The equipment picker: one equipment of the form's group, an equipment code and the hours it ran.
 * "Done" stores them as the equipment details under `equipmentDetails`, a JSON object
 * {equip, equipHrs, equipCode, equipDesc}; the form shows and saves them.
 */

export const EQUIPMENT_ID = "equipment";
export const EQUIPMENT_CODE_ID = "equipment-code";
export const EQUIPMENT_HOURS_ID = "equipment-hours";
export const EQUIPMENT_DESCRIPTION_ID = "equipment-description";

/** Empty, or 1–2 digits, or 0–2 digits, a point and 1–2 digits: 8, 12, .5, 12.25 and 99.99, not 123, 1. or 1.255. */
const HOURS_SHAPE = /^(?:\d{1,2}|\d{0,2}\.\d{1,2})$/;

export function isAcceptedHours(trimmedHours: string): boolean {
  return trimmedHours === "" || HOURS_SHAPE.test(trimmedHours);
}

/** The hours to store: the number the text denotes; when it is empty, 0 with an equipment and null without. */
export function equipmentHoursValue(trimmedHours: string, equipmentChosen: boolean): number | null {
  if (trimmedHours === "") return equipmentChosen ? 0 : null;
  return Number(trimmedHours);
}

/** The hours as the field shows them: a number in its shortest decimal form, a text unchanged, null as nothing. */
export function hoursFieldText(hours: number | string | null): string {
  if (typeof hours === "number") return String(hours);
  return hours ?? "";
}

function select(app: FrameApp, id: string): HTMLSelectElement | null {
  const element = app.doc.getElementById(id);
  return element instanceof HTMLSelectElement ? element : null;
}

function input(app: FrameApp, id: string): HTMLInputElement | null {
  const element = app.doc.getElementById(id);
  return element instanceof HTMLInputElement ? element : null;
}

function option(doc: Document, value: string, description?: string): HTMLOptionElement {
  const entry = doc.createElement("option");
  entry.value = value;
  entry.textContent = value;
  if (description !== undefined) entry.dataset.description = description;
  return entry;
}

/** Fills a list in one update: the placeholder entry, then one entry per id. */
function fillList(app: FrameApp, list: HTMLSelectElement | null, ids: readonly string[], descriptions?: ReadonlyMap<string, string>): void {
  if (!list) return;
  const fragment = app.doc.createDocumentFragment();
  const placeholder = option(app.doc, "");
  placeholder.textContent = frameText("listPlaceholder");
  fragment.append(placeholder);
  for (const id of ids) fragment.append(option(app.doc, id, descriptions?.get(id)));
  list.replaceChildren(fragment);
  list.selectedIndex = 0;
}

const builtPickers = new WeakSet<FrameApp>();

/** Whether the lists were built on this `app`. */
export function equipmentListsBuilt(app: FrameApp): boolean {
  return builtPickers.has(app);
}

/**
 * The picker's lists ("equipment-form"): the equipment and the equipment codes of the form's
 * group, in office-data order. Codes are offered only when the office data has an `Equipment` member.
 */
export function buildEquipmentLists(app: FrameApp, result: OfficeResult | null): void {
  builtPickers.add(app);
  const group = formDraft.read(app.state, "group");
  let equipment: OfficeEntry[] = [];
  let codes: OfficeEntry[] = [];
  if (result !== null && group !== null && Object.hasOwn(result, "Equipment")) {
    equipment = entriesOfGroup(result.Equipment, group);
    codes = entriesOfGroup(result.EquipmentCode, group);
  }
  // The first entry of an id is the one whose description is shown.
  const descriptions = new Map<string, string>();
  for (const entry of equipment) {
    const id = textOf(entry, "EquipmentID");
    if (!descriptions.has(id)) descriptions.set(id, textOf(entry, "Description"));
  }
  fillList(
    app,
    select(app, EQUIPMENT_ID),
    equipment.map((entry) => textOf(entry, "EquipmentID")),
    descriptions,
  );
  fillList(
    app,
    select(app, EQUIPMENT_CODE_ID),
    codes.map((entry) => textOf(entry, "EquipmentCodeID")),
  );
}

/** Chooses the entry whose id is `value`; the empty text or an id not offered chooses the placeholder. */
function choose(list: HTMLSelectElement | null, value: string): void {
  if (!list) return;
  let index = 0;
  if (value !== "") {
    for (let i = 1; i < list.options.length; i++) {
      if (list.options[i].value === value) {
        index = i;
        break;
      }
    }
  }
  list.selectedIndex = index;
}

/** Sets the controls from the stored equipment details. */
export function updateSelectedEquips(app: FrameApp): void {
  const details = readEquipmentDetails(formDraft.read(app.state, "equipmentText"));
  if (details === null) return;
  choose(select(app, EQUIPMENT_ID), details.equip);
  choose(select(app, EQUIPMENT_CODE_ID), details.equipCode);
  const hours = input(app, EQUIPMENT_HOURS_ID);
  if (hours) hours.value = hoursFieldText(details.equipHrs);
  const description = input(app, EQUIPMENT_DESCRIPTION_ID);
  if (description) description.value = details.equipDesc;
}

/** The chosen id of a list: the empty text for the placeholder entry. */
function chosenId(list: HTMLSelectElement | null): string {
  if (!list || list.selectedIndex <= 0) return "";
  return list.options[list.selectedIndex].value;
}

/** The equipment choice changed: shows the chosen equipment's description. */
export function saveSelectedEquipments1(app: FrameApp): void {
  const list = select(app, EQUIPMENT_ID);
  const description = input(app, EQUIPMENT_DESCRIPTION_ID);
  if (!list) return;
  const chosen = list.options[list.selectedIndex];
  if (list.selectedIndex <= 0) {
    app.platform.dialogs.confirm(
      pickerText("selectEquipment", { chosen: chosen?.text ?? frameText("listPlaceholder") }),
      app.alertCallBack,
      frameText("alertTitle"),
      frameText("ok"),
    );
    if (description) description.value = "";
    return;
  }
  const text = chosen.dataset.description;
  if (text !== undefined && description) description.value = text;
}

function showError(app: FrameApp, message: string, fieldId?: string): void {
  if (fieldId) showFieldProblem(app.doc, fieldId, message);
  app.platform.dialogs.confirm(message, app.alertCallBack, frameText("errorTitle"), frameText("ok"));
}

/** Checks the input before it is stored; trims the hours field on its way. */
export function validateEquipment(app: FrameApp, equipmentId: string, code: string): boolean {
  clearFieldProblems(app.doc);
  if (equipmentId !== "" && code === "") {
    showError(app, pickerText("enterEquipmentCode"), EQUIPMENT_CODE_ID);
    return false;
  }
  const hours = input(app, EQUIPMENT_HOURS_ID);
  const trimmed = (hours?.value ?? "").trim();
  if (hours) hours.value = trimmed;
  if (!isAcceptedHours(trimmed)) {
    showError(app, pickerText("badEquipmentHours"), EQUIPMENT_HOURS_ID);
    return false;
  }
  return true;
}

/** "Done": checks the input, stores the equipment details and returns to the form. */
export function saveSelectedEquipments(app: FrameApp & EquipmentPickerMembers): void {
  const equip = chosenId(select(app, EQUIPMENT_ID));
  const equipCode = chosenId(select(app, EQUIPMENT_CODE_ID));
  if (!app.validateEquipment(equip, equipCode)) return;
  const details: EquipmentDetails = {
    equip,
    equipHrs: equipmentHoursValue(input(app, EQUIPMENT_HOURS_ID)?.value ?? "", equip !== ""),
    equipCode,
    equipDesc: input(app, EQUIPMENT_DESCRIPTION_ID)?.value ?? "",
  };
  try {
    formDraft.write(app.state, { equipmentText: JSON.stringify(details) });
  } catch (error) {
    // the old details stay; the user stays on the picker and can go back or try again
    app.log(`storing the equipment details failed: ${error instanceof Error ? error.message : String(error)}`);
    showError(app, pickerText("equipmentNotStored"));
    return;
  }
  app.navigateTo("form");
}
