/**
 * Reading a large JSON text in pieces. A text of megabytes costs one `JSON.parse` longer than the
 * phone may stay busy in one go; cut where its lists and objects part, each piece is a small text
 * of its own, parsed in a task of its own, and the pieces put together again are the value one
 * parse would give. Finding the cuts takes a walk over the whole text, done off the page's thread.
 */

/** Longest piece of a JSON text parsed in one go: about 25 ms of a mid-range phone's time. */
export const PIECE_LENGTH = 1_048_576;

/** Where a JSON value stands in its text, and how it is cut: whole, or a list or object cut between its members. */
export type PieceLayout =
  { readonly whole: readonly [start: number, end: number] } | { readonly container: "array" | "object"; readonly parts: readonly PiecePart[] };

/**
 * A run of neighbouring members parsed as one piece, or one member too large for a piece, cut in
 * turn (in an object, with where its name stands).
 */
export type PiecePart =
  { readonly run: readonly [start: number, end: number] } | { readonly name: readonly [start: number, end: number] | null; readonly value: PieceLayout };

/** What a reading tells of a text that is JSON. */
export interface JsonReading {
  /** No whitespace between its tokens. */
  readonly compact: boolean;
  readonly layout: PieceLayout;
  /** The value, when the text was read on the thread that takes the reading: no need to parse it again. */
  readonly value?: unknown;
}

/** Whitespace beside a structural character: in compact JSON only ever inside a text. */
const LOOSE_JSON = /[\t\n\r ][{}[\],:]|[{}[\],:][\t\n\r ]/;
const JSON_WHITESPACE = /^[\t\n\r ]|[\t\n\r ]$/;

/**
 * True when this JSON text holds no whitespace between its tokens: every token of a JSON text
 * meets the next at a structural character, so whitespace between tokens sits beside one (or at
 * either end). A text whose strings hold such a pair is taken for a loose one, which costs only
 * the longer way.
 */
export function isCompactJson(text: string): boolean {
  return !JSON_WHITESPACE.test(text) && !LOOSE_JSON.test(text);
}

/** The reading of a text with its value, or null when it is not JSON. */
export function readJson(text: string, pieceLength: number): JsonReading | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null; // not JSON: nothing to cut
  }
  return { compact: isCompactJson(text), layout: pieceLayout(text, pieceLength), value };
}

/** The reading to hand to another thread: the value stays behind (copying it over would cost more than parsing it there in pieces). */
export function readingWithoutValue(reading: JsonReading | null): JsonReading | null {
  return reading && { compact: reading.compact, layout: reading.layout };
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

function skipSpace(text: string, at: number): number {
  let index = at;
  while (index < text.length && isSpace(text.charCodeAt(index))) index++;
  return index;
}

/** The end of the string whose opening quote stands at `at`: after its closing quote, one not escaped. */
function stringEnd(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return text.length;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** The end of the value that starts at `at`. */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return stringEnd(text, at);
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    let index = at;
    while (index < text.length) {
      const code = text.charCodeAt(index);
      if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || isSpace(code)) break;
      index++;
    }
    return index;
  }
  let depth = 0;
  let index = at;
  while (index < text.length) {
    const code = text.charCodeAt(index);
    if (code === QUOTE) {
      index = stringEnd(text, index);
      continue;
    }
    if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
    else if ((code === CLOSE_BRACE || code === CLOSE_BRACKET) && --depth === 0) return index + 1;
    index++;
  }
  return index;
}

/**
 * Where to cut a JSON text (known to be JSON) into pieces of at most `pieceLength` characters where
 * it can: a value that long or shorter is one piece; a longer list or object is cut between its
 * members, neighbours gathered into runs up to that length, and a member longer than that cut in turn.
 */
export function pieceLayout(text: string, pieceLength: number): PieceLayout {
  const start = skipSpace(text, 0);
  return layoutOf(text, start, valueEnd(text, start), pieceLength);
}

function layoutOf(text: string, start: number, end: number, pieceLength: number): PieceLayout {
  const first = text.charCodeAt(start);
  if (end - start <= pieceLength || (first !== OPEN_BRACE && first !== OPEN_BRACKET)) return { whole: [start, end] };
  const isObject = first === OPEN_BRACE;
  const parts: PiecePart[] = [];
  let runStart = -1;
  let runEnd = -1;
  const endRun = (): void => {
    if (runStart >= 0) parts.push({ run: [runStart, runEnd] });
    runStart = -1;
  };
  let index = skipSpace(text, start + 1);
  const closing = isObject ? CLOSE_BRACE : CLOSE_BRACKET;
  while (index < end && text.charCodeAt(index) !== closing) {
    const memberStart = index;
    let name: [number, number] | null = null;
    if (isObject) {
      const nameEnd = stringEnd(text, index);
      name = [index, nameEnd];
      index = skipSpace(text, nameEnd);
      if (text.charCodeAt(index) === COLON) index = skipSpace(text, index + 1);
    }
    const memberEnd = valueEnd(text, index);
    if (memberEnd - index > pieceLength) {
      endRun();
      parts.push({ name, value: layoutOf(text, index, memberEnd, pieceLength) });
    } else {
      if (runStart >= 0 && memberEnd - runStart > pieceLength) endRun();
      if (runStart < 0) runStart = memberStart;
      runEnd = memberEnd;
    }
    index = skipSpace(text, memberEnd);
    if (text.charCodeAt(index) === COMMA) index = skipSpace(text, index + 1);
  }
  endRun();
  return { container: isObject ? "object" : "array", parts };
}

/** Sets a member as `JSON.parse` does: an own property, even one named "__proto__". */
function defineMember(target: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * Parses the text piece by piece, pausing after each piece: the caller runs each step (`next()`)
 * when it likes, and the last one returns the value `JSON.parse(text)` gives. Throws as
 * `JSON.parse` does on a piece that is not JSON.
 */
export function* parseInPieces(text: string, layout: PieceLayout): Generator<void, unknown, void> {
  if ("whole" in layout) return JSON.parse(text.slice(layout.whole[0], layout.whole[1])) as unknown;
  if (layout.container === "array") {
    const items: unknown[] = [];
    for (const part of layout.parts) {
      if ("run" in part) {
        for (const item of JSON.parse(`[${text.slice(part.run[0], part.run[1])}]`) as unknown[]) items.push(item);
        yield;
      } else {
        items.push(yield* memberInPieces(text, part.value));
      }
    }
    return items;
  }
  const members: Record<string, unknown> = {};
  for (const part of layout.parts) {
    if ("run" in part) {
      const run = JSON.parse(`{${text.slice(part.run[0], part.run[1])}}`) as Record<string, unknown>;
      for (const name of Object.keys(run)) defineMember(members, name, run[name]);
      yield;
    } else if (part.name) {
      const name = JSON.parse(text.slice(part.name[0], part.name[1])) as string;
      defineMember(members, name, yield* memberInPieces(text, part.value));
    }
  }
  return members;
}

/** A member too long for a piece: cut in turn, or (one long text or number) parsed alone, with a pause after it. */
function* memberInPieces(text: string, layout: PieceLayout): Generator<void, unknown, void> {
  const value = yield* parseInPieces(text, layout);
  if ("whole" in layout) yield;
  return value;
}
