// Slices of JSON text as received. The office keeps each post record's text
// exactly as the app wrote it (key order, number spelling, escapes), which a
// parse-and-stringify round trip would not guarantee. These helpers expect
// text that JSON.parse has already accepted.

interface Member {
  key: string;
  valueStart: number;
  valueEnd: number;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && (text[i] === " " || text[i] === "\t" || text[i] === "\n" || text[i] === "\r")) i++;
  return i;
}

function endOfString(text: string, i: number): number {
  for (i++; i < text.length; i++) {
    if (text[i] === "\\") i++;
    else if (text[i] === '"') return i + 1;
  }
  return text.length;
}

function endOfValue(text: string, i: number): number {
  const first = text[i];
  if (first === '"') return endOfString(text, i);
  if (first === "{" || first === "[") {
    let depth = 0;
    while (i < text.length) {
      const ch = text[i];
      if (ch === '"') {
        i = endOfString(text, i);
        continue;
      }
      if (ch === "{" || ch === "[") depth++;
      else if (ch === "}" || ch === "]") {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return text.length;
  }
  while (i < text.length && !",}] \t\n\r".includes(text[i])) i++;
  return i;
}

/** Members of the object whose "{" stands at `start`, in text order. */
function objectMembers(text: string, start: number): Member[] {
  const members: Member[] = [];
  let i = skipSpace(text, start + 1);
  if (text[i] === "}") return members;
  while (i < text.length) {
    const keyEnd = endOfString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    const valueStart = skipSpace(text, skipSpace(text, keyEnd) + 1);
    const valueEnd = endOfValue(text, valueStart);
    members.push({ key, valueStart, valueEnd });
    i = skipSpace(text, valueEnd);
    if (text[i] !== ",") break;
    i = skipSpace(text, i + 1);
  }
  return members;
}

/** The last member of that name, as JSON.parse would keep it. */
function findMember(text: string, start: number, key: string): Member | undefined {
  return objectMembers(text, start)
    .filter((member) => member.key === key)
    .at(-1);
}

/**
 * The texts of the elements of the array held by `key` in the root object,
 * or undefined when the root is not an object or the member not an array.
 */
export function arrayMemberElements(text: string, key: string): string[] | undefined {
  const root = skipSpace(text, 0);
  if (text[root] !== "{") return undefined;
  const member = findMember(text, root, key);
  if (!member || text[member.valueStart] !== "[") return undefined;
  const elements: string[] = [];
  let i = skipSpace(text, member.valueStart + 1);
  if (text[i] === "]") return elements;
  while (i < member.valueEnd) {
    const end = endOfValue(text, i);
    elements.push(text.slice(i, end));
    i = skipSpace(text, end);
    if (text[i] !== ",") break;
    i = skipSpace(text, i + 1);
  }
  return elements;
}

/**
 * The object text with every value of `key` (repeats included) replaced by
 * `replacement`, a JSON text; unchanged when the key is absent.
 */
export function replaceMemberValue(objectText: string, key: string, replacement: string): string {
  const start = skipSpace(objectText, 0);
  if (objectText[start] !== "{") return objectText;
  let result = objectText;
  // From the end backwards, so earlier offsets stay valid.
  for (const member of objectMembers(objectText, start)
    .filter((m) => m.key === key)
    .reverse()) {
    result = result.slice(0, member.valueStart) + replacement + result.slice(member.valueEnd);
  }
  return result;
}
