/*
 * Compares md5 with two references: fixed published digests, then Node's own MD5 on random input
 * and on a run of chosen lengths. Digests are compared as lowercase hex text, so a mismatch is
 * readable.
 */
import { createHash } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { md5 } from "./protection-md5";

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString("hex");

describe("MD5", () => {
  // RFC 1321's own test suite
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["a", "0cc175b9c0f1b6a831c399e269772661"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    ["abcdefghijklmnopqrstuvwxyz", "c3fcd3d76192e4007dfb496cca67e13b"],
    ["ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789", "d174ab98d277d9f5a5611c2c9f419d9f"],
    ["1234567890".repeat(8), "57edf4a22be3c955ac49da2e2107b67a"],
  ])("digests %j as RFC 1321 does", (text, digest) => {
    expect(hex(md5(new TextEncoder().encode(text)))).toBe(digest);
  });

  it("gives the digest Node's MD5 gives for any bytes, across every padding boundary", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(hex(md5(bytes))).toBe(createHash("md5").update(bytes).digest("hex"));
      }),
      { numRuns: 500 },
    );
    // Up to 55 bytes leave room for the 0x80 byte and the 8-byte length in one block; 56 bytes
    // need a second, and 120 a third. These lengths cross both steps, which random ones could
    // miss.
    for (let length = 50; length <= 140; length++) {
      const bytes = new Uint8Array(length).fill(length);
      expect(hex(md5(bytes))).toBe(createHash("md5").update(bytes).digest("hex"));
    }
  });
});
