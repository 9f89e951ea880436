// @vitest-environment node
import { describe, expect, it } from "vitest";
import { arrayMemberElements, replaceMemberValue } from "./json-text";

describe("arrayMemberElements", () => {
  // Expected values are exact slices of the input: `1.50` and `1E3` must come back in that
  // spelling, which comparing parsed values alone would not show.
  it.each([
    ["plain", '{"timesheet":[{"a":1},{"b":2}]}', ['{"a":1}', '{"b":2}']],
    ["spacing and number spelling kept", '{ "timesheet" : [ {"n":1.50,"e":1E3} ,\n{"x":-0} ] }', ['{"n":1.50,"e":1E3}', '{"x":-0}']],
    ["brackets and quotes inside texts", '{"timesheet":[{"d":"a],}\\"{["},"t"]}', ['{"d":"a],}\\"{["}', '"t"']],
    ["other members around it", '{"x":{"timesheet":[9]},"timesheet":[[1,[2]],{}],"y":[3]}', ["[1,[2]]", "{}"]],
    ["last of repeated members wins, as in JSON.parse", '{"timesheet":[1],"timesheet":[2,3]}', ["2", "3"]],
    ["escaped member name", '{"time\\u0073heet":[true]}', ["true"]],
    ["empty", '{"timesheet":[ ]}', []],
  ])("%s", (_name, text, expected) => {
    expect(arrayMemberElements(text, "timesheet")).toEqual(expected);
    // What the slices hold must agree with the parser.
    expect(expected.map((t) => JSON.parse(t))).toEqual((JSON.parse(text) as { timesheet: unknown[] }).timesheet);
  });

  // An object where the array should be, an array as the root, and a missing member.
  it.each([['{"timesheet":{}}'], ['[{"timesheet":[]}]'], ['{"other":[]}']])("is undefined for %s", (text) => {
    expect(arrayMemberElements(text, "timesheet")).toBeUndefined();
  });
});

describe("replaceMemberValue", () => {
  it("replaces every value of the key in place and keeps the rest byte for byte", () => {
    // The key stands twice in the root and once in a nested object, and the first value holds an
    // escaped quote and a brace that could end a careless scan early.
    const text = '{"A":1, "Password" : "s\\"e}cret","B":{"Password":"nested"},"Password":"two"}';
    expect(replaceMemberValue(text, "Password", '"*"')).toBe('{"A":1, "Password" : "*","B":{"Password":"nested"},"Password":"*"}');
  });

  it("leaves text without the key unchanged", () => {
    // Here the word is a value, not a key, so a plain text search would wrongly match it.
    expect(replaceMemberValue('{"a":"Password"}', "Password", '"*"')).toBe('{"a":"Password"}');
  });
});
