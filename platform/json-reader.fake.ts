import type { JsonReader } from "./json-reader";
import { PIECE_LENGTH } from "./json-reader";
import { readingWithoutValue, readJson, type JsonReading } from "./json-reading";

/** Reads on the test's own thread, in pieces of the given length; a text longer than a piece as the browser's worker reads it, without its value. */
export class InThreadJsonReader implements JsonReader {
  constructor(private readonly pieceLength = PIECE_LENGTH) {}

  prepare(): void {
    // nothing to start on the test's thread
  }

  read(text: string): Promise<JsonReading | null> {
    const reading = readJson(text, this.pieceLength);
    return Promise.resolve(text.length > this.pieceLength ? readingWithoutValue(reading) : reading);
  }
}
