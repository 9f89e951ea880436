import type { JsonReading } from "./json-reading";

/** Longest piece of a JSON text parsed in one go: about 25 ms of a mid-range phone's time. */
export const PIECE_LENGTH = 1_048_576;

export interface JsonReader {
  /** A large text is on its way: starts what reading it takes, so that it is ready when the text comes. */
  prepare(): void;
  /**
   * Whether the text is JSON and, when it is, how to parse it in pieces: off the page's thread
   * where the phone offers one and the text is longer than a piece.
   */
  read(text: string): Promise<JsonReading | null>;
}
