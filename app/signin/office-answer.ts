import type { HttpResponse } from "../../platform/http";
import { isCompactJson, parseInPieces } from "../../platform/json-reading";
import { answerBody } from "./connection";

/** The office data of a successful sign-in answer: its parsed body, and the compact JSON text to keep. */
export interface OfficeAnswer {
  root: unknown;
  compact: string;
}

/**
 * Parses a successful sign-in answer step by step (each `next()` parses one piece; the last gives
 * the office data), so that a long answer never keeps the phone busy in one go: the client's
 * reading tells where to cut it, or gives the value when it parsed it on this thread already. The
 * compact text is the answer's own when the office sent it compact, which spares writing megabytes
 * out again; else the parsed value written out compact.
 */
export function* officeAnswerSteps(answer: HttpResponse): Generator<void, OfficeAnswer, void> {
  const reading = answer.json;
  const text = answer.responseText;
  let root: unknown;
  if (!reading) root = answerBody(answer);
  else if ("value" in reading) root = reading.value;
  else root = yield* parseInPieces(text, reading.layout);
  const compact = (reading ? reading.compact : isCompactJson(text)) ? text : JSON.stringify(root);
  return { root, compact };
}
