/*
 * Holds the compactness check and the parse in pieces against simple references: a character walk
 * for the first, a single `JSON.parse` for the second. For the parse, `pieceLayout` finds the
 * cuts, `parseInPieces` follows them, `runToEnd` drives its steps and `sameAsOneParse` compares
 * the result. Tables name the awkward shapes one by one, and fast-check generates values, spacings
 * and piece lengths beyond them.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { runToEnd } from "./json-reading.test-helpers";
import { isCompactJson, parseInPieces, pieceLayout, readingWithoutValue, readJson, type PieceLayout } from "./json-reading";

describe("compact JSON texts", () => {
  it.each([
    ['{"a":1,"b":[true,null,"x y"]}', true],
    ['"a text, with: words [in] {it}"', false],
    ['"x y"', true],
    ["12", true],
    ['{"a": 1}', false],
    ['{"a":1 }', false],
    ["[1,\n2]", false],
    ["[1,\t2]", false],
    ['{"a":[1]\r}', false],
    [" 12", false],
    ["12\n", false],
  ])("%j is compact: %s", (text, compact) => {
    expect(isCompactJson(text)).toBe(compact);
  });

  /** The text less every whitespace outside its strings: a reference walk over the characters. */
  function withoutLooseWhitespace(text: string): string {
    let out = "";
    let inText = false;
    for (let i = 0; i < text.length; i++) {
      const char = text[i];
      if (inText) {
        out += char;
        // The character after a backslash is copied without being looked at, so an escaped quote
        // does not end the string and an escaped backslash does not escape what follows.
        if (char === "\\") out += text[++i];
        else if (char === '"') inText = false;
      } else if (char === '"') {
        out += char;
        inText = true;
      } else if (!" \t\n\r".includes(char)) {
        out += char;
      }
    }
    return out;
  }

  it("never takes a text with whitespace between its tokens for a compact one", () => {
    const spacing = fc.constantFrom("", " ", "\n", "\t", "\r\n  ");
    fc.assert(
      fc.property(fc.jsonValue(), fc.integer({ min: 0, max: 4 }), spacing, spacing, (value, indent, before, after) => {
        const text = before + JSON.stringify(value, null, indent) + after;
        // One direction is checked: a text called compact must lose nothing in the walk. The other
        // may fail by design, since a string holding a comma and a space makes a compact text
        // count as loose.
        if (isCompactJson(text)) expect(withoutLooseWhitespace(text)).toBe(text);
      }),
    );
  });
});

/** Every text the parse takes in one go: whole values and runs of members. */
function pieceTexts(text: string, layout: PieceLayout): string[] {
  if ("whole" in layout) return [text.slice(...layout.whole)];
  // The name of a member cut in turn is left out here, as it is parsed apart from the pieces of
  // its value.
  return layout.parts.flatMap((part) => ("run" in part ? [text.slice(...part.run)] : pieceTexts(text, part.value)));
}

/** One value that is no list or object, or one member of an object (its name counts too): pieces that cannot be cut. */
function isLoneMember(piece: string): boolean {
  try {
    const value: unknown = JSON.parse(piece);
    return value === null || typeof value !== "object";
  } catch {
    // A piece such as `"a":1` is no JSON text by itself, but is an object once in braces. A run of
    // two list items, `1,2`, parses neither way and throws, which fails the test as it should.
    return Object.keys(JSON.parse(`{${piece}}`) as object).length === 1;
  }
}

/** The value and its members' order, as one parse gives them. */
function sameAsOneParse(text: string, value: unknown): void {
  // The two comparisons complete each other: `toStrictEqual` tells -0 from 0 but overlooks the
  // order of members, while the written text shows that order but turns -0 into 0.
  expect(value).toStrictEqual(JSON.parse(text));
  expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
}

describe("parsing a JSON text in pieces", () => {
  it.each([
    ["a list cut into runs", "[1,2,3,4,5,6,7,8,9,10,11,12]", 6],
    ["an object cut into runs", '{"a":1,"b":"two","c":[3],"d":{"e":4},"f":null,"g":true}', 12],
    ["a member longer than a piece, cut in turn", '{"x":1,"jobs":[{"id":"1"},{"id":"2"},{"id":"3"},{"id":"4"}],"y":2}', 14],
    ["quotes and backslashes inside texts", '["a\\"]b","c\\\\","\\\\\\"{","d,e}","[f"]', 5],
    ["a name given twice, in two pieces: the last value, the first place", '{"a":1,"b":2,"c":3,"a":4}', 6],
    ["a member named __proto__ stays a member", '{"__proto__":{"polluted":true},"b":[1,2,3,4,5]}', 10],
    ["names that read as numbers", '{"b":1,"10":2,"2":3,"a":4}', 6],
    ["whitespace everywhere", ' \n{ "a" :\t[ 1 , 2 ,\r\n 3 ] , "b" : { "c" : "d e" } }\n', 8],
    ["empty lists and objects", '{"a":[],"b":{},"c":[[],{}],"d":""}', 4],
    ["a text longer than a piece stays whole", '["a long text of many characters",1]', 4],
    ["numbers of every form", "[-0,1e5,2.5E-3,-12.75,0,3]", 4],
  ])("%s gives what one parse gives", (_case, text, pieceLength) => {
    const layout = pieceLayout(text, pieceLength);
    const { value, pauses } = runToEnd(parseInPieces(text, layout));
    sameAsOneParse(text, value);
    // A text left whole gives no pause at all, so this proves that the case was really cut. The
    // first list, at length 6, gives the runs `1,2,3`, `4,5,6`, `7,8,9`, `10,11` and `12`: five
    // pauses.
    expect(pauses).toBeGreaterThan(1);
    // Setting `__proto__` by plain assignment would replace the object's prototype instead of
    // adding a member.
    expect(Object.getPrototypeOf(value)).toBe(Array.isArray(value) ? Array.prototype : Object.prototype);
  });

  it("gives what one parse gives for any JSON value, spacing and piece length, every piece within the length but one that cannot be cut", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.integer({ min: 0, max: 3 }), fc.integer({ min: 1, max: 60 }), (json, indent, pieceLength) => {
        const text = JSON.stringify(json, null, indent);
        const layout = pieceLayout(text, pieceLength);
        sameAsOneParse(text, runToEnd(parseInPieces(text, layout)).value);
        for (const piece of pieceTexts(text, layout).filter((piece) => piece.length > pieceLength)) expect(isLoneMember(piece)).toBe(true);
      }),
    );
  });

  it("reads a text that is JSON as compact or not with its layout, and one that is not as nothing", () => {
    expect(readJson('{"a":[1,2]}', 100)).toEqual({ compact: true, layout: { whole: [0, 11] }, value: { a: [1, 2] } });
    // Ends are exclusive and positions count from the start of the untrimmed text: the leading
    // space moves the 12 characters of the object to 1 up to 13.
    expect(readingWithoutValue(readJson(' {"a": [1,2]}', 100))).toEqual({ compact: false, layout: { whole: [1, 13] } });
    // The last text needs the full parse to be refused: the walk for cuts stops at the brace that
    // balances the first one and would not notice the second.
    for (const text of ["", "Service temporarily unavailable", '{"a":1', '{"a":1}}']) expect(readJson(text, 100)).toBeNull();
  });
});
