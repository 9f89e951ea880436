import type { HttpResponse } from "./http";
import { PIECE_LENGTH, readingWithoutValue, readJson } from "./json-reading";

/**
 * A 200 answer with its reading. Read on the page's thread, the reading keeps the value parsed; a
 * worker's leaves it behind, since copying a parsed value over costs more than parsing it in pieces.
 */
export function withReading(answer: HttpResponse, keepValue: boolean, pieceLength = PIECE_LENGTH): HttpResponse {
  if (answer.status !== 200) return answer;
  const reading = readJson(answer.responseText, pieceLength);
  return { ...answer, json: keepValue ? reading : readingWithoutValue(reading) };
}
