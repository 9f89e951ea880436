import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { createProtection } from "./protection";

const PASS = "field pass phrase ünï";
const { encryptValue, decryptValue } = createProtection(PASS);

function hasOpenssl(): boolean {
  try {
    execFileSync("openssl", ["version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

function openssl(args: string[], input: string): string {
  return execFileSync("openssl", ["enc", "-aes-256-cbc", "-md", "md5", "-a", "-A", "-pass", "env:PROTECTION_PASS", ...args], {
    input,
    env: { ...process.env, PROTECTION_PASS: PASS },
    encoding: "utf8",
  });
}

describe("value protection", () => {
  it.each([
    ["", 44],
    ["pat", 44],
    ["fifteen bytes!!", 44],
    ["sixteen bytes!!!", 64],
    ["Zürich – 東京 🚜", 64],
  ])("protects %j into a salted value of %i characters that reads back", (text, length) => {
    const protectedText = encryptValue(text);
    expect(protectedText).toHaveLength(length);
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

  // A fixed salt keeps the altered value, and so the test, the same on every run.
  const valid = createProtection(PASS, () => new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])).encryptValue("secret");
  const lastCharAltered = valid.slice(0, -2) + (valid.at(-2) === "A" ? "B" : "A") + valid.slice(-1);
  const bytes = (list: number[]): string => btoa(String.fromCharCode(...list));
  const salted = [..."Salted__"].map((c) => c.charCodeAt(0));
  it.each([
    ["plain text", "abc"],
    ["bad Base64", "U2FsdGVkX1!!"],
    ["Base64 with a line break", valid.slice(0, 20) + "\n" + valid.slice(20)],
    ["shorter than two blocks", bytes([...salted, 1, 2, 3, 4, 5, 6, 7, 8])],
    ["wrong header", bytes([...[..."Salted_!"].map((c) => c.charCodeAt(0)), ...new Array(24).fill(7)])],
    ["ciphertext not whole blocks", bytes([...salted, ...new Array(8).fill(1), ...new Array(20).fill(2)])],
    ["bad padding after a change", lastCharAltered],
    ["another pass phrase", createProtection("other").encryptValue("secret")],
  ])("gives back %s unchanged", (_case, input) => {
    expect(decryptValue(input)).toBe(input);
  });

  it("gives back a value whose plain bytes are not UTF-8", () => {
    const raw = execFileSync("openssl", ["enc", "-aes-256-cbc", "-md", "md5", "-a", "-A", "-pass", "env:PROTECTION_PASS"], {
      input: Buffer.from([0xc3, 0x28]),
      env: { ...process.env, PROTECTION_PASS: PASS },
      encoding: "utf8",
    });
    expect(decryptValue(raw)).toBe(raw);
  });

  describe.skipIf(!hasOpenssl())("interoperates with the openssl enc command", () => {
    it.each(["", "pat", "p@ss/wörd with spaces", "a".repeat(100)])("openssl reads what the app protects: %j", (text) => {
      expect(openssl(["-d"], encryptValue(text) + "\n")).toBe(text);
    });

    it.each(["", "K7", "Zürich/東京"])("the app reads what openssl protects: %j", (text) => {
      expect(decryptValue(openssl([], text))).toBe(text);
    });
  });
});
