/*
 * Pins down how the form's texts turn into record values, with plain strings in and plain values
 * out, so no form or store is needed. The tables cover who an entry is for, the name inside an
 * employee text and the four equipment values. Many rows hold empty, unreadable or outdated stored
 * texts, which must fall back to a usable value instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { chosenEmployees, equipmentColumns, namePart, NO_EQUIPMENT } from "./saving-records";

const PAT = "(E1) Pat Doe";
/**
 * The comma inside this name is the same character that joins employees in the field, so a cut at
 * commas would make two people of one.
 */
const LEE = "(E2) Lee, Jr.";
const KIM = "(E3) Kim";

// The stored list counts only if it has more than one text and, joined by commas, equals the
// field. Otherwise the whole field is one employee who keeps the full id list, as when Pat's field
// meets a stored list of Lee and Kim.
describe("who a new entry is for", () => {
  it.each([
    [
      "three chosen employees, paired with their row ids",
      `${PAT},${LEE},${KIM}`,
      JSON.stringify([PAT, LEE, KIM]),
      JSON.stringify(["chk-0", "chk-2", "chk-5"]),
      [
        { text: PAT, empIndices: "chk-0" },
        { text: LEE, empIndices: "chk-2" },
        { text: KIM, empIndices: "chk-5" },
      ],
    ],
    ["one chosen employee whose name holds a comma stays whole", LEE, JSON.stringify([LEE]), JSON.stringify(["chk-2"]), [{ text: LEE, empIndices: ["chk-2"] }]],
    ["the own employee after a clearing binding keeps the whole id list", PAT, "", JSON.stringify(["chk-0", "chk-3"]), [{ text: PAT, empIndices: ["chk-0", "chk-3"] }]],
    ["no ids at all", PAT, null, null, [{ text: PAT, empIndices: undefined }]],
    ["an empty id key", PAT, "", "", [{ text: PAT, empIndices: undefined }]],
    ["a stored list the field no longer shows is not used", PAT, JSON.stringify([LEE, KIM]), JSON.stringify(["chk-2", "chk-5"]), [{ text: PAT, empIndices: ["chk-2", "chk-5"] }]],
    ["a record's single employee text (a quoted string)", `${PAT},${KIM}`, JSON.stringify(`${PAT},${KIM}`), null, [{ text: `${PAT},${KIM}`, empIndices: undefined }]],
    ["unreadable stored lists", PAT, "[broken", "{broken", [{ text: PAT, empIndices: undefined }]],
  ])("%s", (_case, field, selected, indices, expected) => {
    // toEqual treats an undefined property like an absent one, so these rows do not tell the two
    // apart.
    expect(chosenEmployees(field, selected, indices)).toEqual(expected);
  });
});

describe("name part of an employee text", () => {
  // The text with several parentheses splits at ") " into "(E5", "Ann", "Bee" and "Cy", and the
  // second piece is the name.
  it.each([
    [PAT, "Pat Doe"],
    [LEE, "Lee, Jr."],
    ["(E5) Ann) Bee) Cy", "Ann"],
    ["no parenthesis", "no parenthesis"],
  ])("%j has %j", (text, name) => {
    expect(namePart(text)).toBe(name);
  });
});

describe("equipment values of a record", () => {
  it.each([
    ["no details", null, NO_EQUIPMENT],
    ["empty details", "", NO_EQUIPMENT],
    ["unreadable details", "{", NO_EQUIPMENT],
    [
      "picker details with number hours",
      JSON.stringify({ equip: "E7", equipHrs: 1.5, equipCode: "C1", equipDesc: "Crane" }),
      { EquipmentID: "E7", EquipmentHours: "1.5", EquipmentCodeID: "C1", EquipmentDescription: "Crane" },
    ],
    [
      "details rebuilt from a record keep their hours text",
      JSON.stringify({ equip: "E7", equipHrs: "08", equipCode: "C1", equipDesc: "" }),
      { EquipmentID: "E7", EquipmentHours: "08", EquipmentCodeID: "C1", EquipmentDescription: "" },
    ],
    [
      "missing hours are stored as 0",
      JSON.stringify({ equip: "", equipHrs: null, equipCode: "C1", equipDesc: "" }),
      { EquipmentID: "", EquipmentHours: "0", EquipmentCodeID: "C1", EquipmentDescription: "" },
    ],
    [
      "hours 0 with an equipment",
      JSON.stringify({ equip: "E7", equipHrs: 0, equipCode: "C1", equipDesc: "" }),
      { EquipmentID: "E7", EquipmentHours: "0", EquipmentCodeID: "C1", EquipmentDescription: "" },
    ],
  ])("%s", (_case, details, expected) => {
    // Hours must come out as text: 1.5 becomes "1.5", "08" keeps its zero, and null becomes "0".
    expect(equipmentColumns(details)).toEqual(expected);
  });
});
