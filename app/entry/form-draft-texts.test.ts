/*
 * Pins down, as tables of input and shown text, how the form words a job code, joins one from its
 * stored keys and describes equipment. The functions are pure, so no page or store is needed.
 */
import { describe, expect, it } from "vitest";
import { equipmentDisplayText, jobCodeFromParts, jobDisplayText, type EquipmentValues } from "./form-draft-texts";

describe("job display text", () => {
  // Only an empty or single-blank phase is dropped; two blanks count as a phase and stay.
  it.each([
    ["J1.P1.C1", "J1.P1.C1"],
    ["J1..C1", "J1.C1"],
    ["J1. .C1", "J1.C1"],
    ["J1.P1.", "J1.P1"],
    ["J1.P1", "J1.P1"],
    ["J1", "J1"],
    ["J1.P1.C1.X9", "J1.P1.C1"],
    ["J1.  .C1", "J1.  .C1"],
    ["", ""],
  ])("%j shows %j", (code, shown) => {
    expect(jobDisplayText(code)).toBe(shown);
  });
});

describe("job code from the three job keys", () => {
  // An empty phase leaves no gap, so J1 with C1 gives J1.C1, where the category now stands in the
  // phase's place.
  it.each<[string | null, string | null, string | null, string]>([
    ["J1", "P1", "C1", "J1.P1.C1"],
    ["J1", "", "C1", "J1.C1"],
    ["J1", null, null, "J1"],
    [null, null, null, ""],
    ["", "", "", ""],
  ])("%j %j %j give %j", (job, phase, category, code) => {
    expect(jobCodeFromParts(job, phase, category)).toBe(code);
  });
});

describe("equipment display text", () => {
  const none: EquipmentValues = { id: "", hours: null, code: "", description: "" };
  // Each row names only the values it fills; the rest come from the empty set above. Zero hours
  // show beside an ID but count as no equipment when alone, whether number or text.
  it.each<[string, Partial<EquipmentValues>, string]>([
    ["all four", { id: "EX-01", hours: 6.5, code: "OP", description: "Excavator (bridge crew)" }, "Excavator (bridge crew) · EX-01, 6.5 h"],
    ["no description", { id: "E7", hours: 0, code: "C1" }, "E7, 0 h"],
    ["hours alone", { hours: 3 }, "3 h"],
    ["hours as a record's text", { id: "E7", hours: "1.50", code: "C1" }, "E7, 1.50 h"],
    ["a record without equipment", { hours: "0" }, ""],
    ["details without equipment", { hours: 0 }, ""],
    ["nothing at all", {}, ""],
    ["a description with missing hours", { description: "Crane" }, "Crane"],
    ["a code with missing hours", { code: "C1" }, "C1"],
    ["a code and hours", { code: "C1", hours: 3 }, "3 h"],
    ["markup stays text", { id: "TR-07", description: "Dump truck <10 t>", hours: "2" }, "Dump truck <10 t> · TR-07, 2 h"],
  ])("%s", (_case, values, text) => {
    expect(equipmentDisplayText({ ...none, ...values })).toBe(text);
  });
});
