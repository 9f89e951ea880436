/*
 * Checks the AES-CBC and MD5 code against published vectors and against Node's own crypto, over
 * many lengths. Inputs come from seededBytes, so a failure repeats on every run. Further cases
 * feed decryptAesCbc malformed cipher text and expect null, while a wrong key size must throw.
 */
import { createCipheriv, createDecipheriv, createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { decryptAesCbc, encryptAesCbc } from "./aes-cbc";
import { md5 } from "./md5";

const hex = (text: string): Uint8Array => Uint8Array.from(Buffer.from(text, "hex"));
const toHex = (bytes: Uint8Array): string => Buffer.from(bytes).toString("hex");

/** Repeatable bytes for the comparisons with Node's own cipher and hash. */
function seededBytes(seed: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    // Math.imul keeps the product's low 32 bits exact, where plain multiplication would lose
    // precision; >>> 0 makes the sum unsigned.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // Takes the top byte, as the low bits of such a generator repeat quickly. Seed 1 gives state
    // 1103527590, so the first byte is 65.
    bytes[i] = state >>> 24;
  }
  return bytes;
}

describe("AES", () => {
  // FIPS-197, appendix C: one block of each key size, with no chaining (a zero IV) and the padding block left aside.
  it.each([
    ["000102030405060708090a0b0c0d0e0f", "69c4e0d86a7b0430d8cdb78070b4c55a"],
    ["000102030405060708090a0b0c0d0e0f1011121314151617", "dda97ca4864cdfe06eaf70a0ec0d7191"],
    ["000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f", "8ea2b7ca516745bfeafc49904b496089"],
  ])("enciphers the standard's example block under key %s", (key, cipher) => {
    const plain = hex("00112233445566778899aabbccddeeff");
    const out = encryptAesCbc(hex(key), new Uint8Array(16), plain);
    // A full 16-byte plain text gains a whole padding block, so out has 32 bytes and the
    // standard's value is the first half.
    expect(toHex(out.subarray(0, 16))).toBe(cipher);
    expect(decryptAesCbc(hex(key), new Uint8Array(16), out)).toEqual(plain);
  });

  it.each([16, 24, 32])("agrees with Node's AES-CBC both ways for %i-byte keys and every length around the block edges", (keyLength) => {
    for (let length = 0; length <= 50; length++) {
      // The offsets keep the seeds apart: for 16-byte keys they run 1600 to 1650, for IVs 7 to 57,
      // for plain texts 1000 to 1050.
      const key = seededBytes(keyLength * 100 + length, keyLength);
      const iv = seededBytes(length + 7, 16);
      const plain = seededBytes(length + 1000, length);
      const cipher = `aes-${keyLength * 8}-cbc`;
      const reference = createCipheriv(cipher, key, iv);
      const expected = Buffer.concat([reference.update(plain), reference.final()]);
      expect(toHex(encryptAesCbc(key, iv, plain))).toBe(expected.toString("hex"));
      const decipher = createDecipheriv(cipher, key, iv);
      expect(Buffer.concat([decipher.update(expected), decipher.final()]).equals(Buffer.from(plain))).toBe(true);
      // The copy matters: decryptAesCbc deciphers in place on cipher.slice(), which for a Buffer
      // shares memory and would overwrite the block that the next one is chained to.
      expect(decryptAesCbc(key, iv, Uint8Array.from(expected))).toEqual(plain);
    }
  });

  const key = seededBytes(1, 32);
  const iv = seededBytes(2, 16);
  // 22 bytes plus 10 of padding make 32, long enough for the 15- and 17-byte cuts below.
  const valid = encryptAesCbc(key, iv, new TextEncoder().encode("a secret of two blocks"));
  /** One block that deciphers to these bytes: the first block of their own encryption, without its padding block. */
  const blockOf = (plain: readonly number[]): Uint8Array => encryptAesCbc(key, iv, Uint8Array.from(plain)).slice(0, 16);
  // Fills up to 16 bytes with 9s: endingIn(2, 3, 3) is thirteen 9s, then 2, 3, 3. There the last
  // byte claims three padding bytes, but the first of them is 2.
  const endingIn = (...last: number[]): number[] => [...new Array<number>(16 - last.length).fill(9), ...last];
  it.each([
    { case: "no bytes", cipher: new Uint8Array(0), with: key },
    { case: "less than a block", cipher: valid.subarray(0, 15), with: key },
    { case: "not whole blocks", cipher: valid.subarray(0, 17), with: key },
    { case: "another key", cipher: valid, with: seededBytes(3, 32) },
    { case: "a padding byte of 0", cipher: blockOf(endingIn(0)), with: key },
    { case: "a padding byte above 16", cipher: blockOf(endingIn(17)), with: key },
    { case: "padding bytes that differ", cipher: blockOf(endingIn(2, 3, 3)), with: key },
  ])("reads nothing from $case", ({ cipher, with: usedKey }) => {
    // A wrong key can yield valid padding by chance, so the fixed seeds are what keep the "another
    // key" case stable.
    expect(decryptAesCbc(usedKey, iv, cipher)).toBeNull();
  });

  it("reads the plain bytes before padding that checks", () => {
    expect(decryptAesCbc(key, iv, blockOf(endingIn(3, 3, 3)))).toEqual(Uint8Array.from(new Array<number>(13).fill(9)));
  });

  it("refuses a key of another size", () => {
    // 20 bytes are 5 words, and expandKey takes 4, 6 or 8.
    expect(() => encryptAesCbc(new Uint8Array(20), iv, new Uint8Array(1))).toThrow(RangeError);
  });
});

describe("MD5", () => {
  // RFC 1321's test suite.
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["a", "0cc175b9c0f1b6a831c399e269772661"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    ["abcdefghijklmnopqrstuvwxyz", "c3fcd3d76192e4007dfb496cca67e13b"],
    ["12345678901234567890123456789012345678901234567890123456789012345678901234567890", "57edf4a22be3c955ac49da2e2107b67a"],
  ])("digests %j", (text, digest) => {
    expect(toHex(md5(new TextEncoder().encode(text)))).toBe(digest);
  });

  it("agrees with Node's MD5 for every length up to three blocks", () => {
    // 192 bytes are three 64-byte blocks, so the range crosses the lengths, such as 55 to 56,
    // where MD5's padding spills into another block.
    for (let length = 0; length <= 192; length++) {
      const message = seededBytes(length, length);
      expect(toHex(md5(message)), `length ${length}`).toBe(createHash("md5").update(message).digest("hex"));
    }
  });
});
