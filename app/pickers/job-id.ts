import { decodeHTMLStrict } from "entities";

/**
 * A job row's id with its character references decoded: named, decimal and hexadecimal ones, each
 * only when complete, that is closed by ";". An "&" that starts no complete reference stays as
 * typed, so "Smith&notes" keeps its "&not" and "B&LT1" its "&LT".
 */
export function decodeJobId(rowId: string): string {
  return decodeHTMLStrict(rowId);
}
