/*
 * Checks that protected text passes between the app's synchronous cipher, the browser's AES and,
 * where installed, the openssl command. They share one pass phrase, so a value written by one must
 * read back through another. Both readers also run through the same table of malformed input,
 * which they must hand back unchanged rather than reject. A fixed salt is used where a test needs
 * exact, repeatable text.
 */
import { execFileSync } from "node:child_process";
import { createCipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { createProtection } from "./protection";
import { deriveKeyAndIv, writeSaltedText } from "./protection-format";
import { decryptWithWebCrypto, encryptWithWebCrypto } from "./protection-webcrypto";

/**
 * The ü and ï take two bytes each in UTF-8, so the derived key agrees only when both sides encode
 * the pass phrase the same way.
 */
const PASS = "field pass phrase ünï";
const { encryptValue, decryptValue } = createProtection(PASS);

/** The two ways a protected value is read: the browser's own AES, and the app's own where the browser has none. */
const READERS: [string, (text: string) => Promise<string>][] = [
  ["the browser's cipher", (text) => decryptWithWebCrypto(globalThis.crypto.subtle, PASS, text)],
  ["the app's own cipher", (text) => Promise.resolve(decryptValue(text))],
];

/** A protected value whose last block is the given bytes as they stand, unpadded: a padding of the test's choice. */
function withLastBlock(block: number[]): string {
  const salt = new Uint8Array([8, 7, 6, 5, 4, 3, 2, 1]);
  const { key, iv } = deriveKeyAndIv(new TextEncoder().encode(PASS), salt);
  // Without automatic padding, final() throws unless the input is a multiple of 16 bytes, so
  // callers must pass a full block.
  const cipher = createCipheriv("aes-256-cbc", key, iv).setAutoPadding(false);
  return writeSaltedText(salt, Buffer.concat([cipher.update(Buffer.from(block)), cipher.final()]));
}
const TEXT_BYTES = [..."thirteen byte"].map((c) => c.charCodeAt(0));

/**
 * Runs while the tests are being collected, since skipIf needs its answer then. execFileSync
 * throws when the command is missing or exits with an error, and both count as absent.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync("openssl", ["version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/**
 * The md5 option picks the digest for openssl's key derivation, which has to match the app's. -A
 * keeps the Base64 on one line, as the readers turn down line breaks.
 */
function openssl(args: string[], input: string): string {
  return execFileSync("openssl", ["enc", "-aes-256-cbc", "-md", "md5", "-a", "-A", "-pass", "env:PROTECTION_PASS", ...args], {
    input,
    env: { ...process.env, PROTECTION_PASS: PASS },
    encoding: "utf8",
  });
}

describe("value protection", () => {
  // The length is header 8 + salt 8 + padded ciphertext, in Base64. Fifteen bytes pad to 16,
  // giving 32 bytes or 44 characters; sixteen bytes gain a whole padding block, giving 48 bytes or
  // 64 characters.
  it.each([
    ["", 44],
    ["pat", 44],
    ["fifteen bytes!!", 44],
    ["sixteen bytes!!!", 64],
    ["Zürich – 東京 🚜", 64],
  ])("protects %j into a salted value of %i characters that reads back", (text, length) => {
    const protectedText = encryptValue(text);
    expect(protectedText).toHaveLength(length);
    // Ten Base64 characters hold 60 of the header's 64 bits; the eleventh already carries salt
    // bits, so it varies.
    expect(protectedText.startsWith("U2FsdGVkX1")).toBe(true);
    expect(protectedText).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(decryptValue(protectedText)).toBe(text);
  });

  it("draws a new salt every time, and both values read back", () => {
    const first = encryptValue("C1");
    const second = encryptValue("C1");
    expect(first).not.toBe(second);
    expect([decryptValue(first), decryptValue(second)]).toEqual(["C1", "C1"]);
  });

  it("protects yes/no and numbers as their text", () => {
    expect(decryptValue(encryptValue(true))).toBe("true");
    expect(decryptValue(encryptValue(42))).toBe("42");
  });

  it("passes absent values through both ways", () => {
    expect(encryptValue(null)).toBeNull();
    expect(encryptValue(undefined)).toBeUndefined();
    expect(decryptValue(null)).toBeNull();
    expect(decryptValue(undefined)).toBeUndefined();
  });

  describe.skipIf(!hasOpenssl())("interoperates with the openssl enc command", () => {
    it.each(["", "pat", "p@ss/wörd with spaces", "a".repeat(100)])("openssl reads what the app protects: %j", (text) => {
      expect(openssl(["-d"], encryptValue(text) + "\n")).toBe(text);
    });
  });
});

describe.each(READERS)("reading a protected value with %s", (_reader, read) => {
  it("reads a block padded by hand as its text", async () => {
    // Three bytes of value 3 after 13 of text are valid padding. This shows that withLastBlock
    // makes readable values, so the cases below that change only the padding fail for that reason.
    expect(await read(withLastBlock([...TEXT_BYTES, 3, 3, 3]))).toBe("thirteen byte");
  });

  it("reads back what the app protects, whatever its length and characters", async () => {
    const texts = ["", "pat", "fifteen bytes!!", "sixteen bytes!!!", "Zürich – 東京 🚜", "a".repeat(100)];
    expect(await Promise.all(texts.map((text) => read(encryptValue(text))))).toEqual(texts);
  });

  // A fixed salt keeps the altered value, and so the test, the same on every run.
  const valid = createProtection(PASS, () => new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])).encryptValue("secret");
  // The value is 32 bytes, so its 44 characters end in one "=" and the character before it is the
  // last that carries data. Swapping it keeps the length and alphabet intact.
  const lastCharAltered = valid.slice(0, -2) + (valid.at(-2) === "A" ? "B" : "A") + valid.slice(-1);
  const bytes = (list: number[]): string => btoa(String.fromCharCode(...list));
  const salted = [..."Salted__"].map((c) => c.charCodeAt(0));
  // The cases aim at separate checks: the wrong header still has 32 bytes, while 8 + 8 + 20 leaves
  // ciphertext that is no multiple of 16. A padding of 1, 2, 3 claims three bytes of 3, and 17
  // exceeds the block.
  it.each([
    ["plain text", "abc"],
    ["the empty text", ""],
    ["bad Base64", "U2FsdGVkX1!!"],
    ["Base64 with a line break", valid.slice(0, 20) + "\n" + valid.slice(20)],
    ["shorter than two blocks", bytes([...salted, 1, 2, 3, 4, 5, 6, 7, 8])],
    ["wrong header", bytes([...[..."Salted_!"].map((c) => c.charCodeAt(0)), ...new Array(24).fill(7)])],
    ["ciphertext not whole blocks", bytes([...salted, ...new Array(8).fill(1), ...new Array(20).fill(2)])],
    ["bad padding after a change", lastCharAltered],
    ["a padding whose last byte counts bytes that differ", withLastBlock([...TEXT_BYTES, 1, 2, 3])],
    ["a padding of zero", withLastBlock([...TEXT_BYTES, 0, 0, 0])],
    ["a padding longer than the block", withLastBlock([...TEXT_BYTES.slice(0, -1), 17, 17, 17, 17])],
    ["another pass phrase", createProtection("other").encryptValue("secret")],
  ])("gives back %s unchanged", async (_case, input) => {
    expect(await read(input)).toBe(input);
  });

  it.skipIf(!hasOpenssl())("gives back a value whose plain bytes are not UTF-8", async () => {
    // 0xc3 opens a two-byte UTF-8 sequence that 0x28 cannot continue, so decryption succeeds and
    // only decoding fails. The openssl helper takes a string, hence the direct call with raw
    // bytes.
    const raw = execFileSync("openssl", ["enc", "-aes-256-cbc", "-md", "md5", "-a", "-A", "-pass", "env:PROTECTION_PASS"], {
      input: Buffer.from([0xc3, 0x28]),
      env: { ...process.env, PROTECTION_PASS: PASS },
      encoding: "utf8",
    });
    expect(await read(raw)).toBe(raw);
  });

  it.skipIf(!hasOpenssl()).each(["", "K7", "Zürich/東京", "b".repeat(33)])("reads what openssl protects: %j", async (text) => {
    expect(await read(openssl([], text))).toBe(text);
  });
});

describe("protecting a value with the browser's cipher", () => {
  const protect = (text: string): Promise<string> => encryptWithWebCrypto(globalThis.crypto.subtle, PASS, text, globalThis.crypto.getRandomValues(new Uint8Array(8)));
  const TEXTS = ["", "pat", "fifteen bytes!!", "sixteen bytes!!!", "Zürich – 東京 🚜"];

  it("gives the salted value of the app's own cipher under the same salt, which both ciphers read back", async () => {
    const salt = new Uint8Array([9, 8, 7, 6, 5, 4, 3, 2]);
    // With the salt source pinned, key and IV are the same for both ciphers, so their output must
    // match character for character.
    const own = createProtection(PASS, () => salt);
    for (const text of TEXTS) {
      const protectedText = await encryptWithWebCrypto(globalThis.crypto.subtle, PASS, text, salt);
      expect(protectedText).toBe(own.encryptValue(text));
      expect([decryptValue(protectedText), await decryptWithWebCrypto(globalThis.crypto.subtle, PASS, protectedText)]).toEqual([text, text]);
    }
  });

  it.skipIf(!hasOpenssl()).each(TEXTS)("is read by openssl: %j", async (text) => {
    expect(openssl(["-d"], (await protect(text)) + "\n")).toBe(text);
  });
});
